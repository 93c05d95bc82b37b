import type { RefreshTokenReply } from '@vellumo/contract';

import { persistentStore } from '@/shell/platform/storage';

import { API_URL } from './apiUrl';
import { type ErrorType, ErrorTypes } from './errors';
import { logger } from './logger';

export { API_URL };

/**
 * What every service operation returns once the service has answered. Transport failures (no
 * connection, cancellation) are thrown instead, never turned into a result.
 */
export type ApiResult<T = unknown> =
  | { success: true; data: T; errorType?: undefined; message?: undefined }
  | {
      success: false;
      data?: undefined;
      /** One of ErrorTypes, or any other code the service sent. */
      errorType: ErrorType | (string & {});
      /** The service's text, present only when the failure carried a JSON body. */
      message?: string;
    };

type LogoutFunction = () => void | Promise<void>;

let logoutFunction: LogoutFunction | undefined;

/** Sets the function run whenever the service reports a token error; a later call replaces it. */
export function setLogoutFunction(fn: LogoutFunction): void {
  logoutFunction = fn;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Turns an HTTP response (or none) into an ApiResult; never fails. */
export async function handleApiResponse<T = unknown>(
  response: Response | null | undefined,
): Promise<ApiResult<T>> {
  if (!response) return { success: false, errorType: ErrorTypes.NETWORK_ERROR };

  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return { success: false, errorType: ErrorTypes.UNKNOWN_ERROR };
  }

  if (response.ok) return { success: true, data: body as T };

  const errorType =
    isObject(body) && typeof body.errorType === 'string' && body.errorType !== ''
      ? body.errorType
      : ErrorTypes.UNKNOWN_ERROR;
  const message = isObject(body) && typeof body.message === 'string' ? body.message : undefined;

  if (errorType === ErrorTypes.TOKEN_ERROR) {
    if (logoutFunction) {
      try {
        await logoutFunction();
      } catch (error) {
        // The caller still gets its failed result; the session's own logout logs what went wrong.
        logger.error('Logout after token error failed:', error);
      }
    } else {
      logger.warn('Logout function not set');
    }
  }

  return { success: false, errorType, message };
}

export type RequestOptions = {
  method: 'GET' | 'POST';
  /** The path after API_URL, values already encoded, with its query if any. */
  path: string;
  /** The record sent as JSON; only for POST. */
  body?: unknown;
  /** False for the few operations that send no Authorization header. */
  withToken?: boolean;
  signal?: AbortSignal;
  /** The line logged before a thrown failure is passed on; none passes it on silently. */
  errorLog?: string;
};

function abortError(): Error {
  const error = new Error('The request was cancelled');
  error.name = 'AbortError';
  return error;
}

/**
 * Sends one request: the token is read from the store at this moment ("Bearer null" when none is
 * held), the answer goes through handleApiResponse, and any failure before an answer is logged
 * with the operation's line and thrown again.
 */
export async function request<T = unknown>(options: RequestOptions): Promise<ApiResult<T>> {
  const { method, path, body, withToken = true, signal, errorLog } = options;
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (withToken) {
      const token = await persistentStore.getItem('userToken');
      headers.Authorization = `Bearer ${token ?? 'null'}`;
    }
    if (signal?.aborted) throw abortError();
    let response: Response;
    try {
      response = await fetch(`${API_URL}${path}`, {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
        signal,
      });
    } catch (error) {
      // Whatever the client threw, a cancelled request fails as an AbortError.
      if (signal?.aborted && !(error instanceof Error && error.name === 'AbortError')) throw abortError();
      throw error;
    }
    return await handleApiResponse<T>(response);
  } catch (error) {
    if (errorLog) logger.error(errorLog, error);
    throw error;
  }
}

/** Renews the session token; the token travels both in the header and in the body. */
export function refreshToken(token: string): Promise<ApiResult<RefreshTokenReply>> {
  return request<RefreshTokenReply>({
    method: 'POST',
    path: '/auth/refresh-token',
    body: { token },
    errorLog: 'API error:',
  });
}
