/*
 * Sends raw request text over a socket to a listening service, since an ordinary HTTP client would
 * not produce a malformed one. A path the router refuses is answered by `handleFrameworkError`, a
 * request Node.js cannot take in by `handleClientError`, and both must give the same body shape.
 * Each case opens its own connection and reads one reply.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { buildTestApp, type TestApp } from '../test/helpers.js';
import { RawClient } from '../test/rawHttp.js';

// Bytes that would show in a reply that repeats its input.
const marker = 'zq7marker';

describe('requests refused before they reach a route', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    t = await buildTestApp();
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as AddressInfo).port;
  });
  after(() => t.close());

  // `marker` has 9 characters, so the first path parameter is 270 long and the filler header
  // 27,000 bytes. `%E0%A4%A` ends in an incomplete escape, which cannot be decoded.
  const cases: Array<{ name: string; request: string; status: number }> = [
    {
      name: 'a path parameter over the length limit',
      request: `GET /questions/id/${marker.repeat(30)} HTTP/1.1\r\nHost: localhost\r\n\r\n`,
      status: 414,
    },
    {
      name: 'a path that is no valid URL component',
      request: `GET /questions/id/${marker}%E0%A4%A HTTP/1.1\r\nHost: localhost\r\n\r\n`,
      status: 400,
    },
    {
      name: 'headers over the size limit',
      request: `GET /health/live HTTP/1.1\r\nHost: localhost\r\nX-Filler: ${marker.repeat(3000)}\r\n\r\n`,
      status: 431,
    },
    {
      name: 'a request that is no HTTP',
      request: `${marker} / NOT-HTTP\r\n\r\n`,
      status: 400,
    },
  ];
  for (const { name, request, status } of cases) {
    it(`answers ${name} with ${status} and the error body, repeating nothing of it`, async () => {
      const client = await RawClient.connect(port);
      client.write(request);
      const response = await client.firstResponse(3000);
      client.destroy();
      assert.equal(response.status, status, response.body);
      const body = JSON.parse(response.body) as Record<string, unknown>;
      assert.equal(body.errorType, 'INVALID_INPUT');
      // Comparing the exact keys also fails on an added field, such as a framework code.
      assert.deepEqual(Object.keys(body).sort(), ['errorType', 'message']);
      assert.ok(!response.body.includes(marker), response.body);
      assert.match(response.headers['content-type'] ?? '', /^application\/json/);
    });
  }
});
