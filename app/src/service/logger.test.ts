/*
 * Tests the text of a log line and the moment it is written. The formatter is called directly with
 * a fixed time, so whole lines can be compared, while the logger itself is observed through
 * captured console output. Credential cases check that secrets are replaced inside records, plain
 * text and error messages.
 */
import { captureLogLines } from './__fixtures__/logLines';
import { formatLogLine, logger } from './logger';

/**
 * Months count from zero, so this is 2 January, 09:05:07.042 local time. The formatter reads local
 * time too, which keeps the expected text the same in any time zone.
 */
const at = new Date(2026, 0, 2, 9, 5, 7, 42);
// eslint-disable-next-line no-control-regex -- removing the terminal colour codes
const plain = (line: string) => line.replace(/\u001b\[\d+m/g, '');

describe('formatLogLine', () => {
  it.each([
    ['debug', '09:05:07.042 DEBUG Loaded'],
    ['info', '09:05:07.042 INFO Loaded'],
    ['warn', '09:05:07.042 WARN Loaded'],
    ['error', '09:05:07.042 ERROR Loaded'],
  ] as const)('prefixes a %s line with the time of day and the level', (level, expected) => {
    expect(plain(formatLogLine(level, 'Loaded', [], at))).toBe(expected);
  });

  it('colours the prefix for a terminal', () => {
    // eslint-disable-next-line no-control-regex -- the terminal colour codes are the point here
    expect(formatLogLine('error', 'x', [], at)).toMatch(/^\u001b\[31m09:05:07\.042 ERROR\u001b\[0m x$/);
  });

  it.each([
    ['an error', [new TypeError('Network request failed')], 'API error: TypeError: Network request failed'],
    ['a record', [{ status: 500, path: '/auth/login' }], 'API error: {"status":500,"path":"/auth/login"}'],
    ['several details', ['first', 2], 'API error: first 2'],
  ])('writes %s after the message', (_label, details, expected) => {
    expect(plain(formatLogLine('error', 'API error:', details, at))).toBe(`09:05:07.042 ERROR ${expected}`);
  });

  // Two mechanisms are covered: a key such as newToken or password has its whole value replaced,
  // and in free text whatever follows "Bearer " is replaced.
  it.each([
    ['a token field', [{ token: 'tok-secret', userId: 3 }]],
    ['a nested renewed token', [{ data: { newToken: 'tok-secret' } }]],
    ['a header text', ['Authorization: Bearer tok-secret']],
    ['an error message carrying a header', [new Error('refused Bearer tok-secret')]],
    ['a password field', [{ phone: '13800000000', password: 'tok-secret' }]],
  ])('never writes the credential in %s', (_label, details) => {
    const line = formatLogLine('info', 'Request', details, at);
    expect(line).not.toContain('tok-secret');
    // Requiring the marker as well shows that the value was replaced, not that the detail was
    // dropped.
    expect(line).toContain('[redacted]');
  });

  it('survives a record that refers to itself', () => {
    const loop: Record<string, unknown> = { name: 'loop' };
    // On meeting the record a second time the formatter puts a placeholder there, so
    // JSON.stringify gets no cycle to throw on.
    loop.self = loop;
    expect(plain(formatLogLine('debug', 'x', [loop], at))).toContain('"name":"loop"');
  });
});

describe('logger', () => {
  it('writes after the caller has moved on, in the order written', async () => {
    const log = captureLogLines();
    logger.info('first');
    logger.error('second', new Error('boom'));
    // Must stay ahead of the first await: the lines are written in microtasks, which cannot run
    // until this function yields.
    expect(console.log).not.toHaveBeenCalled();
    const lines = await log.lines();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d\.\d{3} INFO first$/);
    expect(lines[1]).toMatch(/^\d\d:\d\d:\d\d\.\d{3} ERROR second Error: boom$/);
    log.restore();
  });
});
