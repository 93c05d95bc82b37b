import type { Page } from 'playwright-core';

/**
 * Switches the emulated colour scheme and waits until the app has drawn itself in it: the app
 * tells the page, which the document's `color-scheme` shows.
 */
export async function useScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  try {
    await page.waitForFunction((value) => document.documentElement.style.colorScheme === value, scheme, {
      timeout: 10_000,
    });
  } catch (error) {
    const seen = await page.evaluate(() => ({
      mediaIsDark: matchMedia('(prefers-color-scheme: dark)').matches,
      drawnIn: document.documentElement.style.colorScheme,
    }));
    throw new Error(`the app did not follow the ${scheme} scheme: ${JSON.stringify(seen)}`, { cause: error });
  }
}
