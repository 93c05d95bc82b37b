/*
 * Drives the screen that picks the options of a play against a fake fetch, covering paging,
 * search, creation, the limits of two and five, and the hand-over to SelectDimensions.
 * renderOptions installs the routes and lets the first load settle; the tests then act through
 * test ids and read back the grid, the count and the recorded requests. Answers are served in the
 * order of the searches, so a test's pages have to line up with the first load, its scrolls and
 * its searches in turn.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { stubParams } from '@/play/__fixtures__/stubParams';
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

import { option, optionPage, pagedRoute, queryOf, settleGrid } from './__fixtures__/catalogRoutes';
import { pressHeaderReturn } from './__fixtures__/headerReturn';
import { SelectOptionsScreen } from './SelectOptionsScreen';

const session = { userToken: 'token', userId: 5, isRealNameVerified: true };
const TYPE = { typeId: 3, typeName: '手机' };
/**
 * Seven cells leave room to tap a sixth option when five are the limit.
 */
const listed = [1, 2, 3, 4, 5, 6, 7].map((id) => option(id));

let fake: FakeFetch | undefined;

beforeEach(async () => {
  // The stores are reset before the fake timers go in, so the awaited work runs on real ones.
  await resetStores();
  clearAlerts();
  jest.useFakeTimers();
});
afterEach(() => {
  settleGrid();
  jest.useRealTimers();
  fake?.restore();
});

type Answer = FakeAnswer | ((call: RecordedCall) => FakeAnswer | Promise<FakeAnswer>);

/**
 * Everything has a default, so a test names just what it changes. The default creation echoes the
 * name it was sent under id 90, which is not among the listed 1 to 7 and so marks the new cell
 * clearly.
 */
async function renderOptions({
  pages = [optionPage(listed)],
  created = (call) => ({ body: option(90, (call.body as { optionName: string }).optionName) }),
  params = {},
}: { pages?: Answer[]; created?: Answer; params?: object } = {}) {
  fake = installFakeFetch([
    pagedRoute('/questions/options/search', pages),
    { method: 'POST', path: '/questions/options/create', answer: created },
  ]);
  const view = renderWithProviders(SelectOptionsScreen, {
    session,
    routeName: 'SelectOptions',
    params: { ...TYPE, ...params },
  });
  // Lets the first load finish before the test looks at the screen, unless the test holds that
  // answer back.
  await act(async () => undefined);
  return view;
}

const cell = (id: number) => screen.getByTestId(`option-cell-${id}`);
/**
 * Throws when the option has no cell or more than one, since getByTestId wants exactly one match.
 * It can therefore be asked just about options on the grid.
 */
const isChosen = (id: number) => cell(id).props.accessibilityState?.checked === true;
const count = () => screen.getByTestId('picker-count').props.children as string;
const isNextDisabled = () => screen.getByTestId('options-next').props.accessibilityState?.disabled === true;
/**
 * Parsed queries hold strings, which is why the tests expect typeId '3' and limit '20' here but a
 * numeric typeId in a creation body.
 */
const searches = () => fake!.callsTo('/questions/options/search').map(queryOf);
const creations = () => fake!.callsTo('/questions/options/create').map((call) => call.body);
const searchButton = () => screen.getByTestId('picker-search-button');

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Editing the text puts the button back to search, so this one press searches. A further press is
 * what creates, provided the button has changed to 创建.
 */
async function searchFor(text: string) {
  fireEvent.changeText(screen.getByTestId('picker-search-input'), text);
  await press('picker-search-button');
}

function choose(...ids: number[]) {
  for (const id of ids) fireEvent.press(cell(id));
}

describe('SelectOptionsScreen', () => {
  it('lists the first page of the type and starts at step 2 with nothing chosen', async () => {
    await renderOptions();
    // The first page goes out without a cursor; one appears when a later page is asked for.
    expect(searches()).toEqual([{ typeId: '3', q: '', limit: '20' }]);
    expect(screen.getByTestId('create-type-badge').props.children).toBe('手机');
    expect(screen.getByTestId('create-step-2-active')).toBeTruthy();
    expect(screen.getByText('选择PK项 (至少2个)')).toBeTruthy();
    expect(screen.getByTestId('picker-search-input').props.placeholder).toBe('搜索选项 (最多30个字符)');
    expect(screen.getByTestId('picker-search-input').props.maxLength).toBe(30);
    expect(count()).toBe('0/5');
    expect(within(cell(7)).getByText('选项7')).toBeTruthy();
    expect(isNextDisabled()).toBe(true);
  });

  // One option is not enough to go on, two are. Tapping 4 before 2 differs from the grid order, so
  // the params show that the order of tapping is kept.
  it('needs two options before going on, and passes them in the order chosen', async () => {
    await renderOptions();
    choose(4);
    expect(count()).toBe('1/5');
    expect(isNextDisabled()).toBe(true);
    choose(2);
    expect(count()).toBe('2/5');
    expect(isNextDisabled()).toBe(false);
    await press('options-next');
    expect(await stubParams('SelectDimensions')).toEqual({
      ...TYPE,
      selectedOptions: [option(4), option(2)],
      way: 'play',
    });
  });

  // Of 1, 5 and 3, the second tap takes 5 out again, which leaves 1 and 3 in the preview. Removing
  // 1 there clears its mark on the grid too, as both views share one selection. The preview is
  // then closed by each of its two controls.
  it('unselects a chosen option on a second tap, and from the preview', async () => {
    await renderOptions();
    choose(1, 5, 3);
    choose(5);
    expect([1, 3, 5].map(isChosen)).toEqual([true, true, false]);

    await press('picker-preview-open');
    const preview = within(screen.getByTestId('picker-preview'));
    expect(preview.getByText('已选择的选项')).toBeTruthy();
    expect(preview.getAllByText(/^选项\d$/).map((node) => node.props.children)).toEqual(['选项1', '选项3']);
    await press('picker-preview-remove-1');
    expect(isChosen(1)).toBe(false);
    expect(count()).toBe('1/5');
    await press('picker-preview-close-mark');
    expect(screen.queryByTestId('picker-preview')).toBeNull();
    await press('picker-preview-open');
    await press('picker-preview-close');
    expect(screen.queryByTestId('picker-preview')).toBeNull();
  });

  it('turns a sixth option away with an alert', async () => {
    await renderOptions();
    choose(1, 2, 3, 4, 5);
    choose(6);
    expect(alertsShown()).toEqual([
      expect.objectContaining({ title: '最多只能选5个选项', message: '', buttons: [{ text: '确认' }] }),
    ]);
    expect(isChosen(6)).toBe(false);
    expect(count()).toBe('5/5');
  });

  // The search sends the text as typed, spaces included, while the creation sends it trimmed. The
  // empty second page clears the grid, so the created option is the one cell left.
  it('searches the typed text, then offers to create it; a created option is listed first and chosen', async () => {
    await renderOptions({
      pages: [optionPage(listed), optionPage([])],
    });
    expect(within(searchButton()).getByText('搜索')).toBeTruthy();
    await searchFor(' 新机 ');
    expect(searches()[1]).toEqual({ typeId: '3', q: ' 新机 ', limit: '20' });
    expect(screen.queryByTestId('option-cell-1')).toBeNull();
    expect(within(searchButton()).getByText('创建')).toBeTruthy();

    await press('picker-search-button');
    expect(creations()).toEqual([{ typeId: 3, optionName: '新机' }]);
    expect(isChosen(90)).toBe(true);
    expect(count()).toBe('1/5');
    // The search text stays; the button searches again.
    expect(screen.getByTestId('picker-search-input').props.value).toBe(' 新机 ');
    expect(within(searchButton()).getByText('搜索')).toBeTruthy();
    await press('picker-search-button');
    // The three searches are the first load, the one for the typed text and the one after the
    // creation.
    expect(searches()).toHaveLength(3);
  });

  it('sets the button back to search on every edit', async () => {
    await renderOptions();
    await searchFor('机');
    expect(within(searchButton()).getByText('创建')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('picker-search-input'), '机X');
    expect(within(searchButton()).getByText('搜索')).toBeTruthy();
  });

  // The empty search result takes the five chosen cells off the grid, but they still count towards
  // the limit. The created option is therefore listed, not chosen, and the alert for a full choice
  // appears.
  it('with five chosen, lists a created option first without choosing it, and alerts', async () => {
    await renderOptions({ pages: [optionPage(listed), optionPage([])] });
    choose(1, 2, 3, 4, 5);
    await searchFor('第六');
    await press('picker-search-button');
    expect(screen.getAllByTestId(/^option-cell-/)[0]!.props.testID).toBe('option-cell-90');
    expect(isChosen(90)).toBe(false);
    expect(count()).toBe('5/5');
    expect(alertsShown().map((alert) => alert.title)).toEqual(['最多只能选5个选项']);
  });

  // The creation answers with option 2, which is already listed and chosen. The count stays at
  // 1/5, while the grid shows the record twice: once in front as the created one and once in its
  // old place.
  it('does not choose twice an option that is already chosen when it comes back from creating', async () => {
    await renderOptions({ created: { body: option(2) } });
    choose(2);
    await searchFor('选项2');
    await press('picker-search-button');
    expect(count()).toBe('1/5');
    expect(screen.getAllByTestId('option-cell-2')).toHaveLength(2);
  });

  // Options handed over in the params are chosen before a page has arrived, so the count reads 2/5
  // at once. Going on stays disabled until the load ends, even though two are enough. The
  // hand-over keeps their order, 6 before 2, and not that of the grid.
  it('counts options handed over at once and marks them when their page arrives', async () => {
    const page = deferred<FakeAnswer>();
    await renderOptions({
      pages: [() => page.promise],
      params: { preSelectedOptions: [option(6), option(2)] },
    });
    expect(count()).toBe('2/5');
    expect(isNextDisabled()).toBe(true);
    await act(async () => page.resolve(optionPage(listed)));
    expect([2, 6, 1].map(isChosen)).toEqual([true, true, false]);
    expect(isNextDisabled()).toBe(false);
    await press('options-next');
    expect((await stubParams('SelectDimensions')).selectedOptions).toEqual([option(6), option(2)]);
  });

  // Three records and then four make the seven cells. The second page says there is no more, so
  // another call at the end sends nothing.
  it('asks for the next page at the end of the grid, with the cursor, and appends it', async () => {
    await renderOptions({
      pages: [optionPage(listed.slice(0, 3), true, 'c-1'), optionPage(listed.slice(3), false)],
    });
    const grid = screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.1 });
    await act(async () => grid.props.onEndReached());
    expect(searches()[1]).toEqual({ typeId: '3', q: '', cursor: 'c-1', limit: '20' });
    expect(screen.getAllByTestId(/^option-cell-/)).toHaveLength(7);
    await act(async () => grid.props.onEndReached());
    expect(searches()).toHaveLength(2);
  });

  // The answers line up as first load, held next page, search, and next page of the search. The
  // held page belongs to the first listing, so when it lands late, neither its records nor its
  // cursor 'c-2' may replace those of the search.
  it('drops a next page that arrives after a newer search, and pages on from the search', async () => {
    const latePage = deferred<FakeAnswer>();
    await renderOptions({
      pages: [
        optionPage(listed.slice(0, 3), true, 'c-1'),
        () => latePage.promise,
        optionPage([option(40, '新机')], true, 's-1'),
        optionPage([option(41, '新机2')], false),
      ],
    });
    const grid = screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.1 });
    // The next page of the first listing is still on its way when the user searches.
    await act(async () => grid.props.onEndReached());
    await searchFor('新机');
    expect(screen.getAllByTestId(/^option-cell-/).map((c) => c.props.testID)).toEqual(['option-cell-40']);

    // The late page lands after the search result. The grid must keep option 40 alone, and the
    // button must still offer to create.
    await act(async () => latePage.resolve(optionPage(listed.slice(3), true, 'c-2')));
    expect(screen.getAllByTestId(/^option-cell-/).map((c) => c.props.testID)).toEqual(['option-cell-40']);
    expect(within(searchButton()).getByText('创建')).toBeTruthy();

    // Paging goes on with 's-1', the cursor of the search, and with its text, which adds option 41
    // to 40.
    await act(async () => grid.props.onEndReached());
    expect(searches()[3]).toEqual({ typeId: '3', q: '新机', cursor: 's-1', limit: '20' });
    expect(screen.getAllByTestId(/^option-cell-/)).toHaveLength(2);
  });

  // The three cells of the first page survive the failure. The first page promised more, so it is
  // the failure that keeps the last call from sending a third search.
  it('alerts when a page cannot be loaded, keeps the list and stops paging', async () => {
    await renderOptions({
      pages: [
        optionPage(listed.slice(0, 3), true, 'c-1'),
        { status: 400, body: { errorType: 'INVALID_INPUT' } },
      ],
    });
    const grid = screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.1 });
    await act(async () => grid.props.onEndReached());
    expect(alertsShown()).toEqual([
      expect.objectContaining({ title: '错误', message: '抓取选项时出错，请稍后重试.' }),
    ]);
    expect(screen.getAllByTestId(/^option-cell-/)).toHaveLength(3);
    await act(async () => grid.props.onEndReached());
    expect(searches()).toHaveLength(2);
  });

  // The search has already emptied the grid, so the failed creation must leave it empty, with
  // option 1 still counted as chosen. The button goes on offering to create, so the same text can
  // be sent again.
  it.each<[string, Answer]>([
    ['refused', { status: 400, body: { errorType: 'INVALID_INPUT' } }],
    ['lost', { error: new TypeError('Network request failed') }],
  ])('alerts when a new option is %s and changes nothing', async (_name, created) => {
    await renderOptions({ created, pages: [optionPage(listed), optionPage([])] });
    choose(1);
    await searchFor('坏名');
    await press('picker-search-button');
    expect(alertsShown()).toEqual([
      expect.objectContaining({ title: '错误', message: '添加新选项时出错，请稍后重试' }),
    ]);
    expect(count()).toBe('1/5');
    expect(screen.queryAllByTestId(/^option-cell-/)).toHaveLength(0);
    expect(within(searchButton()).getByText('创建')).toBeTruthy();
  });

  // A text of spaces does not turn the button to 创建 after the press, so there is no way to send a
  // blank name.
  it('creates nothing for a text of spaces', async () => {
    await renderOptions({ pages: [optionPage(listed), optionPage([])] });
    await searchFor('   ');
    expect(within(searchButton()).getByText('搜索')).toBeTruthy();
    expect(creations()).toEqual([]);
  });

  // The timestamp comes from the moment of the press, so the test can fix its type but not its
  // value.
  it("returns to the user's own plays on the Play tab from the header", async () => {
    const view = await renderOptions();
    pressHeaderReturn(view);
    expect(await stubParams('MainTabs')).toEqual({
      screen: 'Play',
      params: { refreshTimestamp: expect.any(Number), isMy: true },
    });
  });
});
