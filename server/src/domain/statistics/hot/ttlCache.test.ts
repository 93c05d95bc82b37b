/*
 * Checks expiry, shared computation, forgetting of failures and the size limit on a clock moved by
 * hand, so that no test waits for real time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ManualClock } from '../clock.js';
import { TtlCache } from './ttlCache.js';

describe('TtlCache', () => {
  it('serves a value until its time to live has passed, then computes it anew', async () => {
    const clock = new ManualClock(1_000_000);
    const cache = new TtlCache<string, number>(clock);
    let computed = 0;
    const get = () => cache.get('k', 600_000, async () => ++computed);
    assert.equal(await get(), 1);
    clock.advance(599_999);
    assert.equal(await get(), 1);
    // At an age of 599,999 ms the value was still served; this last millisecond makes it exactly
    // 600,000, which already counts as expired.
    clock.advance(1);
    assert.equal(await get(), 2);
  });

  it('shares one computation between callers and forgets a failed one', async () => {
    const cache = new TtlCache<string, number>(new ManualClock(0));
    let calls = 0;
    const failing = () => {
      calls++;
      return Promise.reject(new Error('db down'));
    };
    // The second call starts before the first rejection is handled, so it finds the pending entry
    // and `failing` runs once.
    await Promise.all([
      assert.rejects(cache.get('k', 1000, failing)),
      assert.rejects(cache.get('k', 1000, failing)),
    ]);
    assert.equal(calls, 1);
    assert.equal(await cache.get('k', 1000, async () => 7), 7);
  });

  it('keeps at most its number of entries, dropping the oldest', async () => {
    const cache = new TtlCache<number, number>(new ManualClock(0), 2);
    let computed = 0;
    for (const key of [1, 2, 3]) await cache.get(key, 1000, async () => ++computed);
    // Key 2 has to be read before key 1: the miss on key 1 stores a new entry and pushes out key
    // 2, by then the oldest.
    assert.equal(await cache.get(2, 1000, async () => -1), 2);
    assert.equal(await cache.get(1, 1000, async () => -1), -1);
  });
});
