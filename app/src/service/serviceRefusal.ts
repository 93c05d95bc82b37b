import type { ApiResult } from './apiClient';

/**
 * A failed service result, thrown by a caller that handles it where it handles a lost connection.
 * The message is the error type, so that `getErrorMessage(error.message)` gives its text.
 */
export class ServiceRefusal extends Error {
  override name = 'ServiceRefusal';

  constructor(
    readonly errorType: string,
    /** The service's own text, when the failure carried one. */
    readonly serviceMessage?: string,
  ) {
    super(errorType);
  }
}

/** The data of a successful result; a failed one is thrown as a `ServiceRefusal`. */
export function dataOf<T>(result: ApiResult<T>): T {
  if (!result.success) throw new ServiceRefusal(result.errorType, result.message);
  return result.data;
}
