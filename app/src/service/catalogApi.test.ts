/*
 * Pins the exact request that the catalogue searches and creations put on the wire. Storage is
 * refilled before a case runs, then the case's function goes to expectSends with the expected
 * method, path and, for a POST, body. Query strings are compared as whole text, so the order of
 * keys, the encoding of a space and the presence of an empty key all count.
 */
import { resetStorage } from './__fixtures__/memoryStorage';
import { type ExpectedRequest, expectSends } from './__fixtures__/sentRequest';
import {
  createNewDimension,
  createNewOption,
  createNewType,
  searchCategories,
  searchDimensions,
  searchOptions,
} from './catalogApi';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories are synchronous
jest.mock('@/shell/platform/storage', () => require('./__fixtures__/memoryStorage'));

// Refilled before each case so that no case depends on storage left by the one before it.
beforeEach(() => resetStorage({ userToken: 'tok-1' }));

// Calls are wrapped in functions because the table is built while tests are being collected,
// before beforeEach has filled the storage. The two searches differ on purpose: searchOptions
// drops keys that were not given and writes a space as %20, while searchDimensions sends all four
// keys and writes a space as +. With only typeId 3 that gives ?typeId=3 against
// ?q=&typeId=3&cursor=&limit=20.
it.each<[string, () => Promise<unknown>, ExpectedRequest]>([
  [
    'searchCategories with the empty text asks for all types',
    () => searchCategories(''),
    { method: 'GET', path: '/questions/categories/search?q=' },
  ],
  [
    'searchCategories percent-encodes its text',
    () => searchCategories('手机 壳'),
    { method: 'GET', path: '/questions/categories/search?q=%E6%89%8B%E6%9C%BA%20%E5%A3%B3' },
  ],
  [
    'createNewType',
    () => createNewType('耳机'),
    { method: 'POST', path: '/questions/types/create', body: { typeName: '耳机' } },
  ],
  [
    'searchOptions with a type id alone',
    () => searchOptions({ typeId: 3 }),
    { method: 'GET', path: '/questions/options/search?typeId=3' },
  ],
  [
    'searchOptions with the text type id of a shared link',
    () => searchOptions({ typeId: '12', limit: 20 }),
    { method: 'GET', path: '/questions/options/search?typeId=12&limit=20' },
  ],
  [
    'searchOptions sends the type first and percent-encodes the rest',
    () => searchOptions({ q: 'air pods+', typeId: 3, cursor: 'eyJh/+Q==', limit: 20 }),
    {
      method: 'GET',
      path: '/questions/options/search?typeId=3&q=air%20pods%2B&cursor=eyJh%2F%2BQ%3D%3D&limit=20',
    },
  ],
  [
    'createNewOption',
    () => createNewOption(3, 'AirPods Pro'),
    { method: 'POST', path: '/questions/options/create', body: { typeId: 3, optionName: 'AirPods Pro' } },
  ],
  [
    'createNewOption passes the type id of a link as its text',
    () => createNewOption('3', 'AirPods Pro'),
    { method: 'POST', path: '/questions/options/create', body: { typeId: '3', optionName: 'AirPods Pro' } },
  ],
  [
    'searchDimensions with a type id alone sends all four keys',
    () => searchDimensions({ typeId: 3 }),
    { method: 'GET', path: '/questions/dimensions/search?q=&typeId=3&cursor=&limit=20' },
  ],
  [
    'searchDimensions form-encodes its values',
    () => searchDimensions({ q: '音 质', typeId: 3, cursor: 'ab=', limit: 10 }),
    {
      method: 'GET',
      path: '/questions/dimensions/search?q=%E9%9F%B3+%E8%B4%A8&typeId=3&cursor=ab%3D&limit=10',
    },
  ],
  [
    'searchDimensions with nulls from a cleared search',
    () => searchDimensions({ q: null, typeId: 3, cursor: null, limit: null }),
    { method: 'GET', path: '/questions/dimensions/search?q=&typeId=3&cursor=&limit=20' },
  ],
  [
    'createNewDimension',
    () => createNewDimension(3, '音质'),
    { method: 'POST', path: '/questions/dimensions/create', body: { typeId: 3, dimensionName: '音质' } },
  ],
])('%s', async (_label, call, expected) => {
  // Hands over the function, not its promise, so nothing has been sent when expectSends starts.
  await expectSends(call, expected);
});
