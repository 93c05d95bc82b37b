/*
 * Checks in a browser how consent is asked for at the first start and how the legal documents open
 * and return, from the dialog, from Login and from the about page. Tests share one product but
 * take their own page, and the outcome is read from the visible screen, the address and two
 * `localStorage` keys. Steps wait for something visible on the new screen before they read the
 * address or count elements, because those reads do not wait.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { createUserViaApi } from '../harness/api.js';
import { openMyTab, visible } from '../harness/personal.js';
import { type Product, startProduct } from '../harness/product.js';
import { openLogin, openSignedIn } from '../harness/session.js';
import { settled } from '../harness/waits.js';

/**
 * The first key records acceptance; the second is set only while a document opened from the dialog
 * is being read.
 */
const CONSENT_KEYS = ['app_privacy_policy_accepted', 'temp_policy_navigation'] as const;

/**
 * Gives an object with both keys, where null means not stored. The names are passed as an argument
 * because the function runs in the browser and cannot see this module's constants.
 */
const storedConsent = (page: Page) =>
  page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
    [...CONSENT_KEYS],
  );

/** The header's back control of the screen on top (hidden screens of the stack stay in the page). */
const pressHeaderBack = (page: Page) =>
  page.getByRole('link', { name: '返回', exact: true }).filter({ visible: true }).click();

/**
 * Waiting for a heading inside a document proves its text is rendered, which the address alone
 * would not.
 */
const visibleHeading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });

/** Screenshots at the phone size and at a narrow one, then back to the phone size. */
async function screenshotBothSizes(product: Product, page: Page, name: string) {
  // The final resize matters to the callers, which go on clicking at the phone size.
  await settled(page);
  await product.screenshot(page, `${name}-390`);
  await page.setViewportSize({ width: 320, height: 640 });
  await product.screenshot(page, `${name}-320`);
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('first-launch consent and the legal documents in the browser', () => {
  let product: Product;
  before(async () => {
    product = await startProduct();
  });
  after(() => product.close());

  it('shows the dialog on a first visit; a document opened from it returns to it; "同意" leads to Login for good', async () => {
    const page = await product.newPage();
    const dialog = page.getByTestId('privacy-dialog');
    await dialog.waitFor({ timeout: 20_000 });
    await screenshotBothSizes(product, page, 'consent-dialog');

    await dialog.getByRole('link', { name: '《隐私政策》' }).click();
    await visibleHeading(page, '一、我们收集的信息').waitFor();
    assert.equal(new URL(page.url()).pathname, '/PrivacyPolicy');
    // The state is `hidden`, not `detached`, since the dialog's screen may stay in the page
    // beneath the document.
    await dialog.waitFor({ state: 'hidden' });
    assert.equal((await storedConsent(page)).temp_policy_navigation, 'true');
    await screenshotBothSizes(product, page, 'consent-privacy-policy');

    await pressHeaderBack(page);
    await dialog.waitFor();
    assert.equal(new URL(page.url()).pathname, '/PrivacyModal');
    // The dialog can be back before the key is removed, so the removal is waited for instead of
    // being read once.
    await page.waitForFunction(() => localStorage.getItem('temp_policy_navigation') === null);
    // Reading a document must not count as consent: both keys are null again after the return.
    assert.deepEqual(await storedConsent(page), {
      app_privacy_policy_accepted: null,
      temp_policy_navigation: null,
    });

    await dialog.getByRole('link', { name: '《服务协议》' }).click();
    await visibleHeading(page, '九、其他条款').waitFor();
    await screenshotBothSizes(product, page, 'consent-user-agreement');
    await pressHeaderBack(page);
    await dialog.waitFor();

    await dialog.getByTestId('privacy-accept').click();
    await page.getByTestId('login-phone').waitFor();
    assert.equal(new URL(page.url()).pathname, '/Login');
    assert.equal((await storedConsent(page)).app_privacy_policy_accepted, 'true');
    assert.equal(await dialog.count(), 0);

    // A reload keeps `localStorage`, so it acts as the next start. The dialog is counted only once
    // Login is shown, as a count taken earlier could be 0 simply because nothing had loaded.
    await page.reload();
    await page.getByTestId('login-phone').waitFor({ timeout: 20_000 });
    assert.equal(await dialog.count(), 0);
  });

  // Registers one test per choice. Each takes a new page, because the dialog is expected only
  // where the app has not been started before.
  for (const { choice, testID } of [
    { choice: '"拒绝"', testID: 'privacy-refuse' },
    { choice: '"×"', testID: 'privacy-close' },
  ]) {
    it(`${choice} shows that the app was closed, stores nothing, and the next start opens Login`, async () => {
      const page = await product.newPage();
      await page.getByTestId('privacy-dialog').waitFor({ timeout: 20_000 });

      await page.getByTestId(testID).click();

      await page.getByText('应用已关闭').waitFor();
      assert.equal(await page.getByTestId('privacy-dialog').count(), 0);
      // Neither choice stores consent, yet the reload below opens Login, so the absence of these
      // two keys does not by itself bring the dialog back.
      assert.deepEqual(await storedConsent(page), {
        app_privacy_policy_accepted: null,
        temp_policy_navigation: null,
      });
      if (testID === 'privacy-refuse') await product.screenshot(page, 'consent-closed');

      await page.reload();
      await page.getByTestId('login-phone').waitFor({ timeout: 20_000 });
      assert.equal(await page.getByTestId('privacy-dialog').count(), 0);
    });
  }

  it('the login screen opens both documents', async () => {
    const page = await openLogin(product);

    await page.getByText('《服务协议》', { exact: true }).filter({ visible: true }).click();
    await visibleHeading(page, '一、账号注册与安全').waitFor();
    assert.equal(new URL(page.url()).pathname, '/UserAgreement');
    await pressHeaderBack(page);
    await page.getByTestId('login-phone').filter({ visible: true }).waitFor();

    await page.getByText('《隐私政策》', { exact: true }).filter({ visible: true }).click();
    await visibleHeading(page, '八、如何联系我们').waitFor();
    assert.equal(new URL(page.url()).pathname, '/PrivacyPolicy');
  });

  it('the about page opens all four documents, each returning to it', async () => {
    const phone = '13722220025';
    const session = await createUserViaApi(product.baseUrl, { phone, password: 'Abc12345!' });
    const page = await openSignedIn(product, session, { phone });
    await openMyTab(page);
    await visible(page, 'my-entry-about').click();
    await visible(page, 'about-check-update').waitFor();

    // Each round checks the address as well as a heading, and must end on the about page, where
    // the next entry is clicked.
    for (const { entry, path, heading, shot } of [
      { entry: 'about-user-agreement', path: '/UserAgreement', heading: '五、知识产权', shot: '' },
      { entry: 'about-privacy-policy', path: '/PrivacyPolicy', heading: '六、未成年人保护', shot: '' },
      {
        entry: 'about-personal-info',
        path: '/PersonalInfoCollection',
        heading: '信息使用说明',
        shot: 'consent-personal-info',
      },
      {
        entry: 'about-third-party',
        path: '/ThirdPartySharing',
        heading: '数据保护措施',
        shot: 'consent-third-party-sharing',
      },
    ]) {
      await visible(page, entry).click();
      await visibleHeading(page, heading).waitFor();
      assert.equal(new URL(page.url()).pathname, path);
      if (shot) await screenshotBothSizes(product, page, shot);
      await pressHeaderBack(page);
      await visible(page, 'about-check-update').waitFor();
    }

    // The lists point to the privacy policy.
    await visible(page, 'about-third-party').click();
    // This goes one level deeper, from a list opened on the about page to the policy, so only the
    // visible link is to be pressed.
    await page.getByRole('link', { name: '《隐私政策》' }).filter({ visible: true }).click();
    await visibleHeading(page, '八、如何联系我们').waitFor();
    assert.equal(new URL(page.url()).pathname, '/PrivacyPolicy');
  });
});
