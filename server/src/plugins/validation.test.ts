/*
 * Checks what a route's schema lets through once the app's validators are in place. A probe route
 * added to the test app echoes the body and query it received, so a reply shows the values after
 * validation as well as the status.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Type } from '@sinclair/typebox';

import { buildTestApp, type TestApp } from '../test/helpers.js';

describe('input validation', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp({}, (app) =>
      app.post(
        '/probe',
        {
          schema: {
            body: Type.Object({ n: Type.Integer() }),
            querystring: Type.Object({ q: Type.Optional(Type.Integer()) }),
          },
        },
        async (request) => ({ body: request.body, query: request.query }),
      ),
    );
  });
  after(() => t.close());

  // Payloads are raw text, so the malformed one reaches the parser as written. The schema does not
  // forbid `pad`, so the 70,000-character body is refused for its size.
  const cases: Array<{ name: string; payload: string; status: number }> = [
    { name: 'a well-typed body', payload: '{"n":3}', status: 200 },
    { name: 'a number sent as text', payload: '{"n":"3"}', status: 400 },
    { name: 'a missing field', payload: '{}', status: 400 },
    { name: 'malformed JSON', payload: '{"n":', status: 400 },
    { name: 'an oversized body', payload: JSON.stringify({ n: 1, pad: 'x'.repeat(70_000) }), status: 400 },
  ];
  for (const { name, payload, status } of cases) {
    it(`answers ${status} for ${name}`, async () => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/probe?q=2',
        payload,
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(res.statusCode, status);
      // `q=2` arrives as text and comes back as the number 2, while the body's `"3"` is refused.
      if (status === 400) assert.deepEqual(res.json(), { errorType: 'INVALID_INPUT' });
      else assert.deepEqual(res.json(), { body: { n: 3 }, query: { q: 2 } });
    });
  }
});
