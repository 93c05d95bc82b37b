/*
 * Runs the web share against a fake navigator and a mocked clipboard: with no browser share, with
 * one that ends shared or dismissed, and with one that fails. The tests work on one `nav` object,
 * whose `share` is removed before each of them and set by those that need it.
 */
import * as Clipboard from 'expo-clipboard';

import { subscribeNotice } from '@/shell/notice/notice';

import { LINK_COPIED, openWebShareSheet } from './webShare';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const content = {
  message: '快来PK play! 点击链接开始游戏: http://localhost:8080/share/play?playId=1',
  url: 'vellumo://share/play?playId=1',
  title: 'PK Play 邀请',
};

type Nav = { share?: (data: unknown) => Promise<void> };
// A browser's navigator, as far as sharing goes.
const nav: Nav = {};
/**
 * Holds the whole property descriptor, so afterAll can restore the global as it was defined. It is
 * undefined when globalThis has no navigator of its own, and then the fake is deleted instead.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

// Without `configurable`, afterAll could neither redefine nor delete the property.
beforeAll(() => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true }));
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});
// The copied-link notice goes by itself on a timer; fake ones leave nothing running after the file.
beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());
beforeEach(() => {
  delete nav.share;
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

/**
 * `openWebShareSheet` recognises a closed sheet by this error name; the message plays no part.
 */
const abortError = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('web share sheet', () => {
  it('without a browser share, copies the message, says so, and counts it as shared', async () => {
    const notices: Array<string | null> = [];
    const unsubscribe = subscribeNotice((text) => notices.push(text));
    await expect(openWebShareSheet(content)).resolves.toEqual({ action: 'shared' });
    unsubscribe();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(content.message);
    expect(notices.at(-1)).toBe(LINK_COPIED);
    expect(LINK_COPIED).toBe('链接已复制');
  });

  it.each([
    { given: 'the user shares', share: async () => undefined, outcome: { action: 'shared' } },
    {
      given: 'the user closes it',
      share: async () => Promise.reject(abortError()),
      outcome: { action: 'dismissed' },
    },
  ])('with a browser share: $given, and no notice', async ({ share, outcome }) => {
    const notices: string[] = [];
    const unsubscribe = subscribeNotice((text) => {
      // The listener can also be handed null, which is no notice and must not count as one.
      if (text) notices.push(text);
    });
    notices.length = 0; // what an earlier share left on screen
    const spy = jest.fn(share);
    nav.share = spy;
    await expect(openWebShareSheet(content)).resolves.toEqual(outcome);
    // The scheme link stays out: browsers refuse links that are not http(s).
    expect(spy).toHaveBeenCalledWith({ title: content.title, text: content.message });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
    unsubscribe();
  });

  it('a failing browser share fails the share', async () => {
    // An error of another name is rethrown: it neither counts as dismissed nor falls back to the
    // clipboard.
    nav.share = async () => Promise.reject(new Error('Permission denied'));
    await expect(openWebShareSheet(content)).rejects.toThrow('Permission denied');
  });
});
