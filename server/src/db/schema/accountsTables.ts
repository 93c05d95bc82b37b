import type { Generated } from 'kysely';

/** Times are milliseconds since the epoch; flags are 0 or 1. */
export type UsersTable = {
  id: Generated<number>;
  /** Null once the account is deregistered, which frees the number for a new account. */
  phone: string | null;
  password_hash: string;
  refer_code: string;
  refer_code_disabled: Generated<number>;
  referred_by: number | null;
  is_phone_verified: Generated<number>;
  is_real_name_verified: Generated<number>;
  is_admin: Generated<number>;
  /** AES-256-GCM sealed text; see domain/accounts/personalData. */
  real_name_sealed: string | null;
  id_number_sealed: string | null;
  /** Keyed hash of the ID number, so one ID number belongs to at most one account. */
  id_number_hash: string | null;
  created_at: number;
  deregistered_at: number | null;
};

export type SessionsTable = {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  /** Every token renewed from one login shares a family; reuse of a retired token revokes it. */
  family: string;
  created_at: number;
  expires_at: number;
  /** Set when the token was renewed: it stays usable for a short grace window after. */
  retired_at: number | null;
  revoked_at: number | null;
  /** When the token was first shown; null for a renewed token its client has not shown yet. */
  used_at: number | null;
};

export type SmsCodesTable = {
  id: Generated<number>;
  phone: string;
  purpose: 'reset' | 'verify' | 'change';
  /** The account that asked, when the request carried a valid token. */
  user_id: number | null;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failed_attempts: Generated<number>;
  used_at: number | null;
};

/** Codes shown to the user to send by SMS to the service number (phone verification). */
export type InboundChallengesTable = {
  id: Generated<number>;
  user_id: number;
  phone: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  confirmed_at: number | null;
};

export type RateCountersTable = {
  bucket: string;
  subject: string;
  window_start: number;
  hits: number;
};

export type AuditLogTable = {
  id: Generated<number>;
  /** Null when the action came from the server's command line. */
  actor_user_id: number | null;
  actor: string;
  action: string;
  target_user_id: number | null;
  old_state: string;
  new_state: string;
  created_at: number;
};

export type FeedbackTable = {
  id: Generated<number>;
  user_id: number | null;
  content: string;
  contact_info: string;
  device_info: string;
  client_timestamp: string;
  created_at: number;
};

// Tables of the accounts area, keyed by table name.
export type AccountTables = {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  inbound_challenges: InboundChallengesTable;
  rate_counters: RateCountersTable;
  audit_log: AuditLogTable;
  feedback: FeedbackTable;
};
