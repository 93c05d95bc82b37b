import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { callApi } from './api.js';
import { repoRoot } from './paths.js';
import type { Product } from './product.js';
import { useScheme } from './scheme.js';
import { visibleTestId } from './waits.js';

/** Hidden screens of the stack stay in the page: only the visible one counts. */
export const visible = visibleTestId;

/** The button of that text on the alert on screen. */
export const alertButton = (page: Page, text: string): Locator =>
  page.getByRole('alert').getByRole('button', { name: text, exact: true });

/** Waits for the alert showing `text` (its title or message) and presses its button `button`. */
export async function answerAlert(page: Page, text: string, button: string): Promise<void> {
  await page.getByRole('alert').getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
  await alertButton(page, button).click();
  await page.getByRole('alert').waitFor({ state: 'detached' });
}

/** The six-digit code of the newest text the development SMS provider "sent" to `phone`. */
export async function textedCode(origin: string, phone: string): Promise<string> {
  const answer = await callApi<{ messages: Array<{ text: string }> }>(
    origin,
    'GET',
    `/dev/sms-outbox?phone=${phone}`,
  );
  const text = answer.body.messages.at(-1)?.text ?? '';
  const code = /\d{6}/.exec(text)?.[0];
  if (!code) throw new Error(`no code was texted to ${phone}`);
  return code;
}

/** Runs `npm run admin -w server -- ...args` on the journey server's database; its output. */
export function runAdminScript(product: Product, args: string[]): string {
  const result = spawnSync('npm', ['run', '--silent', 'admin', '-w', 'server', '--', ...args], {
    cwd: repoRoot,
    encoding: 'utf8',
    env: {
      ...process.env,
      VELLUMO_MODE: 'development',
      DATABASE_PATH: path.join(product.server.dataDir, 'e2e.db'),
      LOG_LEVEL: 'warn',
    },
  });
  if (result.status !== 0) {
    throw new Error(`admin ${args.join(' ')} failed (${result.status}): ${result.stderr}${result.stdout}`);
  }
  return result.stdout;
}

/** Opens the My tab and waits for its entries. */
export async function openMyTab(page: Page): Promise<void> {
  await page.getByTestId('tab-my').waitFor({ timeout: 20_000 });
  await page.getByTestId('tab-my').click();
  await visible(page, 'my-entry-logout').waitFor({ timeout: 15_000 });
}

/** Screenshots of the page as it is, at the phone size and at a narrow one. */
export async function screenshotBothSizes(product: Product, page: Page, name: string): Promise<void> {
  await product.screenshot(page, `${name}-390`);
  await page.setViewportSize({ width: 320, height: 640 });
  await page.waitForTimeout(200);
  await product.screenshot(page, `${name}-320`);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(100);
}

/** A screenshot of the page in the dark colour scheme, which is then set back to light. */
export async function screenshotDark(product: Product, page: Page, name: string): Promise<void> {
  await useScheme(page, 'dark');
  await product.screenshot(page, `${name}-dark`);
  await useScheme(page, 'light');
}
