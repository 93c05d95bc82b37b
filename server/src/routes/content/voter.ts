import type { FastifyRequest } from 'fastify';

import type { AuthUser } from '../../plugins/auth.js';
import { DomainError } from '../../errors.js';

/** The signed-in caller; `requireUser` ran before every content route. */
export function caller(request: FastifyRequest): AuthUser {
  if (!request.user) throw new DomainError('TOKEN_ERROR', 401);
  return request.user;
}

/** The caller, who must have passed real-name verification to vote. */
export function voter(request: FastifyRequest): AuthUser {
  const user = caller(request);
  if (!user.isRealNameVerified) {
    throw new DomainError('NOT_VERIFIED', 403, '请前往个人页通过实名认证，才可开启投票权限');
  }
  return user;
}
