/** Helpers of the home tab's journeys. */

import type { Locator, Page, Response } from 'playwright-core';

import { callApi, type LoginAnswer } from './api.js';
import type { Product } from './product.js';

export type QuestionSummary = {
  question_id: number;
  type_name: string;
  dimension_name: string;
  option_a_name: string;
  option_b_name: string;
  count_option_a: number;
  count_option_b: number;
};

/** GET on the service as `session`, failing on anything but 200. */
export async function getAs<T>(product: Product, session: LoginAnswer, path: string): Promise<T> {
  const answer = await callApi<T>(product.baseUrl, 'GET', path, { token: session.token });
  if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body;
}

export async function postAs<T>(
  product: Product,
  session: LoginAnswer,
  path: string,
  body: unknown,
): Promise<T> {
  const answer = await callApi<T>(product.baseUrl, 'POST', path, { token: session.token, body });
  if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body;
}

/**
 * A page signed in as `session` in a browser of the given size and colour scheme. The app
 * measures the window once at start, so a size is given before the app loads, never changed.
 */
export async function openSignedInAs(
  product: Product,
  session: LoginAnswer,
  options: { viewport?: { width: number; height: number }; colorScheme?: 'light' | 'dark' } = {},
): Promise<Page> {
  const context = await product.browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    colorScheme: options.colorScheme ?? 'light',
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.goto(product.baseUrl);
  await page.evaluate(
    ({ token, userId, isRealNameVerified }) => {
      localStorage.setItem('alreadyLaunched', 'true');
      localStorage.setItem('userToken', token);
      localStorage.setItem('userId', String(userId));
      localStorage.setItem('isRealNameVerified', String(isRealNameVerified));
    },
    { ...session },
  );
  await page.reload();
  return page;
}

export const visibleTestId = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true });

/** The ids of the visible elements whose test id is `prefix` + id, in page order. */
export async function shownIds(page: Page, prefix: string): Promise<number[]> {
  const ids = await page
    .locator(`[data-testid^="${prefix}"]`)
    .filter({ visible: true })
    .evaluateAll(
      (nodes, start) => nodes.map((node) => node.getAttribute('data-testid')!.slice(start)),
      prefix.length,
    );
  return ids.map(Number).filter((id) => Number.isInteger(id));
}

/** Waits for the answer to a GET whose path is `path` and whose query holds all of `query`. */
export function answerTo(page: Page, path: string, query: Record<string, string> = {}): Promise<Response> {
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    if (url.pathname !== path || response.request().method() !== 'GET') return false;
    return Object.entries(query).every(([key, value]) => url.searchParams.get(key) === value);
  });
}

/** The chip of the type bar that names `typeName`. */
export const typeChip = (page: Page, typeName: string): Locator =>
  page.locator('[data-testid^="type-chip-"]').filter({ visible: true }).getByText(typeName, { exact: true });

/** The labels of the type bar's chips, in order, and the selected one. */
export async function typeBar(page: Page): Promise<{ chips: string[]; selected: string[] }> {
  const chips = page.locator('[data-testid^="type-chip-"]').filter({ visible: true });
  const rows = await chips.evaluateAll((nodes) =>
    nodes.map((node) => ({
      name: node.getAttribute('aria-label') ?? '',
      selected: node.getAttribute('aria-selected') === 'true',
    })),
  );
  return {
    chips: rows.map((row) => row.name),
    selected: rows.filter((row) => row.selected).map((row) => row.name),
  };
}

/** Swipes the home pager one page to the right (+1) or left (-1), as a sideways wheel does. */
export async function swipePager(page: Page, direction: 1 | -1): Promise<void> {
  const pager = page.getByTestId('home-pager');
  const box = await pager.boundingBox();
  if (!box) throw new Error('the pager is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 80);
  await page.mouse.wheel(direction * box.width, 0);
}

/** How the home lists write a vote count (below 10000 the digits). */
export function formatCount(n: number): string {
  if (n < 10_000) return String(n);
  if (n < 100_000_000) return `${(Math.floor((n + 500) / 1000) / 10).toFixed(1)}万`;
  return `${(Math.floor((n + 5_000_000) / 10_000_000) / 10).toFixed(1)}亿`;
}

export type SearchedType = { type: string; count: number; updatedTime: number };

/**
 * The order in which the app shows a searched-types history at `now` (the browser's time): the
 * last day newest first, then the rest of the week and then the older ones, each by count.
 */
export function historyOrder(history: readonly SearchedType[], now: number): string[] {
  const day = 86_400_000;
  const band = (entry: SearchedType) =>
    now - entry.updatedTime <= day ? 0 : now - entry.updatedTime <= 7 * day ? 1 : 2;
  return history
    .map((entry, index) => ({ entry, index }))
    .sort(
      (x, y) =>
        band(x.entry) - band(y.entry) ||
        (band(x.entry) === 0 ? y.entry.updatedTime - x.entry.updatedTime : y.entry.count - x.entry.count) ||
        x.index - y.index,
    )
    .map(({ entry }) => entry.type);
}
