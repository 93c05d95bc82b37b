/*
 * Checks what the Top-5 and ranking calls send: bodies for creating, saving and updating, and
 * encoded queries for tags, lists and rankings. Each row holds a title, a delayed call and the
 * expected request, all run by one test body through `expectSends`. The rows also pin down the
 * defaults and which keys are left out when a value is missing or empty. Storage is in memory and
 * reset before each row.
 */
import { resetStorage } from './__fixtures__/memoryStorage';
import { type ExpectedRequest, expectSends } from './__fixtures__/sentRequest';
import {
  createTop,
  fetchTop5List,
  getPublicRankings,
  getTop5Tags,
  getUserRankings,
  saveTop5,
  updateTop5,
} from './top5Api';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories are synchronous
jest.mock('@/shell/platform/storage', () => require('./__fixtures__/memoryStorage'));

beforeEach(() => resetStorage({ userToken: 'tok-1' }));

/**
 * The base for the create and save bodies; the shared-link row overrides its two ids with text
 * through a later spread.
 */
const subject = { typeId: 3, typeName: '耳机', dimensionId: 4, dimensionName: '音质' };
/**
 * Used both in the argument and in the expected body of the save and update rows, so options
 * should go out with their order and ranks unchanged.
 */
const ranks = [
  { optionId: 5, rank: 1 },
  { optionId: 6, rank: 2 },
];

// Three rules about absent values meet here. `prevSubmitOptions: null` stays in the JSON body,
// whereas a null query value drops its key. `getTop5Tags` always writes `isUser`, as "false" when
// the argument is omitted. `getUserRankings` also drops empty strings, so an empty cursor and
// search leave "?userId=42&limit=20&rankLimit=5", and a null user id removes that key as well.
// Text ids in a body keep their quotes: "3" isn't turned into the number 3.
it.each<[string, () => Promise<unknown>, ExpectedRequest]>([
  ['createTop', () => createTop(subject), { method: 'POST', path: '/tops/create', body: subject }],
  [
    'saveTop5',
    () => saveTop5({ ...subject, options: ranks }),
    { method: 'POST', path: '/tops/save', body: { ...subject, options: ranks } },
  ],
  [
    'updateTop5 with earlier ranks',
    () =>
      updateTop5({
        top5Id: 8,
        dimensionId: 4,
        options: ranks,
        prevSubmitOptions: [{ optionId: 6, rank: 1 }],
      }),
    {
      method: 'POST',
      path: '/tops/update',
      body: { top5Id: 8, dimensionId: 4, options: ranks, prevSubmitOptions: [{ optionId: 6, rank: 1 }] },
    },
  ],
  [
    'updateTop5 without earlier ranks',
    () => updateTop5({ top5Id: 8, dimensionId: 4, options: ranks, prevSubmitOptions: null }),
    {
      method: 'POST',
      path: '/tops/update',
      body: { top5Id: 8, dimensionId: 4, options: ranks, prevSubmitOptions: null },
    },
  ],
  [
    "getTop5Tags for everybody's tags by default",
    () => getTop5Tags(3, 4),
    { method: 'GET', path: '/tops/tags?typeId=3&dimensionId=4&isUser=false' },
  ],
  [
    "getTop5Tags for the user's own Top 5",
    () => getTop5Tags(3, 4, true),
    { method: 'GET', path: '/tops/tags?typeId=3&dimensionId=4&isUser=true' },
  ],
  [
    'getTop5Tags with the text ids of a shared link',
    () => getTop5Tags('12', '34', true),
    { method: 'GET', path: '/tops/tags?typeId=12&dimensionId=34&isUser=true' },
  ],
  [
    'saveTop5 sends the ids of a shared link as text, as received',
    () => saveTop5({ ...subject, typeId: '3', dimensionId: '4', options: ranks }),
    {
      method: 'POST',
      path: '/tops/save',
      body: { ...subject, typeId: '3', dimensionId: '4', options: ranks },
    },
  ],
  [
    'fetchTop5List without a limit asks for 20',
    () => fetchTop5List(),
    { method: 'GET', path: '/tops/dimensions/tags?limit=20' },
  ],
  [
    'fetchTop5List sends the search as q, form-encoded',
    () => fetchTop5List({ cursor: 'ab=', search: '音 质', limit: 10 }),
    { method: 'GET', path: '/tops/dimensions/tags?cursor=ab%3D&q=%E9%9F%B3+%E8%B4%A8&limit=10' },
  ],
  [
    'getUserRankings leaves out empty values',
    () => getUserRankings({ userId: '42', limit: 20, rankLimit: 5, cursor: '', searchQuery: '' }),
    { method: 'GET', path: '/questions/rankings/search-my?userId=42&limit=20&rankLimit=5' },
  ],
  [
    'getUserRankings form-encodes every key in order',
    () => getUserRankings({ userId: '42', limit: 20, rankLimit: 5, cursor: 'c=', searchQuery: 'a b' }),
    { method: 'GET', path: '/questions/rankings/search-my?userId=42&limit=20&rankLimit=5&cursor=c%3D&q=a+b' },
  ],
  [
    'getUserRankings without a stored user id',
    () => getUserRankings({ userId: null, limit: 20, rankLimit: 5 }),
    { method: 'GET', path: '/questions/rankings/search-my?limit=20&rankLimit=5' },
  ],
  [
    'getPublicRankings with a limit alone',
    () => getPublicRankings({ limit: 20 }),
    { method: 'GET', path: '/questions/rankings/all?limit=20' },
  ],
  [
    'getPublicRankings form-encodes every key in order',
    () => getPublicRankings({ limit: 20, cursor: 'c', maxRank: 3, searchQuery: 'a b' }),
    { method: 'GET', path: '/questions/rankings/all?limit=20&cursor=c&maxRank=3&q=a+b' },
  ],
])('%s', async (_label, call, expected) => {
  // The title is only used by "%s"; the call runs here, after the storage reset.
  await expectSends(call, expected);
});
