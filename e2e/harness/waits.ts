import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';

import type { Locator, Page } from 'playwright-core';

/** Waits until no animation runs (fades, the stack's slide), so checks and pictures see the end state. */
export const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * Elements of `page` with this test id that are visible: the screens below the top of a stack
 * stay in the page, hidden, with the same test ids.
 */
export function visibleTestId(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/**
 * Reads `read` until it gives `expected` (deep equality), or fails after `timeoutMs` with the
 * last value read. For state that changes in place, where the previous state can also satisfy a
 * plain wait on one element.
 */
export async function pollUntilEqual<T>(
  read: () => Promise<T>,
  expected: T,
  message: string,
  { timeoutMs = 10_000, intervalMs = 100 } = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last = await read();
  while (!isDeepStrictEqual(last, expected) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
    last = await read();
  }
  assert.deepStrictEqual(last, expected, `${message} (waited ${timeoutMs} ms)`);
  return last;
}

/** Reads `read` until `isDone` holds for its value, or fails after `timeoutMs` naming `what`. */
export async function pollUntil<T>(
  read: () => Promise<T>,
  isDone: (value: T) => boolean,
  what: string,
  { timeoutMs = 10_000, intervalMs = 100 } = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last = await read();
  while (!isDone(last)) {
    if (Date.now() >= deadline) {
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}; last: ${JSON.stringify(last)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
    last = await read();
  }
  return last;
}
