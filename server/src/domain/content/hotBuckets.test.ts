/*
 * Checks that the cache name built by hotPageKey is neither too coarse nor too fine. One base
 * request is varied a field at a time, and the names of all these requests are compared with each
 * other. A last case writes the base's fields in another order and expects the same name.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { HotPlaysRequest } from '@vellumo/contract/schemas';

import { hotPageKey } from './hotBuckets.js';

const bucket = { cache: false, cursor: 0, playIds: [] as number[], hasMore: false };
const base: HotPlaysRequest = {
  isFirst: true,
  clientCacheTime: 1700000000000,
  clientData: { today: bucket, day_1_2: bucket, day_3_7: bucket, historical: bucket },
};
/**
 * Copies the shared bucket before changing it, so the base and the other variants keep their
 * values.
 */
const withBucket = (name: keyof HotPlaysRequest['clientData'], change: Partial<typeof bucket>) => ({
  ...base,
  clientData: { ...base.clientData, [name]: { ...bucket, ...change } },
});

// Pages are kept under this name: two requests that differ anywhere must not share a page.
describe('the name of a hot page request', () => {
  // Missing, null and text values must stay apart: a missing stamp gives "-", null gives "null",
  // and a text stamp keeps its quotes. Ids are joined with commas, so [3, 4] ends its part in
  // "0:3,4" and [34] in "0:34".
  const variants: Array<[string, HotPlaysRequest]> = [
    ['not the first page', { ...base, isFirst: false }],
    ['no first-page flag', { clientCacheTime: base.clientCacheTime, clientData: base.clientData }],
    ['no cache time', { ...base, clientCacheTime: null }],
    ['no cache time field', { isFirst: true, clientData: base.clientData }],
    ['the stamp as text', { ...base, clientCacheTime: '1700000000000' }],
    ['another stamp', { ...base, clientCacheTime: 1700000000001 }],
    ['a cached bucket', withBucket('day_1_2', { cache: true })],
    ['a cursor', withBucket('today', { cursor: 12 })],
    ['the same cursor in another bucket', withBucket('historical', { cursor: 12 })],
    ['ids asked for', withBucket('day_3_7', { playIds: [3, 4] })],
    ['the ids in another order', withBucket('day_3_7', { playIds: [4, 3] })],
    ['ids that join alike', withBucket('day_3_7', { playIds: [34] })],
    ['more in the bucket', withBucket('today', { hasMore: true })],
  ];

  it('differs for every request that holds something else', () => {
    const keys = [hotPageKey(base), ...variants.map(([, request]) => hotPageKey(request))];
    const names = ['the base', ...variants.map(([name]) => name)];
    // Compares variants with one another too, since two could collide while both differ from the
    // base.
    for (let i = 0; i < keys.length; i += 1) {
      for (let j = i + 1; j < keys.length; j += 1) {
        assert.notEqual(keys[i], keys[j], `${names[i]} / ${names[j]}`);
      }
    }
  });

  it('is the same whatever the order of the fields', () => {
    // Naming the request by its plain JSON text would fail here, as that follows the order of the
    // fields.
    const reordered: HotPlaysRequest = {
      clientData: {
        historical: { hasMore: false, playIds: [], cursor: 0, cache: false },
        day_3_7: bucket,
        day_1_2: bucket,
        today: bucket,
      },
      clientCacheTime: 1700000000000,
      isFirst: true,
    };
    assert.equal(hotPageKey(reordered), hotPageKey(base));
  });
});
