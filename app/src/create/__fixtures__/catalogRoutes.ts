import { act } from '@testing-library/react-native';
import type { DimensionRecord, OptionRecord } from '@vellumo/contract';

import type { FakeAnswer, FakeRoute, RecordedCall } from '@/shell/testing';

export const option = (id: number, name = `选项${id}`): OptionRecord => ({
  option_id: id,
  option_name: name,
});
export const dimension = (id: number, name = `维度${id}`): DimensionRecord => ({
  dimension_id: id,
  dimension_name: name,
});

/** The query of a recorded call, decoded. */
export function queryOf(call: RecordedCall): Record<string, string> {
  const query = call.path.split('?')[1] ?? '';
  return Object.fromEntries(new URLSearchParams(query));
}

type Answer = FakeAnswer | ((call: RecordedCall) => FakeAnswer | Promise<FakeAnswer>);

/** Answers the GET of `path` from `pages` in turn (the last one repeats). */
export function pagedRoute(path: string, pages: Answer[]): FakeRoute {
  let index = 0;
  return {
    method: 'GET',
    path,
    answer: (call) => {
      const page = pages[Math.min(index, pages.length - 1)]!;
      index += 1;
      return typeof page === 'function' ? page(call) : page;
    },
  };
}

export const optionPage = (options: OptionRecord[], hasMore = false, nextCursor: string | null = null) => ({
  body: { options, hasMore, nextCursor },
});
export const dimensionPage = (
  dimensions: DimensionRecord[],
  hasMore = false,
  nextCursor: string | null = null,
) => ({ body: { dimensions, hasMore, nextCursor } });

/**
 * Runs the grid's deferred cell batches inside act. Picker tests run on fake timers, so those
 * batches never land between two steps of a test, outside act.
 */
export function settleGrid(): void {
  act(() => {
    jest.runOnlyPendingTimers();
  });
}
