import type { QuestionByIdReply } from '@vellumo/contract';

import type { ApiResult } from '@/service/apiClient';
import { getQuestionById } from '@/service/questionApi';

type QuestionReply = ApiResult<QuestionByIdReply>;

type Prefetch = {
  /** The play's answer manager: a question fetched in one visit of a play is not used in another. */
  owner: object;
  questionId: number;
  reply: Promise<QuestionReply>;
  /** The reply once it is in. */
  settled?: QuestionReply;
};

/** One question loaded ahead, as its starter holds it. */
export type PrefetchTicket = object;

// At most one: the question the newest answer leads to.
let current: Prefetch | undefined;

/**
 * Starts loading the question that the next screen of a play will show, while the answer that
 * leads there is still on its way to the service. The next screen takes the reply and handles a
 * failure as a failure of its own load (the request has logged it). Returns what
 * `dropPrefetchedQuestion` forgets.
 */
export function prefetchQuestion(owner: object, questionId: number): PrefetchTicket {
  let reply: Promise<QuestionReply>;
  try {
    reply = Promise.resolve(getQuestionById(questionId));
  } catch (error) {
    // Never in the way of the answer: the next screen meets the failure as its own load's.
    reply = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  const entry: Prefetch = { owner, questionId, reply };
  current = entry;
  reply.then(
    (result) => {
      entry.settled = result;
    },
    // Taken by the next screen, which shows the failure; forgotten otherwise.
    () => undefined,
  );
  return entry;
}

/** Forgets that question when the answer leads to no new screen after all, unless a newer one replaced it. */
export function dropPrefetchedQuestion(ticket: PrefetchTicket): void {
  if (current === ticket) current = undefined;
}

function matching(owner: object | null, questionId: number | string): Prefetch | undefined {
  return owner !== null && current?.owner === owner && current.questionId === Number(questionId)
    ? current
    : undefined;
}

/**
 * The question loaded ahead for this play, if its reply is in and succeeded, so that its screen
 * shows it from the first frame. It stays until taken.
 */
export function prefetchedQuestion(
  owner: object | null,
  questionId: number | string,
): QuestionByIdReply | undefined {
  const settled = matching(owner, questionId)?.settled;
  return settled?.success ? settled.data : undefined;
}

/** Takes the reply loaded ahead for this play's question (pending or in), or undefined if there is none. */
export function takePrefetchedQuestion(
  owner: object | null,
  questionId: number | string,
): Promise<QuestionReply> | undefined {
  const entry = matching(owner, questionId);
  if (entry === undefined) return undefined;
  current = undefined;
  return entry.reply;
}
