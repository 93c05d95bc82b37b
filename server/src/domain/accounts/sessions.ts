import { hash, randomBytes } from 'node:crypto';

import type { Db } from '../../db/database.js';
import { type SqliteHandles, sqliteHandles } from '../../db/sqlite/handles.js';
import { type AuthUser, roleOf } from './authUser.js';
import { keyedHash } from './personalData.js';

/**
 * How long a renewed token keeps working whatever happens, for the requests its client sent
 * before the new one arrived. After it, the token still works while its successor has never been
 * shown (the reply that carried the successor was lost), and counts as a copy once it has.
 */
export const renewalGraceMs = 60_000;

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

export function isWellFormedToken(token: string): boolean {
  return tokenPattern.test(token);
}

/** SHA-256 of the token as sessions store it; one call, as every signed-in request pays it. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'base64url');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The successor of a token is derived from the token and the service's key, so a retried renewal
 * answers the same new token although only hashes are stored. Without the key nobody holding an
 * old token can work out the tokens that follow it, and so skip the reuse check.
 */
export function successorToken(key: Buffer, token: string): string {
  return keyedHash(key, 'session-renewal', token);
}

export type SessionRow = {
  id: number;
  user_id: number;
  family: string;
  expires_at: number;
  retired_at: number | null;
  revoked_at: number | null;
  used_at: number | null;
};

export async function findSession(db: Db, token: string): Promise<SessionRow | undefined> {
  return db
    .selectFrom('sessions')
    .select(['id', 'user_id', 'family', 'expires_at', 'retired_at', 'revoked_at', 'used_at'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
}

/** Starts a new token family for a login. */
export async function createSession(
  db: Db,
  userId: number,
  ttlMs: number,
  now = Date.now(),
): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      family: randomBytes(12).toString('base64url'),
      created_at: now,
      expires_at: now + ttlMs,
      // Handed to its client in the login reply, which has no earlier token to fall back on.
      used_at: now,
    })
    .execute();
  return token;
}

/**
 * Whether the client of a retired token has moved on: a later token of its family (the one it
 * was renewed to, or one after that) has been shown. Families are chains, one token renewed at a
 * time, so the later tokens are the family's rows written after this one's.
 */
export async function hasShownSuccessor(db: Db, session: { id: number; family: string }): Promise<boolean> {
  const shown = await db
    .selectFrom('sessions')
    .select('id')
    .where('family', '=', session.family)
    .where('id', '>', session.id)
    .where('used_at', 'is not', null)
    .executeTakeFirst();
  return shown !== undefined;
}

/**
 * A retired token shown after its grace window: still its client's own while the successor has
 * never been shown; a copy once it has, and then its whole family is revoked.
 */
async function isReplayedToken(db: Db, session: SessionRow, now: number): Promise<boolean> {
  if (session.retired_at === null || now - session.retired_at <= renewalGraceMs) return false;
  if (!(await hasShownSuccessor(db, session))) return false;
  await revokeFamily(db, session.family, now);
  return true;
}

/** Notes the first time a token is shown; later showings write nothing. */
async function markShown(db: Db, session: SessionRow, now: number): Promise<void> {
  if (session.used_at !== null) return;
  await db
    .updateTable('sessions')
    .set({ used_at: now })
    .where('id', '=', session.id)
    .where('used_at', 'is', null)
    .execute();
}

export type SessionCheck = { state: 'valid'; session: SessionRow } | { state: 'invalid' };

/**
 * A token is good while unexpired and unrevoked; a renewed one for the grace window, and after
 * it until its successor is shown. A renewed token shown after its successor means it leaked or
 * was replayed: its whole family is revoked.
 */
export async function checkSession(db: Db, token: string, now = Date.now()): Promise<SessionCheck> {
  if (!isWellFormedToken(token)) return { state: 'invalid' };
  const session = await findSession(db, token);
  if (!session || session.revoked_at !== null || session.expires_at <= now) return { state: 'invalid' };
  if (await isReplayedToken(db, session, now)) return { state: 'invalid' };
  await markShown(db, session, now);
  return { state: 'valid', session };
}

export async function revokeFamily(db: Db, family: string, now = Date.now()): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('family', '=', family)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function revokeAllSessions(db: Db, userId: number, now = Date.now()): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** A session with its account, as the session check of every request reads them together. */
type SessionAndUser = SessionRow & {
  phone: string | null;
  is_phone_verified: number;
  is_real_name_verified: number;
  is_admin: number;
  deregistered_at: number | null;
};

// The reader snapshot's `data_version` and the count of account changes, in one row whatever
// else the statement reads. A file without the count's row gives null for it, and nothing is kept.
const numbersSelect = 'SELECT v.data_version AS version, c.changes AS changes';
const numbersFrom = 'FROM pragma_data_version AS v LEFT JOIN account_changes c ON c.id = 1';

const accountChangesSql = `${numbersSelect} ${numbersFrom}`;

// With the two numbers, taken in the same statement, and a row whatever the token: unknown
// tokens give only the numbers (and are not kept).
const sessionAndUserSql = `${numbersSelect}, u.id AS account,
    s.id, s.user_id, s.family, s.expires_at, s.retired_at, s.revoked_at, s.used_at,
    u.phone, u.is_phone_verified, u.is_real_name_verified, u.is_admin, u.deregistered_at
  ${numbersFrom}
  LEFT JOIN sessions s ON s.token_hash = ?
  LEFT JOIN users u ON u.id = s.user_id`;

type Numbers = { version: number; changes: number | null };
type VersionedRow = Numbers & { account: number | null } & SessionAndUser;

/** How many sessions a SQLite service keeps read; the oldest read go first. */
const KEPT_SESSIONS = 20_000;

/**
 * Sessions with their accounts as last read on SQLite's read-only connection, each good while
 * the count of account changes (`account_changes`, raised by triggers with every write to
 * `sessions` or `users`, by any connection or process) is the one it was read under. So a row is
 * served again only while no session and no account was written since it was read, and a
 * session revoked or an account deregistered fails the very next check; votes and the other
 * writes leave the kept rows alone. Expiry and the renewal grace window are judged on every
 * check against the time of that check.
 */
class KeptSessions {
  /** The reader's `data_version` as last read. */
  version: number | undefined;
  /** The count of account changes the kept rows were read under. */
  private changes: number | null = null;
  /** Whether the number moved at the last look: while commits come fast, look at the count at once. */
  private isMoving = false;
  private readonly rows = new Map<string, SessionAndUser>();

  constructor(private readonly handles: SqliteHandles) {}

  find(tokenHash: string): SessionAndUser | undefined {
    // Every kept row is current as of the last look; whatever commits came since, they are
    // still current while the count of account changes stands.
    let isCurrent: boolean;
    if (this.isMoving) {
      const { version, changes } = this.handles.read(accountChangesSql).get() as Numbers;
      this.isMoving = version !== this.version;
      this.version = version;
      isCurrent = changes !== null && changes === this.changes;
    } else {
      const version = this.handles.read('PRAGMA data_version').pluck().get() as number;
      this.isMoving = version !== this.version;
      this.version = version;
      isCurrent = !this.isMoving;
    }
    const kept = isCurrent ? this.rows.get(tokenHash) : undefined;
    if (kept) return kept;
    const found = this.handles.read(sessionAndUserSql).get(tokenHash) as VersionedRow;
    const { version, changes, account, ...row } = found;
    this.version = version;
    if (changes !== this.changes || changes === null) {
      this.rows.clear();
      this.changes = changes;
    }
    if (account === null) return undefined;
    if (changes === null) return row;
    if (this.rows.size >= KEPT_SESSIONS) this.rows.delete(this.rows.keys().next().value!);
    this.rows.set(tokenHash, row);
    return row;
  }
}

const keptSessionsOf = new WeakMap<SqliteHandles, KeptSessions>();

/**
 * The read-only connection's `data_version` as the session check last read it (SQLite only): a
 * number taken after every request whose session was just checked arrived.
 */
export function lastSessionReadVersion(db: Db): number | undefined {
  const handles = sqliteHandles(db);
  return handles && keptSessionsOf.get(handles)?.version;
}

function keptSessions(handles: SqliteHandles): KeptSessions | undefined {
  // An in-memory database reads on its writer, inside whose open transactions a check would
  // see rows not yet committed: it reads afresh every time.
  if (handles.reader === handles.writer) return undefined;
  let kept = keptSessionsOf.get(handles);
  if (!kept) {
    kept = new KeptSessions(handles);
    keptSessionsOf.set(handles, kept);
  }
  return kept;
}

/**
 * The session of a token and its account, in one look-up: on SQLite from the read-only
 * connection (the last committed state, without waiting for a write under way), kept while no
 * session or account was written since (`KeptSessions`); on PostgreSQL, where other processes
 * write unseen, read every time.
 */
async function findSessionAndUser(db: Db, tokenHash: string): Promise<SessionAndUser | undefined> {
  const handles = db.isTransaction ? undefined : sqliteHandles(db);
  const kept = handles && keptSessions(handles);
  if (kept) return kept.find(tokenHash);
  if (handles) {
    const found = handles.read(sessionAndUserSql).get(tokenHash) as VersionedRow;
    const { version: _version, changes: _changes, account, ...row } = found;
    return account === null ? undefined : row;
  }
  return db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select([
      's.id',
      's.user_id',
      's.family',
      's.expires_at',
      's.retired_at',
      's.revoked_at',
      's.used_at',
      'u.phone',
      'u.is_phone_verified',
      'u.is_real_name_verified',
      'u.is_admin',
      'u.deregistered_at',
    ])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/**
 * The caller a token signs in: the session check of `checkSession` (a renewed token shown after
 * its successor revokes its family) and an account that is still registered.
 */
export async function authenticate(
  db: Db,
  token: string,
  adminPhones: readonly string[],
  now = Date.now(),
): Promise<AuthUser | undefined> {
  if (!isWellFormedToken(token)) return undefined;
  const row = await findSessionAndUser(db, hashToken(token));
  if (!row || row.revoked_at !== null || row.expires_at <= now) return undefined;
  if (await isReplayedToken(db, row, now)) return undefined;
  if (row.deregistered_at !== null || row.phone === null) return undefined;
  await markShown(db, row, now);
  return {
    id: row.user_id,
    phone: row.phone,
    isPhoneVerified: row.is_phone_verified === 1,
    isRealNameVerified: row.is_real_name_verified === 1,
    role: roleOf({ ...row, phone: row.phone }, adminPhones),
  };
}
