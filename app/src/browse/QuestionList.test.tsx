/*
 * Exercises QuestionList in its two modes, the default view with hot questions and a type bar, and
 * the paged search results, using queued network replies. serve fills in default replies and must
 * run before renderList, which mounts the list with a verified user and returns setProps and the
 * onRefresh mock. The tests then press, type, scroll or change props, and read the screen, the
 * recorded requests, the shown alerts and the stored type history. Many of them hold a reply back
 * to prove that a late answer cannot overwrite a newer view. The fake network, the alert record
 * and the stores are shared state, so they are reset around each test.
 */
import { RefreshControl } from 'react-native';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { persistentStore } from '@/shell/platform/storage';
import {
  alertsShown,
  clearAlerts,
  deferred,
  type FakeAnswer,
  type FakeFetch,
  renderWithProviders,
  resetStores,
} from '@/shell/testing';

import { listHarness } from './__fixtures__/ListHarness';
import {
  type Answer,
  CATEGORIES,
  HOT,
  ok,
  queryOf,
  question,
  questions,
  SEARCH,
  serveInTurn,
  TYPE_HOT,
  typeRecord,
} from './__fixtures__/questionReplies';
import { QuestionList, type QuestionListProps } from './QuestionList';

const USER_ID = 7;
/**
 * The history is kept per user, so this key has to match the userId put into the store before each
 * test.
 */
const HISTORY_KEY = `searchedTypes_${USER_ID}`;
const verified = { userToken: 'token', userId: USER_ID, isRealNameVerified: true };
/**
 * Taken once, so the ages given to history entries are all measured from the same instant.
 */
const now = Date.now();
const hour = 3_600_000;

/** Nine types; by use the bar reads 类型1 … 类型9. */
const nineTypes = Array.from({ length: 9 }, (_, i) => typeRecord(i + 1, `类型${i + 1}`, 90 - i));

let fake: FakeFetch | undefined;

// The user id is written after the reset, so that it is in place when the list mounts.
beforeEach(async () => {
  await resetStores();
  clearAlerts();
  await persistentStore.setItem('userId', String(USER_ID));
});
afterEach(() => fake?.restore());

const calls = (path: string) => fake?.callsTo(path) ?? [];

/**
 * The test's answers are spread last, so a path it names replaces the whole default queue for that
 * path, and the others keep their defaults. SEARCH has no default, so a test that searches must
 * supply it.
 */
function serve(answers: Partial<Record<string, Answer[]>>) {
  fake = serveInTurn({
    [HOT]: [ok({ questions: [question(1)] })],
    [TYPE_HOT]: [ok({ questions: [question(2)] })],
    [CATEGORIES]: [ok(nineTypes)],
    ...answers,
  });
  return fake;
}

/**
 * Defaults to an active list with no query. onRefresh is a bare mock, so pulling to refresh does
 * not produce a new stamp by itself; a test has to pass one through setProps.
 */
function renderList(props: Partial<QuestionListProps> = {}, session = verified) {
  const onRefresh = jest.fn();
  const harness = listHarness(QuestionList, {
    activeSearchQuery: '',
    isActive: true,
    refreshTimestamp: null,
    onRefresh,
    ...props,
  });
  const view = renderWithProviders(harness.Harness, { session, routeName: 'MainTabs' });
  return { ...view, setProps: harness.setProps, onRefresh };
}

/**
 * Uses queryAll so that an empty bar gives [] instead of throwing.
 */
const chipNames = () =>
  screen.queryAllByTestId(/^type-chip-/).map((chip) => chip.props.accessibilityLabel as string);
/** A chip of the type bar (a question card showing the type's name would match its role and name). */
const chip = (name: string) => {
  const found = screen.getAllByTestId(/^type-chip-/).find((c) => c.props.accessibilityLabel === name);
  // Names the missing chip, which is easier to trace than a press on undefined.
  if (!found) throw new Error(`no chip ${name}`);
  return found;
};
/**
 * Falls back to an empty list while nothing has been stored.
 */
const storedHistory = async () => JSON.parse((await persistentStore.getItem(HISTORY_KEY)) ?? '[]');
/**
 * Reduces each alert to title, message and button labels, leaving out the rest so that toEqual can
 * compare plain data.
 */
const alertTexts = () => alertsShown().map((a) => [a.title, a.message, a.buttons.map((b) => b.text)]);

/**
 * Lets pending effects and promise callbacks run. Used before checks that nothing happened, which
 * would otherwise pass merely by being too early.
 */
async function settle() {
  await act(async () => undefined);
}

describe('QuestionList in the default view', () => {
  it('loads the hot questions, then the type bar, then the first type’s hot questions', async () => {
    // 类型8 has a lower count than 类型5, 1 against 4, but was used two hours ago and not three days
    // ago, and it is expected first. The newest entry names a type the server does not list, so it
    // must not take a place in the bar.
    await persistentStore.setItem(
      HISTORY_KEY,
      JSON.stringify([
        { type: '类型8', count: 1, updatedTime: now - 2 * hour },
        { type: '已删除', count: 9, updatedTime: now - hour },
        { type: '类型5', count: 4, updatedTime: now - 3 * 24 * hour },
      ]),
    );
    // 11500 is 1.15 ten-thousands and must read 1.2万; a bare toFixed(1) would give 1.1, because
    // 1.15 is stored slightly below its decimal value. 99999999 is 9999.9999 ten-thousands, which
    // rounds to 10000.0 and keeps the same unit.
    serve({
      [HOT]: [ok({ questions: [question(1, { count_option_a: 11500, count_option_b: 99999999 })] })],
      [TYPE_HOT]: [ok({ questions: questions(20, 3, { type_name: '类型8' }) })],
    });
    renderList();

    expect(await screen.findByText('甲20')).toBeTruthy();
    const hot = within(screen.getByTestId('hot-question-1'));
    expect(hot.getByText('1.2万')).toBeTruthy();
    expect(hot.getByText('10000.0万')).toBeTruthy();
    expect(screen.getByText('热门前10')).toBeTruthy();
    expect(screen.getByText('(每10分钟更新)')).toBeTruthy();
    expect(screen.getByText('热门前50')).toBeTruthy();
    // History first (an entry naming no listed type is dropped), then by use; five on show.
    expect(chipNames()).toEqual(['类型8', '类型5', '类型1', '类型2', '类型3']);
    expect(chip('类型8')).toBeSelected();

    // One after the other: the type list is asked for once the hot reply is in.
    expect(fake!.calls.map((call) => call.path.split('?')[0])).toEqual([HOT, CATEGORIES, TYPE_HOT, TYPE_HOT]);
    expect(queryOf(calls(HOT)[0])).toEqual({ timeWindow: '1h' });
    expect(queryOf(calls(CATEGORIES)[0])).toEqual({ q: '' });
    // Two type requests go out during the first load. The last one has to carry the id of the
    // selected chip, 类型8.
    expect(queryOf(calls(TYPE_HOT).at(-1))).toEqual({ timeWindow: '1h', typeId: '8' });
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });

  it('without history or types shows an empty bar and asks for the hot list of no type', async () => {
    serve({
      [HOT]: [ok({ questions: [] })],
      [CATEGORIES]: [ok([])],
      [TYPE_HOT]: [ok({ questions: [] })],
    });
    renderList();

    expect(await screen.findByText('暂无热门数据')).toBeTruthy();
    await waitFor(() => expect(calls(TYPE_HOT)).toHaveLength(1));
    // With no type to select, typeId is left out of the query altogether and not sent empty.
    expect(queryOf(calls(TYPE_HOT)[0])).toEqual({ timeWindow: '1h' });
    expect(chipNames()).toEqual([]);
    expect(await screen.findByText('暂无数据')).toBeTruthy();
  });

  it('loads nothing until it is the shown page', async () => {
    serve({});
    const view = renderList({ isActive: false });
    // Waits a moment so that a load started by the hidden list would be recorded.
    await settle();
    expect(fake!.calls).toHaveLength(0);

    view.setProps({ isActive: true });
    expect(await screen.findByText('甲2')).toBeTruthy();
  });

  it('reloads both lists for a new window, showing only the reply of the last window asked', async () => {
    const held4h = deferred<FakeAnswer>();
    const heldType4h = deferred<FakeAnswer>();
    // Replies go by order of request, not by window. The first load uses one hot answer and two
    // type answers, so the held promises are the second and third entries, meant for 4h, and the
    // last entries are for 12h.
    serve({
      [HOT]: [
        ok({ questions: [question(1)] }),
        () => held4h.promise,
        ok({ questions: [question(12, { option_a_name: '十二小时' })] }),
      ],
      [TYPE_HOT]: [
        ok({ questions: [question(2)] }),
        ok({ questions: [question(2)] }),
        () => heldType4h.promise,
        ok({ questions: [question(32, { option_a_name: '十二小时类型' })] }),
      ],
    });
    renderList();
    await screen.findByText('甲2');

    fireEvent.press(screen.getByRole('radio', { name: '4h' }));
    expect(screen.getByText('(每小时更新)')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '4h' })).toBeSelected();
    // The 4h type request must be out before 12h is chosen. Otherwise the 12h request would take
    // the third answer, the held one, and the test would wait for a reply that never comes.
    await waitFor(() => expect(calls(TYPE_HOT)).toHaveLength(3));
    fireEvent.press(screen.getByRole('radio', { name: '12h' }));
    expect(await screen.findByText('十二小时')).toBeTruthy();
    expect(await screen.findByText('十二小时类型')).toBeTruthy();

    // The replies for 4h come late: they were cancelled and change nothing.
    await act(async () => {
      held4h.resolve(ok({ questions: [question(4, { option_a_name: '四小时' })] }));
      heldType4h.resolve(ok({ questions: [question(34, { option_a_name: '四小时类型' })] }));
    });
    expect(screen.queryByText('四小时')).toBeNull();
    expect(screen.queryByText('四小时类型')).toBeNull();
    expect(calls(HOT).map((call) => queryOf(call).timeWindow)).toEqual(['1h', '4h', '12h']);
    // slice(2) skips the two type requests of the first load. The selected type, 类型1, must survive
    // both changes of window.
    expect(calls(TYPE_HOT).slice(2).map(queryOf)).toEqual([
      { timeWindow: '4h', typeId: '1' },
      { timeWindow: '12h', typeId: '1' },
    ]);
    // A cancelled request is not a failure, so it must not raise an alert.
    expect(alertsShown()).toHaveLength(0);
  });

  it('shows a question without votes with two zero counts and an empty bar', async () => {
    // With no votes a share would be 0 divided by 0; the bars must show 0% and not NaN.
    serve({ [TYPE_HOT]: [ok({ questions: [question(5, { count_option_a: 0, count_option_b: 0 })] })] });
    renderList();
    const card = within(await screen.findByTestId('question-item-5'));
    expect(card.getAllByText('0')).toHaveLength(2);
    // The style may be a single object or an array, so it is flattened first. '0%' is a non-empty
    // string and therefore passes the truthiness test in find.
    const widthOf = (id: string) => [card.getByTestId(id).props.style].flat().find((s) => s?.width)?.width;
    expect([widthOf('share-bar-a'), widthOf('share-bar-b')]).toEqual(['0%', '0%']);
  });

  it('fills the bar with each option’s share of the votes', async () => {
    serve({ [TYPE_HOT]: [ok({ questions: [question(5, { count_option_a: 3, count_option_b: 1 })] })] });
    renderList();
    const card = within(await screen.findByTestId('question-item-5'));
    const widthOf = (id: string) => [card.getByTestId(id).props.style].flat().find((s) => s?.width)?.width;
    // 3 of 4 votes is 75 per cent and 1 of 4 is 25.
    expect([widthOf('share-bar-a'), widthOf('share-bar-b')]).toEqual(['75%', '25%']);
  });

  // Each row gives the failing part, its replies, the expected message and a question that must
  // still appear. When the hot list fails, 甲2 from the type list stays; when the types or a type's
  // list fail, 甲1 from the hot list stays.
  it.each<[string, Partial<Record<string, Answer[]>>, string, string]>([
    [
      'hot questions',
      { [HOT]: [{ status: 500, body: { errorType: 'UNKNOWN_ERROR' } }] },
      '加载热门问题时出错，请稍后重试',
      '甲2',
    ],
    [
      'hot questions (no connection)',
      { [HOT]: [{ error: new TypeError('Network request failed') }] },
      '加载热门问题时出错，请稍后重试',
      '甲2',
    ],
    [
      'a type’s hot questions',
      { [TYPE_HOT]: [{ status: 400, body: { errorType: 'INVALID_INPUT' } }] },
      '加载类型热门问题时出错，请稍后重试',
      '甲1',
    ],
    [
      'the types',
      { [CATEGORIES]: [{ error: new TypeError('Network request failed') }] },
      '加载问题时出错，请稍后重试',
      '甲1',
    ],
  ])('shows a failed load of %s as its alert and keeps the rest', async (_name, answers, message, kept) => {
    // Only the failing path is replaced, so the other requests succeed with the default replies.
    serve(answers);
    renderList();
    await waitFor(() => expect(alertTexts()).toEqual([['加载失败', message, ['确定']]]));
    expect(await screen.findByText(kept)).toBeTruthy();
  });

  it('asks the home screen for a new stamp on pull-to-refresh and reloads when it comes', async () => {
    serve({});
    const view = renderList({ refreshTimestamp: 100 });
    await screen.findByText('甲2');
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Pulling down only notifies the parent. The list does not reload by itself, and its spinner
    // must not stay on while it waits for the stamp.
    expect(view.onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    // The changed stamp is what triggers the reload, of the hot list and of the types as well.
    view.setProps({ refreshTimestamp: 200 });
    await waitFor(() => expect(calls(HOT)).toHaveLength(2));
    await waitFor(() => expect(calls(CATEGORIES)).toHaveLength(2));
    // The same stamp again loads nothing.
    view.setProps({ isActive: false });
    view.setProps({ isActive: true });
    await settle();
    // Becoming active again with stamp 200 already handled must not add a third request.
    expect(calls(HOT)).toHaveLength(2);
  });
});

describe('the type bar', () => {
  // The first two type answers cover the first load, and the next two are for picking 类型7 and then
  // 类型9. Since answers are handed out in turn, a test that picks types has to follow that order.
  async function renderBar() {
    serve({
      [TYPE_HOT]: [
        ok({ questions: [question(2)] }),
        ok({ questions: [question(2)] }),
        ok({ questions: [question(70, { type_name: '类型7' })] }),
        ok({ questions: [question(90, { type_name: '类型9' })] }),
      ],
    });
    const view = renderList();
    await screen.findByText('甲2');
    return view;
  }

  it('moves a type picked from the open bar to the front of the collapsed bar, six at most', async () => {
    await renderBar();
    expect(screen.getByRole('button', { name: '查看全部' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '查看全部' }));
    // The open bar lists all nine types by use, whereas the collapsed bar started with five.
    expect(chipNames()).toEqual(nineTypes.map((t) => t.type_name));
    fireEvent.press(chip('类型7'));

    expect(await screen.findByText('甲70')).toBeTruthy();
    // 类型7 was not among the five on show, so it is put in front of them, which makes six.
    expect(chipNames()).toEqual(['类型7', '类型1', '类型2', '类型3', '类型4', '类型5']);
    expect(chip('类型7')).toBeSelected();
    expect(screen.getByRole('button', { name: '查看全部' })).toBeTruthy();
    expect(queryOf(calls(TYPE_HOT).at(-1))).toEqual({ timeWindow: '1h', typeId: '7' });

    fireEvent.press(screen.getByRole('button', { name: '查看全部' }));
    fireEvent.press(chip('类型9'));
    expect(await screen.findByText('甲90')).toBeTruthy();
    // 类型9 goes to the front of a bar that is already full, so 类型5 drops off the end to keep it at
    // six.
    expect(chipNames()).toEqual(['类型9', '类型7', '类型1', '类型2', '类型3', '类型4']);
    // The stored history keeps the order in which the types were first picked, unlike the bar,
    // where the latest comes first. It is read in a waitFor because it is written asynchronously.
    await waitFor(async () =>
      expect((await storedHistory()).map((e: { type: string }) => e.type)).toEqual(['类型7', '类型9']),
    );
  });

  it('records a tap on the selected chip and collapses the bar, loading nothing', async () => {
    await renderBar();
    // Remembers the number of requests after loading; the tap on the selected type must leave it
    // unchanged.
    const before = fake!.calls.length;
    fireEvent.press(screen.getByRole('button', { name: '查看全部' }));
    fireEvent.press(chip('类型1'));
    await waitFor(async () =>
      expect(await storedHistory()).toEqual([expect.objectContaining({ type: '类型1' })]),
    );
    expect(screen.getByRole('button', { name: '查看全部' })).toBeTruthy();
    // 类型1 is already on show, so nothing is added in front and the bar returns to its five chips.
    expect(chipNames()).toHaveLength(5);
    expect(fake!.calls).toHaveLength(before);
  });

  it('filters the chips by the search box, ignoring case, until the bar changes', async () => {
    // Four types fit within the five of the collapsed bar, so open and collapsed show the same
    // names and any difference comes from the search box.
    serve({
      [CATEGORIES]: [
        ok([
          typeRecord(1, '手机', 9),
          typeRecord(2, 'iPad', 8),
          typeRecord(3, '咖啡', 7),
          typeRecord(4, 'IPHONE壳', 1),
        ]),
      ],
    });
    renderList();
    await screen.findByText('甲2');
    const search = screen.getByLabelText('搜索类型');

    fireEvent.changeText(search, 'ip');
    fireEvent(search, 'submitEditing');
    // 'ip' is found in 'iPad' and in 'IPHONE壳', whose cases differ both from the search text and
    // from each other.
    expect(chipNames()).toEqual(['iPad', 'IPHONE壳']);

    // The toggle recomputes the chips from the bar.
    fireEvent.press(screen.getByRole('button', { name: '查看全部' }));
    expect(chipNames()).toEqual(['手机', 'iPad', '咖啡', 'IPHONE壳']);

    // A blank search collapses the bar to the shown types.
    fireEvent.changeText(search, '   ');
    fireEvent(search, 'submitEditing');
    expect(screen.getByRole('button', { name: '查看全部' })).toBeTruthy();
    expect(chipNames()).toEqual(['手机', 'iPad', '咖啡', 'IPHONE壳']);

    fireEvent.changeText(search, '咖');
    fireEvent(search, 'submitEditing');
    expect(chipNames()).toEqual(['咖啡']);
    fireEvent.press(chip('咖啡'));
    // Picking a chip clears the search text and brings the whole bar back. 咖啡 keeps its third
    // place because it was already on show; only a type from outside the collapsed bar is moved to
    // the front.
    expect(screen.getByLabelText('搜索类型').props.value).toBe('');
    expect(chipNames()).toEqual(['手机', 'iPad', '咖啡', 'IPHONE壳']);
  });
});

describe('a tap on a question', () => {
  it('opens the answering screen for a verified user, after recording the type', async () => {
    // As the single entry repeats, both type requests of the first load return question 42, and
    // the card stays whichever reply is shown.
    serve({ [TYPE_HOT]: [ok({ questions: [question(42, { type_name: '类型3' })] })] });
    renderList();
    fireEvent.press(await screen.findByTestId('question-item-42'));

    expect(await screen.findByTestId('stub-AnswerQuestion')).toBeTruthy();
    // The stub prints the route's parameters: the id is passed as a number and the mode as a
    // string.
    expect(screen.getByText('AnswerQuestion {"questionId":42,"mode":"1"}')).toBeTruthy();
    expect((await storedHistory())[0]).toEqual(expect.objectContaining({ type: '类型3', count: 1 }));
  });

  it('shows the real-name notice to an unverified user and opens nothing, still recording the type', async () => {
    serve({});
    renderList({}, { ...verified, isRealNameVerified: false });
    // This taps a card in the hot list, so recording the type is covered there too and not just in
    // the type's own list.
    fireEvent.press(await screen.findByTestId('hot-question-1'));

    await waitFor(() =>
      expect(alertTexts()).toEqual([['提示', '请前往个人页通过实名认证，才可开启投票权限', ['OK']]]),
    );
    expect(screen.queryByTestId('stub-AnswerQuestion')).toBeNull();
    // The question is refused but its type is still counted. 手机 is the type name the fixture gives
    // a question when the test sets none.
    expect((await storedHistory())[0]).toEqual(expect.objectContaining({ type: '手机' }));
  });
});

describe('QuestionList searching', () => {
  // Builds a full page of twenty questions beginning at the given number. hasMore follows from the
  // cursor, so null marks the last page.
  const page = (from: number, nextCursor: string | null) =>
    ok({ questions: questions(from, 20), hasMore: nextCursor !== null, nextCursor });

  // Fires the end-of-list event by hand and lets the resulting request and updates run before the
  // test goes on.
  async function scrollToEnd() {
    await act(async () => {
      fireEvent(screen.getByTestId('question-list'), 'onEndReached', { distanceFromEnd: 10 });
    });
  }

  it('shows the latest matching questions page by page, without the default view', async () => {
    serve({ [SEARCH]: [page(100, 'c1'), page(200, null)] });
    renderList({ activeSearchQuery: '手机 拍照' });

    expect(await screen.findByText('甲100')).toBeTruthy();
    expect(screen.queryByText('热门前10')).toBeNull();
    expect(screen.queryByText('问题类别')).toBeNull();
    expect(screen.queryByText('没有更多数据了')).toBeNull();
    // A list that mounts with a query must not load the default view behind it.
    expect(calls(HOT)).toHaveLength(0);
    // Compares the raw path and not the parsed query, because the encoding is the point here: the
    // space must be sent as a plus sign and the characters as UTF-8 escapes.
    expect(calls(SEARCH)[0]!.path).toBe(`${SEARCH}?q=%E6%89%8B%E6%9C%BA+%E6%8B%8D%E7%85%A7&limit=20`);

    await scrollToEnd();
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    expect(queryOf(calls(SEARCH)[1])).toEqual({ q: '手机 拍照', cursor: 'c1', limit: '20' });
    // The second page is added after the first.
    expect(
      screen
        .UNSAFE_getByProps({ testID: 'question-list' })
        .props.data.map((q: { question_id: number }) => q.question_id),
    ).toEqual([...questions(100, 20), ...questions(200, 20)].map((q) => q.question_id));

    // The second page had a null cursor, so reaching the end again must send nothing.
    await scrollToEnd();
    expect(calls(SEARCH)).toHaveLength(2);
  });

  it('starts a new query from the first page and clears back to the default view', async () => {
    serve({ [SEARCH]: [page(100, 'c1'), page(300, null)] });
    const view = renderList({ activeSearchQuery: '手机' });
    await screen.findByText('甲100');

    view.setProps({ activeSearchQuery: '咖啡' });
    expect(await screen.findByText('甲300')).toBeTruthy();
    // The cursor 'c1' belongs to the previous query and must not be sent with the new one.
    expect(queryOf(calls(SEARCH)[1])).toEqual({ q: '咖啡', limit: '20' });
    expect(screen.queryByText('甲100')).toBeNull();

    view.setProps({ activeSearchQuery: '' });
    expect(await screen.findByText('甲2')).toBeTruthy();
    expect(screen.getByText('热门前10')).toBeTruthy();
    expect(screen.queryByText('甲300')).toBeNull();
  });

  // The flag says whether the list still offers more pages after the failure: yes for a failed
  // result, no for a lost connection.
  it.each<[string, FakeAnswer, boolean]>([
    ['a failed result', { status: 400, body: { errorType: 'INVALID_INPUT' } }, true],
    ['a lost connection', { error: new TypeError('Network request failed') }, false],
  ])('shows %s on a next page as the search alert', async (_name, failure, staysPaging) => {
    serve({ [SEARCH]: [page(100, 'c1'), failure] });
    renderList({ activeSearchQuery: '手机' });
    await screen.findByText('甲100');

    await scrollToEnd();
    await waitFor(() =>
      expect(alertTexts()).toEqual([['加载失败', '加载最新问题时出错，请稍后重试', ['确定']]]),
    );
    // The questions already loaded must outlast the failure of a later page.
    expect(screen.getByText('甲100')).toBeTruthy();
    // An error turns paging off, with the end notice; a failed result leaves it on.
    expect(screen.queryByText('没有更多数据了') === null).toBe(staysPaging);
  });

  it('never lets a late type list replace the search results', async () => {
    const heldTypeHot = deferred<FakeAnswer>();
    serve({
      [TYPE_HOT]: [() => heldTypeHot.promise],
      [SEARCH]: [ok({ questions: [question(100)], hasMore: false, nextCursor: null })],
    });
    const view = renderList();
    // The type request has to be under way before the query is set, so that its reply is really
    // late and not merely never asked for.
    await waitFor(() => expect(calls(TYPE_HOT).length).toBeGreaterThan(0));

    view.setProps({ activeSearchQuery: '手机' });
    expect(await screen.findByText('甲100')).toBeTruthy();
    await act(async () => heldTypeHot.resolve(ok({ questions: [question(2)] })));
    expect(screen.queryByText('甲2')).toBeNull();
    expect(screen.getByText('甲100')).toBeTruthy();
    // The abandoned load must not leave its loading indicator on over the search results.
    expect(screen.queryByTestId('question-list-loading')).toBeNull();
  });

  it('keeps the search results when a default load started before the search goes on with the types', async () => {
    // Holding the hot reply stops the default load at its first step, before the types have been
    // asked for.
    const heldHot = deferred<FakeAnswer>();
    serve({
      [HOT]: [() => heldHot.promise],
      [SEARCH]: [ok({ questions: [question(100)], hasMore: false, nextCursor: null })],
    });
    const view = renderList();
    await waitFor(() => expect(calls(HOT)).toHaveLength(1));

    view.setProps({ activeSearchQuery: '手机' });
    expect(await screen.findByText('甲100')).toBeTruthy();
    // The hot reply lets the default load go on to the types and the first type's hot list.
    await act(async () => heldHot.resolve(ok({ questions: [question(1)] })));
    // One more flush, because the remaining steps of the default load each start only after the
    // previous reply.
    await settle();
    expect(screen.queryByText('甲2')).toBeNull();
    expect(screen.getByText('甲100')).toBeTruthy();
    expect(screen.queryByTestId('question-list-loading')).toBeNull();
  });

  it('never shows a late search page in the default view', async () => {
    const heldSearch = deferred<FakeAnswer>();
    // The hot reply is held as well, so the default grid is still empty when the search answers. A
    // stray search result would then show at once, with nothing there to replace it.
    const heldHot = deferred<FakeAnswer>();
    serve({
      [SEARCH]: [() => heldSearch.promise],
      [HOT]: [() => heldHot.promise],
    });
    const view = renderList({ activeSearchQuery: '手机' });
    // The query may be cleared only after its request has gone out; otherwise there would be no
    // late reply to test.
    await waitFor(() => expect(calls(SEARCH)).toHaveLength(1));

    // Back to the default view, whose grid waits for the hot list and the types.
    view.setProps({ activeSearchQuery: '' });
    expect(await screen.findByText('热门前10')).toBeTruthy();
    await act(async () =>
      heldSearch.resolve(ok({ questions: [question(100)], hasMore: false, nextCursor: null })),
    );
    // Checked here while the default load is still waiting, and again below after it has finished,
    // since a late page could show up at either point.
    expect(screen.queryByText('甲100')).toBeNull();
    await act(async () => heldHot.resolve(ok({ questions: [question(1)] })));
    expect(await screen.findByText('甲2')).toBeTruthy();
    expect(screen.queryByText('甲100')).toBeNull();
  });
});
