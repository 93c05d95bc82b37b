/*
 * Checks the login screen against an account created through the API: a wrong password is refused
 * with a message, and the right one leads to the main tabs and outlasts a reload. Both tests share
 * the account and open the login screen afresh.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createUserViaApi } from '../harness/api.js';
import { type Product, startProduct } from '../harness/product.js';
import { openLogin } from '../harness/session.js';

const user = { phone: '13712345678', password: 'Abc12345!' };

describe('logging in', () => {
  let product: Product;
  before(async () => {
    product = await startProduct();
    await createUserViaApi(product.baseUrl, user);
  });
  after(() => product.close());

  it('refuses a wrong password with its message', async () => {
    const page = await openLogin(product);
    await page.getByTestId('login-phone').fill(user.phone);
    await page.getByTestId('login-password').fill('Wrong1234!');
    await page.getByTestId('login-submit').click();
    // The agreement has to be accepted before the password is judged, even for an attempt that
    // will fail.
    await page.getByTestId('login-dialog-agree').click();
    await page.getByText('密码错误').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('tab-play').count(), 0);
  });

  it('logs in behind the agreement dialog and stays signed in after a reload', async () => {
    const page = await openLogin(product);
    await page.getByTestId('login-phone').fill(user.phone);
    await page.getByTestId('login-password').fill(user.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-dialog-agree').click();
    await page.getByTestId('tab-play').waitFor({ timeout: 15_000 });
    await product.screenshot(page, 'login-main-tabs');

    await page.reload();
    await page.getByTestId('tab-play').waitFor({ timeout: 20_000 });
    // The tabs are awaited first, so this count is not taken while the page is still loading.
    assert.equal(await page.getByTestId('login-phone').count(), 0);
  });
});
