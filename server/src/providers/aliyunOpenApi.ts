import { $OpenApiUtil } from '@alicloud/openapi-core';

import type { AliyunAccess, AliyunEndpoint } from '../config.js';
import { answerCodeOf } from './providerErrors.js';

/**
 * The SDKs are CommonJS modules that export their client as `default`. TypeScript sees the
 * class as the default import; Node's ESM loader hands over the whole module instead.
 */
export function commonJsDefault<T>(imported: T): T {
  return (imported as unknown as { default?: T }).default ?? imported;
}

/** One call, no retries (a retried text may reach the phone twice), within the timeout. */
export function openApiConfig(
  access: AliyunAccess,
  endpoint: AliyunEndpoint | undefined,
): $OpenApiUtil.Config {
  return new $OpenApiUtil.Config({
    accessKeyId: access.accessKeyId,
    accessKeySecret: access.accessKeySecret,
    regionId: access.regionId,
    connectTimeout: access.requestTimeoutMs,
    readTimeout: access.requestTimeoutMs,
    ...(endpoint ? { endpoint: endpoint.host, protocol: endpoint.protocol } : {}),
  });
}

type SdkFailure = { name?: unknown; code?: unknown; statusCode?: unknown };

/**
 * The answer code of a failed call: the service's own code when it answered with an error
 * status, else a word for what went wrong. The SDK's errors carry the whole signed request
 * (and the URL with the query in their message), so only this code is kept.
 */
export function failureCode(error: unknown): string {
  if (error instanceof SyntaxError) return 'malformed-answer';
  if (typeof error !== 'object' || error === null) return 'request-failed';
  const { name, code, statusCode } = error as SdkFailure;
  if (typeof name === 'string' && name.includes('Timeout')) return 'timeout';
  if (typeof statusCode === 'number') {
    const answer = answerCodeOf(code);
    return answer === 'undefined' || answer === 'unrecognised' ? `http-${statusCode}` : answer;
  }
  // Socket errors (ECONNREFUSED, ECONNRESET, …).
  return typeof code === 'string' ? answerCodeOf(code) : 'request-failed';
}
