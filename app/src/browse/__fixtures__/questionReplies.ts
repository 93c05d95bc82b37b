/*
 * Builds question and category records for tests and serves them through a fake fetch. A test
 * wraps its records in ok, lists the answers under one of the path constants and passes them to
 * serveInTurn. That installs the fake and returns it, and nothing here restores it, so the caller
 * must keep the result.
 */
import type { QuestionSummary, TypeSearchRecord } from '@vellumo/contract';

import type { FakeAnswer, FakeFetch, RecordedCall } from '@/shell/testing';
import { installFakeFetch } from '@/shell/testing';

export const HOT = '/statistics/question/hot';
export const TYPE_HOT = '/statistics/question/type/hot';
export const SEARCH = '/statistics/question/search';
export const CATEGORIES = '/questions/categories/search';

/** A question summary; the names say its id, so a test can find its card. */
export function question(id: number, overrides: Partial<QuestionSummary> = {}): QuestionSummary {
  // The overrides are spread last and win over the defaults, while the option names keep following
  // the id argument.
  return {
    question_id: id,
    type_name: '手机',
    dimension_name: '拍照',
    option_a_name: `甲${id}`,
    option_b_name: `乙${id}`,
    count_option_a: 3,
    count_option_b: 1,
    ...overrides,
  };
}

/**
 * questions(5, 3) gives ids 5, 6 and 7. The same overrides go to each, so a question_id among them
 * would make all the ids equal.
 */
export const questions = (from: number, count: number, overrides: Partial<QuestionSummary> = {}) =>
  Array.from({ length: count }, (_, i) => question(from + i, overrides));

export const typeRecord = (type_id: number, type_name: string, count = 0): TypeSearchRecord => ({
  type_id,
  type_name,
  count,
});

export type Answer = FakeAnswer | ((call: RecordedCall) => FakeAnswer | Promise<FakeAnswer>);

export const ok = (body: unknown): FakeAnswer => ({ body });

/** Answers each path from its list in turn; the last answer repeats. */
export function serveInTurn(answers: Partial<Record<string, Answer[]>>): FakeFetch {
  // Begins anew with each serveInTurn call, so counts do not carry over from an earlier setup.
  const served: Record<string, number> = {};
  return installFakeFetch(
    Object.entries(answers).map(([path, list]) => ({
      method: 'GET' as const,
      path,
      answer: (call: RecordedCall) => {
        const index = served[path] ?? 0;
        served[path] = index + 1;
        // With two answers, the third request has index 2 and is held at 1, which repeats the
        // second answer.
        const answer = list![Math.min(index, list!.length - 1)]!;
        return typeof answer === 'function' ? answer(call) : answer;
      },
    })),
  );
}

/** The query of a recorded call as a record. */
export const queryOf = (call: RecordedCall | undefined) =>
  Object.fromEntries(new URLSearchParams(call?.path.split('?')[1] ?? ''));
