/*
 * Runs the service calls against a network that fails or never answers. The first group checks
 * that a connection failure reaches the caller as a rejection and leaves the operation's own log
 * line, or none. The second checks that aborting a list request already under way rejects with an
 * AbortError. Log capture starts before the call, and the lines are read only after the promise
 * has settled, because the logger writes in a later microtask.
 */
import type { HotPlaysRequest } from '@vellumo/contract';

import { connectionFails, installFakeFetch, neverAnswers } from './__fixtures__/fakeNetwork';
import { captureLogLines } from './__fixtures__/logLines';
import { resetStorage } from './__fixtures__/memoryStorage';
import * as service from './index';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories are synchronous
jest.mock('@/shell/platform/storage', () => require('./__fixtures__/memoryStorage'));

// The user id is stored as well because savePlay reads it when its record carries none, as in the
// table below.
beforeEach(() => resetStorage({ userToken: 'tok-1', userId: '42' }));

/**
 * Shared by the three answer calls; submitAnswer adds referId and answerway to it, the others send
 * it as it stands.
 */
const vote = {
  questionId: 1,
  dimensionId: 2,
  typeId: 3,
  playId: 4,
  selectedOption: 5,
  loserId: 6,
  isA: true,
  prevSelectedOption: -1,
};
/**
 * An empty bucket, reused for all four age ranges since only the failure matters here, not the
 * paging.
 */
const bucket = { cache: false, cursor: 0, playIds: [], hasMore: false };
const hotRequest: HotPlaysRequest = {
  isFirst: true,
  clientCacheTime: null,
  clientData: { today: bucket, day_1_2: bucket, day_3_7: bucket, historical: bucket },
};
const subject = { typeId: 3, typeName: 't', dimensionId: 4, dimensionName: 'd' };

describe('a failed connection is passed on with the operation’s log line', () => {
  // The middle column is the text expected in the log, and null means the operation must stay
  // silent. A new service call belongs here with its text, or with null if it passes no errorLog.
  it.each<[string, string | null, () => Promise<unknown>]>([
    ['searchCategories', null, () => service.searchCategories('')],
    [
      'searchLatestQuestions',
      'Error searching questions:',
      () => service.searchLatestQuestions('', null, 20),
    ],
    ['searchHotQuestions', 'Error searching questions:', () => service.searchHotQuestions('1h')],
    [
      'searchHotQuestionsByType',
      'Error searching questions:',
      () => service.searchHotQuestionsByType(3, '1h'),
    ],
    ['getQuestionById', 'Error fetching question by ID:', () => service.getQuestionById(1)],
    ['getQuestionIdByPlayId', 'Error fetching questionId by playId:', () => service.getQuestionIdByPlayId(1)],
    [
      'submitAnswer',
      'Error submitAnswer:',
      () => service.submitAnswer({ ...vote, referId: -1, answerway: 'next' }),
    ],
    ['submitPlayAnswer', 'Error submitAnswer:', () => service.submitPlayAnswer(vote)],
    ['submitMultipleAnswers', 'Error submitAnswer:', () => service.submitMultipleAnswers([vote])],
    ['createNewType', null, () => service.createNewType('t')],
    ['searchOptions', 'Error searching options:', () => service.searchOptions({ typeId: 3 })],
    ['createNewOption', null, () => service.createNewOption(3, 'o')],
    ['searchDimensions', null, () => service.searchDimensions({ typeId: 3 })],
    ['createNewDimension', null, () => service.createNewDimension(3, 'd')],
    ['savePlay', null, () => service.savePlay({ type_id: 3, type_name: 't', options: [], dimensions: [] })],
    ['fetchActivePlays', 'Error fetching active plays:', () => service.fetchActivePlays({ isMy: false })],
    [
      'fetchPlaysByHot',
      'Error fetching active plays:',
      () => service.fetchPlaysByHot({ requestParams: hotRequest }),
    ],
    ['searchStatistic', null, () => service.searchStatistic()],
    ['getHotDimensions', 'Error searching questions:', () => service.getHotDimensions()],
    ['getStatisticByPlayId', null, () => service.getStatisticByPlayId(1)],
    ['getStatisticByDimensionId', null, () => service.getStatisticByDimensionId(1)],
    ['searchOptionsVotes', 'Error searching questions:', () => service.searchOptionsVotes('', null, 20)],
    ['searchHotOptions', 'Error searching questions:', () => service.searchHotOptions()],
    ['createTop', 'Error in saveTop5:', () => service.createTop(subject)],
    ['saveTop5', 'Error in saveTop5:', () => service.saveTop5({ ...subject, options: [] })],
    [
      'updateTop5',
      'Error in updateTop5:',
      () => service.updateTop5({ top5Id: 1, dimensionId: 4, options: [], prevSubmitOptions: null }),
    ],
    ['getTop5Tags', 'Error in getTop5Tags:', () => service.getTop5Tags(3, 4)],
    ['fetchTop5List', 'Error in fetchTop5List:', () => service.fetchTop5List()],
    ['getUserRankings', 'Error in getUserRankings:', () => service.getUserRankings({ userId: '42' })],
    ['getPublicRankings', 'Error in getPublicRankings:', () => service.getPublicRankings({ limit: 20 })],
  ])('%s: %j', async (_name, logLine, call) => {
    // Capture has to begin before the call, or a line written during it would be missed.
    const log = captureLogLines();
    installFakeFetch(connectionFails);
    // Awaited before the log is read, so the failure has run its full course by then.
    await expect(call()).rejects.toThrow('Network request failed');
    // The whole list is compared, so a second line fails the case just as a missing one does, and
    // null demands an empty list. The pattern is tied to the end of the line but not to its start,
    // which leaves the time of day free. The log text goes into the pattern unescaped, so it must
    // hold no characters special to regular expressions.
    expect(await log.lines()).toEqual(
      logLine
        ? [expect.stringMatching(new RegExp(` ERROR ${logLine} TypeError: Network request failed$`))]
        : [],
    );
    log.restore();
  });
});

describe('a cancelled list request fails with an AbortError', () => {
  // Each entry passes the signal where its function expects it: as a trailing argument, or as a
  // field of the parameter object for the two play lists.
  it.each<[string, (signal: AbortSignal) => Promise<unknown>]>([
    ['searchLatestQuestions', (signal) => service.searchLatestQuestions('', null, 20, -1, signal)],
    ['searchHotQuestions', (signal) => service.searchHotQuestions('24h', signal)],
    ['searchHotQuestionsByType', (signal) => service.searchHotQuestionsByType(3, '24h', signal)],
    ['fetchActivePlays', (signal) => service.fetchActivePlays({ isMy: true, tab: 'hot', signal })],
    ['fetchPlaysByHot', (signal) => service.fetchPlaysByHot({ requestParams: hotRequest, signal })],
    ['searchOptionsVotes', (signal) => service.searchOptionsVotes('', null, 20, signal)],
  ])('%s', async (_name, call) => {
    const log = captureLogLines();
    // With no answer ever coming, the abort is the only thing that can settle the promise.
    const net = installFakeFetch(neverAnswers);
    const controller = new AbortController();
    // Kept without awaiting, since the test must go on to abort the request while it is pending.
    const pending = call(controller.signal);
    // Let the token read finish so that the request is really under way.
    while (net.sent.length === 0) await Promise.resolve();
    // Comes after the wait for a sent request, so this exercises cancelling in flight and not a
    // signal that was aborted beforehand.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // Cancelling still leaves exactly one log line; its wording is not checked.
    expect(await log.lines()).toHaveLength(1);
    log.restore();
  });
});
