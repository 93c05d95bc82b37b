/*
 * Drives the Create tab through a fake fetch and Jest's fake timers, so the suggestion delay is
 * stepped by hand and each request can be inspected. A test calls renderCreate first, edits the
 * field with type, moves the clock with wait and presses a button. It then checks three things:
 * what the screen shows, which requests went out, and the params of the route it landed on. A test
 * that skips the wait has no suggestions loaded, so its name goes straight to the create request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { TypeRecord } from '@vellumo/contract';

import { stubParams } from '@/play/__fixtures__/stubParams';
import {
  deferred,
  type FakeAnswer,
  type FakeFetch,
  installFakeFetch,
  renderWithProviders,
  resetStores,
} from '@/shell/testing';

import { queryOf } from './__fixtures__/catalogRoutes';
import { CreateQuestionScreen, SUGGESTION_DELAY_MS } from './CreateQuestionScreen';

const session = { userToken: 'token', userId: 5, isRealNameVerified: true };
/**
 * The first name is the start of the second, so tests can tell an equal name from one that merely
 * begins the same way: "iphone" must give 11, not 12.
 */
const phones: TypeRecord[] = [
  { type_id: 11, type_name: 'iPhone' },
  { type_id: 12, type_name: 'iPhone壳' },
];

/**
 * Filled by renderCreate and left undefined until then, hence the optional call in afterEach and
 * the non-null assertions in the request helpers.
 */
let fake: FakeFetch | undefined;

// The stores are reset before the fake clock goes in, so any waiting done by the reset still runs
// on real time.
beforeEach(async () => {
  await resetStores();
  jest.useFakeTimers();
});
afterEach(() => {
  fake?.restore();
  jest.useRealTimers();
});

/**
 * A fixed answer serves every call alike; a function lets a test change the answer from call to
 * call or hold it back with a promise.
 */
type Serve = {
  suggestions?: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>);
  created?: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>);
};

/**
 * The fetch has to be replaced before the render, because the screen starts its suggestion timer
 * on mount. The defaults answer a search with both phones and a creation with type 40; a test
 * passes just the answer it cares about.
 */
function renderCreate({
  suggestions = { body: phones },
  created = { body: { type_id: 40, type_name: '新类' } },
}: Serve = {}) {
  fake = installFakeFetch([
    { method: 'GET', path: '/questions/categories/search', answer: suggestions },
    { method: 'POST', path: '/questions/types/create', answer: created },
  ]);
  return renderWithProviders(CreateQuestionScreen, { session, routeName: 'MainTabs' });
}

/**
 * Looks the field up afresh on each call, so its props come from the latest render.
 */
const input = () => screen.getByTestId('create-category-input');
const type = (text: string) => fireEvent.changeText(input(), text);
/**
 * The async form also lets promises settle between timers, so an immediate search answer has
 * reached the screen's state when this returns.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The search texts in the order they were sent, so one assertion covers both how many searches ran
 * and what they asked.
 */
const searches = () => fake!.callsTo('/questions/categories/search').map((call) => queryOf(call).q);
const creations = () => fake!.callsTo('/questions/types/create').map((call) => call.body);
/**
 * The comparison with true turns a missing accessibility state into "enabled" instead of
 * undefined.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * Gives undefined when there is no message, since the screen then leaves the element out
 * altogether.
 */
const message = () => screen.queryByTestId('create-message')?.props.children as string | undefined;

/**
 * The async act waits for the work the press starts, so a creation that is answered at once has
 * finished before the next assertion.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('CreateQuestionScreen', () => {
  it('shows the first step with both buttons disabled until a name is typed', async () => {
    renderCreate();
    expect(screen.getByText('创建')).toBeTruthy();
    expect(screen.getByText('选择或输入问题类别')).toBeTruthy();
    expect(screen.getByTestId('create-step-1-active')).toBeTruthy();
    expect(screen.getByText('选择类别后选择创建方式')).toBeTruthy();
    expect(input().props.placeholder).toBe('例如：眼霜、电视剧、美食...');
    expect(input().props.maxLength).toBe(10);
    expect(isDisabled('create-play')).toBe(true);
    expect(isDisabled('create-top5')).toBe(true);
    // The timer runs on mount too, with empty text; the blank check has to stop it short of a
    // request.
    await wait(SUGGESTION_DELAY_MS);
    expect(searches()).toEqual([]);
  });

  it('asks for suggestions once, 300 ms after the last edit, with the text as typed', async () => {
    renderCreate();
    type('i');
    // Two pauses of 200 ms add up to more than 300, yet neither reaches the delay alone, so a
    // search here would mean the edits don't restart the wait.
    await wait(200);
    type('iP');
    await wait(200);
    type(' iPh');
    await wait(SUGGESTION_DELAY_MS - 1);
    expect(searches()).toEqual([]);
    await wait(1);
    // The leading space is expected: the search takes the raw text, while creation trims it.
    expect(searches()).toEqual([' iPh']);
    expect(screen.getByTestId('create-suggestion-11')).toBeTruthy();
    expect(screen.getByTestId('create-suggestion-12')).toBeTruthy();
  });

  it('counts the text as typed and keeps both buttons off for spaces only, hiding the suggestions', async () => {
    renderCreate();
    type('iP');
    await wait(SUGGESTION_DELAY_MS);
    expect(screen.getByTestId('create-suggestions')).toBeTruthy();
    type('   ');
    expect(screen.getByTestId('create-category-counter').props.children).toBe('3/10');
    await wait(SUGGESTION_DELAY_MS);
    // Still just the first search, which shows that blank text clears the list without asking the
    // service.
    expect(searches()).toEqual(['iP']);
    expect(screen.queryByTestId('create-suggestions')).toBeNull();
    expect(isDisabled('create-play')).toBe(true);
    expect(isDisabled('create-top5')).toBe(true);
  });

  it('takes a name of exactly 10 characters and keeps an eleventh out of the input', async () => {
    renderCreate({ created: { body: { type_id: 42, type_name: '一二三四五六七八九十' } } });
    type('一二三四五六七八九十');
    expect(screen.getByTestId('create-category-counter').props.children).toBe('10/10');
    // A keyboard or paste that gets past the input's own limit.
    type('一二三四五六七八九十百');
    expect(input().props.value).toBe('一二三四五六七八九十');
    expect(screen.getByTestId('create-category-counter').props.children).toBe('10/10');
    await press('create-play');
    expect(message()).toBeUndefined();
    expect(creations()).toEqual([{ typeName: '一二三四五六七八九十' }]);
    expect(await stubParams('SelectOptions')).toEqual({ typeId: 42, typeName: '一二三四五六七八九十' });
  });

  it('goes on with a picked suggestion, without creating a type', async () => {
    renderCreate();
    type('iph');
    await wait(SUGGESTION_DELAY_MS);
    fireEvent.press(screen.getByTestId('create-suggestion-12'));
    expect(input().props.value).toBe('iPhone壳');
    expect(screen.queryByTestId('create-suggestions')).toBeNull();
    await press('create-play');
    expect(await stubParams('SelectOptions')).toEqual({ typeId: 12, typeName: 'iPhone壳' });
    expect(creations()).toEqual([]);
  });

  // Both rows expect the stored spelling "iPhone" in the params, not the typed one. The wait is
  // essential, as the match is made against the suggestions already loaded.
  it.each([
    {
      typed: 'IPHONE',
      button: 'create-play',
      route: 'SelectOptions',
      params: { typeId: 11, typeName: 'iPhone' },
    },
    {
      typed: ' iphone ',
      button: 'create-top5',
      route: 'SelectDimensions',
      params: { typeId: 11, typeName: 'iPhone', way: 'top5' },
    },
  ])(
    'reuses the suggested type that "$typed" names in another letter case',
    async ({ typed, button, route, params }) => {
      renderCreate();
      type(typed);
      await wait(SUGGESTION_DELAY_MS);
      await press(button);
      expect(await stubParams(route)).toEqual(params);
      expect(creations()).toEqual([]);
    },
  );

  it('forgets a picked suggestion once the text is edited, and creates the new name', async () => {
    renderCreate({ created: { body: { type_id: 40, type_name: 'iPhone壳X' } } });
    type('iph');
    await wait(SUGGESTION_DELAY_MS);
    fireEvent.press(screen.getByTestId('create-suggestion-12'));
    type('iPhone壳X');
    // The new search returns both phones again, but neither is named "iPhone壳X" and the edit has
    // dropped the picked id 12, so a create request is due.
    await wait(SUGGESTION_DELAY_MS);
    await press('create-top5');
    expect(creations()).toEqual([{ typeName: 'iPhone壳X' }]);
    expect(await stubParams('SelectDimensions')).toEqual({ typeId: 40, typeName: 'iPhone壳X', way: 'top5' });
  });

  it('counts an emoji as one character: a name of ten goes on whole, an eleventh is not taken', async () => {
    // Three characters, the emoji, four letters and two characters make 10. The emoji takes two
    // UTF-16 units, which is why the field's own limit must rise to 11.
    const name = '长名字🧪Long测试';
    renderCreate({ created: { body: { type_id: 42, type_name: name } } });
    type(name);
    expect(screen.getByTestId('create-category-counter').props.children).toBe('10/10');
    expect(input().props.maxLength).toBe(11);
    type(`${name}!`);
    expect(input().props.value).toBe(name);
    await press('create-play');
    expect(message()).toBeUndefined();
    expect(creations()).toEqual([{ typeName: name }]);
    expect(await stubParams('SelectOptions')).toEqual({ typeId: 42, typeName: name });
  });

  it('creates a name that no suggestion matches, sending it trimmed', async () => {
    renderCreate({ created: { body: { type_id: 41, type_name: '眼霜' } } });
    type('  眼霜 ');
    await press('create-play');
    expect(creations()).toEqual([{ typeName: '眼霜' }]);
    expect(await stubParams('SelectOptions')).toEqual({ typeId: 41, typeName: '眼霜' });
  });

  // The rows go down the fallbacks in order: the service's own message, then the text for its
  // code, then the unknown error.
  it.each([
    {
      name: "the service's message",
      answer: { status: 400, body: { errorType: 'INVAILD_TYPE', message: '这个名字不行' } },
      shown: '这个名字不行',
    },
    {
      name: "the code's message when the service gives none",
      answer: { status: 400, body: { errorType: 'INVAILD_TYPE' } },
      shown: '输入的类别名不是一个合适的类别, 请重新选择,或者联系客服。',
    },
    {
      name: '输入无效 for a refused name',
      answer: { status: 400, body: { errorType: 'INVALID_INPUT' } },
      shown: '输入无效',
    },
    {
      name: '未知错误 for an answer without a code',
      answer: { status: 500, text: 'oops' },
      shown: '未知错误',
    },
    {
      name: '未知错误 when the request throws',
      answer: { error: new TypeError('Network request failed') },
      shown: '未知错误',
    },
  ])('stays on the screen when the type is refused and shows $name', async ({ answer, shown }) => {
    renderCreate({ created: answer as FakeAnswer });
    type('1234');
    await press('create-play');
    expect(message()).toBe(shown);
    expect(screen.queryByTestId('stub-SelectOptions')).toBeNull();
    // The button must come back after a refusal, or the user could not try again.
    expect(isDisabled('create-play')).toBe(false);
    // An edit clears the message.
    type('12345');
    expect(message()).toBeUndefined();
  });

  it('runs one create at a time, with both buttons busy while it lasts', async () => {
    // Holding the answer open keeps the first creation running while the other presses arrive.
    const held = deferred<FakeAnswer>();
    renderCreate({ created: () => held.promise });
    type('新类');
    await press('create-play');
    await press('create-play');
    await press('create-top5');
    expect(isDisabled('create-play')).toBe(true);
    expect(isDisabled('create-top5')).toBe(true);
    expect(screen.queryByText('创建PK投票')).toBeNull();
    expect(creations()).toHaveLength(1);
    await act(async () => held.resolve({ body: { type_id: 40, type_name: '新类' } }));
    expect(await stubParams('SelectOptions')).toEqual({ typeId: 40, typeName: '新类' });
  });

  it.each([
    {
      name: 'a failed search shows its code',
      answer: { status: 400, body: { errorType: 'INVALID_INPUT' } },
      shown: '输入无效',
    },
    {
      name: 'a search that throws shows 网络错误',
      answer: { error: new TypeError('Network request failed') },
      shown: '网络错误',
    },
  ])('$name and keeps the old suggestions', async ({ answer, shown }) => {
    // The first search fills the list and each later one fails, so suggestion 11 can still be
    // there only if the failure left the list alone.
    let calls = 0;
    renderCreate({ suggestions: () => (calls++ === 0 ? { body: phones } : (answer as FakeAnswer)) });
    type('iP');
    await wait(SUGGESTION_DELAY_MS);
    type('iPh');
    await wait(SUGGESTION_DELAY_MS);
    expect(message()).toBe(shown);
    expect(screen.getByTestId('create-suggestion-11')).toBeTruthy();
  });
});
