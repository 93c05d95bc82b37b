/*
 * Takes three new users through joining in a browser: registration with phone and identity
 * verification, verification by a text the user sends, and a password reset. They share one
 * product and one play, whose share link leads the first two to the verification screen.
 * Passwords, codes, tokens, names and ID numbers are put into one set as they come up, and the
 * app's console lines are gathered beside it. The last test searches the service log and those
 * lines for the set, so it has to run after the others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  collectConsole,
  createPlayViaApi,
  deliverInboundSms,
  idNumberFor,
  leakedSecrets,
  quietOutbox,
  serverLog,
  textCount,
  textedCode,
  verifyViaApi,
} from '../harness/accounts.js';
import { callApi, createUserViaApi } from '../harness/api.js';
import { type Product, startProduct } from '../harness/product.js';
import { useScheme } from '../harness/scheme.js';
import { loginViaApi, openLogin, openSignedIn } from '../harness/session.js';

const visible = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });
const visibleText = (page: Page, text: string): Locator =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const alertButton = (page: Page, text: string) =>
  page.getByRole('alert').getByRole('button', { name: text, exact: true });

/** A screenshot at the journey's phone size and one at a small phone's. */
async function shoot(product: Product, page: Page, name: string) {
  await product.screenshot(page, `${name}-390`);
  await page.setViewportSize({ width: 320, height: 640 });
  await product.screenshot(page, `${name}-320`);
  // Back to the journey's size, so that the steps after a screenshot do not run on the small
  // screen.
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Logs in on the login screen; the first attempt agrees in the dialog, which ticks the box for later ones. */
async function logInThroughScreen(page: Page, user: { phone: string; password: string }, isFirst = true) {
  await visible(page, 'login-phone').fill(user.phone);
  await visible(page, 'login-password').fill(user.password);
  await visible(page, 'login-submit').click();
  // A later attempt must pass false: the dialog does not come up again, and the click would wait
  // for it until it timed out.
  if (isFirst) await page.getByTestId('login-dialog-agree').click();
}

describe('joining: registration, verification and password reset in the browser', () => {
  let product: Product;
  let playId: number;
  const secrets = new Set<string>();
  const consoleLines: string[] = [];
  // Returns what it stores, so a secret can be recorded right where it is first used; the type
  // parameter keeps a literal's type.
  const keep = <T extends string>(value: T): T => {
    secrets.add(value);
    return value;
  };

  before(async () => {
    product = await startProduct({ env: quietOutbox });
    const creator = await createUserViaApi(product.baseUrl, {
      phone: '13512340000',
      password: 'Maker-pass-1',
    });
    playId = await createPlayViaApi(product.baseUrl, creator, 'J');
  });
  after(() => product.close());

  it('a new user registers, verifies the phone by a texted code and the identity, and the held play opens', async () => {
    const user = { phone: '13512340001', password: keep('Newbie-pass-1') };
    const name = keep('王小明');
    const idNumber = keep(idNumberFor(1));
    const page = await openLogin(product, `/share/play?playId=${playId}`);
    collectConsole(page, consoleLines);
    // A signed-out visitor's link is held in localStorage until login. String turns a missing
    // entry into 'null', which the pattern then rejects.
    assert.match(
      String(await page.evaluate(() => localStorage.getItem('deepLink'))),
      new RegExp(`playId=${playId}`),
    );

    // Registration: every failing rule at once, then an account.
    await page.getByText('立即注册', { exact: true }).click();
    // Each value breaks one rule: 5 digits are no phone number, 3 characters are fewer than 8, and
    // AB1 has 3 of the 5 characters of a code. The message must list all three in the order of the
    // fields.
    await visible(page, 'register-phone').fill('12345');
    await visible(page, 'register-password').fill('abc');
    await visible(page, 'register-refercode').fill('AB1');
    await visible(page, 'register-submit').click();
    assert.equal(
      await visible(page, 'register-message').innerText(),
      '请输入有效的手机号\n密码长度不能少于8个字符\n请输入有效的五位字母和数字推荐码',
    );
    await shoot(product, page, 'signup-register-refused');
    await visible(page, 'register-phone').fill(user.phone);
    await visible(page, 'register-password').fill(user.password);
    // Emptied rather than corrected: here the code is optional, and only one that is filled in has
    // to be well formed.
    await visible(page, 'register-refercode').fill('');
    await visible(page, 'register-submit').click();
    await visible(page, 'register-phone').waitFor({ state: 'detached' });
    await visible(page, 'login-phone').waitFor();

    // The same number again is refused.
    await page.getByText('立即注册', { exact: true }).click();
    await visible(page, 'register-phone').fill(user.phone);
    await visible(page, 'register-password').fill(user.password);
    await visible(page, 'register-submit').click();
    await visibleText(page, '该手机号已被注册').waitFor();
    await page.getByText('已有账号？立即登录', { exact: true }).click();
    await visible(page, 'login-phone').waitFor();

    // Logging in replays the held link, which the gate holds again for the verification.
    await logInThroughScreen(page, user);
    await visible(page, 'realname-send-code').waitFor({ timeout: 15_000 });
    assert.equal(await visible(page, 'realname-phone').inputValue(), user.phone);
    assert.equal(await visible(page, 'realname-name').count(), 0, 'no identity step before the phone');

    await visible(page, 'realname-send-code').click();
    // The countdown on the button shows that the request went through; only then is the texted
    // code looked up.
    await visible(page, 'realname-send-code')
      .filter({ hasText: /^\d+s后重发$/ })
      .waitFor();
    const code = keep(await textedCode(product.baseUrl, user.phone));
    // Certain to be wrong: should the real code be 000000, 000001 is typed instead.
    await visible(page, 'realname-code').fill(code === '000000' ? '000001' : '000000');
    await visible(page, 'realname-verify-phone').click();
    await visibleText(page, '验证码有误').waitFor();
    await shoot(product, page, 'signup-phone-code-refused');
    await visible(page, 'realname-code').fill(code);
    await visible(page, 'realname-verify-phone').click();
    await visible(page, 'realname-verify-identity').waitFor();
    assert.equal(await visible(page, 'realname-send-code').count(), 0);

    await visible(page, 'realname-name').fill(name);
    // Same index as the real number but with the check digit off, so that the refusal comes from
    // the number. It is kept as a secret too, since a refused request could also end up in the
    // log.
    await visible(page, 'realname-id-number').fill(keep(idNumberFor(1, { checkDigitOff: true })));
    await visible(page, 'realname-verify-identity').click();
    await visibleText(page, '实名认证信息失败, 信息有误').waitFor();
    await shoot(product, page, 'signup-identity-refused');
    await visible(page, 'realname-id-number').fill(idNumber);
    await visible(page, 'realname-verify-identity').click();

    // Straight on to the play of the link opened before any of this.
    await visibleText(page, '选择游戏模式').waitFor({ timeout: 15_000 });
    // The play id shows that the held link was followed, and the empty storage entry that it was
    // used up, so it will not be replayed at a later login.
    assert.equal(new URL(page.url()).searchParams.get('playId'), String(playId));
    assert.equal(await page.evaluate(() => localStorage.getItem('deepLink')), null);

    // Back on the verification screen the identity shows masked, for good.
    await page.goBack();
    await visible(page, 'realname-name').waitFor();
    // Polls, because the field can be on screen before its value is filled in. The mask leaves the
    // last character of the name.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="realname-name"]') as HTMLInputElement | null)?.value ===
        '**明',
    );
    // Six asterisks and the last six characters: a number ending in 004321 shows as ******004321.
    assert.equal(await visible(page, 'realname-id-number').inputValue(), `******${idNumber.slice(-6)}`);
    assert.equal(await visible(page, 'realname-name').isEditable(), false);
    assert.equal(await visible(page, 'realname-verify-identity').count(), 0);
    await shoot(product, page, 'signup-identity-masked');

    // And the vote is open now.
    await page.goto(`${product.baseUrl}/share/play?playId=${playId}`);
    await visibleText(page, '选择游戏模式').waitFor({ timeout: 20_000 });
    await visible(page, 'mode-card-pk').click();
    await visible(page, 'mode-start').click();
    await visible(page, 'play-option-a').click();
    await visible(page, 'answer-next').click();
    // The end notice after a single answer means that this play has one question, which is why
    // exactly one vote is expected below.
    await visibleText(page, '没有更多的问题了，跳转中...').waitFor();
    // A login of the test's own, for a token to read the votes with; that token counts as a secret
    // as well.
    const session = await loginViaApi(product.baseUrl, user);
    keep(session.token);
    const play = await callApi<{ votes: unknown[] }>(
      product.baseUrl,
      'GET',
      `/questions/plays/play?playId=${playId}`,
      {
        token: session.token,
      },
    );
    assert.equal(play.body.votes.length, 1);
  });

  it('verifies the phone by a text the user sends, seen by the status poll', async () => {
    const user = { phone: '13512340002', password: keep('Texter-pass-2') };
    const session = await createUserViaApi(product.baseUrl, user);
    keep(session.token);
    // Starts signed in, since the login screen was covered by the test before; the link still
    // leads to the verification.
    const page = await openSignedIn(product, session, {
      pathname: `/share/play?playId=${playId}`,
      phone: user.phone,
    });
    collectConsole(page, consoleLines);
    await visible(page, 'realname-method-sms').click({ timeout: 20_000 });
    await visible(page, 'realname-sms-get-code').click();
    const shown = visible(page, 'realname-code-to-send');
    await shown.waitFor();
    const code = keep(await shown.innerText());
    // The number to text is read from the screen, so the message below goes where the user is told
    // to send it.
    const serviceNumber = await visible(page, 'realname-service-number').innerText();
    assert.match(code, /^\d{6}$/);
    // In this method the code travels the other way: the screen shows it and the user sends it.
    assert.equal(await textCount(product.baseUrl, user.phone), 0, 'nothing is texted to the user');
    await shoot(product, page, 'signup-sms-code');
    await useScheme(page, 'dark');
    await product.screenshot(page, 'signup-sms-code-dark-390');
    await useScheme(page, 'light');

    // Submitted before the text is delivered, so the first check finds nothing and the success has
    // to come from the poll. The text carries words before the code, which the service must find
    // its way past. The 20 seconds allowed leave room for two ticks of 8.
    await visible(page, 'realname-sms-submit').click();
    await visible(page, 'realname-sms-submit').filter({ hasText: '验证中...' }).waitFor();
    await deliverInboundSms(product.baseUrl, { from: user.phone, to: serviceNumber, text: `验证码${code}` });
    // The next tick of the 8-second poll sees it.
    await page.getByRole('alert').getByText('手机号验证成功').waitFor({ timeout: 20_000 });
    await shoot(product, page, 'signup-sms-verified');
    await alertButton(page, 'OK').click();
    // With the phone verified, the choice of method is gone and the identity step follows.
    assert.equal(await visible(page, 'realname-method-sms').count(), 0);

    await visible(page, 'realname-name').fill(keep('李雷'));
    await visible(page, 'realname-id-number').fill(keep(idNumberFor(2)));
    await visible(page, 'realname-verify-identity').click();
    await visibleText(page, '选择游戏模式').waitFor({ timeout: 15_000 });
  });

  it('resets a forgotten password by the texted code and the ID digits, then logs in with it', async () => {
    const user = { phone: '13512340003', password: keep('Forgot-pass-3') };
    const idNumber = keep(idNumberFor(3));
    const session = await createUserViaApi(product.baseUrl, user);
    keep(session.token);
    // The reset asks for the last six characters of the ID number, so the account needs a verified
    // identity first.
    await verifyViaApi(product.baseUrl, {
      phone: user.phone,
      token: session.token,
      name: keep('韩梅梅'),
      idNumber,
    });
    const newPassword = keep('Remembered-4');

    const page = await openLogin(product);
    collectConsole(page, consoleLines);
    await page.getByText('忘记密码？', { exact: true }).click();
    await visible(page, 'reset-phone').fill(user.phone);
    await visible(page, 'reset-send-code').click();
    const sendButton = visible(page, 'reset-send-code');
    await sendButton.filter({ hasText: /^\d+s$/ }).waitFor();
    // It counts down, and does not react meanwhile.
    await sendButton.filter({ hasText: /^5\ds$/ }).waitFor({ timeout: 5_000 });
    // Forced, as Playwright would otherwise wait for the button to become enabled. The wait above
    // catches the countdown between 59 and 50, well before it ends, and the text count staying at
    // 1 shows that the click sent nothing.
    await sendButton.click({ force: true });
    assert.equal(await textCount(product.baseUrl, user.phone), 1);
    const code = keep(await textedCode(product.baseUrl, user.phone));
    // For the code 123456 this types 123-4569: the field has to drop the dash and cut the seventh
    // digit.
    await visible(page, 'reset-code').fill(`${code.slice(0, 3)}-${code.slice(3)}9`);
    assert.equal(await visible(page, 'reset-code').inputValue(), code, 'digits only, six at most');
    await visible(page, 'reset-id-last6').fill('000000');
    await visible(page, 'reset-new-password').fill(newPassword);
    // Two faults at once, the ID digits and the confirmation. The mismatch is reported first; once
    // it is mended, the ID digits are refused.
    await visible(page, 'reset-confirm-password').fill(`${newPassword}x`);
    await visible(page, 'reset-submit').click();
    await visibleText(page, '两次输入的密码不一致').waitFor();
    await visible(page, 'reset-confirm-password').fill(newPassword);
    await visible(page, 'reset-submit').click();
    await visibleText(page, '实名认证信息失败, 信息有误').waitFor();
    await shoot(product, page, 'signup-reset-refused');
    await useScheme(page, 'dark');
    await product.screenshot(page, 'signup-reset-refused-dark-390');
    await useScheme(page, 'light');
    // Only the ID digits change, so the texted code must still be valid after the refused attempt.
    await visible(page, 'reset-id-last6').fill(keep(idNumber.slice(-6)));
    await visible(page, 'reset-submit').click();

    await visibleText(page, '密码重置成功，请使用新密码登录').waitFor();
    await visible(page, 'reset-phone').waitFor({ state: 'detached' });
    await shoot(product, page, 'signup-reset-done');
    // The old password has to fail now. The dialog was agreed to in this attempt, so the next one
    // passes false.
    await logInThroughScreen(page, { phone: user.phone, password: user.password });
    await visibleText(page, '密码错误').waitFor();
    await logInThroughScreen(page, { phone: user.phone, password: newPassword }, false);
    await page.getByTestId('tab-play').waitFor({ timeout: 15_000 });
  });

  it('writes no password, code, token, name or ID number to the service log or the app console', async () => {
    // The journeys above ran: their secrets are known.
    assert.ok(secrets.size >= 15, `only ${secrets.size} secrets collected`);
    const log = serverLog(product);
    // An empty log would pass the search below without proving anything; the check on the console
    // lines guards the same way.
    assert.ok(log.split('\n').length > 20, 'the service logged its requests');
    assert.deepEqual(leakedSecrets(log, secrets), [], 'in the service log');
    assert.ok(consoleLines.length > 0, 'the app wrote to its console');
    assert.deepEqual(leakedSecrets(consoleLines.join('\n'), secrets), [], 'in the app console');
  });
});
