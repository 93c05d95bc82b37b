/*
 * Drives the ranking screen with stored votes and checks the opening ranks, the answers it sends
 * and what the answer manager holds afterwards. `start` builds the play, fills
 * `AnswerManagerStore` with the votes and only then renders, because the screen takes its manager
 * on the first render. Tests tap options and submit, then compare the visible ranks, the request
 * lists from `sent` and the manager's votes and win pairs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { PlayVote, SubmitMultipleAnswersRequest } from '@vellumo/contract';

import { AnswerManagerStore } from '@/play/answerManager/AnswerManagerStore';
import {
  alertsShown,
  clearAlerts,
  type FakeAnswer,
  type FakeFetch,
  installFakeFetch,
  pressAlertButton,
  renderWithProviders,
  resetStores,
} from '@/shell/testing';

import { fourOptions, playQuestions } from './__fixtures__/playQuestions';
import { stubParams } from './__fixtures__/stubParams';
import { buildPlayData } from './buildPlayData';
import { PlayRankScreen } from './PlayRankScreen';

const session = { userToken: 'token', userId: 5, isRealNameVerified: true };
/**
 * Three options give three pairs per dimension, which keeps the question ids small enough to
 * follow by hand.
 */
const threeOptions = fourOptions.slice(0, 3);
const dimensions = [
  { id: 50, name: '外观' },
  { id: 51, name: '性能' },
];
// With three options, dimension 50 has q1 1v2, q2 1v3, q3 2v3; dimension 51 q4 1v2, q5 1v3, q6 2v3.
const PLAY_ID = 4;

let fake: FakeFetch | undefined;

beforeEach(async () => {
  await resetStores();
  clearAlerts();
});
afterEach(() => fake?.restore());

/**
 * With `currentIndex` 0 a second dimension still follows; with 1 the screen shows the last one.
 */
function start(
  votes: PlayVote[],
  {
    submit = () => ({ body: { success: true } }),
    currentIndex = 0,
    options = threeOptions,
  }: { submit?: () => FakeAnswer; currentIndex?: number; options?: typeof fourOptions } = {},
) {
  const play = playQuestions(options, dimensions);
  const data = buildPlayData(play, votes);
  AnswerManagerStore.initialize(PLAY_ID, data.questionsMap, data.initialWinPairs, data.votesMap);
  fake = installFakeFetch([{ method: 'POST', path: '/questions/submitMultipleAnswers', answer: submit }]);
  return renderWithProviders(PlayRankScreen, {
    session,
    routeName: 'PlayRank',
    params: {
      playId: PLAY_ID,
      typeId: 7,
      typeName: '手机',
      options: data.options,
      dimensions: data.dimensions,
      currentIndex,
      isMy: false,
    },
  });
}

/**
 * Reads the number drawn next to an option; "?" means that it has no rank yet.
 */
const rankOf = (optionId: number) => String(screen.getByTestId(`rank-of-${optionId}`).props.children);
/**
 * Gives undefined when none of the shown buttons is selected, which happens once the current rank
 * passes the last button.
 */
const currentRank = () =>
  screen.getAllByTestId(/^rank-button-\d$/).find((b) => b.props.accessibilityState?.selected)?.props.testID;
/**
 * One entry per request, so an empty array means that nothing was sent at all.
 */
const sent = () =>
  fake
    ?.callsTo('/questions/submitMultipleAnswers')
    .map((c) => (c.body as SubmitMultipleAnswersRequest).answerDataList) ?? [];

async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByText('提交排名'));
  });
}

describe('PlayRankScreen', () => {
  it('opens unranked with the current rank 1 for a play never voted', async () => {
    start([]);
    expect(await screen.findByText('外观')).toBeTruthy();
    expect([1, 2, 3].map(rankOf)).toEqual(['?', '?', '?']);
    expect(currentRank()).toBe('rank-button-1');
    expect(screen.getByText('选择排名：')).toBeTruthy();
  });

  it('opens with the ranks the stored votes imply, and the current rank capped', async () => {
    // The votes say 1 beat 2 and 2 beat 3, which gives the order 1, 2, 3. With all three ranked,
    // the next rank would be 4, so it stays at 3.
    start([
      { question_id: 1, option_id: 1 },
      { question_id: 3, option_id: 2 },
    ]);
    await screen.findByText('外观');
    expect([1, 2, 3].map(rankOf)).toEqual(['1', '2', '3']);
    expect(currentRank()).toBe('rank-button-3');
  });

  it('sends only the answers that differ from the stored votes, then ranks the next dimension', async () => {
    // Stored: 1 beat 2 (q1), 3 beat 1 (q2); the ranking 1, 2, 3 agrees on q1 only.
    const view = start([
      { question_id: 1, option_id: 1 },
      { question_id: 2, option_id: 3 },
    ]);
    await screen.findByText('外观');
    // 3 beat 1 and 1 beat 2, so option 3 opens at rank 1, option 1 at rank 2 and option 2 at rank
    // 3.
    expect([1, 2, 3].map(rankOf)).toEqual(['2', '3', '1']);
    // Goes back to rank 1 first; each tap below then assigns the current rank and moves it on by
    // one.
    fireEvent.press(screen.getByTestId('rank-button-1'));
    for (const id of [1, 2, 3]) fireEvent.press(screen.getByTestId(`rank-option-${id}`));
    expect([1, 2, 3].map(rankOf)).toEqual(['1', '2', '3']);

    await submit();
    // Question 1 is left out because 1 still beats 2. Question 2 flips from 3 to 1, so it names 3
    // as its previous choice; question 3 had no vote, so it names -1.
    expect(sent()).toEqual([
      [
        {
          questionId: 2,
          dimensionId: 50,
          typeId: 7,
          playId: PLAY_ID,
          selectedOption: 1,
          loserId: 3,
          isA: true,
          prevSelectedOption: 3,
        },
        {
          questionId: 3,
          dimensionId: 50,
          typeId: 7,
          playId: PLAY_ID,
          selectedOption: 2,
          loserId: 3,
          isA: true,
          prevSelectedOption: -1,
        },
      ],
    ]);
    await waitFor(() =>
      expect(view.navigationRef.getCurrentRoute()?.params).toMatchObject({ currentIndex: 1 }),
    );
    // The accepted ranking also replaces the manager's own data, so votes and win pairs now agree
    // with what was sent.
    const manager = AnswerManagerStore.getInstance();
    expect(manager?.getVotes().get(2)).toBe(1);
    expect(manager?.getVotes().get(3)).toBe(2);
    expect(manager?.getInitialWinPairs(50).map((p) => `${p.winnerId}>${p.loserId}`)).toEqual([
      '1>2',
      '1>3',
      '2>3',
    ]);
    expect(await screen.findByText('性能')).toBeTruthy();
  });

  it('sends nothing for a ranking equal to the stored votes and goes to the statistics', async () => {
    // Here 2 beat 1, 3 beat 1 and 2 beat 3, so the order is 2, 3, 1. The opening ranking is
    // submitted untouched, and index 1 is the last dimension, so the statistics follow.
    start(
      [
        { question_id: 4, option_id: 2 },
        { question_id: 5, option_id: 3 },
        { question_id: 6, option_id: 2 },
      ],
      { currentIndex: 1 },
    );
    await screen.findByText('性能');
    expect([1, 2, 3].map(rankOf)).toEqual(['3', '1', '2']);
    await submit();
    expect(await stubParams('DimensionStatistic')).toEqual({ mode: 'play', playId: PLAY_ID });
    expect(sent()).toEqual([]);
  });

  it('keeps a tie without an answer for its question', async () => {
    start([{ question_id: 3, option_id: 3 }]);
    await screen.findByText('外观');
    // Opening: 3 beat 2, so 3 rank 1, 2 rank 2; rank 1 unassigned for option 1 yet.
    fireEvent.press(screen.getByTestId('rank-button-1'));
    fireEvent.press(screen.getByTestId('rank-option-1'));
    // Options 1 and 3 now share rank 1 with option 2 below them.
    expect([1, 2, 3].map(rankOf)).toEqual(['1', '2', '1']);
    await submit();
    // Only 1 over 2 is new. The tied pair 1 and 3 yields no answer, and 3 over 2 equals the stored
    // vote, so neither question 2 nor question 3 is sent.
    expect(sent()[0]?.map((a) => [a.questionId, a.selectedOption])).toEqual([[1, 1]]);
    expect(AnswerManagerStore.getInstance()?.getVotes().get(3)).toBe(3);
  });

  it('refuses an unfinished ranking and offers a play of one own', async () => {
    start([]);
    await screen.findByText('外观');
    // Ranks one option of three; the two left open are enough for the submission to be refused.
    fireEvent.press(screen.getByTestId('rank-option-1'));
    await submit();
    expect(alertsShown()[0]).toMatchObject({
      title: '排名未完成',
      message: '请对所有选项进行排名后再提交。如果您不想对全部选项排名，可以创建自己的Play。',
    });
    expect(alertsShown()[0]?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['继续排名', 'cancel'],
      ['创建自己的Play', undefined],
    ]);
    // The check comes before any request, so the refusal costs no call and changes no vote.
    expect(sent()).toEqual([]);
    pressAlertButton('创建自己的Play');
    expect(await stubParams('SelectOptions')).toEqual({
      typeId: 7,
      typeName: '手机',
      preSelectedOptions: threeOptions.map((o) => ({ option_id: o.id, option_name: o.name })),
    });
  });

  it('keeps everything when the service refuses, and sends the same again', async () => {
    // The reply function reads this flag on each call, so flipping it later turns the same route
    // from refusing to accepting.
    let refuse = true;
    start([], {
      submit: () =>
        refuse ? { status: 500, body: { errorType: 'UNKNOWN_ERROR' } } : { body: { success: true } },
    });
    await screen.findByText('外观');
    for (const id of [3, 1, 2]) fireEvent.press(screen.getByTestId(`rank-option-${id}`));
    await submit();
    await waitFor(() => expect(alertsShown()).toHaveLength(1));
    expect(alertsShown()[0]).toMatchObject({ title: '提交失败', message: '排名结果提交失败，请重试' });
    // Nothing may be recorded before the service accepts. Otherwise the retry would find no
    // difference from the stored votes and send nothing.
    expect(AnswerManagerStore.getInstance()?.getVotes().size).toBe(0);
    expect(AnswerManagerStore.getInstance()?.getInitialWinPairs(50)).toEqual([]);

    refuse = false;
    await submit();
    expect(sent()).toHaveLength(2);
    // The ranks and the manager are unchanged after the refusal, so the retry works out an
    // identical list.
    expect(sent()[1]).toEqual(sent()[0]);
    await screen.findByText('性能');
  });

  it('shows five rank buttons for seven options and reaches 6 and 7 by advancing', async () => {
    const seven = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, name: `项${i + 1}` }));
    start([], { options: seven });
    await screen.findByText('外观');
    expect(screen.getAllByTestId(/^rank-button-\d$/).map((b) => b.props.testID)).toEqual([
      'rank-button-1',
      'rank-button-2',
      'rank-button-3',
      'rank-button-4',
      'rank-button-5',
    ]);
    for (const option of seven) fireEvent.press(screen.getByTestId(`rank-option-${option.id}`));
    expect(seven.map((o) => rankOf(o.id))).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // After the fifth tap the current rank goes on to 6 and 7, which have no button, so none is
    // marked as selected.
    expect(currentRank()).toBeUndefined();
  });

  it('opens the statistics of the play', async () => {
    start([]);
    fireEvent.press(await screen.findByTestId('rank-statistics'));
    expect(await stubParams('DimensionStatistic')).toEqual({ mode: 'play', playId: PLAY_ID });
  });
});
