import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from './chromium.js';
import { artifactsDir } from './paths.js';
import { findFreePort, type RunningServer, startServer } from './server.js';
import { buildWebApp } from './webBuild.js';

export type Product = {
  baseUrl: string;
  server: RunningServer;
  browser: Browser;
  /**
   * A fresh browser profile (its own storage) on a phone-sized viewport, its clock at the
   * service's time, opened at `path`.
   */
  newPage: (path?: string) => Promise<Page>;
  /** Saves a screenshot of `page` under e2e/.artifacts, for looking at a failure. */
  screenshot: (page: Page, name: string) => Promise<string>;
  close: () => Promise<void>;
};

export type ProductOptions = {
  /** Fill the database with the demo data set at start. */
  demoData?: boolean;
  /** Extra server settings. */
  env?: Record<string, string>;
};

/**
 * The whole product for one journey file: the web app built for the test origin, the real
 * server on that origin with a fresh database, and Chromium driven by playwright-core.
 * The e2e runner builds once and passes E2E_PORT and E2E_WEB_DIST; run alone, a file builds itself.
 */
export async function startProduct(options: ProductOptions = {}): Promise<Product> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await findFreePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDist = process.env.E2E_WEB_DIST ?? buildWebApp(origin);

  const server = await startServer({ port, webDist, demoData: options.demoData ?? false, env: options.env });
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  } catch (error) {
    await server.stop();
    throw error;
  }
  const contexts: BrowserContext[] = [];

  return {
    baseUrl: origin,
    server,
    browser,
    newPage: async (pathname = '/') => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
      contexts.push(context);
      // The app reads the same day as the service: dates it shows and times it sends agree.
      await context.clock.install({ time: server.now() });
      const page = await context.newPage();
      await page.goto(`${origin}${pathname}`);
      return page;
    },
    screenshot: async (page, name) => {
      const file = path.join(artifactsDir, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    close: async () => {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server.stop();
    },
  };
}
