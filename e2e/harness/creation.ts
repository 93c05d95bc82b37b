import type { Locator, Page } from 'playwright-core';

import type { Product } from './product.js';
import { useScheme } from './scheme.js';
import { visibleTestId } from './waits.js';

/** The element of that test id on the screen shown now (screens under it stay in the page). */
export { visibleTestId };

/** A button of the alert shown now. */
export const alertButton = (page: Page, text: string): Locator =>
  page.getByRole('alert').getByRole('button', { name: text, exact: true });

/** A screenshot of the page in the dark colour scheme, then back to the light one. */
export async function shootDark(product: Product, page: Page, name: string): Promise<void> {
  await useScheme(page, 'dark');
  await product.screenshot(page, `${name}-dark`);
  await useScheme(page, 'light');
}

/**
 * Screenshots of the page at the phone size the journeys run in (390×844) and at a small phone
 * (320×640), then back to the first.
 */
export async function shootBothSizes(product: Product, page: Page, name: string): Promise<void> {
  await product.screenshot(page, `${name}-390`);
  await page.setViewportSize({ width: 320, height: 640 });
  await page.waitForTimeout(300);
  await product.screenshot(page, `${name}-320`);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(300);
}

/**
 * In a picker (options or dimensions): types the name, searches it, then creates it with the same
 * button, and waits until the new cell is chosen.
 */
export async function createInPicker(page: Page, name: string, cellPrefix: string): Promise<void> {
  const input = visibleTestId(page, 'picker-search-input');
  await input.fill(name);
  const button = visibleTestId(page, 'picker-search-button');
  await button.getByText('搜索', { exact: true }).waitFor();
  await button.click();
  await button.getByText('创建', { exact: true }).waitFor();
  await button.click();
  await button.getByText('搜索', { exact: true }).waitFor();
  await page
    .locator(`[data-testid^="${cellPrefix}-"][aria-checked="true"]`)
    .filter({ visible: true, hasText: name })
    .first()
    .waitFor();
}
