/*
 * Checks that share links and link parsing agree: a link written by `buildShareLinks` has to come
 * back from `routeForLink` as a route name with text params. The builder and parser tests compare
 * plain return values. The `shareLink` tests run the whole path with the share sheet mocked, and
 * read the result from `console.log` and the recorded alerts, which are reset around each of those
 * tests.
 */
import { openShareSheet } from '@/shell/platform/share';
import { alertsShown, clearAlerts } from '@/shell/testing';

import { linkPrefixes, routeForLink } from './linking';
import { buildShareLinks, shareLink, type ShareTarget } from './shareLinks';

// Jest hoists this call above the imports, so `shareLinks.ts` already receives the mock when it
// loads. The factory replaces the whole module: any other export a test came to need would have to
// be added here.
jest.mock('@/shell/platform/share', () => ({ openShareSheet: jest.fn() }));
const sheet = jest.mocked(openShareSheet);

/**
 * Differs from the build environment's base URL, so a builder that ignored its second argument
 * would fail the table below. It has no trailing slash, because `buildShareLinks` puts one between
 * base and path.
 */
const BASE = 'http://localhost:8080';

describe('buildShareLinks', () => {
  // The message carries the web link, not the scheme link. Only a question has its own wording;
  // plays and Top-5 subjects share one message and title. Chinese names stay unescaped in both
  // links.
  it.each<{ target: ShareTarget; scheme: string; web: string; message: string; title: string }>([
    {
      target: { kind: 'question', questionId: 42 },
      scheme: 'vellumo://share/question?questionId=42',
      web: `${BASE}/share/question?questionId=42`,
      message: `快来PK投票! 开始: ${BASE}/share/question?questionId=42`,
      title: 'PK邀请',
    },
    {
      target: { kind: 'play', playId: 12 },
      scheme: 'vellumo://share/play?playId=12',
      web: `${BASE}/share/play?playId=12`,
      message: `快来PK play! 点击链接开始游戏: ${BASE}/share/play?playId=12`,
      title: 'PK Play 邀请',
    },
    {
      target: { kind: 'top5', dimensionId: 3, typeId: 4, dimensionName: '价格', typeName: '眼霜' },
      scheme: 'vellumo://share/top5?dimensionId=3&typeId=4&dimensionName=价格&typeName=眼霜',
      web: `${BASE}/share/top5?dimensionId=3&typeId=4&dimensionName=价格&typeName=眼霜`,
      message: `快来PK play! 点击链接开始游戏: ${BASE}/share/top5?dimensionId=3&typeId=4&dimensionName=价格&typeName=眼霜`,
      title: 'PK Play 邀请',
    },
  ])('$target.kind links', ({ target, scheme, web, message, title }) => {
    expect(buildShareLinks(target, BASE)).toEqual({ schemeLink: scheme, webLink: web, message, title });
  });

  it('uses the base URL of the build environment by default', () => {
    expect(buildShareLinks({ kind: 'play', playId: 1 }).webLink).toBe(
      'https://vellumo.example/share/play?playId=1',
    );
  });

  // With `性价比 & 口碑`, the spaces become `%20` and the ampersand `%26`; an unescaped ampersand would
  // end the value early. In `100%纯#1` the percent sign becomes `%25`, or it would read as the
  // start of an escape, and the hash becomes `%231` together with the 1, or the rest would be
  // taken for a fragment.
  it('escapes only what would cut the query, so names survive the round trip', () => {
    const target: ShareTarget = {
      kind: 'top5',
      dimensionId: 3,
      typeId: 4,
      dimensionName: '性价比 & 口碑',
      typeName: '100%纯#1',
    };
    const { schemeLink } = buildShareLinks(target, BASE);

    expect(schemeLink).toBe(
      'vellumo://share/top5?dimensionId=3&typeId=4&dimensionName=性价比%20%26%20口碑&typeName=100%25纯%231',
    );
    // Decoding restores the names exactly, but the ids went in as the numbers 3 and 4 and come
    // back as text, which is why the route types accept both.
    expect(routeForLink(schemeLink, ['vellumo://'])).toEqual({
      name: 'Top5Cloud',
      params: { dimensionId: '3', typeId: '4', dimensionName: '性价比 & 口碑', typeName: '100%纯#1' },
    });
  });
});

describe('linkPrefixes', () => {
  const testOrigin = 'http://127.0.0.1:18480';
  const sharedInTests = `${testOrigin}/share/play?playId=12`;

  it.each([
    { platform: 'ios', prefixes: ['vellumo://', 'https://vellumo.example'], opens: false },
    { platform: 'android', prefixes: ['vellumo://', 'https://vellumo.example'], opens: false },
    { platform: 'web', prefixes: ['vellumo://', 'https://vellumo.example', testOrigin], opens: true },
  ])('takes $prefixes on $platform', ({ platform, prefixes, opens }) => {
    expect(linkPrefixes(platform, testOrigin)).toEqual(prefixes);
    // A share link of the test build points at the test origin: only the web page there opens it.
    expect(routeForLink(sharedInTests, linkPrefixes(platform, testOrigin))).toEqual(
      opens ? { name: 'QuestionRedirect', params: { playId: '12' } } : undefined,
    );
  });

  // When the page's origin is already the production prefix, the list must not hold it twice.
  it("adds the web page's origin once, and nothing when there is none", () => {
    expect(linkPrefixes('web', 'https://vellumo.example')).toEqual(['vellumo://', 'https://vellumo.example']);
    expect(linkPrefixes('web', undefined)).toEqual(['vellumo://', 'https://vellumo.example']);
  });
});

describe('routeForLink', () => {
  const prefixes = ['vellumo://', 'https://vellumo.example'];
  // A trailing slash and a fragment are ignored, the first of repeated params wins, and a param
  // the route does not know (`x=1`) is dropped. A link without a query still opens its route, with
  // empty params. A prefix has to match in scheme and whole host: a longer host name that merely
  // begins with it gives no route.
  it.each([
    ['vellumo://share/question?questionId=5', { name: 'AnswerQuestion', params: { questionId: '5' } }],
    ['https://vellumo.example/share/play?playId=12', { name: 'QuestionRedirect', params: { playId: '12' } }],
    ['vellumo://share/play/?playId=12#x', { name: 'QuestionRedirect', params: { playId: '12' } }],
    ['vellumo://share/play', { name: 'QuestionRedirect', params: {} }],
    ['vellumo://share/play?playId=12&playId=13&x=1', { name: 'QuestionRedirect', params: { playId: '12' } }],
    ['vellumo://share/top5?typeId=4', { name: 'Top5Cloud', params: { typeId: '4' } }],
    ['http://vellumo.example/share/play?playId=12', undefined],
    ['https://vellumo.example.evil/share/play?playId=12', undefined],
    ['https://vellumo.exampleshare/play?playId=12', undefined],
    ['vellumo://share/other?playId=12', undefined],
    ['vellumo://', undefined],
  ])('%s', (url, expected) => {
    expect(routeForLink(url, prefixes)).toEqual(expected);
  });
});

describe('shareLink', () => {
  let info: jest.SpyInstance;
  beforeEach(() => {
    clearAlerts();
    // `mockReset` also drops the resolved or rejected value set by the test before, so each test
    // has to set its own outcome.
    sheet.mockReset();
    info = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => info.mockRestore());

  // Waits one turn of the event loop, so that lines written from pending promise callbacks are in.
  // Only the first argument of each call is kept, so the text looked for has to be in it.
  const logged = async () => {
    await new Promise((resolve) => setImmediate(resolve));
    return info.mock.calls.map((args) => String(args[0]));
  };

  it('hands the sheet the message, the scheme link and the title', async () => {
    sheet.mockResolvedValue({ action: 'shared' });
    await shareLink({ kind: 'question', questionId: 9 });
    expect(sheet).toHaveBeenCalledWith({
      message: '快来PK投票! 开始: https://vellumo.example/share/question?questionId=9',
      url: 'vellumo://share/question?questionId=9',
      title: 'PK邀请',
    });
  });

  // One row for each successful branch of `shareLink`: a named target, a share without one, and a
  // dismissal, which is no error and so raises no alert.
  it.each([
    {
      outcome: { action: 'shared' as const, target: 'com.apple.UIKit.activity.Mail' },
      line: 'Shared with com.apple.UIKit.activity.Mail',
    },
    { outcome: { action: 'shared' as const }, line: 'Shared successfully' },
    { outcome: { action: 'dismissed' as const }, line: 'Share dismissed' },
  ])('logs "$line" and shows nothing', async ({ outcome, line }) => {
    sheet.mockResolvedValue(outcome);
    await shareLink({ kind: 'play', playId: 1 });
    // Compares the end of the line only, which leaves room for whatever the logger puts in front
    // of the text.
    expect((await logged()).some((text) => text.endsWith(line))).toBe(true);
    expect(alertsShown()).toHaveLength(0);
  });

  it('a failing sheet shows the error alert with one button', async () => {
    sheet.mockRejectedValue(new Error('Share is not supported in this browser'));
    // `shareLink` catches the rejection itself, so this await resolves; callers learn of a failure
    // through the alert alone. Comparing with a one-element array also proves that the alert is
    // shown once.
    await shareLink({ kind: 'play', playId: 1 });
    expect(alertsShown()).toEqual([
      expect.objectContaining({
        title: '错误',
        message: '分享时发生错误',
        buttons: [expect.objectContaining({ text: '确定' })],
      }),
    ]);
  });
});
