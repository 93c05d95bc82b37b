import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../../db/database.js';
import { keyedHash } from './personalData.js';

/** How long a renewed token keeps working, so a lost renewal reply does not end the session. */
export const renewalGraceMs = 60_000;

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

export function isWellFormedToken(token: string): boolean {
  return tokenPattern.test(token);
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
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
};

export async function findSession(db: Db, token: string): Promise<SessionRow | undefined> {
  return db
    .selectFrom('sessions')
    .select(['id', 'user_id', 'family', 'expires_at', 'retired_at', 'revoked_at'])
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
    })
    .execute();
  return token;
}

export type SessionCheck = { state: 'valid'; session: SessionRow } | { state: 'invalid' };

/**
 * A token is good while unexpired and unrevoked; a renewed one only for the grace window.
 * A renewed token shown after the window means it leaked or was replayed: its whole family
 * is revoked.
 */
export async function checkSession(db: Db, token: string, now = Date.now()): Promise<SessionCheck> {
  if (!isWellFormedToken(token)) return { state: 'invalid' };
  const session = await findSession(db, token);
  if (!session || session.revoked_at !== null || session.expires_at <= now) return { state: 'invalid' };
  if (session.retired_at !== null && now - session.retired_at > renewalGraceMs) {
    await revokeFamily(db, session.family, now);
    return { state: 'invalid' };
  }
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
