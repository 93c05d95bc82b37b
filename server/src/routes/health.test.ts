import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildTestApp, type TestApp } from '../test/helpers.js';

describe('health and unknown routes', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  it('answers ok once the database is open', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/health' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { ok: true });
  });

  it('answers an unknown API path with a JSON 404', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/no/such/route' });
    assert.equal(res.statusCode, 404);
    assert.deepEqual(res.json(), { errorType: 'NOT_FOUND' });
  });
});
