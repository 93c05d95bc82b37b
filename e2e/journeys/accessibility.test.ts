import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { callApi, type LoginAnswer } from '../harness/api.js';
import { auditContrast, auditControls } from '../harness/audit.js';
import { artifactsDir } from '../harness/paths.js';
import { startProduct, type Product } from '../harness/product.js';
import { DEMO_ADMIN, DEMO_USER, loginViaApi, openSignedIn } from '../harness/session.js';

/** The demo data's type whose names reach the service's limits (server/src/seed/demoLongNames.ts). */
const LONG_TYPE = '长名字🧪Long测试';
const LONGEST_OPTION = '这是一个非常长的选项名字用来看看卡片和按钮在窄屏上会不会溢出';

type PlaySearch = { plays: Array<{ play_id: number; type_name: string; options: string }> };
type PlayQuestions = { questions: Array<{ question_id: number; dimension_id: number }> };

const visible = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

/** Waits until no animation runs (fades, the stack's slide), so checks and pictures see the end state. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/** Switches the emulated colour scheme and waits until the app has drawn itself in it. */
async function useScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForFunction((wanted) => document.documentElement.style.colorScheme === wanted, scheme);
  await settled(page);
}

describe('every screen, as a screen reader and both colour schemes meet it', () => {
  let product: Product;
  const findings: string[] = [];

  /**
   * Checks the screen shown now: controls (roles, names, states, labels) once, contrast in each
   * scheme, with a screenshot of each scheme at 390×844, and at 320×640 when `narrow`.
   */
  async function inspect(page: Page, name: string, options: { narrow?: boolean } = {}): Promise<void> {
    await settled(page);
    for (const finding of await auditControls(page))
      findings.push(`${name}: ${finding.rule} ${finding.what}`);
    fs.writeFileSync(
      path.join(artifactsDir, `a11y-${name}.aria.yml`),
      await page.locator('body').ariaSnapshot(),
    );
    for (const scheme of ['light', 'dark'] as const) {
      await useScheme(page, scheme);
      for (const finding of await auditContrast(page))
        findings.push(`${name} (${scheme}): ${finding.rule} ${finding.what}`);
      await product.screenshot(page, `a11y-${name}-${scheme}`);
      if (options.narrow) {
        await page.setViewportSize({ width: 320, height: 640 });
        await settled(page);
        await product.screenshot(page, `a11y-${name}-${scheme}-320`);
        await page.setViewportSize({ width: 390, height: 844 });
        await settled(page);
      }
    }
    await useScheme(page, 'light');
  }

  before(async () => {
    product = await startProduct({ demoData: true });
    fs.mkdirSync(artifactsDir, { recursive: true });
  });
  after(() => product.close());

  it('signed out: consent, login, registration, password reset and the documents', async () => {
    findings.length = 0;
    const page = await product.newPage();
    try {
      await page.getByTestId('privacy-dialog').waitFor({ timeout: 20_000 });
      await inspect(page, 'consent', { narrow: true });
      await page.getByTestId('privacy-accept').click();

      await page.getByTestId('login-phone').waitFor();
      await inspect(page, 'login', { narrow: true });
      await page.getByTestId('login-phone').fill(DEMO_USER.phone);
      await page.getByTestId('login-password').fill(DEMO_USER.password);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('login-dialog-agree').waitFor();
      await inspect(page, 'login-agreement');
      await page.getByTestId('login-dialog-cancel').click();

      await page.getByRole('link', { name: '立即注册' }).click();
      await visible(page, 'register-submit').waitFor();
      await inspect(page, 'register');
      await visible(page, 'register-to-login').click();

      await visible(page, 'login-phone').waitFor();
      await page.getByRole('link', { name: '忘记密码？' }).click();
      await page.waitForURL(/ForgetPassword/);
      await settled(page);
      await inspect(page, 'password-reset');
      await page.goBack();

      await visible(page, 'login-phone').waitFor();
      await page.getByRole('link', { name: '《服务协议》' }).filter({ visible: true }).click();
      await page.getByRole('heading', { name: '九、其他条款' }).filter({ visible: true }).waitFor();
      await inspect(page, 'user-agreement');
    } catch (error) {
      await product.screenshot(page, 'a11y-signed-out-failure');
      throw error;
    }
    assert.deepEqual(findings, []);
  });

  it('signed in: the tabs, a play with long names from loading to statistics, creation and My', async () => {
    findings.length = 0;
    const session = await loginViaApi(product.baseUrl, DEMO_USER);
    const page = await openSignedIn(product, session);
    try {
      await tour(page, session);
    } catch (error) {
      await product.screenshot(page, 'a11y-signed-in-failure');
      throw error;
    }
    assert.deepEqual(findings, []);
  });

  async function tour(page: Page, session: LoginAnswer) {
    const get = async <T>(url: string): Promise<T> => {
      const answer = await callApi<T>(product.baseUrl, 'GET', url, { token: session.token });
      assert.equal(answer.status, 200, url);
      return answer.body;
    };
    const latest = await get<PlaySearch>('/questions/plays/search?isMy=false&tab=latest&limit=20');
    const longPlay = latest.plays.find((p) => p.type_name === LONG_TYPE && p.options.split(',').length === 5);
    assert.ok(longPlay, 'the demo data has the long-name play');

    await page.getByTestId('tab-home').waitFor({ timeout: 20_000 });
    await inspect(page, 'home');

    await page.getByTestId('tab-play').click();
    await visible(page, 'play-tab-hot').waitFor();
    await page.locator('[data-testid^="play-card-open-"]').filter({ visible: true }).first().waitFor();
    await inspect(page, 'play-hot');
    await visible(page, 'play-tab-latest').click();
    await visible(page, `play-card-open-${longPlay.play_id}`).waitFor();
    await inspect(page, 'play-latest', { narrow: true });

    await visible(page, `play-card-open-${longPlay.play_id}`).click();
    await page.getByText('选择游戏模式').filter({ visible: true }).waitFor();
    await inspect(page, 'play-loading', { narrow: true });

    await visible(page, 'mode-card-pk').click();
    await visible(page, 'mode-start').click();
    await visible(page, 'play-option-a').waitFor();
    await visible(page, 'play-option-a').click();
    await inspect(page, 'play-answer', { narrow: true });
    await page.goBack();

    await visible(page, 'mode-card-ranking').click();
    await visible(page, 'mode-start').click();
    await visible(page, 'rank-submit').waitFor();
    const rankOptions = page.locator('[data-testid^="rank-option-"]').filter({ visible: true });
    await rankOptions.nth(0).click();
    await rankOptions.nth(1).click();
    await inspect(page, 'play-rank', { narrow: true });

    await page.goto(`${product.baseUrl}/`);
    await page.getByTestId('tab-play').click();
    await visible(page, 'play-tab-latest').click();
    await visible(page, `play-card-results-${longPlay.play_id}`).click();
    await page.getByText('选择维度：').filter({ visible: true }).waitFor({ timeout: 15_000 });
    await visible(page, 'statistic-row').first().waitFor();
    await inspect(page, 'statistics', { narrow: true });

    const questions = await get<PlayQuestions>(`/questions/plays/play?playId=${longPlay.play_id}`);
    await page.goto(`${product.baseUrl}/share/question?questionId=${questions.questions[0]!.question_id}`);
    await visible(page, 'play-option-b').waitFor({ timeout: 20_000 });
    await inspect(page, 'answer-question');

    await page.goto(`${product.baseUrl}/`);
    await page.getByTestId('tab-create').click();
    const category = visible(page, 'create-category-input');
    await category.waitFor();
    await category.fill('长名字');
    await visible(page, 'create-suggestions').getByText(LONG_TYPE, { exact: true }).waitFor();
    await inspect(page, 'create');
    await visible(page, 'create-suggestions').getByText(LONG_TYPE, { exact: true }).click();
    await visible(page, 'create-play').click();
    await visible(page, 'create-type-badge').getByText(LONG_TYPE).waitFor();
    const cells = page.locator('[data-testid^="option-cell-"]').filter({ visible: true });
    await cells.getByText(LONGEST_OPTION).waitFor();
    for (let i = 0; i < 3; i++) await cells.nth(i).click();
    await visible(page, 'picker-count').getByText('3/5').waitFor();
    await inspect(page, 'select-options', { narrow: true });
    await visible(page, 'picker-preview-open').click();
    await page.getByTestId('picker-preview').waitFor();
    await inspect(page, 'select-options-preview');
    await page.getByTestId('picker-preview-close').click();
    await visible(page, 'options-next').click();
    const dimensionCells = page.locator('[data-testid^="dimension-cell-"]').filter({ visible: true });
    await dimensionCells.first().waitFor();
    await dimensionCells.nth(0).click();
    await visible(page, 'picker-count').getByText('1/5').waitFor();
    await inspect(page, 'select-dimensions', { narrow: true });
    await visible(page, 'dimensions-save').click();
    await page.waitForURL(/CreationSuccess/);
    await visible(page, 'creation-start').waitFor();
    await inspect(page, 'creation-success');

    await page.goto(`${product.baseUrl}/`);
    await page.getByTestId('tab-my').click();
    await visible(page, 'my-entry-logout').waitFor();
    await inspect(page, 'my');
  }

  it('the administrator panel', async () => {
    findings.length = 0;
    // The role is known only from a login through the screen.
    const page = await product.newPage();
    try {
      await page.evaluate(() => localStorage.setItem('alreadyLaunched', 'true'));
      await page.reload();
      await page.getByTestId('login-phone').waitFor({ timeout: 20_000 });
      await page.getByTestId('login-phone').fill(DEMO_ADMIN.phone);
      await page.getByTestId('login-password').fill(DEMO_ADMIN.password);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('login-dialog-agree').click();
      await page.getByTestId('tab-my').click();
      await visible(page, 'my-entry-admin').click();
      await visible(page, 'admin-phone').waitFor();
      await inspect(page, 'admin');
    } catch (error) {
      await product.screenshot(page, 'a11y-admin-failure');
      throw error;
    }
    assert.deepEqual(findings, []);
  });
});
