/*
 * Checks both outcomes of `dataOf`: the data handed back on success, and a `ServiceRefusal`
 * carrying the error type and optional service text on failure.
 */
import type { ApiResult } from './apiClient';
import { dataOf, ServiceRefusal } from './serviceRefusal';

describe('dataOf', () => {
  it('gives the data of a successful result', () => {
    expect(dataOf({ success: true, data: { id: 3 } })).toEqual({ id: 3 });
  });

  it.each<{ name: string; result: ApiResult<number>; errorType: string; serviceMessage?: string }>([
    {
      name: 'with the service text',
      result: { success: false, errorType: 'PLAY_NOT_FOUND', message: 'no such play' },
      errorType: 'PLAY_NOT_FOUND',
      serviceMessage: 'no such play',
    },
    {
      name: 'without one',
      result: { success: false, errorType: 'UNKNOWN_ERROR' },
      errorType: 'UNKNOWN_ERROR',
    },
  ])('throws a failed result as a refusal $name', ({ result, errorType, serviceMessage }) => {
    // Caught by hand so that several fields of one error can be checked. If nothing is thrown this
    // stays undefined, and the instance check fails.
    let thrown: unknown;
    try {
      dataOf(result);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ServiceRefusal);
    // The error type is expected twice, as `message` and as `errorType`.
    expect(thrown).toMatchObject({ name: 'ServiceRefusal', message: errorType, errorType, serviceMessage });
  });
});
