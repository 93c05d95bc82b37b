import type {
  AdminSetUserVerificationReply,
  AdminSetUserVerificationRequest,
  CheckVerificationReply,
  GetVerificationCodeReply,
  LoginReply,
  LoginRequest,
  RegisterRequest,
  SuccessReply,
  UserRealInfoReply,
} from '@vellumo/contract';

import { persistentStore } from '@/shell/platform/storage';

import { type ApiResult, request } from './apiClient';
import { logger } from './logger';

const apiErrorLog = 'API error:';
const sendCodeErrorLog = 'Error sending verification code:';
const verifyCodeErrorLog = 'Error verifying code:';

/** Login sends no token: whatever is stored belongs to an ended session. */
export function loginUser(credentials: LoginRequest): Promise<ApiResult<LoginReply>> {
  return request({
    method: 'POST',
    path: '/auth/login',
    body: credentials,
    withToken: false,
    errorLog: apiErrorLog,
  });
}

export function registerUser(registration: RegisterRequest): Promise<ApiResult<SuccessReply>> {
  return request({
    method: 'POST',
    path: '/auth/register',
    body: registration,
    withToken: false,
    errorLog: apiErrorLog,
  });
}

export function deleteUser(phone: string): Promise<ApiResult<SuccessReply>> {
  return request({ method: 'POST', path: '/auth/deregister', body: { phone }, errorLog: apiErrorLog });
}

/** The signed-in user's real name and id number; the service knows the user from the token alone. */
export function fetchUserInfo(_ignored?: unknown): Promise<ApiResult<UserRealInfoReply>> {
  return request({ method: 'GET', path: '/auth/get-user-realinfo', errorLog: apiErrorLog });
}

export const SMS_RESEND_WAIT_MS = 60_000;

export function lastSendTimeKey(phoneNumber: string): string {
  return `lastSendTime_${phoneNumber}`;
}

/**
 * Asks the service to text a code, at most once a minute per phone number. The minute starts
 * when a request is sent that the service answers, whatever the answer; a request that never
 * reached the service starts nothing. The wait survives restarts and logouts.
 */
export async function sendVerificationCode(phoneNumber: string): Promise<ApiResult<SuccessReply>> {
  const key = lastSendTimeKey(phoneNumber);
  let startedAt: number;
  try {
    const stored = Number(await persistentStore.getItem(key));
    startedAt = Date.now();
    // A time ahead of the clock (the clock was set back) would block the number for as long as
    // the difference; it counts as no earlier request.
    const lastSentAt = Number.isFinite(stored) && stored <= startedAt ? stored : 0;
    const elapsed = startedAt - lastSentAt;
    if (elapsed < SMS_RESEND_WAIT_MS) {
      const seconds = Math.ceil((SMS_RESEND_WAIT_MS - elapsed) / 1000);
      throw new Error(`Please wait ${seconds} seconds before requesting a new code`);
    }
  } catch (error) {
    logger.error(sendCodeErrorLog, error);
    throw error;
  }

  const result = await request<SuccessReply>({
    method: 'POST',
    path: '/auth/send-verification-code',
    body: { phoneNumber },
    errorLog: sendCodeErrorLog,
  });
  try {
    await persistentStore.setItem(key, String(startedAt));
  } catch (error) {
    logger.error(sendCodeErrorLog, error);
    throw error;
  }
  return result;
}

export function getVerificationCode(phoneNumber: string): Promise<ApiResult<GetVerificationCodeReply>> {
  return request({
    method: 'POST',
    path: '/auth/get-verification-code',
    body: { phoneNumber },
    errorLog: sendCodeErrorLog,
  });
}

export function checkVerification(phone: string): Promise<ApiResult<CheckVerificationReply>> {
  return request({
    method: 'POST',
    path: '/auth/check-sms-verification-status',
    body: { phone },
    errorLog: sendCodeErrorLog,
  });
}

/** Password reset by SMS code and the last six characters of the id card number. */
export function verifyCodeByPassword(
  phoneNumber: string,
  idCardLast6: string,
  code: string,
  newPassword: string,
): Promise<ApiResult<SuccessReply>> {
  return request({
    method: 'POST',
    path: '/auth/password-verify-code',
    body: { phoneNumber, idCardLast6, code, newPassword },
    errorLog: verifyCodeErrorLog,
  });
}

export function verifyCodeByUser(phoneNumber: string, code: string): Promise<ApiResult<SuccessReply>> {
  return request({
    method: 'POST',
    path: '/auth/user-verify-code',
    body: { phoneNumber, code },
    errorLog: verifyCodeErrorLog,
  });
}

export function verifyIdentity(name: string, idNumber: string): Promise<ApiResult<SuccessReply>> {
  return request({ method: 'POST', path: '/auth/verify-identity', body: { name, idNumber } });
}

export function setUserVerificationStatus(
  record: AdminSetUserVerificationRequest,
): Promise<ApiResult<AdminSetUserVerificationReply>> {
  return request({ method: 'POST', path: '/auth/admin-setUserVerification', body: record });
}

export function changePhone(
  currentPhone: string,
  newPhone: string,
  code: string,
): Promise<ApiResult<SuccessReply>> {
  return request({ method: 'POST', path: '/auth/change-phone', body: { currentPhone, newPhone, code } });
}
