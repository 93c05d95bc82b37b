import type { FastifyRequest } from 'fastify';

import type { AuthUser } from '../domain/accounts/authUser.js';
import { authenticate, isWellFormedToken, lastSessionReadVersion } from '../domain/accounts/sessions.js';
import { DomainError } from '../errors.js';

export type { AuthUser } from '../domain/accounts/authUser.js';

declare module 'fastify' {
  interface FastifyRequest {
    user?: AuthUser;
    /** The bearer token of the request, once it has been checked. */
    sessionToken?: string;
    /** On SQLite, the read-only connection's `data_version` as read by the session check. */
    readerVersion?: number;
  }
}

/** The token of "Authorization: Bearer <token>", or undefined when there is none usable. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match || match[1] === 'null' || match[1] === 'undefined') return undefined;
  return match[1];
}

async function resolveUser(request: FastifyRequest): Promise<AuthUser | undefined> {
  const token = bearerToken(request);
  if (token === undefined) return undefined;
  const { db, config } = request.server;
  const user = await authenticate(db, token, config.accounts.adminPhones);
  // Only a token that was looked up read the number just now.
  if (isWellFormedToken(token)) request.readerVersion = lastSessionReadVersion(db);
  if (user) request.sessionToken = token;
  return user;
}

/** The notice every vote-like request without real-name verification is refused with. */
export const NOT_VERIFIED_MESSAGE = '请前往个人页通过实名认证，才可开启投票权限';

// The session hooks are `onRequest` hooks: they run before the body is read, parsed or
// validated, so a caller without a session always gets TOKEN_ERROR (and one without
// verification NOT_VERIFIED), whatever the request holds, malformed JSON included.

/** Route hook: the caller must hold a valid session; otherwise TOKEN_ERROR with 401. */
export async function requireUser(request: FastifyRequest): Promise<void> {
  const user = await resolveUser(request);
  if (!user) throw new DomainError('TOKEN_ERROR', 401);
  request.user = user;
}

/**
 * Route hook for votes and whatever counts like one (a Top 5): the caller must hold a valid
 * session and have passed real-name verification; otherwise NOT_VERIFIED with 403.
 */
export async function requireVerifiedUser(request: FastifyRequest): Promise<void> {
  await requireUser(request);
  if (!signedInUser(request).isRealNameVerified)
    throw new DomainError('NOT_VERIFIED', 403, NOT_VERIFIED_MESSAGE);
}

/**
 * Route hook for a request that serves the signed-out and the signed-in alike: without a token
 * (no header, or "Bearer null") the caller is signed out; a token that is shown must be valid,
 * otherwise TOKEN_ERROR with 401, so that a stale session ends instead of passing for none.
 */
export async function userIfTokenShown(request: FastifyRequest): Promise<void> {
  if (bearerToken(request) === undefined) {
    request.user = undefined;
    return;
  }
  await requireUser(request);
}

/** Route hook: sets the caller when the request carries a valid session, and never refuses. */
export async function optionalUser(request: FastifyRequest): Promise<void> {
  try {
    request.user = await resolveUser(request);
  } catch (error) {
    request.log.warn({ err: error }, 'session check failed; treating the caller as signed out');
    request.user = undefined;
  }
}

/** The caller that `requireUser` or `requireVerifiedUser` set for this route. */
export function signedInUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new DomainError('TOKEN_ERROR', 401);
  return request.user;
}
