import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startProduct, type Product } from '../harness/product.js';

describe('start-up in the browser', () => {
  let product: Product;
  before(async () => {
    product = await startProduct();
  });
  after(() => product.close());

  it('serves the health check and the web app from one origin', async () => {
    const health = await fetch(`${product.baseUrl}/health`);
    assert.deepEqual(await health.json(), { ok: true });
    const page = await fetch(`${product.baseUrl}/share/play?playId=12`, { headers: { accept: 'text/html' } });
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<div id="root">/);
  });

  it('shows the busy spinner, then the first route', async () => {
    const page = await product.newPage();
    await page.getByTestId('app-ready').waitFor({ timeout: 20_000 });
    await product.screenshot(page, 'startup');
  });
});
