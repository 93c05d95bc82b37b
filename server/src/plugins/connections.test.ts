/*
 * Tests the connection limits and the shutdown over real TCP sockets, because injected requests
 * never meet the socket timeouts. Each test starts the service through `listening` with limits of
 * its own, then writes raw HTTP in pieces to play a slow or late client. The limits are set far
 * enough apart that the one under test is the one that fires.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Config } from '../config.js';
import { buildTestApp, type TestApp } from '../test/helpers.js';
import { RawClient, type RawResponse } from '../test/rawHttp.js';

const loginBody = JSON.stringify({ phone: '13800138000', password: 'Not-the-password-1' });
/**
 * The length can be overstated, so that the service goes on waiting for a body that is not
 * complete.
 */
const loginHead = (length = Buffer.byteLength(loginBody)) =>
  `POST /auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

// The tests that close the service themselves leave the rest of the clean-up (the test's
// database) to this, which closes the closed service again, harmlessly.
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function listening(connections: Partial<Config['connections']>): Promise<{ port: number }> {
  t = await buildTestApp({}, undefined, { connections });
  // Port 0 lets the system pick a free port, which is read back from the listening socket.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  return { port: (t.app.server.address() as AddressInfo).port };
}

function expectErrorReply(response: RawResponse | undefined, status: number, errorType: string): void {
  assert.ok(response, 'no response');
  assert.equal(response.status, status, response.body);
  assert.equal((JSON.parse(response.body) as { errorType: string }).errorType, errorType);
}

describe('slow clients', () => {
  it('answers 408 in the error format to a body that trickles past the request timeout, and hangs up', async () => {
    // The headers arrive in one write, which leaves the 300 ms request timeout to fire. Late
    // requests are looked for every 50 ms here (200 / 4), so the refusal is due well inside the
    // 3000 ms wait.
    const { port } = await listening({ requestTimeoutMs: 300, headersTimeoutMs: 200 });
    const client = await RawClient.connect(port);
    client.write(loginHead());
    void client.trickle(loginBody, 50);
    const [response, ...rest] = await client.untilClosed(3000);
    expectErrorReply(response, 408, 'INVALID_INPUT');
    assert.deepEqual(rest, []);
  });

  it('answers 408 to headers that trickle past the headers timeout, and hangs up', async () => {
    // The request timeout lies beyond the 3000 ms wait, so a refusal in time can only come from
    // the headers timeout.
    const { port } = await listening({ requestTimeoutMs: 5000, headersTimeoutMs: 200 });
    const client = await RawClient.connect(port);
    void client.trickle(loginHead(), 50);
    const [response] = await client.untilClosed(3000);
    expectErrorReply(response, 408, 'INVALID_INPUT');
  });

  it('stops by the shutdown deadline while a body still trickles in', async () => {
    // With both timeouts at a minute, only the 200 ms grace can end this connection before the
    // test gives up.
    const { port } = await listening({
      requestTimeoutMs: 60_000,
      headersTimeoutMs: 60_000,
      shutdownGraceMs: 200,
    });
    const client = await RawClient.connect(port);
    client.write(loginHead(1000));
    void client.trickle('x'.repeat(1000), 50);
    await sleep(100);
    let giveUp: NodeJS.Timeout | undefined;
    await Promise.race([
      t!.app.close(),
      new Promise((_, reject) => {
        giveUp = setTimeout(() => reject(new Error('close() still waits for the slow client')), 3000);
      }),
    ]);
    // Left running, the timer would keep the test process alive for the rest of its three seconds.
    clearTimeout(giveUp);
    await client.untilClosed(1000);
  });

  it('answers a request that arrives while the service stops with 503 in the error format', async () => {
    const { port } = await listening({ shutdownGraceMs: 2000 });
    const client = await RawClient.connect(port);
    // The first request is under way when the shutdown begins; the second follows on the same
    // connection.
    client.write(loginHead() + loginBody.slice(0, 10));
    // Gives the first request time to pass the `onRequest` hook before `isClosing` is set;
    // arriving later, it would get the 503 itself.
    await sleep(100);
    const closing = t!.app.close();
    await sleep(100);
    // One write completes the first body and sends the next request, which meets the hook after
    // the shutdown has begun.
    client.write(`${loginBody.slice(10)}GET /health/live HTTP/1.1\r\nHost: localhost\r\n\r\n`);
    const [first, second] = await client.untilClosed(3000);
    await closing;
    // The login under way still gets its own answer, a 404, within the grace period.
    assert.equal(first?.status, 404, first?.body);
    expectErrorReply(second, 503, 'SERVICE_UNAVAILABLE');
    assert.equal(second?.headers.connection, 'close');
  });
});
