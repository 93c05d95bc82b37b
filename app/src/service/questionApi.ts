/*
 * Turns question searches, lookups and answer submissions into calls of `request`, whose result is
 * returned untouched. Searches build a form-encoded query from ordered pairs, lookups encode an id
 * into the path or a percent-encoded query, and submissions pass their argument on in the body. No
 * state is kept between calls; the searches also accept an abort signal and pass it along.
 */
import type {
  HotQuestionsReply,
  HotTimeWindow,
  PlayQuestionsReply,
  QuestionByIdReply,
  SearchLatestQuestionsReply,
  SubmitAnswerReply,
  SubmitAnswerRequest,
  SuccessReply,
  VoteRecord,
} from '@vellumo/contract';

import { type ApiResult, request } from './apiClient';
import { formQuery, pathSegment, percentQuery } from './queryString';

/**
 * Shared by the three searches, so their log entries carry the same text.
 */
const searchErrorLog = 'Error searching questions:';
const submitErrorLog = 'Error submitAnswer:';

/** The newest questions; "q" only for a non-empty text, "typeId" only for a real type (above 0). */
export function searchLatestQuestions(
  q?: string | null,
  cursor?: string | null,
  limit?: number | null,
  typeId: number = -1,
  signal?: AbortSignal,
): Promise<ApiResult<SearchLatestQuestionsReply>> {
  // `formQuery` drops only null and undefined, so an empty text and a type of 0 or below are
  // turned into undefined first. The cursor and limit go in as given: ("x", null, null, 0) yields
  // "?q=x".
  const query = formQuery([
    ['q', q ? q : undefined],
    ['cursor', cursor],
    ['limit', limit],
    ['typeId', typeId > 0 ? typeId : undefined],
  ]);
  return request({
    method: 'GET',
    path: `/statistics/question/search${query}`,
    signal,
    errorLog: searchErrorLog,
  });
}

export function searchHotQuestions(
  timeWindow?: HotTimeWindow | null,
  signal?: AbortSignal,
): Promise<ApiResult<HotQuestionsReply>> {
  // Without a window the query is an empty string, and the path ends at "hot" with no "?".
  const query = formQuery([['timeWindow', timeWindow]]);
  return request({
    method: 'GET',
    path: `/statistics/question/hot${query}`,
    signal,
    errorLog: searchErrorLog,
  });
}

export function searchHotQuestionsByType(
  typeId?: number | null,
  timeWindow?: HotTimeWindow | null,
  signal?: AbortSignal,
): Promise<ApiResult<HotQuestionsReply>> {
  // The window is sent before the type although the parameters come the other way round: (5,
  // "12h") gives "?timeWindow=12h&typeId=5". Unlike in `searchLatestQuestions`, a type of 0 or
  // below is sent too.
  const query = formQuery([
    ['timeWindow', timeWindow],
    ['typeId', typeId],
  ]);
  return request({
    method: 'GET',
    path: `/statistics/question/type/hot${query}`,
    signal,
    errorLog: searchErrorLog,
  });
}

/** One question with the user's earlier choice on it (none or -1 when there is none). */
export function getQuestionById(questionId: number | string): Promise<ApiResult<QuestionByIdReply>> {
  // The id may be text, so its "/" and "?" are escaped: "12/../x" stays one segment,
  // "12%2F..%2Fx".
  return request({
    method: 'GET',
    path: `/questions/id/${pathSegment(questionId)}`,
    errorLog: 'Error fetching question by ID:',
  });
}

/** The questions of a play and the user's earlier votes in it. */
export function getQuestionIdByPlayId(playId: number | string): Promise<ApiResult<PlayQuestionsReply>> {
  // Encoding keeps a text id inside its own value: "9&isMy=true" becomes "9%26isMy%3Dtrue" and
  // adds no second key.
  return request({
    method: 'GET',
    path: `/questions/plays/play${percentQuery([['playId', playId]])}`,
    errorLog: 'Error fetching questionId by playId:',
  });
}

/** A hot question's answer; the reply names the next question to show. */
export function submitAnswer(answer: SubmitAnswerRequest): Promise<ApiResult<SubmitAnswerReply>> {
  return request({ method: 'POST', path: '/questions/submitAnswer', body: answer, errorLog: submitErrorLog });
}

export function submitPlayAnswer(vote: VoteRecord): Promise<ApiResult<SuccessReply>> {
  return request({
    method: 'POST',
    path: '/questions/submitPlayAnswer',
    body: vote,
    errorLog: submitErrorLog,
  });
}

/**
 * The list goes out under the key `answerDataList`, not as a bare array; an empty list is still
 * sent.
 */
export function submitMultipleAnswers(votes: VoteRecord[]): Promise<ApiResult<SuccessReply>> {
  return request({
    method: 'POST',
    path: '/questions/submitMultipleAnswers',
    body: { answerDataList: votes },
    errorLog: submitErrorLog,
  });
}
