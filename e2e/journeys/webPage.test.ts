/*
 * Checks what the server sends around the app: the security headers, the delivery of scripts, the
 * favicon and the manifest. A watched browser context collects policy violations and script
 * responses while the main test walks from login to a play and a word cloud. That list must be
 * empty at the end of the walk, and a style planted afterwards proves that the watch reports. The
 * frame test uses such a context too, while the icon test needs no browser page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page, Response } from 'playwright-core';

import { callApi } from '../harness/api.js';
import { createPlayViaApi } from '../harness/plays.js';
import { type Product, startProduct } from '../harness/product.js';
import { DEMO_USER, loginViaApi } from '../harness/session.js';
import { cloudTags, firstTop5Subject, optionNamed, top5SharePath } from '../harness/top5.js';

async function waitUntil(condition: () => boolean, what: string): Promise<void> {
  // Looks before each pause of 50 ms, up to 100 times, so it gives up after about five seconds.
  // The assertion then looks once more and names what was missing.
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.ok(condition(), what);
}

/**
 * Holds just the manifest fields that the test reads.
 */
type Manifest = { name: string; theme_color: string; icons: Array<{ src: string; type: string }> };

/**
 * A browser profile that records every Content-Security-Policy violation its pages report (the
 * DOM event and Chromium's console line both), and the app's own scripts as they arrive.
 */
async function watchedContext(product: Product) {
  const context: BrowserContext = await product.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const violations: string[] = [];
  const scripts: Response[] = [];
  // Lets code inside a page push into the array on the test's side. It is set up before the caller
  // opens a page, so that the init script finds it there.
  await context.exposeBinding('reportPolicyViolation', (_source, text: string) => violations.push(text));
  // Runs in each new document before the page's own scripts, so violations during loading are
  // caught as well.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation: (text: string) => void })
        .reportPolicyViolation;
      // An empty blockedURI is reported as inline, which keeps the message readable.
      report(`${event.violatedDirective} blocked ${event.blockedURI || 'inline'}: ${event.sample}`);
    });
  });
  // One violation can arrive both here and through the event, and so be listed twice. The callers
  // ask whether the list is empty or holds a match, not how long it is.
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  context.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/_expo/static/js/')) scripts.push(response);
  });
  // Both arrays go on filling after the return. Closing the context is up to the caller.
  return { context, violations, scripts };
}

describe('the web page as served', () => {
  let product: Product;
  before(async () => {
    product = await startProduct({ demoData: true });
  });
  after(() => product.close());

  it('runs under its Content-Security-Policy, login to a play and a word cloud, with no violation', async () => {
    const { context, violations, scripts } = await watchedContext(product);
    try {
      const page = await context.newPage();
      const pageAnswer = await page.goto(`${product.baseUrl}/`);
      assert.ok(pageAnswer);
      // A missing header becomes an empty string, which would pass the doesNotMatch below; the two
      // match checks before it rule that out.
      const policy = pageAnswer.headers()['content-security-policy'] ?? '';
      assert.match(policy, /script-src 'self'/);
      assert.match(policy, /frame-ancestors 'none'/);
      assert.doesNotMatch(policy, /unsafe-inline|unsafe-eval/);
      assert.equal(pageAnswer.headers()['x-frame-options'], 'DENY');
      assert.equal(await page.getAttribute('html', 'lang'), 'zh-CN');
      assert.equal(await page.title(), 'Vellumo');

      // localStorage belongs to the page's origin, so the page has to be loaded before the flag
      // can be set, and the reload lets start-up see it.
      await page.evaluate(() => localStorage.setItem('alreadyLaunched', 'true'));
      await page.reload();
      await page.getByTestId('login-phone').fill(DEMO_USER.phone);
      await page.getByTestId('login-password').fill(DEMO_USER.password);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('login-dialog-agree').click();
      await page.getByTestId('tab-play').click({ timeout: 20_000 });
      await page.locator('[data-testid^="play-card-open-"]').first().waitFor({ timeout: 20_000 });
      // The tab's icons drew with their own font, which the page may not add as inline style text.
      await page.waitForFunction(() =>
        [...document.fonts].some(
          (face) => face.family.replace(/"/g, '') === 'feather' && face.status === 'loaded',
        ),
      );
      await product.screenshot(page, 'web-page-play-tab');

      // A play of its own, so that it has questions left to answer.
      const session = await loginViaApi(product.baseUrl, DEMO_USER);
      const { playId } = await createPlayViaApi(product.baseUrl, session, {
        label: '策略',
        optionCount: 3,
        dimensionCount: 1,
      });
      await page.goto(`${product.baseUrl}/share/play?playId=${playId}`);
      await page.getByTestId('mode-card-pk').click({ timeout: 20_000 });
      await page.getByText('开始PK模式').click();
      await page.getByTestId('play-option-a').filter({ visible: true }).waitFor({ timeout: 15_000 });
      await product.screenshot(page, 'web-page-answering');

      // A Top 5 of the user's own on a subject of the demo data, so that its page shows the cloud.
      const subject = await firstTop5Subject(product.baseUrl, session.token);
      const [best] = await cloudTags(product.baseUrl, session.token, subject);
      // The first tag is undefined when the cloud has none, and its name is needed in the next
      // step.
      assert.ok(best, 'the subject has tags');
      const option = await optionNamed(product.baseUrl, session.token, subject.type_id, best.option_name);
      const saved = await callApi(product.baseUrl, 'POST', '/tops/save', {
        token: session.token,
        body: {
          typeId: subject.type_id,
          typeName: subject.type_name,
          dimensionId: subject.dimension_id,
          dimensionName: subject.dimension_name,
          options: [{ optionId: option.option_id, rank: 1 }],
        },
      });
      assert.equal(saved.status, 200, JSON.stringify(saved.body));
      await page.goto(`${product.baseUrl}${top5SharePath(subject)}`);
      await page
        .getByTestId('word-cloud')
        .filter({ visible: true })
        .locator('[aria-label]')
        .first()
        .waitFor({ timeout: 20_000 });
      await product.screenshot(page, 'web-page-word-cloud');

      // Has to come before the planted style, which adds a violation on purpose.
      assert.deepEqual(violations, []);
      // The watch itself works: style text added now is refused and reported.
      await page.evaluate(() => {
        const style = window.document.createElement('style');
        style.textContent = '#root { outline: 1px solid red }';
        window.document.head.append(style);
      });
      // The report travels from the browser to the test asynchronously, so it may not be there
      // when evaluate() returns.
      await waitUntil(
        () => violations.some((text) => /style-src/.test(text)),
        'the planted style is reported',
      );

      // Every script came compressed and is cached for good: its name changes with its content.
      assert.ok(scripts.length >= 2, `scripts loaded: ${scripts.map((s) => s.url()).join(', ')}`);
      for (const script of scripts) {
        const headers = await script.allHeaders();
        assert.equal(headers['content-encoding'], 'br', script.url());
        // 31536000 seconds are 365 days, and immutable tells the browser not to ask again within
        // that time.
        assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable', script.url());
      }
    } finally {
      // The browser is shared by the tests of this product, so the context is closed on failure
      // too.
      await context.close();
    }
  });

  it('refuses to be shown in a frame of another page', async () => {
    const { context } = await watchedContext(product);
    try {
      const page: Page = await context.newPage();
      await page.goto('data:text/html,<p>another site</p>');
      // Registered before the frame is created, so its navigation cannot be missed. The condition
      // skips the main frame and the blank document a new frame may start with.
      const framed = page.waitForEvent(
        'framenavigated',
        (frame) => frame !== page.mainFrame() && frame.url() !== 'about:blank',
      );
      await page.setContent(`<iframe src="${product.baseUrl}/"></iframe>`);
      // Chromium puts its own error page, with a chrome-error: address, in place of a page that
      // refuses to be framed.
      assert.match((await framed).url(), /^chrome-error:/);
    } finally {
      await context.close();
    }
  });

  it('offers a favicon and a web app manifest in the app colours', async () => {
    const favicon = await fetch(`${product.baseUrl}/favicon.ico`);
    assert.equal(favicon.status, 200);
    assert.match(favicon.headers.get('content-type') ?? '', /icon/);

    const answer = await fetch(`${product.baseUrl}/manifest.webmanifest`);
    // Compares the beginning alone, so a charset after the type is accepted.
    assert.match(answer.headers.get('content-type') ?? '', /^application\/manifest\+json/);
    const manifest = (await answer.json()) as Manifest;
    assert.equal(manifest.name, 'Vellumo');
    assert.equal(manifest.theme_color, '#186039');
    assert.ok(manifest.icons.length >= 2);
    for (const icon of manifest.icons) {
      // The src is appended to the base URL as it stands, so it has to be a path that starts with
      // a slash.
      const picture = await fetch(`${product.baseUrl}${icon.src}`);
      assert.equal(picture.status, 200, icon.src);
      assert.equal(picture.headers.get('content-type'), icon.type, icon.src);
    }
  });
});
