/*
 * Binds the HTTP endpoints under /auth to the account functions of the domain layer. A handler
 * takes the body that Fastify has checked against its schema, adds what the server itself knows,
 * such as the signed-in caller or the client address, and passes it on with the shared `ctx`.
 * Apart from the token comparison in the refresh route, the rules behind a request are left to the
 * domain functions. Access is set per route by the `onRequest` hook: `requireUser` for routes that
 * act for a session, `userIfTokenShown` for texting a code, and no hook where the caller may have
 * no usable session.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AdminSetUserVerificationReply,
  AdminSetUserVerificationRequest,
  ChangePhoneRequest,
  CheckVerificationReply,
  CheckVerificationRequest,
  DeregisterRequest,
  ErrorReply,
  GetVerificationCodeReply,
  GetVerificationCodeRequest,
  LoginReply,
  LoginRequest,
  PasswordVerifyCodeRequest,
  RefreshTokenReply,
  RefreshTokenRequest,
  RegisterRequest,
  SendVerificationCodeRequest,
  SuccessReply,
  UserRealInfoReply,
  UserVerifyCodeRequest,
  VerifyIdentityRequest,
} from '@vellumo/contract/schemas';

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
import { bearerToken, requireUser, signedInUser, userIfTokenShown } from '../../plugins/auth.js';

/**
 * One object is shared by the handlers that have nothing else to report, so it must stay
 * unchanged; `as const` makes it readonly to the type checker and keeps the literal type `true`.
 */
const success = { success: true } as const;
const tags = ['accounts'];

/** Account requests under /auth. */
export const authRoutes: FastifyPluginAsyncTypebox<{ ctx: AccountsContext }> = async (app, { ctx }) => {
  // `clientAddress` comes after the spread, so a body field of the same name could not replace it.
  // `request.ip` follows the app's proxy setting: behind a trusted balancer it is the forwarded
  // client, otherwise the connecting peer. The `4xx` key applies ErrorReply to each status from
  // 400 to 499.
  app.post(
    '/auth/login',
    {
      schema: {
        tags,
        summary: 'Sign in with phone and password',
        body: LoginRequest,
        response: { 200: LoginReply, '4xx': ErrorReply },
      },
    },
    (request) => login(ctx, { ...request.body, clientAddress: request.ip }),
  );

  // The reply carries no token, so a new user still has to sign in through /auth/login.
  app.post(
    '/auth/register',
    {
      schema: {
        tags,
        summary: 'Open an account',
        body: RegisterRequest,
        response: { 200: SuccessReply, '4xx': ErrorReply },
      },
    },
    async (request) => {
      // Awaited before `success` is returned, so a rejected registration ends as an error reply
      // and not as a success.
      await registerAccount(ctx, { ...request.body, clientAddress: request.ip });
      return success;
    },
  );

  // Has no session hook, because the token to renew travels in the body.
  app.post(
    '/auth/refresh-token',
    {
      schema: {
        tags,
        summary: "Renew the session's token",
        body: RefreshTokenRequest,
        response: { 200: RefreshTokenReply, '4xx': ErrorReply },
      },
    },
    async (request) => {
      // A client may send the token in the header as well, but then both must be the same: header
      // A with body token B ends in 401 TOKEN_ERROR before any renewal. Without a bearer token in
      // the header the body alone counts.
      const headerToken = bearerToken(request);
      if (headerToken !== undefined && headerToken !== request.body.token)
        throw new DomainError('TOKEN_ERROR', 401);
      return renewToken(ctx, request.body);
    },
  );

  // Fastify runs `onRequest` before it parses or validates the body, so on routes with
  // `requireUser` a missing session is refused first, even when the body is malformed too.
  app.post(
    '/auth/deregister',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: "Close the caller's account",
        body: DeregisterRequest,
        response: { 200: SuccessReply, '4xx': ErrorReply },
      },
    },
    async (request) => {
      // The account to close is taken from the session, not from the body. The typed phone goes
      // along with the session's phone so the two can be compared; naming another user's number is
      // refused with INVALID_INPUT.
      const user = signedInUser(request);
      await deregister(ctx, { userId: user.id, phone: request.body.phone, callerPhone: user.phone });
      return success;
    },
  );

  // Takes no parameters: whose name and ID number are returned depends on the session alone.
  app.get(
    '/auth/get-user-realinfo',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: "The caller's verified real name and ID number",
        response: { 200: UserRealInfoReply, '4xx': ErrorReply },
      },
    },
    (request) => realInfo(ctx, { caller: signedInUser(request) }),
  );

  app.post(
    '/auth/send-verification-code',
    {
      onRequest: userIfTokenShown,
      schema: {
        tags,
        summary: 'Text a code to a number',
        body: SendVerificationCodeRequest,
        response: { 200: SuccessReply, '4xx': ErrorReply },
      },
    },
    async (request) => {
      // The caller may be absent here, so `request.user` is passed as it is. `signedInUser`
      // belongs to the routes behind `requireUser`.
      await sendVerificationCode(ctx, {
        phoneNumber: request.body.phoneNumber,
        caller: request.user,
        clientAddress: request.ip,
      });
      return success;
    },
  );

  // Works in the opposite direction to send-verification-code: the code is returned in the reply,
  // and the user texts it from their phone to the service.
  app.post(
    '/auth/get-verification-code',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: 'A code for the user to text to the service number',
        body: GetVerificationCodeRequest,
        response: { 200: GetVerificationCodeReply, '4xx': ErrorReply },
      },
    },
    (request) =>
      issueInboundCode(ctx, { caller: signedInUser(request), phoneNumber: request.body.phoneNumber }),
  );

  app.post(
    '/auth/check-sms-verification-status',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: "The caller's phone and identity verification",
        body: CheckVerificationRequest,
        response: { 200: CheckVerificationReply, '4xx': ErrorReply },
      },
    },
    (request) => verificationStatus(ctx, { caller: signedInUser(request), phone: request.body.phone }),
  );

  // Needs no session, since someone who has lost the password cannot sign in; the texted code in
  // the body takes its place. The client address is passed as for login and registration.
  app.post(
    '/auth/password-verify-code',
    {
      schema: {
        tags,
        summary: 'Set a new password with a texted code',
        body: PasswordVerifyCodeRequest,
        response: { 200: SuccessReply, '4xx': ErrorReply },
      },
    },
    async (request) => {
      await resetPassword(ctx, { ...request.body, clientAddress: request.ip });
      return success;
    },
  );

  // Also uses a texted code, but unlike the password reset it needs a session, because the result
  // belongs to the caller's own account.
  app.post(
    '/auth/user-verify-code',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: "Verify the caller's phone with a texted code",
        body: UserVerifyCodeRequest,
        response: { 200: SuccessReply, '4xx': ErrorReply },
      },
    },
    async (request) => {
      await verifyPhoneByCode(ctx, { caller: signedInUser(request), ...request.body });
      return success;
    },
  );

  app.post(
    '/auth/verify-identity',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: "Verify the caller's real name and ID number",
        body: VerifyIdentityRequest,
        response: { 200: SuccessReply, '4xx': ErrorReply },
      },
    },
    async (request) => {
      // Whatever the check resolves to is dropped, so the reply does not repeat the name or the ID
      // number.
      await verifyIdentity(ctx, { caller: signedInUser(request), ...request.body });
      return success;
    },
  );

  // The hook asks only for a session, as on the other routes. Refusing a caller who is no
  // administrator therefore falls to `adminVerifyPhone`, which is why it receives the caller. Its
  // result is the reply, not the shared `success`.
  app.post(
    '/auth/admin-setUserVerification',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: "Administrators: verify a user's phone with the code the user holds",
        body: AdminSetUserVerificationRequest,
        response: { 200: AdminSetUserVerificationReply, '4xx': ErrorReply },
      },
    },
    (request) => adminVerifyPhone(ctx, { caller: signedInUser(request), ...request.body }),
  );

  app.post(
    '/auth/change-phone',
    {
      onRequest: requireUser,
      schema: {
        tags,
        summary: "Move the caller's account to a new number",
        body: ChangePhoneRequest,
        response: { 200: SuccessReply, '4xx': ErrorReply },
      },
    },
    async (request) => {
      // The account to move is the session's; the body supplies the numbers and the code.
      await changePhone(ctx, { caller: signedInUser(request), ...request.body });
      return success;
    },
  );
};
