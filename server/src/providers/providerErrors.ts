/**
 * Failures of an outside provider. Their messages and fields hold only the provider's name and
 * its answer code, so they may be logged as they are: never the number, code, name or ID number
 * of the request, nor anything of the SDK's own error (which carries the signed request).
 */

/** Keeps answer codes to the short tokens the providers use; anything else is not repeated. */
export function answerCodeOf(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^[\w.:-]{1,64}$/.test(text) ? text : 'unrecognised';
}

/** The provider could not be asked or gave no usable answer: nothing may be taken as done. */
export class ProviderUnavailable extends Error {
  override name = 'ProviderUnavailable';

  constructor(
    readonly provider: string,
    readonly answerCode: string,
  ) {
    super(`${provider} unavailable: ${answerCode}`);
  }
}

export type SmsRefusalReason = 'rate-limited' | 'invalid-number';

/** The SMS provider answered and refused this message for a reason of the request itself. */
export class SmsRefused extends Error {
  override name = 'SmsRefused';

  constructor(
    readonly provider: string,
    readonly answerCode: string,
    readonly reason: SmsRefusalReason,
  ) {
    super(`${provider} refused the message: ${answerCode}`);
  }
}
