/*
 * Tests the Top 5 screen from outside: it is driven by presses and typed text, and judged by what
 * it shows, the alerts it raises and the requests it sends. open() installs a fake fetch with a
 * default answer for each endpoint and renders the screen; a test replaces just the answers it
 * cares about. rank and save perform the usual steps, while bodiesOf and cloudTagCalls read back
 * the recorded calls. Stores, alerts and the share mock are reset before each test.
 */
import { StyleSheet } from 'react-native';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { OptionRecord, SaveTop5Request, UpdateTop5Request, UserTop5 } from '@vellumo/contract';

import { API_URL } from '@/service/apiClient';
import {
  alertsShown,
  clearAlerts,
  type FakeAnswer,
  type FakeFetch,
  installFakeFetch,
  pressAlertButton,
  type RecordedCall,
  renderWithProviders,
  resetStores,
} from '@/shell/testing';

import { Top5Screen } from './Top5Screen';

// Every letter 30 points wide and every line 6 points high at font size 5: the cloud's words
// grow to a few times that, well inside the cloud.
jest.mock('@/shell/platform/measureText', () => ({
  measureText: jest.fn(async (text: string) => ({ width: 30 * text.length, height: 6 })),
  MeasureTextHost: () => null,
  resolveFontFamily: (family: string | undefined) => family,
}));

jest.mock('@/shell/platform/share', () => ({ openShareSheet: jest.fn() }));
/**
 * Jest hoists jest.mock above the imports, so the factory has to make the mock function inside
 * itself. requireMock fetches that same function for the tests to set and check.
 */
const { openShareSheet } = jest.requireMock<{ openShareSheet: jest.Mock }>('@/shell/platform/share');

const session = { userToken: 'token', userId: 5, isRealNameVerified: true };
const subject = { typeId: 3, typeName: '眼霜', dimensionId: 7, dimensionName: '功效' };
/**
 * Ids and names run in step: index 0 is option 11 named 眼霜1, index 6 is option 17 named 眼霜7. The
 * test id top5-selected-12 therefore means 眼霜2.
 */
const options: OptionRecord[] = Array.from({ length: 7 }, (_, i) => ({
  option_id: 11 + i,
  option_name: `眼霜${i + 1}`,
}));
const everybody = [
  { option_name: '眼霜1', score: 40 },
  { option_name: '眼霜2', score: 25 },
];

/**
 * Each answer is a function, so it is worked out per request. One left out gets the default
 * success answer in open().
 */
type Services = {
  own?: () => FakeAnswer;
  save?: (call: RecordedCall) => FakeAnswer;
  update?: (call: RecordedCall) => FakeAnswer;
  tags?: () => FakeAnswer;
  page?: (call: RecordedCall) => FakeAnswer;
};

let fake: FakeFetch | undefined;

// mockReset also drops the implementation, so the successful share result has to be set again each
// time.
beforeEach(async () => {
  await resetStores();
  clearAlerts();
  openShareSheet.mockReset();
  openShareSheet.mockResolvedValue({ action: 'shared' });
});
afterEach(() => fake?.restore());

/**
 * The user's own Top 5 and everybody's tags share one path and differ by the isUser query value,
 * so the answer is picked by that. The empty default body for the own call means a user without a
 * Top 5, which opens the editing view.
 */
function open(services: Services = {}, params: object = subject) {
  fake = installFakeFetch([
    {
      path: '/tops/tags',
      answer: (call) =>
        call.path.includes('isUser=true')
          ? (services.own?.() ?? { body: {} })
          : (services.tags?.() ?? { body: { finalTags: everybody } }),
    },
    {
      path: '/questions/options/search',
      answer: (call) => services.page?.(call) ?? { body: { options, nextCursor: null, hasMore: false } },
    },
    {
      method: 'POST',
      path: '/tops/save',
      answer: (call) => services.save?.(call) ?? { body: { top5Id: 31 } },
    },
    {
      method: 'POST',
      path: '/tops/update',
      answer: (call) => services.update?.(call) ?? { body: { top5Id: 31 } },
    },
    {
      method: 'POST',
      path: '/questions/options/create',
      // Echoes the posted name with an id outside 11 to 17, so a created option cannot clash with
      // a listed one.
      answer: (call) => ({
        body: { option_id: 99, option_name: (call.body as { optionName: string }).optionName },
      }),
    },
  ]);
  return renderWithProviders(Top5Screen, { session, routeName: 'Top5Cloud', params });
}

const bodiesOf = <T,>(path: string) => fake?.callsTo(path).map((call) => call.body as T) ?? [];
const cloudTagCalls = () => fake?.callsTo('/tops/tags').filter((c) => c.path.includes('isUser=false')) ?? [];

/** The texts of the selection cells, in the order shown. */
const selectionShown = () =>
  screen
    .queryAllByTestId(/^top5-selected-/)
    .map((cell) => String(within(cell).getByText(/./).props.children));

/**
 * Ranking takes two presses: the option opens the pop-up, then the place label picks the rank. The
 * first lookup waits because the options come from a request. Use this for unselected options:
 * pressing a selected one in the list removes it.
 */
async function rank(optionName: string, place: number, touch = { pageX: 20, pageY: 300 }) {
  fireEvent.press(await screen.findByLabelText(optionName), { nativeEvent: touch });
  fireEvent.press(screen.getByLabelText(`第${place}名`));
}

/**
 * The async act gives the promises started by the press a chance to settle before the test goes
 * on.
 */
async function save() {
  await act(async () => {
    fireEvent.press(screen.getByText('保存'));
  });
}

describe('Top5Screen', () => {
  it('lists the options for a user without a Top 5 and shows no cloud', async () => {
    open();
    expect(await screen.findByText('眼霜7')).toBeTruthy();
    expect(screen.getByText('眼霜-功效')).toBeTruthy();
    expect(screen.getByText('选择你的Top5选项')).toBeTruthy();
    expect(screen.getByText('已选选项（点击可指定排名，长按可移除）')).toBeTruthy();
    expect(screen.queryByTestId('word-cloud')).toBeNull();
    // Just the query for the user's own Top 5 is expected: without a submitted one, everybody's
    // tags are not asked for.
    expect(fake?.callsTo('/tops/tags').map((c) => c.path)).toEqual([
      '/tops/tags?typeId=3&dimensionId=7&isUser=true',
    ]);
    expect(fake?.callsTo('/questions/options/search').map((c) => c.path)).toEqual([
      '/questions/options/search?typeId=3&q=&limit=20',
    ]);
  });

  it('orders the selection by rank, an equal rank after the one ranked earlier', async () => {
    open();
    await rank('眼霜1', 2);
    await rank('眼霜2', 1);
    expect(selectionShown()).toEqual(['1. 眼霜2', '2. 眼霜1']);
    // 眼霜3 also gets rank 1 and lands behind 眼霜2, which held it first, but ahead of rank 2. Ranks
    // need not be unique, and a tie moves nobody down.
    await rank('眼霜3', 1);
    expect(selectionShown()).toEqual(['1. 眼霜2', '1. 眼霜3', '2. 眼霜1']);
    // Re-ranking a selected cell takes it out and puts it back with its new rank.
    fireEvent.press(screen.getByTestId('top5-selected-12'), { nativeEvent: { pageX: 10, pageY: 100 } });
    fireEvent.press(screen.getByLabelText('第3名'));
    expect(selectionShown()).toEqual(['1. 眼霜3', '2. 眼霜1', '3. 眼霜2']);
    expect(screen.getByLabelText('眼霜1').props.accessibilityState).toEqual({ selected: true });
  });

  it('saves a first Top 5, then updates it with the returned id and the ranks just saved', async () => {
    open();
    await rank('眼霜1', 1);
    await rank('眼霜2', 2);
    await save();
    expect(bodiesOf<SaveTop5Request>('/tops/save')).toEqual([
      {
        ...subject,
        options: [
          { optionId: 11, rank: 1 },
          { optionId: 12, rank: 2 },
        ],
      },
    ]);
    expect(await screen.findByText('已提交的 Top 5')).toBeTruthy();
    expect(await screen.findByLabelText('眼霜1')).toBeTruthy();
    expect(screen.getByTestId('word-cloud')).toBeTruthy();
    expect(cloudTagCalls()).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('编辑'));
    fireEvent.press(await screen.findByTestId('top5-selected-12'), {
      nativeEvent: { pageX: 10, pageY: 100 },
    });
    fireEvent.press(screen.getByLabelText('第1名'));
    await save();
    // The id 31 comes from the answer to the save, and prevSubmitOptions holds the ranks of that
    // save. Both options now have rank 1, and the tie is sent as it stands.
    expect(bodiesOf<UpdateTop5Request>('/tops/update')).toEqual([
      {
        top5Id: 31,
        dimensionId: 7,
        options: [
          { optionId: 11, rank: 1 },
          { optionId: 12, rank: 1 },
        ],
        prevSubmitOptions: [
          { optionId: 11, rank: 1 },
          { optionId: 12, rank: 2 },
        ],
      },
    ]);
    expect(bodiesOf('/tops/save')).toHaveLength(1);

    // Back to the ranks saved first: that differs from what the service now holds, so it is sent.
    fireEvent.press(await screen.findByLabelText('编辑'));
    fireEvent.press(await screen.findByTestId('top5-selected-12'), {
      nativeEvent: { pageX: 10, pageY: 100 },
    });
    fireEvent.press(screen.getByLabelText('第2名'));
    await save();
    expect(bodiesOf<UpdateTop5Request>('/tops/update').map((b) => b.options)).toEqual([
      [
        { optionId: 11, rank: 1 },
        { optionId: 12, rank: 1 },
      ],
      [
        { optionId: 11, rank: 1 },
        { optionId: 12, rank: 2 },
      ],
    ]);
  });

  it('keeps the selection and the editing view when the save fails', async () => {
    open({ save: () => ({ status: 500, body: { errorType: 'UNKNOWN_ERROR' } }) });
    await rank('眼霜4', 1);
    await save();
    await waitFor(() => expect(alertsShown()).toHaveLength(1));
    expect(alertsShown()[0]).toMatchObject({ title: '错误', message: '保存失败。请重试。' });
    expect(screen.getByTestId('top5-editing')).toBeTruthy();
    expect(selectionShown()).toEqual(['1. 眼霜4']);
    // The cloud is loaded after a successful save, so a failed one asks for no tags.
    expect(cloudTagCalls()).toHaveLength(0);
  });

  it('refuses an empty save without sending', async () => {
    open();
    await screen.findByText('眼霜1');
    await save();
    expect(alertsShown()[0]).toMatchObject({ title: '错误', message: '请至少选择一个选项。' });
    expect(fake?.callsTo('/tops/save')).toHaveLength(0);
  });

  it('shows an existing Top 5 with the cloud, and an unchanged save sends nothing but reloads the cloud', async () => {
    // This answer carries finalTags as well, so the cloud can be drawn without a second tags
    // request. That is why the count of cloud calls further down starts from zero.
    const own: UserTop5 = {
      userRankedOptions: [
        { option_id: 12, option_name: '眼霜2', rank: 1 },
        { option_id: 11, option_name: '眼霜1', rank: 2 },
      ],
      userTop5Id: 8,
      finalTags: everybody,
    };
    open({ own: () => ({ body: own }) });
    expect(await screen.findByText('已提交的 Top 5')).toBeTruthy();
    expect(selectionShown()).toEqual(['1. 眼霜2', '2. 眼霜1']);
    expect(await screen.findByLabelText('眼霜1')).toBeTruthy();
    // The best tag takes the last colour of the cloud's scale, the weakest its first.
    const colourOf = (name: string) =>
      StyleSheet.flatten(within(screen.getByLabelText(name)).getByText(name).props.style).color;
    // 眼霜1 scores 40 and 眼霜2 scores 25, so the colours follow everybody's scores and not this
    // user's ranks, where 眼霜2 is first.
    expect([colourOf('眼霜1'), colourOf('眼霜2')]).toEqual(['#5e4fa2', '#9e0142']);
    // The options are fetched when editing starts; the submitted view does not need them.
    expect(fake?.callsTo('/questions/options/search')).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('编辑'));
    expect(await screen.findByText('眼霜7')).toBeTruthy();
    await save();
    expect(await screen.findByText('已提交的 Top 5')).toBeTruthy();
    expect(fake?.callsTo('/tops/save')).toHaveLength(0);
    expect(fake?.callsTo('/tops/update')).toHaveLength(0);
    // This one call comes from the unchanged save, which returns to the submitted view and reloads
    // the tags.
    await waitFor(() => expect(cloudTagCalls()).toHaveLength(1));

    // A changed save is an update of Top 5 number 8, with the ranks found at start.
    fireEvent.press(screen.getByLabelText('编辑'));
    await rank('眼霜5', 3);
    await save();
    expect(bodiesOf<UpdateTop5Request>('/tops/update')).toEqual([
      {
        top5Id: 8,
        dimensionId: 7,
        options: [
          { optionId: 12, rank: 1 },
          { optionId: 11, rank: 2 },
          { optionId: 15, rank: 3 },
        ],
        prevSubmitOptions: [
          { optionId: 12, rank: 1 },
          { optionId: 11, rank: 2 },
        ],
      },
    ]);
  });

  it('tells of a failed check twice and lists the options', async () => {
    open({ own: () => ({ status: 500, body: { errorType: 'UNKNOWN_ERROR' } }) });
    expect(await screen.findByText('眼霜1')).toBeTruthy();
    // One failed request gives two alerts in this order, the first about the tags and the second
    // about the check that needed them. The screen then goes on as if there were no Top 5.
    expect(alertsShown().map((a) => [a.title, a.message])).toEqual([
      ['错误', '获取词云数据失败。'],
      ['错误', '无法检查已有 Top5。正在加载选项列表。'],
    ]);
  });

  it('keeps the busy cloud and tells when the tags cannot be fetched after a save', async () => {
    open({ tags: () => ({ status: 500, body: { errorType: 'UNKNOWN_ERROR' } }) });
    await rank('眼霜1', 1);
    await save();
    await waitFor(() => expect(alertsShown()).toHaveLength(1));
    expect(alertsShown()[0]).toMatchObject({ title: '错误', message: '获取词云数据失败。' });
    // The save itself succeeded, so the submitted view stays; with no words to draw it keeps
    // showing the loading text.
    expect(screen.getByText('加载词云中...')).toBeTruthy();
  });

  it('removes a tapped selected option at once, asks before removing on a long press, caps at five', async () => {
    open();
    for (const [i, name] of ['眼霜1', '眼霜2', '眼霜3', '眼霜4', '眼霜5'].entries()) await rank(name, i + 1);
    fireEvent.press(screen.getByLabelText('眼霜6'), { nativeEvent: { pageX: 20, pageY: 300 } });
    expect(alertsShown()[0]).toMatchObject({ title: '已达到最大数量', message: '您最多只能选择5个选项。' });
    // The sixth option is refused on the press itself, before a rank is asked for.
    expect(screen.queryByTestId('rank-popup')).toBeNull();
    expect(selectionShown()).toHaveLength(5);

    // Pressing a selected option removes it, so the limit of five must not block this press. The
    // remaining ranks are not closed up: 4 and 5 stay, with a gap at 3.
    fireEvent.press(screen.getByLabelText('眼霜3'), { nativeEvent: { pageX: 20, pageY: 300 } });
    expect(selectionShown()).toEqual(['1. 眼霜1', '2. 眼霜2', '4. 眼霜4', '5. 眼霜5']);
    expect(screen.queryByTestId('rank-popup')).toBeNull();
    expect(alertsShown()).toHaveLength(1);

    // Option 14 is 眼霜4. Its alert is at index 1, the second one, because the removal by tap above
    // raised none.
    fireEvent(screen.getByTestId('top5-selected-14'), 'longPress');
    expect(alertsShown()[1]).toMatchObject({ title: '删除选项', message: '确定要删除 "眼霜4" 吗？' });
    expect(alertsShown()[1]?.buttons.map((b) => b.text)).toEqual(['取消', '确定']);
    pressAlertButton('取消');
    expect(selectionShown()).toHaveLength(4);
    fireEvent(screen.getByTestId('top5-selected-14'), 'longPress');
    pressAlertButton('确定');
    expect(selectionShown()).toEqual(['1. 眼霜1', '2. 眼霜2', '5. 眼霜5']);
  });

  // The pop-up is moved inwards near an edge. A touch at 700 across puts its left side at 550,
  // which is 200 points from the right edge; a touch at 1200 down puts its top at 1000, which is
  // 334 from the bottom. A touch in the middle is taken as it is.
  it.each([
    ['in the middle', { pageX: 100, pageY: 300 }, { left: 100, top: 300 }],
    ['near the right edge', { pageX: 700, pageY: 300 }, { left: 550, top: 300 }],
    ['near the bottom edge', { pageX: 100, pageY: 1200 }, { left: 100, top: 1000 }],
  ])('opens the rank pop-up at the touch point %s', async (_label, touch, expected) => {
    // The test renderer's window is 750 by 1334 points.
    open();
    fireEvent.press(await screen.findByLabelText('眼霜1'), { nativeEvent: touch });
    expect(StyleSheet.flatten(screen.getByTestId('rank-popup').props.style)).toMatchObject(expected);
    fireEvent.press(screen.getByLabelText('取消'));
    expect(selectionShown()).toEqual([]);
  });

  it('searches, then creates the searched name as a new option at the head of the list', async () => {
    open({
      page: (call) =>
        call.path.includes('q=%E6%96%B0')
          ? { body: { options: [], nextCursor: null, hasMore: false } }
          : {
              body: { options, nextCursor: null, hasMore: false },
            },
    });
    await screen.findByText('眼霜1');
    fireEvent.changeText(screen.getByLabelText('搜索选项或输入新选项名称'), ' 新品 ');
    expect(screen.getByLabelText('搜索')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('搜索'));
    });
    // The search sends the typed text with its outer spaces, encoded as %20.
    expect(fake?.callsTo('/questions/options/search').at(-1)?.path).toBe(
      '/questions/options/search?typeId=3&q=%20%E6%96%B0%E5%93%81%20&limit=20',
    );
    await act(async () => {
      fireEvent.press(await screen.findByLabelText('创建'));
    });
    // Creating trims the same text, so the new option is named without the spaces.
    expect(bodiesOf('/questions/options/create')).toEqual([{ typeId: 3, optionName: '新品' }]);
    expect(alertsShown()[0]).toMatchObject({ title: '成功', message: '选项 "新品" 已创建！' });
    // The created option appears in the list and the box is emptied, which turns the button back
    // to searching. Creating does not rank the option, so the selection stays empty.
    expect(screen.getByLabelText('新品')).toBeTruthy();
    expect(screen.getByLabelText('搜索选项或输入新选项名称').props.value).toBe('');
    expect(screen.getByLabelText('搜索')).toBeTruthy();
    expect(selectionShown()).toEqual([]);
  });

  it('passes the text ids of a shared link on as received', async () => {
    open({}, { ...subject, typeId: '3', dimensionId: '7' });
    fireEvent.changeText(await screen.findByLabelText('搜索选项或输入新选项名称'), '新品');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('搜索'));
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('创建'));
    });
    // Ids given as text must stay text in the bodies: toEqual would reject the number 3 here. In a
    // query string the two look the same.
    expect(bodiesOf('/questions/options/create')).toEqual([{ typeId: '3', optionName: '新品' }]);
    await rank('眼霜1', 1);
    await save();
    expect(bodiesOf<SaveTop5Request>('/tops/save')[0]).toMatchObject({ typeId: '3', dimensionId: '7' });
    expect(fake?.callsTo('/tops/tags')[0]?.path).toBe('/tops/tags?typeId=3&dimensionId=7&isUser=true');
  });

  it('stops paging after a failed page and tells so', async () => {
    open({ page: () => ({ status: 500, body: { errorType: 'UNKNOWN_ERROR' } }) });
    await waitFor(() => expect(alertsShown()).toHaveLength(1));
    expect(alertsShown()[0]).toMatchObject({ title: '错误', message: '获取选项失败。请重试。' });
    fireEvent(screen.getByTestId('top5-options'), 'endReached');
    // Reaching the end sends no second request: the count stays at 1, from the failed first page.
    // Otherwise scrolling could repeat the failing call and its alert.
    expect(fake?.callsTo('/questions/options/search')).toHaveLength(1);
  });

  it('shares the subject with its names unencoded, and tells when the share sheet fails', async () => {
    open();
    await screen.findByText('眼霜1');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('分享'));
    });
    // The names stand here as plain characters and the order is fixed, so percent-encoding them or
    // moving a parameter would fail the match.
    const query = 'dimensionId=7&typeId=3&dimensionName=功效&typeName=眼霜';
    expect(openShareSheet).toHaveBeenCalledWith({
      message: `快来PK play! 点击链接开始游戏: ${API_URL}/share/top5?${query}`,
      url: `vellumo://share/top5?${query}`,
      title: 'PK Play 邀请',
    });
    openShareSheet.mockRejectedValueOnce(new Error('no share sheet'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('分享'));
    });
    expect(alertsShown().at(-1)).toMatchObject({ title: '错误', message: '分享时发生错误' });
  });

  it('returns to the first page of the Top5 tab with a new refresh stamp', async () => {
    const view = open();
    await screen.findByText('眼霜1');
    const before = Date.now();
    fireEvent.press(screen.getByLabelText('返回'));
    await screen.findByTestId('stub-MainTabs');
    const params = view.navigationRef.getCurrentRoute()?.params as {
      screen: string;
      params: { screen: string; refreshTimestamp: number };
    };
    // The outer screen names the tab and the inner one the page in it. The inner pair is what
    // Top5HomeScreen reads as its route params.
    expect(params.screen).toBe('Top5');
    expect(params.params.screen).toBe('top5');
    expect(params.params.refreshTimestamp).toBeGreaterThanOrEqual(before);
  });
});
