/*
 * Walks through the entries of the personal page: changing the phone number, sending feedback,
 * setting another user's verification as an administrator, and deregistering. The tests share one
 * product but register separate phone numbers, so changing or deleting one account does not
 * disturb the next test. What the screens claim is checked again from outside, through the API,
 * the browser's local storage or the output of the admin script.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { callApi, createUserViaApi, type LoginAnswer } from '../harness/api.js';
import {
  alertButton,
  answerAlert,
  openMyTab,
  runAdminScript,
  screenshotBothSizes,
  screenshotDark,
  textedCode,
  visible,
} from '../harness/personal.js';
import { type Product, startProduct } from '../harness/product.js';
import { openLogin, openSignedIn } from '../harness/session.js';
import { pollUntilEqual } from '../harness/waits.js';

const PASSWORD = 'Abc12345!';

describe('the personal page', () => {
  let product: Product;
  before(async () => {
    product = await startProduct();
  });
  after(() => product.close());

  const register = (phone: string) => createUserViaApi(product.baseUrl, { phone, password: PASSWORD });

  /** Logs in through the login screen, as a role is only known from a login. */
  const loginThroughScreen = async (phone: string): Promise<Page> => {
    const page = await openLogin(product);
    await page.getByTestId('login-phone').fill(phone);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-dialog-agree').click();
    await openMyTab(page);
    return page;
  };

  // Quicker than the login screen, as the session comes from the API, and enough for pages that do
  // not depend on a role.
  const signedIn = async (phone: string, session: LoginAnswer): Promise<Page> => {
    const page = await openSignedIn(product, session, { phone });
    await openMyTab(page);
    return page;
  };

  it('moves the account to a new number by a texted code, and the new number logs in', async () => {
    const oldPhone = '13711110001';
    const newPhone = '13711110002';
    const page = await signedIn(oldPhone, await register(oldPhone));
    await screenshotBothSizes(product, page, 'my-page');

    await visible(page, 'my-entry-change-phone').click();
    const phoneInput = visible(page, 'change-phone-new');
    await phoneInput.waitFor();
    // The account's present number is tried first: it must be refused on the form itself, before
    // any code is entered.
    await phoneInput.fill(oldPhone);
    await visible(page, 'change-phone-send').click();
    await visible(page, 'change-phone-error').getByText('新手机号与旧手机号一样。').waitFor();

    await phoneInput.fill(newPhone);
    await visible(page, 'change-phone-send').click();
    await answerAlert(page, '验证码已发送到新手机号', 'OK');
    // The send button turns into a countdown such as 59s once a code is on its way.
    await visible(page, 'change-phone-send')
      .getByText(/^\d+s$/)
      .waitFor();
    await visible(page, 'change-phone-code').fill(await textedCode(product.baseUrl, newPhone));
    await screenshotBothSizes(product, page, 'change-phone');
    await screenshotDark(product, page, 'change-phone');
    await visible(page, 'change-phone-submit').click();
    await answerAlert(page, '手机号已更新', 'OK');
    await visible(page, 'my-entry-logout').waitFor();
    // The stored phone must follow the change straight away, without a new login.
    assert.equal(await page.evaluate(() => localStorage.getItem('userPhone')), newPhone);

    await visible(page, 'my-entry-logout').click();
    await answerAlert(page, '确定要登出吗？', '确定');
    await page.getByTestId('login-phone').waitFor();
    await page.getByTestId('login-phone').fill(newPhone);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-dialog-agree').click();
    await page.getByTestId('tab-my').waitFor({ timeout: 15_000 });

    // The other half of the move: the old number with the same password no longer finds an
    // account.
    const old = await callApi(product.baseUrl, 'POST', '/auth/login', {
      body: { phone: oldPhone, password: PASSWORD },
    });
    assert.equal(old.status, 404);
  });

  it('sends feedback from the about page, which the admin script lists', async () => {
    const phone = '13711110003';
    const page = await signedIn(phone, await register(phone));
    await visible(page, 'my-entry-about').click();
    // Matches the shape of the version, for instance 版本 1.2.3 (45), so that a new release does not
    // break the test.
    await visible(page, 'about-version')
      .getByText(/^版本 \d+\.\d+\.\d+ \(\d+\)$/)
      .waitFor();
    await screenshotBothSizes(product, page, 'about');
    await screenshotDark(product, page, 'about');

    await visible(page, 'about-check-update').click();
    await answerAlert(page, '已是最新版本', '确定');

    await visible(page, 'about-feedback').click();
    const contact = visible(page, 'feedback-contact');
    // The field starts empty and takes the stored contact when its read comes back.
    await pollUntilEqual(() => contact.inputValue(), phone, 'the contact starts as the login phone');
    // The time makes the text unique, so finding it in the admin listing proves that this very
    // message was stored.
    const content = `首页的搜索框在窄屏上被挡住了 ${Date.now()}`;
    // Submitted while the content is still empty: a contact alone must not be accepted.
    await visible(page, 'feedback-submit').click();
    await answerAlert(page, '请输入反馈内容', 'OK');
    await visible(page, 'feedback-content').fill(content);
    await contact.fill('wx:vellumo_fan');
    await screenshotBothSizes(product, page, 'feedback');
    await screenshotDark(product, page, 'feedback');
    await visible(page, 'feedback-submit').click();
    await page.getByRole('alert').getByText('感谢您的反馈，我们会尽快处理！').waitFor();
    await alertButton(page, '确定').click();
    // Sending empties the content, so a second press cannot repeat the same message.
    assert.equal(await visible(page, 'feedback-content').inputValue(), '');

    const listing = runAdminScript(product, ['feedback', '5']);
    // The dot does not match a line break, so the contact and the device details must stand on the
    // same line of the listing.
    assert.match(listing, new RegExp(`contact wx:vellumo_fan device \\{.*"systemName"`));
    assert.ok(listing.includes(content), listing);

    // The contact is remembered for the next visit.
    await page.goBack();
    await visible(page, 'about-feedback').click();
    // Polled because the stored contact is read after the form appears, and reading the input once
    // could catch it still empty.
    await pollUntilEqual(
      () => visible(page, 'feedback-contact').inputValue(),
      'wx:vellumo_fan',
      'the remembered contact',
    );
  });

  it("lets an administrator made by the admin script set another user's verification", async () => {
    const adminPhone = '13711110004';
    const userPhone = '13711110005';
    await register(adminPhone);
    const user = await register(userPhone);
    // The account has to be registered before the script can promote it, and the login as
    // administrator comes later still, because a role is only learned at login.
    assert.match(runAdminScript(product, [adminPhone]), /is now an administrator/);

    // A user without the role never sees the row.
    const plain = await loginThroughScreen(userPhone);
    assert.equal(await plain.getByText('用户管理').count(), 0);

    // The code is requested with the user's own token; the administrator later enters it on that
    // user's behalf.
    const sent = await callApi(product.baseUrl, 'POST', '/auth/send-verification-code', {
      body: { phoneNumber: userPhone },
      token: user.token,
    });
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    const code = await textedCode(product.baseUrl, userPhone);

    const page = await loginThroughScreen(adminPhone);
    await screenshotBothSizes(product, page, 'my-page-admin');
    await screenshotDark(product, page, 'my-page-admin');
    await visible(page, 'my-entry-admin').click();
    await visible(page, 'admin-phone').waitFor();
    // One digit short, so the number is refused as invalid. The code stays in its field and is
    // still unspent for the next attempt.
    await visible(page, 'admin-phone').fill('1371111000');
    await visible(page, 'admin-code').fill(code);
    await visible(page, 'admin-verify').click();
    await visible(page, 'admin-message-error').getByText('请输入有效的手机号码').waitFor();

    await visible(page, 'admin-phone').fill(userPhone);
    await visible(page, 'admin-verify').click();
    await visible(page, 'admin-message-success')
      .getByText(`成功更新用户 ${userPhone} 的验证状态`)
      .waitFor({ timeout: 15_000 });
    await screenshotBothSizes(product, page, 'admin-panel');
    await screenshotDark(product, page, 'admin-panel');

    const status = await callApi<{ isPhoneVerified: boolean }>(
      product.baseUrl,
      'POST',
      '/auth/check-sms-verification-status',
      { body: { phone: userPhone }, token: user.token },
    );
    // The service is asked with the user's token, so the success message on the administrator's
    // screen is not the only evidence.
    assert.equal(status.body.isPhoneVerified, true);

    // The same code a second time is spent.
    await visible(page, 'admin-verify').click();
    // Only the fixed beginning is matched; the reason after it is left open.
    await visible(page, 'admin-message-error')
      .getByText(/^操作失败: /)
      .waitFor({ timeout: 15_000 });
  });

  it('deregisters after the confirmation, and the old token is refused', async () => {
    const phone = '13711110006';
    const session = await register(phone);
    const page = await signedIn(phone, session);

    await visible(page, 'my-entry-deregister').click();
    await answerAlert(page, '您确定要注销您的账户吗？此操作不可逆。', '取消');
    // Cancelling must leave the session untouched, so the stored token is still the one from
    // registration.
    assert.equal(await page.evaluate(() => localStorage.getItem('userToken')), session.token);

    await visible(page, 'my-entry-deregister').click();
    await page.getByRole('alert').waitFor();
    await screenshotBothSizes(product, page, 'my-deregister-confirm');
    await alertButton(page, '确定注销').click();
    await page.getByTestId('login-phone').waitFor({ timeout: 15_000 });
    assert.equal(await page.evaluate(() => localStorage.getItem('userToken')), null);

    // The browser has dropped its token, but the test still holds a copy. The service must refuse
    // it too, which shows that the session ended there and not just on the page.
    const refused = await callApi<{ errorType: string }>(product.baseUrl, 'GET', '/auth/get-user-realinfo', {
      token: session.token,
    });
    assert.deepEqual([refused.status, refused.body.errorType], [401, 'TOKEN_ERROR']);
    const login = await callApi<{ errorType: string }>(product.baseUrl, 'POST', '/auth/login', {
      body: { phone, password: PASSWORD },
    });
    // The password is the right one, so this error means that the account itself is gone.
    assert.equal(login.body.errorType, 'USER_NOT_FOUND');
  });
});
