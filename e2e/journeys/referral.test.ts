/*
 * Checks that registration refuses a missing and an unknown referral code and accepts that of an
 * existing account. The before hook registers the referrer over the API, which gives the test a
 * code to look up. One form then goes through three submits, the new user logs in, and the service
 * log is searched for both passwords.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { leakedSecrets, quietOutbox, referCodeOf, serverLog } from '../harness/accounts.js';
import { callApi } from '../harness/api.js';
import { type Product, startProduct } from '../harness/product.js';
import { openLogin } from '../harness/session.js';

const visible = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });
const visibleText = (page: Page, text: string): Locator =>
  page.getByText(text, { exact: true }).filter({ visible: true });

// The first account of an installation that demands referral codes: a number of the admin setting.
const referrer = { phone: '13612340000', password: 'Referrer-pass-1' };

describe('registering where the service demands a referral code', () => {
  let product: Product;
  before(async () => {
    product = await startProduct({
      env: { ...quietOutbox, REFERCODE_REQUIRED: 'true', ADMIN_PHONES: referrer.phone },
    });
    // Goes through with an empty code, which the test's own user is refused for; without this
    // account there would be no code to pass on.
    const registered = await callApi(product.baseUrl, 'POST', '/auth/register', {
      body: { ...referrer, refercode: '' },
    });
    assert.equal(registered.status, 200, JSON.stringify(registered.body));
  });
  after(() => product.close());

  it('refuses no code and an unknown code with their messages, then registers with a friend’s code', async () => {
    const user = { phone: '13612340001', password: 'Invited-pass-2' };
    const code = referCodeOf(product, referrer.phone);
    // Must differ from the real code, so if that happens to be ZZZZ2, ZZZZ3 is taken.
    const unknown = code === 'ZZZZ2' ? 'ZZZZ3' : 'ZZZZ2';
    const page = await openLogin(product);
    await page.getByText('立即注册', { exact: true }).click();
    await visible(page, 'register-phone').fill(user.phone);
    await visible(page, 'register-password').fill(user.password);

    await visible(page, 'register-submit').click();
    await visibleText(page, '推荐码机制已开启，请提供的').waitFor();
    await product.screenshot(page, 'referral-needed-390');

    await visible(page, 'register-refercode').fill(unknown);
    // Editing the field has to clear the old refusal before the second submit.
    await visibleText(page, '推荐码机制已开启，请提供的').waitFor({ state: 'detached' });
    await visible(page, 'register-submit').click();
    await visibleText(page, '推荐码不存在或者已经失效').waitFor();

    // Typed in lower case: the service takes codes in either case.
    await visible(page, 'register-refercode').fill(code.toLowerCase());
    await visible(page, 'register-submit').click();
    // The form leaving the page is the sign of success; the login fields are filled only after it.
    await visible(page, 'register-phone').waitFor({ state: 'detached' });

    await visible(page, 'login-phone').fill(user.phone);
    await visible(page, 'login-password').fill(user.password);
    await visible(page, 'login-submit').click();
    await page.getByTestId('login-dialog-agree').click();
    await page.getByTestId('tab-play').waitFor({ timeout: 15_000 });

    // Comes last so that the log covers the refused attempts, the registration and the login.
    assert.deepEqual(leakedSecrets(serverLog(product), [referrer.password, user.password]), []);
  });
});
