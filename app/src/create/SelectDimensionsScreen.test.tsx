/*
 * Drives the dimension screen through its two paths, play and Top-5, against a fake fetch, and
 * checks requests, alerts, grid and navigation. A test renders through renderDimensions, which
 * installs the routes and lets the first page land; it then taps cells and buttons, and reads the
 * outcome from test ids and from the calls the fake recorded. The stored user id and the alert
 * list outlive a single test, so beforeEach resets them. The fake fetch is put in place by the
 * render and taken down in afterEach.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { CreateTopRequest, SavePlayRequest } from '@vellumo/contract';

import { stubParams } from '@/play/__fixtures__/stubParams';
import { persistentStore } from '@/shell/platform/storage';
import {
  alertsShown,
  clearAlerts,
  deferred,
  type FakeAnswer,
  type FakeFetch,
  installFakeFetch,
  type RecordedCall,
  renderWithProviders,
  resetStores,
} from '@/shell/testing';

import { dimension, dimensionPage, option, pagedRoute, settleGrid } from './__fixtures__/catalogRoutes';
import { pressHeaderReturn } from './__fixtures__/headerReturn';
import { SelectDimensionsScreen } from './SelectDimensionsScreen';

const session = { userToken: 'token', userId: 5, isRealNameVerified: true };
const TYPE = { typeId: 3, typeName: '手机' };
/**
 * Ids 1 to 7 are two more than the play path's maximum of five, so a sixth tap has a cell to land
 * on.
 */
const listed = [1, 2, 3, 4, 5, 6, 7].map((id) => dimension(id));
// Chosen in the order 7, 3, 5; the type records carry a field of the service's own.
const chosenOptions = [7, 3, 5].map((id) => ({ ...option(id), type_id: 3 }));

let fake: FakeFetch | undefined;

beforeEach(async () => {
  await resetStores();
  // The screen takes the user id from this store and not from the session, so without this line a
  // save on either path fails. The string '5' is what the play request must carry.
  await persistentStore.setItem('userId', '5');
  clearAlerts();
  jest.useFakeTimers();
});
afterEach(() => {
  // Runs before the switch back to real timers, while any timers a test left pending are still
  // fake ones.
  settleGrid();
  jest.useRealTimers();
  fake?.restore();
});

/**
 * The function form may return a promise, which lets a test hold a response back and release it
 * later.
 */
type Answer = FakeAnswer | ((call: RecordedCall) => FakeAnswer | Promise<FakeAnswer>);
type Serve = { pages?: Answer[]; created?: Answer; saved?: Answer; top?: Answer };

/**
 * Returns the view once the first page has been handled. By default the routes succeed: a created
 * dimension comes back under the name that was sent with id 90, outside the listed 1 to 7, and a
 * saved play gets id 77. Params given by a test are spread after TYPE and win over it.
 */
async function renderDimensions(
  params: object,
  {
    pages = [dimensionPage(listed)],
    created = (call) => ({ body: dimension(90, (call.body as { dimensionName: string }).dimensionName) }),
    saved = { body: { play_id: 77 } },
    top = { body: { success: true } },
  }: Serve = {},
) {
  // In place before the render, since the screen asks for its first page on mounting.
  fake = installFakeFetch([
    pagedRoute('/questions/dimensions/search', pages),
    { method: 'POST', path: '/questions/dimensions/create', answer: created },
    { method: 'POST', path: '/questions/saveplays', answer: saved },
    { method: 'POST', path: '/tops/create', answer: top },
  ]);
  const view = renderWithProviders(SelectDimensionsScreen, {
    session,
    routeName: 'SelectDimensions',
    params: { ...TYPE, ...params },
  });
  // An empty async act lets the promises of the first load resolve and their state updates land.
  await act(async () => undefined);
  return view;
}

const playPath = { selectedOptions: chosenOptions, way: 'play' };
const top5Path = { way: 'top5' };

const cell = (id: number) => screen.getByTestId(`dimension-cell-${id}`);
/**
 * Reads the choice off the grid by cutting the id from the end of a checked cell's test id:
 * 'dimension-cell-7' gives 7. The result is in grid order, not the order of tapping, and a chosen
 * dimension that is no longer listed is missing from it, though count() still includes it.
 */
const chosen = () =>
  screen
    .getAllByTestId(/^dimension-cell-/)
    .filter((node) => node.props.accessibilityState?.checked)
    .map((node) => Number(String(node.props.testID).split('-').pop()));
const count = () => screen.getByTestId('picker-count').props.children as string;
const saveButton = () => screen.getByTestId('dimensions-save');
const isSaveDisabled = () => saveButton().props.accessibilityState?.disabled === true;
const bodiesTo = <T,>(path: string) => fake!.callsTo(path).map((call) => call.body as T);

/**
 * The async act lets requests started by the press, and the state they set, settle before the test
 * goes on. A response held back by a test stays pending all the same.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * fireEvent flushes the render after a tap, so the next tap meets the selection left by the one
 * before.
 */
function choose(...ids: number[]) {
  for (const id of ids) fireEvent.press(cell(id));
}

/**
 * The two presses do different things. After a text change the button searches; once that search
 * has finished it offers to create, and the second press sends the creation. The pages of a test
 * must therefore cover this extra search too.
 */
async function createDimensionNamed(text: string) {
  fireEvent.changeText(screen.getByTestId('picker-search-input'), text);
  await press('picker-search-button');
  await press('picker-search-button');
}

describe('SelectDimensionsScreen', () => {
  it('asks for the first page with all four keys', async () => {
    await renderDimensions(playPath);
    // The whole path is compared, so q and cursor have to be sent even when they are empty.
    expect(fake!.callsTo('/questions/dimensions/search').map((call) => call.path)).toEqual([
      '/questions/dimensions/search?q=&typeId=3&cursor=&limit=20',
    ]);
    expect(screen.getByTestId('picker-search-input').props.placeholder).toBe('搜索维度 (最多30个字符)');
  });

  // A route without a way counts as play, so the first two rows expect the same screen. Looking
  // for step steps + 1 pins the number of steps: with 3 there is no step 4, with 2 no step 3.
  it.each([
    { way: 'play', params: playPath, label: '选择维度 (至少1个)', steps: 3, max: 5 },
    {
      way: 'absent',
      params: { selectedOptions: chosenOptions },
      label: '选择维度 (至少1个)',
      steps: 3,
      max: 5,
    },
    { way: 'top5', params: top5Path, label: '选择维度 (选择1个)', steps: 2, max: 1 },
  ])('shows the $way path with its label, steps and maximum', async ({ params, label, steps, max }) => {
    await renderDimensions(params);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId(`create-step-${steps}-active`)).toBeTruthy();
    expect(screen.queryByTestId(`create-step-${steps + 1}`)).toBeNull();
    expect(count()).toBe(`0/${max}`);
    // The plain label shows that the first load has released the busy flag, so the disabled state
    // checked next comes from the empty selection alone.
    expect(within(saveButton()).getByText('保存')).toBeTruthy();
    expect(isSaveDisabled()).toBe(true);
  });

  it('on the Top-5 path, a tap on another dimension replaces the choice', async () => {
    await renderDimensions(top5Path);
    choose(2);
    choose(6);
    expect(chosen()).toEqual([6]);
    expect(count()).toBe('1/1');
    choose(6);
    expect(chosen()).toEqual([]);
    expect(alertsShown()).toEqual([]);
  });

  it('on the play path, turns a sixth dimension away with an alert', async () => {
    await renderDimensions(playPath);
    choose(1, 2, 3, 4, 5, 6);
    expect(chosen()).toEqual([1, 2, 3, 4, 5]);
    expect(count()).toBe('5/5');
    expect(alertsShown()).toEqual([
      expect.objectContaining({ title: '最多只能选择5个维度', message: '', buttons: [{ text: '确认' }] }),
    ]);
  });

  // The options arrive as 7, 3, 5 and are sent as 3, 5, 7, which gives three pairs with the lower
  // id first. The dimensions keep the order of tapping, 6 before 2, and both carry the same three
  // pairs, so this play holds six questions.
  it('saves a play: options by id, every pair, one group per dimension in the order chosen', async () => {
    await renderDimensions(playPath);
    choose(6, 2);
    await press('dimensions-save');
    const pairs = [
      { option_a_id: 3, option_a_name: '选项3', option_b_id: 5, option_b_name: '选项5' },
      { option_a_id: 3, option_a_name: '选项3', option_b_id: 7, option_b_name: '选项7' },
      { option_a_id: 5, option_a_name: '选项5', option_b_id: 7, option_b_name: '选项7' },
    ];
    expect(bodiesTo<SavePlayRequest>('/questions/saveplays')).toEqual([
      {
        user_id: '5',
        type_id: 3,
        type_name: '手机',
        options: [3, 5, 7].map((id) => ({ ...option(id), type_id: 3 })),
        dimensions: [
          { dimension_id: 6, dimension_name: '维度6', questions: pairs },
          { dimension_id: 2, dimension_name: '维度2', questions: pairs },
        ],
      },
    ]);
    expect(await stubParams('CreationSuccess')).toEqual({ way: 'play', play_id: 77 });
  });

  // The request has camelCase keys and the params of the next screen snake_case ones, so both
  // shapes are spelled out.
  it('makes the chosen dimension a Top-5 subject', async () => {
    await renderDimensions(top5Path);
    choose(4);
    await press('dimensions-save');
    expect(bodiesTo<CreateTopRequest>('/tops/create')).toEqual([
      { typeId: 3, typeName: '手机', dimensionId: 4, dimensionName: '维度4' },
    ]);
    expect(fake!.callsTo('/questions/saveplays')).toEqual([]);
    expect(await stubParams('CreationSuccess')).toEqual({
      way: 'top5',
      type_id: 3,
      type_name: '手机',
      dimension_id: 4,
      dimension_name: '维度4',
    });
  });

  // An entry answers both save routes alike, so one list serves both paths. Refused is an HTTP
  // answer with status 400, lost is a fetch that rejects, and the third fails before a request is
  // made.
  const failures: Array<{ name: string; serve: Serve; noUser?: boolean }> = [
    {
      name: 'refused',
      serve: {
        saved: { status: 400, body: { errorType: 'INVALID_INPUT' } },
        top: { status: 400, body: { errorType: 'INVALID_INPUT' } },
      },
    },
    {
      name: 'lost',
      serve: {
        saved: { error: new TypeError('Network request failed') },
        top: { error: new TypeError('Network request failed') },
      },
    },
    { name: 'sent without a stored user id', serve: {}, noUser: true },
  ];
  // Three failures on two paths make six cases, told apart by the alert message and the route.
  it.each([
    ...failures.map((failure) => ({
      ...failure,
      params: playPath,
      message: '创建PK投票时发生错误',
      path: '/questions/saveplays',
    })),
    ...failures.map((failure) => ({
      ...failure,
      params: top5Path,
      message: '创建Top5时发生错误',
      path: '/tops/create',
    })),
  ])(
    'keeps the choice when a save is $name ($message), and saves again on request',
    async ({ serve, noUser, params, message, path }) => {
      if (noUser) await persistentStore.removeItem('userId');
      await renderDimensions(params, serve);
      choose(3);
      await press('dimensions-save');
      expect(alertsShown()).toEqual([expect.objectContaining({ title: '错误', message })]);
      expect(screen.queryByTestId('stub-CreationSuccess')).toBeNull();
      expect(chosen()).toEqual([3]);
      expect(isSaveDisabled()).toBe(false);
      // Counted before the second press to show that it sends one request more. Without a stored
      // user id nothing is sent either time, yet the second press still raises a second alert.
      const sent = fake!.callsTo(path).length;
      await press('dimensions-save');
      expect(alertsShown()).toHaveLength(2);
      expect(fake!.callsTo(path)).toHaveLength(noUser ? 0 : sent + 1);
    },
  );

  it('saves once while a save is under way, showing 保存中..., and loads no page meanwhile', async () => {
    const held = deferred<FakeAnswer>();
    await renderDimensions(playPath, { saved: () => held.promise });
    choose(1);
    await press('dimensions-save');
    await press('dimensions-save');
    expect(within(saveButton()).getByText('保存中...')).toBeTruthy();
    expect(isSaveDisabled()).toBe(true);
    // The one recorded search is the first load. This press adds none, because the save still
    // holds the busy flag.
    await press('picker-search-button');
    expect(fake!.callsTo('/questions/dimensions/search')).toHaveLength(1);
    await act(async () => held.resolve({ body: { play_id: 78 } }));
    expect(fake!.callsTo('/questions/saveplays')).toHaveLength(1);
    expect(await stubParams('CreationSuccess')).toEqual({ way: 'play', play_id: 78 });
  });

  // On play, 90 joins the chosen 1 and the count reads 2/5; on Top-5 it takes the place of 1 and
  // the count reads 1/1.
  it.each([
    { path: 'play', params: playPath, before: [1], after: [1, 90] },
    { path: 'Top-5', params: top5Path, before: [1], after: [90] },
  ])(
    'on the $path path, a created dimension is listed first and chosen',
    async ({ params, before, after }) => {
      // The second page is empty, so the search clears the grid before the dimension is created.
      await renderDimensions(params, { pages: [dimensionPage(listed), dimensionPage([])] });
      choose(...before);
      await createDimensionNamed(' 续航 ');
      expect(bodiesTo('/questions/dimensions/create')).toEqual([{ typeId: 3, dimensionName: '续航' }]);
      expect(screen.getAllByTestId(/^dimension-cell-/)[0]!.props.testID).toBe('dimension-cell-90');
      // Dimension 1 left the grid with the search, so even on play chosen() sees 90 alone. The
      // count below shows that 1 is still chosen there.
      expect(chosen()).toEqual(after.filter((id) => id === 90));
      expect(count()).toBe(`${after.length}/${params === top5Path ? 1 : 5}`);
      expect(within(screen.getByTestId('picker-search-button')).getByText('搜索')).toBeTruthy();
      expect(screen.getByTestId('picker-search-input').props.value).toBe(' 续航 ');
    },
  );

  it('with five chosen, lists a created dimension without choosing it, and alerts', async () => {
    // One page answers both the first load and the search here, so the five chosen cells are still
    // listed at the end.
    await renderDimensions(playPath, { pages: [dimensionPage(listed)] });
    choose(1, 2, 3, 4, 5);
    await createDimensionNamed('第六');
    expect(screen.getAllByTestId(/^dimension-cell-/)[0]!.props.testID).toBe('dimension-cell-90');
    expect(chosen()).toEqual([1, 2, 3, 4, 5]);
    expect(count()).toBe('5/5');
    expect(alertsShown().map((alert) => alert.title)).toEqual(['最多只能选择5个维度']);
  });

  it.each<[string, Answer]>([
    ['refused', { status: 400, body: { errorType: 'INVALID_INPUT' } }],
    ['lost', { error: new TypeError('Network request failed') }],
  ])('alerts when a new dimension is %s', async (_name, created) => {
    await renderDimensions(playPath, { created, pages: [dimensionPage(listed), dimensionPage([])] });
    await createDimensionNamed('坏名');
    expect(alertsShown()).toEqual([
      expect.objectContaining({ title: '错误', message: '创建新维度时出错，请稍后重试.' }),
    ]);
    expect(screen.queryAllByTestId(/^dimension-cell-/)).toHaveLength(0);
  });

  it('pages by scrolling with the cursor, and stops after a page that cannot be loaded', async () => {
    await renderDimensions(playPath, {
      pages: [
        dimensionPage(listed.slice(0, 3), true, 'c-1'),
        dimensionPage(listed.slice(3, 5), true, 'c-2'),
        { status: 500, body: { errorType: 'UNKNOWN_ERROR' } },
      ],
    });
    // Finds the list by its threshold prop so that onEndReached can be called without real
    // scrolling. The handler is read from grid.props at each call, which gives the one from the
    // latest render.
    const grid = screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.1 });
    await act(async () => grid.props.onEndReached());
    expect(screen.getAllByTestId(/^dimension-cell-/)).toHaveLength(5);
    await act(async () => grid.props.onEndReached());
    expect(fake!.callsTo('/questions/dimensions/search').map((call) => call.path)).toEqual([
      '/questions/dimensions/search?q=&typeId=3&cursor=&limit=20',
      '/questions/dimensions/search?q=&typeId=3&cursor=c-1&limit=20',
      '/questions/dimensions/search?q=&typeId=3&cursor=c-2&limit=20',
    ]);
    expect(alertsShown()).toEqual([expect.objectContaining({ title: '错误', message: '抓取维度时出错' })]);
    expect(screen.getAllByTestId(/^dimension-cell-/)).toHaveLength(5);
    // After the failure, reaching the end again must send no fourth request; otherwise more
    // scrolling could repeat the failed load and its alert.
    await act(async () => grid.props.onEndReached());
    expect(fake!.callsTo('/questions/dimensions/search')).toHaveLength(3);
  });

  it('lists the chosen dimensions in the preview, where the delete mark unselects', async () => {
    await renderDimensions(playPath);
    choose(5, 1);
    await press('picker-preview-open');
    const preview = within(screen.getByTestId('picker-preview'));
    expect(preview.getByText('已选择的维度')).toBeTruthy();
    // The preview follows the order of tapping, 5 then 1, where the grid would give 1 then 5. The
    // pattern wants a digit after 维度, which leaves the title out.
    expect(preview.getAllByText(/^维度\d$/).map((node) => node.props.children)).toEqual(['维度5', '维度1']);
    await press('picker-preview-remove-5');
    expect(chosen()).toEqual([1]);
  });

  it.each([
    { path: 'play', params: playPath },
    { path: 'Top-5', params: top5Path },
  ])("returns to the user's own plays from the header on the $path path", async ({ params }) => {
    const view = await renderDimensions(params);
    pressHeaderReturn(view);
    expect(await stubParams('MainTabs')).toEqual({
      screen: 'Play',
      params: { refreshTimestamp: expect.any(Number), isMy: true },
    });
  });
});
