/*
 * Renders the answering screen in a navigation stack over a fake question service and checks what
 * it submits, where it goes next and what the shared answer manager holds afterwards. `start`
 * renders it, `onQuestion` waits for a pair of option names, and `answer` taps and waits for the
 * submission. The later group of tests counts and orders the question requests, to pin down when
 * the next question is loaded ahead and when that load is dropped.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { VoteRecord } from '@vellumo/contract';

import { AnswerManagerStore } from '@/play/answerManager/AnswerManagerStore';
import { getErrorMessage } from '@/service/errors';
import {
  alertsShown,
  clearAlerts,
  deferred,
  type FakeFetch,
  pressAlertButton,
  renderWithProviders,
  resetStores,
} from '@/shell/testing';

import { fakeQuestionService } from './__fixtures__/fakeQuestionService';
import { fourOptions, oneDimension, playQuestions } from './__fixtures__/playQuestions';
import { stubParams } from './__fixtures__/stubParams';
import { AnswerPlayQuestionScreen } from './AnswerPlayQuestionScreen';
import { buildPlayData } from './buildPlayData';

const session = { userToken: 'token', userId: 5, isRealNameVerified: true };
// One dimension 50, options 1 to 4: q1 1v2, q2 1v3, q3 1v4, q4 2v3, q5 2v4, q6 3v4.
const questions = playQuestions(fourOptions, oneDimension);
const PLAY_ID = 8;

let service: ReturnType<typeof fakeQuestionService> | undefined;
let fake: FakeFetch | undefined;

beforeEach(async () => {
  await resetStores();
  clearAlerts();
  const data = buildPlayData(questions, []);
  // Has to run before `start`: the screen takes the manager from the store once, in its first
  // render. No votes are passed, so all six pairs start undecided.
  AnswerManagerStore.initialize(PLAY_ID, data.questionsMap, data.initialWinPairs, data.votesMap);
});
afterEach(() => fake?.restore());

/**
 * `options` go to the fake service, while `params` are spread last over the route's defaults, so
 * `{ isMy: true }` changes just that one. Each push adds 1 to `currentIndex`, so starting from -1
 * the second screen has 0.
 */
function start(options: Parameters<typeof fakeQuestionService>[1] = {}, params: object = {}) {
  service = fakeQuestionService(questions, options);
  fake = service.fake;
  return renderWithProviders(AnswerPlayQuestionScreen, {
    session,
    routeName: 'AnswerPlayQuestion',
    params: {
      questionId: 1,
      playId: PLAY_ID,
      unvotedQuestions: [1, 2, 3, 4, 5, 6],
      currentIndex: -1,
      ...params,
    },
  });
}

// Screens below the top one stay mounted; the newest is the last rendered.
const top = (testID: string) => screen.getAllByTestId(testID).at(-1) as ReturnType<typeof screen.getByTestId>;

/** Waits until the top screen shows the question between these two option names. */
async function onQuestion(a: string, b: string) {
  // A new screen renders nothing until its question is there, so until then `top` still finds the
  // screen below. Waiting for both names tells the two apart, even where consecutive questions
  // share an option.
  await waitFor(() => {
    expect(top('play-option-a').props.accessibilityLabel).toBe(a);
    expect(top('play-option-b').props.accessibilityLabel).toBe(b);
  });
}

/**
 * With `null` no option is tapped, so whatever is selected is sent, and nothing selected means a
 * skip. The helper returns once one more submission is recorded, a refused one included. The next
 * screen may not be up by then, so callers wait for it themselves.
 */
async function answer(option: 'a' | 'b' | null, way: 'next' | 'exit' = 'next') {
  if (option) fireEvent.press(top(`play-option-${option}`));
  const before = service?.submitted().length ?? 0;
  await act(async () => {
    fireEvent.press(top(way === 'next' ? 'answer-next' : 'answer-exit'));
  });
  await waitFor(() => expect(service?.submitted().length).toBe(before + 1));
}

describe('AnswerPlayQuestionScreen', () => {
  it('answers a play of four options in three screens and ends on its statistics', async () => {
    start();
    await onQuestion('甲', '乙');
    await answer('b'); // 2 beats 1
    await onQuestion('乙', '丙');
    await answer('b'); // 3 beats 2, so 3 beats 1
    await onQuestion('丙', '丁');
    await answer('b'); // 4 beats 3: everything is decided

    // Three answers settle six pairs: 2 beats 1, 3 beats 2 and 4 beats 3 also decide 1v3, 1v4 and
    // 2v4, so no question is left to push.
    await waitFor(() => expect(alertsShown()).toHaveLength(1));
    expect(alertsShown()[0]).toMatchObject({
      title: '提示',
      message: '没有更多的问题了，跳转中...',
      options: { cancelable: false },
    });
    // Only the answered questions q1, q4 and q6 are sent; the three pairs that follow from them
    // are not. Option B won each time, hence `isA` false, and no question held an earlier vote,
    // hence -1.
    expect(service?.submitted()).toEqual([
      {
        questionId: 1,
        dimensionId: 50,
        typeId: 7,
        playId: PLAY_ID,
        selectedOption: 2,
        loserId: 1,
        isA: false,
        prevSelectedOption: -1,
      },
      {
        questionId: 4,
        dimensionId: 50,
        typeId: 7,
        playId: PLAY_ID,
        selectedOption: 3,
        loserId: 2,
        isA: false,
        prevSelectedOption: -1,
      },
      {
        questionId: 6,
        dimensionId: 50,
        typeId: 7,
        playId: PLAY_ID,
        selectedOption: 4,
        loserId: 3,
        isA: false,
        prevSelectedOption: -1,
      },
    ]);

    // Clearing the manager and opening the statistics both happen in the button's handler, so they
    // can be checked only after this press.
    pressAlertButton('确定');
    expect(await stubParams('DimensionStatistic')).toEqual({ mode: 'play', playId: PLAY_ID });
    expect(AnswerManagerStore.getInstance()).toBeNull();
  });

  // A skip sends -1 as the selected option but still names a loser, taken from the vote the
  // service held when the question was loaded. A held 2 gives loser 2 and `isA` true; with no held
  // vote the loser is option A, id 1.
  it.each([
    { name: 'no earlier vote: option A loses', held: undefined, loserId: 1, isA: false, prev: -1 },
    { name: 'the service held option B: option B loses', held: 2, loserId: 2, isA: true, prev: 2 },
    { name: 'the service held option A: option A loses', held: 1, loserId: 1, isA: false, prev: 1 },
  ])('a skip with $name', async ({ held, loserId, isA, prev }) => {
    const votes = new Map<number, number>(held === undefined ? [] : [[1, held]]);
    start({ votes });
    await onQuestion('甲', '乙');
    if (held !== undefined) {
      // The held vote shows selected; a second tap clears it.
      const card = held === 1 ? 'a' : 'b';
      expect(top(`play-option-${card}`).props.accessibilityState.selected).toBe(true);
      fireEvent.press(top(`play-option-${card}`));
    }
    await answer(null);
    expect(service?.submitted()[0]).toMatchObject({
      selectedOption: -1,
      loserId,
      isA,
      prevSelectedOption: prev,
    });

    // A skip decides nothing else: the next question is the first open one of the dimension.
    expect(await stubOrScreen()).toBe(2);
    // The manager keeps the skip as an entry of -1, which is not the same as q1 having no entry.
    expect(AnswerManagerStore.getInstance()?.getVotes().get(1)).toBe(-1);
  });

  it('going back two screens and choosing the other option replaces the earlier answer', async () => {
    const view = start();
    await onQuestion('甲', '乙');
    await answer('b'); // q1: 2 beats 1
    await onQuestion('乙', '丙');
    await answer('b'); // q4: 3 beats 2
    await onQuestion('丙', '丁');
    await answer('a'); // q6: 3 beats 4, leaves q3 and q5 open
    await onQuestion('甲', '丁');

    // Four screens are stacked by now: q1, q4, q6 and q3. Two steps back land on the one for q4,
    // which stayed mounted with its own params and its choice of 3.
    act(() => view.navigationRef.goBack());
    act(() => view.navigationRef.goBack());
    await onQuestion('乙', '丙');
    expect(top('play-option-b').props.accessibilityState.selected).toBe(true);

    await answer('a'); // q4 again: now 2 beats 3
    // The screen noted its first answer, 3, before it pushed the next one, so answering again from
    // the same screen names the option being replaced.
    expect(service?.submitted().at(-1)).toMatchObject({
      questionId: 4,
      selectedOption: 2,
      loserId: 3,
      isA: true,
      prevSelectedOption: 3,
    });
    // The question that followed before is asked again, with the vote it holds.
    await onQuestion('丙', '丁');
    const route = view.navigationRef.getCurrentRoute();
    // Both values continue from the screen of q4, not from the last one visited: its index 0 plus
    // 1, and its open ids 2 to 6 without 4. q2 (1v3) is open again, because it was decided only by
    // 3 beating 2.
    expect(route?.params).toMatchObject({ questionId: 6, currentIndex: 1, unvotedQuestions: [2, 3, 5, 6] });
    expect(top('play-option-a').props.accessibilityState.selected).toBe(true);
  });

  it('shows a refused answer in the error box and leaves the manager unchanged', async () => {
    start({ failSubmit: () => ({ status: 404, body: { errorType: 'QUESTION_NOT_FOUND' } }) });
    await onQuestion('甲', '乙');
    await answer('a');

    expect(await screen.findByText(getErrorMessage('QUESTION_NOT_FOUND'))).toBeTruthy();
    // A single option card means that no further screen was pushed.
    expect(screen.getAllByTestId('play-option-a')).toHaveLength(1);
    const manager = AnswerManagerStore.getInstance();
    // `previewVote` has already run at this point, so these checks also show that a preview leaves
    // no vote and no win pair behind.
    expect(manager?.getVotes().size).toBe(0);
    expect(manager?.getAllWinPairs(50)).toEqual([]);

    // A tap on an option clears the message.
    fireEvent.press(top('play-option-b'));
    expect(screen.queryByText(getErrorMessage('QUESTION_NOT_FOUND'))).toBeNull();
  });

  it('shows an unknown error when no manager is held', async () => {
    // Undoes the setup. The answer still reaches the service, because the missing manager is
    // noticed only after the submission succeeded; otherwise `answer` would wait in vain.
    AnswerManagerStore.clear();
    start();
    await onQuestion('甲', '乙');
    await answer('a');
    expect(await screen.findByText(getErrorMessage('UNKNOWN_ERROR'))).toBeTruthy();
  });

  it('"回答&离开" without a selection sends a skip, clears the manager and opens the Play tab', async () => {
    start({}, { isMy: true });
    await onQuestion('甲', '乙');
    await answer(null, 'exit');
    // Leaving submits before it navigates, just as going on does. With nothing selected and no
    // earlier vote, the loser is option A, id 1.
    expect(service?.submitted()[0]).toMatchObject({ selectedOption: -1, loserId: 1 });
    const params = await stubParams('MainTabs');
    expect(params).toMatchObject({ screen: 'Play', params: { refreshTimestamp: expect.any(Number) } });
    expect(AnswerManagerStore.getInstance()).toBeNull();
  });

  it('"回答&离开" closes the whole answering chain above the tabs', async () => {
    const view = start({}, { isMy: true });
    // Puts the tabs below the question, so that the route names checked at the end tell a return
    // to those tabs from a second `MainTabs` pushed on top.
    act(() => {
      view.navigationRef.reset({
        index: 1,
        routes: [
          { name: 'MainTabs' },
          {
            name: 'AnswerPlayQuestion',
            params: {
              questionId: 1,
              playId: PLAY_ID,
              unvotedQuestions: [1, 2, 3, 4, 5, 6],
              currentIndex: -1,
            },
          },
        ],
      });
    });
    await onQuestion('甲', '乙');
    await answer(null, 'exit');
    await stubParams('MainTabs');
    expect(view.navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['MainTabs']);
  });

  it('opens the statistics of the play in the mode it came from', async () => {
    start({}, { isMy: true });
    await onQuestion('甲', '乙');
    fireEvent.press(top('answer-statistics'));
    // `isMy` decides the mode: true gives 'myPlay', while the default gives 'play', as in the
    // first test.
    expect(await stubParams('DimensionStatistic')).toEqual({ mode: 'myPlay', playId: PLAY_ID });
  });

  it('offers retry when the question cannot be loaded', async () => {
    let fails = true;
    start({
      extraRoutes: [
        {
          method: 'GET',
          path: /^\/questions\/id\/1$/,
          // `fails` is read at each request, not when the route is set up, so flipping it later
          // lets the retry succeed on the same route.
          answer: () =>
            fails
              ? { status: 404, body: { errorType: 'QUESTION_NOT_FOUND' } }
              : { body: { question: questions[0], selectedOption: null } },
        },
      ],
    });
    await waitFor(() => expect(alertsShown()).toHaveLength(1));
    expect(alertsShown()[0]).toMatchObject({
      title: 'Error',
      message: `获取问题详情时出错: ${getErrorMessage('QUESTION_NOT_FOUND')}`,
      options: { cancelable: false },
    });
    // Without a question the screen renders null, so there is nothing to answer until the retry
    // succeeds.
    expect(screen.queryByTestId('play-option-a')).toBeNull();
    fails = false;
    pressAlertButton('重试');
    await onQuestion('甲', '乙');
    expect(top('play-option-a').props.accessibilityState.selected).toBe(false);
    expect(top('play-option-b').props.accessibilityState.selected).toBe(false);
  });

  describe('the question an answer leads to', () => {
    // The number of requests tells a screen that used the load made ahead (1) from one that had to
    // load for itself (2).
    const loadsOf = (questionId: number) => fake?.callsTo(`/questions/id/${questionId}`).length;

    it('is loaded while the answer is on its way, once, and shows the vote it holds', async () => {
      const votes = new Map([[4, 3]]);
      // Holds the submission open until the test resolves it, which leaves time to look at the
      // state between sending and acceptance.
      const held = deferred<void>();
      const rendered = start({
        votes,
        extraRoutes: [
          {
            method: 'POST',
            path: '/questions/submitPlayAnswer',
            answer: async (call) => {
              await held.promise;
              const vote = call.body as VoteRecord;
              votes.set(Number(vote.questionId), vote.selectedOption);
              return { body: { success: true } };
            },
          },
        ],
      });
      await onQuestion('甲', '乙');
      fireEvent.press(top('play-option-b'));
      await act(async () => {
        fireEvent.press(top('answer-next'));
      });

      // 2 beats 1: the next question is q4, 乙 against 丙, asked for before the answer is accepted,
      // right after the answer was sent.
      await waitFor(() => expect(loadsOf(4)).toBe(1));
      expect(fake?.calls.map((call) => `${call.method} ${call.path}`)).toEqual([
        'GET /questions/id/1',
        'POST /questions/submitPlayAnswer',
        'GET /questions/id/4',
      ]);
      // The next question is known and requested, yet nothing has moved: there is still one
      // screen, and the manager has no vote until the service accepts.
      expect(screen.getAllByTestId('play-option-a')).toHaveLength(1);
      expect(AnswerManagerStore.getInstance()?.getVotes().size).toBe(0);

      await act(async () => held.resolve());
      await onQuestion('乙', '丙');
      // The service holds 3 for q4, which is its option B. The load made ahead carries that vote
      // along with the question, so B is selected without a second request.
      expect(top('play-option-b').props.accessibilityState.selected).toBe(true);
      expect(loadsOf(4)).toBe(1);
      expect(rendered.navigationRef.getCurrentRoute()?.params).toMatchObject({
        questionId: 4,
        currentIndex: 0,
      });
    });

    it('fails on the next screen as its own load would, with "重试" loading it again', async () => {
      let fails = true;
      start({
        extraRoutes: [
          {
            method: 'GET',
            path: /^\/questions\/id\/4$/,
            answer: () =>
              fails
                ? { status: 404, body: { errorType: 'QUESTION_NOT_FOUND' } }
                : { body: { question: questions[3], selectedOption: null } },
          },
        ],
      });
      await onQuestion('甲', '乙');
      await answer('b');

      await waitFor(() => expect(alertsShown()).toHaveLength(1));
      expect(alertsShown()[0]).toMatchObject({
        title: 'Error',
        message: `获取问题详情时出错: ${getErrorMessage('QUESTION_NOT_FOUND')}`,
      });
      // The next screen takes over the failed load instead of asking again, and the failure is
      // shown once. The retry does not reuse it, so the count then goes to 2.
      expect(loadsOf(4)).toBe(1);
      fails = false;
      pressAlertButton('重试');
      await onQuestion('乙', '丙');
      expect(loadsOf(4)).toBe(2);
    });

    it('is forgotten when the answer is refused: a later screen of it loads it afresh', async () => {
      let refuses = true;
      const votes = new Map<number, number>();
      const rendered = start({
        votes,
        failSubmit: () => (refuses ? { status: 404, body: { errorType: 'QUESTION_NOT_FOUND' } } : undefined),
      });
      await onQuestion('甲', '乙');
      await answer('b');
      expect(await screen.findByText(getErrorMessage('QUESTION_NOT_FOUND'))).toBeTruthy();
      // The request went out before the refusal was known, so it is counted even though the answer
      // failed.
      expect(loadsOf(4)).toBe(1);

      // Meanwhile the user's vote on q4 changed (another screen, another device).
      votes.set(4, 2);
      refuses = false;
      // Mounts a new screen for q4 while the same manager is still in the store. Loads are looked
      // up by manager and question id, so one that had been kept would be found here.
      act(() => {
        rendered.navigationRef.reset({
          index: 0,
          routes: [
            {
              name: 'AnswerPlayQuestion',
              params: { questionId: 4, playId: PLAY_ID, unvotedQuestions: [2, 3, 4, 5, 6], currentIndex: -1 },
            },
          ],
        });
      });
      await onQuestion('乙', '丙');
      // 2 is option A of q4. The earlier load was answered while `votes` was empty, so a selected
      // A can only come from a fresh request.
      await waitFor(() => expect(top('play-option-a').props.accessibilityState.selected).toBe(true));
      expect(loadsOf(4)).toBe(2);
    });
  });

  /** The question id of the newest screen on the stack. */
  async function stubOrScreen(): Promise<number> {
    // Reads the id from the end of the request path: `/questions/id/2` gives 2. It waits for
    // exactly two loads, the first question and the next, so it fits a test that gives one answer.
    // As the next question is loaded ahead, its id can be there before its screen is.
    let id = -1;
    await waitFor(() => {
      const ids = fake?.calls.filter((c) => c.method === 'GET').map((c) => Number(c.path.split('/').pop()));
      id = ids?.at(-1) ?? -1;
      expect(ids?.length).toBe(2);
    });
    return id;
  }
});
