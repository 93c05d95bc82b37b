/*
 * Pins the requests for saving a play and for listing plays, including which user id a saved play
 * carries. Storage holds a token and user id 42 before each case, and the last test empties out
 * the id to cover a user with none. The table compares complete requests; the last test also looks
 * at the result handed back to the caller.
 */
import type { HotPlaysRequest } from '@vellumo/contract';

import { installFakeFetch, jsonResponse } from './__fixtures__/fakeNetwork';
import { resetStorage } from './__fixtures__/memoryStorage';
import { type ExpectedRequest, expectSends } from './__fixtures__/sentRequest';
import { fetchActivePlays, fetchPlaysByHot, savePlay } from './playApi';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories are synchronous
jest.mock('@/shell/platform/storage', () => require('./__fixtures__/memoryStorage'));

beforeEach(() => resetStorage({ userToken: 'tok-1', userId: '42' }));

/**
 * Has no user_id, so savePlay turns to the store unless a case adds one. The extra type_id on the
 * options shows that they are passed on whole, not rebuilt field by field.
 */
const play = {
  type_id: 3,
  type_name: '耳机',
  // Options keep whatever fields the option search gave them.
  options: [
    { option_id: 5, option_name: 'A', type_id: 3 },
    { option_id: 6, option_name: 'B', type_id: 3 },
  ],
  dimensions: [
    {
      dimension_id: 2,
      dimension_name: '音质',
      questions: [{ option_a_id: 5, option_a_name: 'A', option_b_id: 6, option_b_name: 'B' }],
    },
  ],
};

/**
 * A later page with a different state in the buckets, so that a body sent with altered or missing
 * paging fields would not match.
 */
const hotRequest: HotPlaysRequest = {
  isFirst: false,
  clientCacheTime: 1767225600000,
  clientData: {
    today: { cache: true, cursor: 20, playIds: [31, 30], hasMore: true },
    day_1_2: { cache: true, cursor: 0, playIds: [], hasMore: true },
    day_3_7: { cache: false, cursor: 0, playIds: [], hasMore: false },
    historical: { cache: false, cursor: 0, playIds: [], hasMore: false },
  },
};

// For the list, isMy is sent even when false, whereas null or undefined values leave their key
// out. In the savePlay cases the stored 42 is used only when the record has no id; a record with 7
// sends 7.
it.each<[string, () => Promise<unknown>, ExpectedRequest]>([
  [
    'savePlay adds the stored user id and passes the options on unchanged',
    () => savePlay(play),
    { method: 'POST', path: '/questions/saveplays', body: { user_id: '42', ...play } },
  ],
  [
    'savePlay sends the user id the record carries, as the screen read it',
    () => savePlay({ user_id: '7', ...play }),
    { method: 'POST', path: '/questions/saveplays', body: { user_id: '7', ...play } },
  ],
  [
    'fetchActivePlays always sends isMy',
    () => fetchActivePlays({ isMy: false }),
    { method: 'GET', path: '/questions/plays/search?isMy=false' },
  ],
  [
    'fetchActivePlays percent-encodes every key in order',
    () =>
      fetchActivePlays({ isMy: true, cursor: 'eyJh/+Q==', limit: 20, searchQuery: '红 酒', tab: 'played' }),
    {
      method: 'GET',
      path: '/questions/plays/search?isMy=true&cursor=eyJh%2F%2BQ%3D%3D&limit=20&searchQuery=%E7%BA%A2%20%E9%85%92&tab=played',
    },
  ],
  [
    'fetchActivePlays leaves out what is not given',
    () => fetchActivePlays({ isMy: false, cursor: null, limit: 20, searchQuery: undefined, tab: 'latest' }),
    { method: 'GET', path: '/questions/plays/search?isMy=false&limit=20&tab=latest' },
  ],
  [
    'fetchPlaysByHot sends the paging state as its body',
    () => fetchPlaysByHot({ requestParams: hotRequest }),
    { method: 'POST', path: '/questions/plays/hot', body: hotRequest },
  ],
])('%s', async (_label, call, expected) => {
  await expectSends(call, expected);
});

it('savePlay sends a null user id when none is stored', async () => {
  // Replaces the storage set up by beforeEach, leaving a token but no user id.
  resetStorage({ userToken: 'tok-1' });
  const net = installFakeFetch(() => jsonResponse(200, { play_id: 77 }));
  // The reply body comes back under data, next to the success flag.
  await expect(savePlay(play)).resolves.toEqual({ success: true, data: { play_id: 77 } });
  // The key must be present with null; a body lacking user_id would not match.
  expect(net.sent[0]!.body).toMatchObject({ user_id: null });
});
