import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Product, startProduct } from '../harness/product.js';
import { settled } from '../harness/waits.js';

describe('start-up in the browser', () => {
  let product: Product;
  before(async () => {
    product = await startProduct();
  });
  after(() => product.close());

  it('serves the health check, and the web app on the app paths', async () => {
    const health = await fetch(`${product.baseUrl}/health`);
    assert.deepEqual(await health.json(), { ok: true });
    for (const path of ['/', '/share/play?playId=12', '/share/question?questionId=3', '/share/top5']) {
      const page = await fetch(`${product.baseUrl}${path}`, { headers: { accept: 'text/html' } });
      assert.equal(page.status, 200, path);
      assert.match(await page.text(), /<div id="root">/, path);
    }
    const api = await fetch(`${product.baseUrl}/no/such/route`, { headers: { accept: 'application/json' } });
    assert.equal(api.status, 404);
  });

  it('shows the spinner, then the first-launch route, and Login after a reload', async () => {
    const page = await product.newPage();
    // The spinner may be gone before the first look; it must be the only thing before the route.
    const first = page.getByTestId('app-loading').or(page.getByTestId('privacy-dialog'));
    await first.first().waitFor({ timeout: 20_000 });
    await page.getByTestId('privacy-dialog').waitFor();
    // The dialog fades in: let it finish so the screenshot shows it as the user sees it.
    await settled(page);
    await product.screenshot(page, 'startup-first-launch');

    await page.reload();
    await page.getByTestId('login-phone').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('privacy-dialog').count(), 0);
    await product.screenshot(page, 'startup-login');
  });
});
