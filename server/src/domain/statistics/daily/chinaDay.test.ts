/*
 * Checks both midnight functions at an instant exactly on a China midnight, one millisecond before
 * it, and in the middle of a day.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { chinaMidnightAtOrBefore, nextChinaMidnight } from './chinaDay.js';

describe('China midnights', () => {
  // A midnight belongs to the day it starts: in the first case `before` is the instant itself and
  // `next` lies a full day later.
  const cases = [
    // 2025-03-01 00:00 in China is 2025-02-28 16:00 UTC.
    { at: '2025-02-28T16:00:00.000Z', before: '2025-02-28T16:00:00.000Z', next: '2025-03-01T16:00:00.000Z' },
    { at: '2025-02-28T15:59:59.999Z', before: '2025-02-27T16:00:00.000Z', next: '2025-02-28T16:00:00.000Z' },
    { at: '2025-03-01T09:30:00.000Z', before: '2025-02-28T16:00:00.000Z', next: '2025-03-01T16:00:00.000Z' },
  ];
  for (const { at, before, next } of cases) {
    it(`places ${at} in the China day starting ${before}`, () => {
      assert.equal(new Date(chinaMidnightAtOrBefore(Date.parse(at))).toISOString(), before);
      assert.equal(new Date(nextChinaMidnight(Date.parse(at))).toISOString(), next);
    });
  }
});
