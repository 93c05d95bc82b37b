/*
 * Tests the moved clock itself and the setting that asks for it. The first group replaces the
 * global Date of this process, so every test stores the function that undoes it and a hook calls
 * that function afterwards. The second group only reads configuration: which texts name an
 * instant, which are errors, and that production refuses the setting.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { ConfigError, loadConfig } from './config.js';
import { shiftClockTo } from './shiftClock.js';

describe('shiftClockTo', () => {
  // Starts as a no-op, so the hook has something to call even if a test fails before moving the
  // clock. The hook looks the variable up when it runs and so gets the latest function.
  let restore = () => {};
  afterEach(() => restore());

  const start = Date.parse('2025-06-15T12:00:00+08:00');

  it('makes every reading of "now" start at the given instant and run on at the real pace', async () => {
    restore = shiftClockTo(start);
    const first = Date.now();
    assert.ok(first >= start && first < start + 1000, `Date.now() = ${first}`);
    assert.ok(Math.abs(new Date().getTime() - first) < 1000);
    // Date() prints local time, and 04:00 UTC on 15 June is still 14 June in zones more than four
    // hours behind UTC.
    assert.match(Date(), / Jun 1[45] 2025 /);
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Allows 5 ms less than the 30 ms wait, as timers and clock readings are rounded.
    assert.ok(Date.now() - first >= 25, 'the moved clock keeps running');
  });

  it('leaves dates built from a value, parsing and instanceof as they are', () => {
    restore = shiftClockTo(start);
    assert.equal(new Date(0).toISOString(), '1970-01-01T00:00:00.000Z');
    assert.equal(new Date(2020, 0, 2).getFullYear(), 2020);
    assert.equal(Date.parse('2000-01-01T00:00:00Z'), 946_684_800_000);
    assert.equal(Date.UTC(2000, 0, 1), 946_684_800_000);
    assert.ok(new Date() instanceof Date);
  });

  it('puts the real clock back', () => {
    const before = Date.now();
    restore = shiftClockTo(Date.parse('2000-01-01T00:00:00Z'));
    // The instant is still 1999 in zones behind UTC, hence "at most 2000".
    assert.equal(new Date().getFullYear() <= 2000, true);
    // The hook calls it once more, which only sets the real Date again.
    restore();
    assert.ok(Math.abs(Date.now() - before) < 1000);
    assert.ok(Math.abs(new Date().getTime() - before) < 1000);
  });
});

describe('the CLOCK_START setting', () => {
  const read = (env: Record<string, string>) =>
    loadConfig({ VELLUMO_MODE: 'development', ...env }).clockStart;

  it('is the real time when unset or empty', () => {
    assert.equal(read({}), null);
    assert.equal(read({ CLOCK_START: '' }), null);
  });

  // Offsets are resolved to UTC: 23:59:59.5 at -05:00 is five hours later in UTC and so falls in
  // the next year.
  const instants: Array<[string, string]> = [
    ['2025-06-15T12:00:00+08:00', '2025-06-15T04:00:00.000Z'],
    ['2025-06-15T04:00Z', '2025-06-15T04:00:00.000Z'],
    ['2025-12-31T23:59:59.5-05:00', '2026-01-01T04:59:59.500Z'],
  ];
  for (const [text, iso] of instants) {
    it(`reads ${text} as ${iso}`, () => {
      assert.equal(new Date(read({ CLOCK_START: text })!).toISOString(), iso);
    });
  }

  // Without an offset the same text would name another instant on every machine.
  for (const text of [
    '2025-06-15T12:00:00',
    '2025-06-15',
    '1750000000000',
    'tomorrow',
    '2025-13-40T99:00Z',
  ]) {
    it(`names CLOCK_START="${text}" as a configuration error`, () => {
      assert.throws(
        () => read({ CLOCK_START: text }),
        (error: Error) => error instanceof ConfigError && error.message.includes('CLOCK_START'),
      );
    });
  }

  it('is refused in production', () => {
    // Apart from CLOCK_START the same settings load in test mode, which the second assertion
    // shows, so it is the mode that decides.
    const production = {
      VELLUMO_MODE: 'production',
      ID_ENCRYPTION_KEY: 'a'.repeat(64),
      HASH_KEY: 'b'.repeat(64),
      CLOCK_START: '2025-06-15T12:00:00+08:00',
    };
    assert.throws(() => loadConfig(production), /CLOCK_START is not allowed in production/);
    assert.equal(
      loadConfig({ ...production, VELLUMO_MODE: 'test' }).clockStart,
      Date.parse('2025-06-15T04:00Z'),
    );
  });
});
