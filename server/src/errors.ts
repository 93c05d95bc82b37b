import type { ServiceErrorType } from '@vellumo/contract';

/**
 * A failure the client is meant to see: answered as `{ errorType, message? }` with `status`.
 * Anything else thrown in a handler is logged and answered as a generic 500.
 */
export class DomainError extends Error {
  override name = 'DomainError';

  constructor(
    readonly errorType: ServiceErrorType,
    readonly status: number,
    readonly clientMessage?: string,
  ) {
    super(clientMessage ?? errorType);
  }
}

export const invalidInput = (message?: string) => new DomainError('INVALID_INPUT', 400, message);
