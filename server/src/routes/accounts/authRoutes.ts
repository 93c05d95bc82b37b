import type { FastifyInstance } from 'fastify';

import { deregister, login, registerAccount } from '../../domain/accounts/accounts.js';
import type { AccountsContext } from '../../domain/accounts/context.js';
import { realInfo, verifyIdentity } from '../../domain/accounts/identity.js';
import {
  adminVerifyPhone,
  issueInboundCode,
  verificationStatus,
} from '../../domain/accounts/inboundVerification.js';
import {
  changePhone,
  resetPassword,
  sendVerificationCode,
  verifyPhoneByCode,
} from '../../domain/accounts/phoneCodes.js';
import { renewToken } from '../../domain/accounts/tokenRenewal.js';
import { DomainError } from '../../errors.js';
import { bearerToken, optionalUser, requireUser } from '../../plugins/auth.js';

import * as S from './schemas.js';
import type { TypeBoxProvider } from './typeProvider.js';

const success = { success: true } as const;

/** Account requests under /auth. Handlers only shape input and reply. */
export async function authRoutes(
  instance: FastifyInstance,
  { ctx }: { ctx: AccountsContext },
): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxProvider>();
  const reply200 = <T>(schema: T) => ({ 200: schema });

  app.post('/auth/login', { schema: { body: S.LoginBody, response: reply200(S.LoginReply) } }, (request) =>
    login(ctx, { ...request.body, clientAddress: request.ip }),
  );

  app.post(
    '/auth/register',
    { schema: { body: S.RegisterBody, response: reply200(S.Success) } },
    async (request) => {
      await registerAccount(ctx, { ...request.body, clientAddress: request.ip });
      return success;
    },
  );

  app.post(
    '/auth/refresh-token',
    { schema: { body: S.RefreshBody, response: reply200(S.RefreshReply) } },
    async (request) => {
      // The token travels in the header and the body; when both are there they must agree.
      const headerToken = bearerToken(request);
      if (headerToken !== undefined && headerToken !== request.body.token)
        throw new DomainError('TOKEN_ERROR', 401);
      return renewToken(ctx, request.body.token);
    },
  );

  app.post(
    '/auth/deregister',
    { preValidation: requireUser, schema: { body: S.DeregisterBody, response: reply200(S.Success) } },
    async (request) => {
      const user = request.user!;
      await deregister(ctx, { userId: user.id, phone: request.body.phone, callerPhone: user.phone });
      return success;
    },
  );

  app.get(
    '/auth/get-user-realinfo',
    { preValidation: requireUser, schema: { response: reply200(S.RealInfoReply) } },
    (request) => realInfo(ctx, request.user!),
  );

  app.post(
    '/auth/send-verification-code',
    { preValidation: optionalUser, schema: { body: S.PhoneNumberBody, response: reply200(S.Success) } },
    async (request) => {
      await sendVerificationCode(ctx, {
        phoneNumber: request.body.phoneNumber,
        caller: request.user,
        clientAddress: request.ip,
      });
      return success;
    },
  );

  app.post(
    '/auth/get-verification-code',
    {
      preValidation: requireUser,
      schema: { body: S.PhoneNumberBody, response: reply200(S.InboundCodeReply) },
    },
    (request) => issueInboundCode(ctx, { caller: request.user!, phoneNumber: request.body.phoneNumber }),
  );

  app.post(
    '/auth/check-sms-verification-status',
    { preValidation: requireUser, schema: { body: S.StatusBody, response: reply200(S.StatusReply) } },
    (request) => verificationStatus(ctx, { caller: request.user!, phone: request.body.phone }),
  );

  app.post(
    '/auth/password-verify-code',
    { schema: { body: S.PasswordResetBody, response: reply200(S.Success) } },
    async (request) => {
      await resetPassword(ctx, { ...request.body, clientAddress: request.ip });
      return success;
    },
  );

  app.post(
    '/auth/user-verify-code',
    { preValidation: requireUser, schema: { body: S.UserCodeBody, response: reply200(S.Success) } },
    async (request) => {
      await verifyPhoneByCode(ctx, { caller: request.user!, ...request.body });
      return success;
    },
  );

  app.post(
    '/auth/verify-identity',
    { preValidation: requireUser, schema: { body: S.IdentityBody, response: reply200(S.Success) } },
    async (request) => {
      await verifyIdentity(ctx, { caller: request.user!, ...request.body });
      return success;
    },
  );

  app.post(
    '/auth/admin-setUserVerification',
    {
      preValidation: requireUser,
      schema: { body: S.AdminVerificationBody, response: reply200(S.AdminVerificationReply) },
    },
    (request) => adminVerifyPhone(ctx, { caller: request.user!, ...request.body }),
  );

  app.post(
    '/auth/change-phone',
    { preValidation: requireUser, schema: { body: S.ChangePhoneBody, response: reply200(S.Success) } },
    async (request) => {
      await changePhone(ctx, { caller: request.user!, ...request.body });
      return success;
    },
  );
}
