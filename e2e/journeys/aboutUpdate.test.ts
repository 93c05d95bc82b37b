/*
 * Starts a product whose update settings announce a forced version 9.0.0, signs in a freshly
 * created account and asks for an update from the about page. The test body prepares the session
 * and the stubbed download address, then hands the page to `checkAndUpdate`, which performs every
 * step and check. The stub has to exist before that call, because its last click opens the
 * address.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { createUserViaApi } from '../harness/api.js';
import { alertButton, openMyTab, screenshotBothSizes, visible } from '../harness/personal.js';
import { type Product, startProduct } from '../harness/product.js';
import { openSignedIn } from '../harness/session.js';

/**
 * Shared by the server setting, the stub and the final check. The android entry has another
 * address, so opening that one would fail the test.
 */
const DOWNLOAD_URL = 'https://download.vellumo.example/vellumo-9.0.0.apk';

describe('a forced update on the about page', () => {
  let product: Product;
  before(async () => {
    product = await startProduct({
      env: {
        UPDATE_LATEST_VERSION: '9.0.0',
        UPDATE_DESCRIPTION: '修复闪退',
        UPDATE_FORCED: 'true',
        UPDATE_DOWNLOAD_URLS: JSON.stringify({ web: DOWNLOAD_URL, android: 'https://example.com/a.apk' }),
      },
    });
  });
  after(() => product.close());

  it('cannot be dismissed but by "立即更新", which opens the address of this platform', async () => {
    const phone = '13722220001';
    const session = await createUserViaApi(product.baseUrl, { phone, password: 'Abc12345!' });
    const page = await openSignedIn(product, session, { phone });
    // The stub sits on the context rather than the page because the download opens in a new page,
    // which a page-level route would not cover.
    await page
      .context()
      .route(DOWNLOAD_URL, (route) => route.fulfill({ contentType: 'text/plain', body: 'apk' }));
    try {
      await checkAndUpdate(page);
    } catch (error) {
      await product.screenshot(page, 'about-forced-update-failure');
      throw error;
    }
  });

  async function checkAndUpdate(page: Page) {
    await openMyTab(page);
    await visible(page, 'my-entry-about').click();
    await visible(page, 'about-check-update').click();

    const alert = page.getByRole('alert');
    await alert.getByText('最新版本：9.0.0\n更新内容：修复闪退').waitFor({ timeout: 15_000 });
    assert.deepEqual(await alert.getByRole('button').allInnerTexts(), ['立即更新']);
    await screenshotBothSizes(product, page, 'about-forced-update');

    // Both usual ways of dismissing a dialog are tried, the click landing near the backdrop's
    // corner; the title must still be there afterwards.
    await page.getByTestId('alert-backdrop').click({ position: { x: 10, y: 10 } });
    await page.keyboard.press('Escape');
    await alert.getByText('发现新版本').waitFor();

    // Waiting starts before the click, otherwise the new page could open before anyone listens for
    // it.
    const [download] = await Promise.all([
      page.context().waitForEvent('page'),
      alertButton(page, '立即更新').click(),
    ]);
    await download.waitForURL(DOWNLOAD_URL);
    await alert.waitFor({ state: 'detached' });
    await visible(page, 'about-check-update').waitFor();
  }
});
