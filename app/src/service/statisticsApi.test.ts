import { resetStorage } from './__fixtures__/memoryStorage';
import { type ExpectedRequest, expectSends } from './__fixtures__/sentRequest';
import {
  getHotDimensions,
  getStatisticByDimensionId,
  getStatisticByPlayId,
  searchHotOptions,
  searchOptionsVotes,
  searchStatistic,
} from './statisticsApi';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories are synchronous
jest.mock('@/shell/platform/storage', () => require('./__fixtures__/memoryStorage'));

beforeEach(() => resetStorage({ userToken: 'tok-1' }));

// The two searches treat missing text differently. `searchStatistic` replaces it with an empty
// string, which the query builder keeps as "?q="; `searchOptionsVotes` turns an empty text into
// undefined, so only "?limit=20" is left. In the encoded rows a space becomes "+", while a plus
// inside a cursor becomes %2B: "c+d" is sent as "c%2Bd".
it.each<[string, () => Promise<unknown>, ExpectedRequest]>([
  [
    'searchStatistic without text still sends an empty q',
    () => searchStatistic(),
    { method: 'GET', path: '/statistics/dimension/search?q=' },
  ],
  [
    'searchStatistic form-encodes every key in order',
    () => searchStatistic('音 质', 'ab=', 20),
    { method: 'GET', path: '/statistics/dimension/search?q=%E9%9F%B3+%E8%B4%A8&cursor=ab%3D&limit=20' },
  ],
  ['getHotDimensions', () => getHotDimensions(), { method: 'GET', path: '/statistics/dimensions/hot' }],
  [
    'getStatisticByPlayId',
    () => getStatisticByPlayId(9),
    { method: 'GET', path: '/questions/statistics/search-play?playId=9' },
  ],
  [
    'getStatisticByDimensionId',
    () => getStatisticByDimensionId('4'),
    { method: 'GET', path: '/questions/statistics/search-dimension?dimensionId=4' },
  ],
  [
    'searchOptionsVotes without text sends no q',
    () => searchOptionsVotes('', undefined, 20),
    { method: 'GET', path: '/statistics/option/search?limit=20' },
  ],
  [
    'searchOptionsVotes form-encodes every key in order',
    () => searchOptionsVotes('a b', 'c+d', 20),
    { method: 'GET', path: '/statistics/option/search?q=a+b&cursor=c%2Bd&limit=20' },
  ],
  ['searchHotOptions', () => searchHotOptions(), { method: 'GET', path: '/statistics/option/hot' }],
])('%s', async (_label, call, expected) => {
  await expectSends(call, expected);
});
