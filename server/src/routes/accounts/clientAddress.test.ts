/*
 * Checks how the TRUST_PROXY setting is read and which address a registration is counted under as
 * a result. Requests are injected with a chosen peer address and X-Forwarded-For header. The
 * outcome is then read either from the `rate_counters` table or from the point at which
 * registrations start to be refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ConfigError, loadConfig } from '../../config.js';
import { buildTestApp, type TestApp } from '../../test/helpers.js';
import { nextTestPhone } from '../../test/users.js';
import { call } from './testClient.js';

/** Registers a fresh number from `remoteAddress`, with an X-Forwarded-For header when given. */
function register(t: TestApp, remoteAddress: string, forwardedFor?: string) {
  // `inject` needs no network connection, so `remoteAddress` can pose as any peer. Each call takes
  // a new phone number, so a refusal cannot come from a number already registered. Registration
  // asks for no session, so `Bearer null` does not stop it.
  return t.app.inject({
    method: 'POST',
    url: '/auth/register',
    remoteAddress,
    headers: {
      'content-type': 'application/json',
      authorization: 'Bearer null',
      ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }),
    },
    payload: JSON.stringify({ phone: nextTestPhone(), password: 'Test-pass-1', refercode: '' }),
  });
}

/** The client addresses the registrations were counted under. */
async function countedAddresses(t: TestApp): Promise<string[]> {
  // Only the per-address bucket is read, and sorting keeps the comparison independent of row
  // order.
  const rows = await t.app.db
    .selectFrom('rate_counters')
    .select('subject')
    .where('bucket', '=', 'register-address')
    .orderBy('subject')
    .execute();
  return rows.map((row) => row.subject);
}

describe('TRUST_PROXY', () => {
  const base = { VELLUMO_MODE: 'test' };

  // Unset, empty and `false` all mean that no proxy is trusted. Otherwise the text is split at
  // commas and trimmed, and addresses, ranges and named ranges such as `loopback` are kept as
  // written.
  const settings: Array<[string | undefined, string[] | false]> = [
    [undefined, false],
    ['', false],
    ['false', false],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.0/8 , 192.168.1.1, fd00::/8 ', ['10.0.0.0/8', '192.168.1.1', 'fd00::/8']],
    ['loopback,uniquelocal', ['loopback', 'uniquelocal']],
  ];
  for (const [text, expected] of settings) {
    it(`reads ${JSON.stringify(text)} as ${JSON.stringify(expected)}`, () => {
      assert.deepEqual(loadConfig({ ...base, TRUST_PROXY: text }).trustProxy, expected);
    });
  }

  for (const text of ['true', '*', '10.0.0.0/33', 'balancer.internal', '10.0.0.1/8/2', '1']) {
    it(`refuses ${JSON.stringify(text)}, naming the setting`, () => {
      assert.throws(
        () => loadConfig({ ...base, TRUST_PROXY: text }),
        (error: Error) => error instanceof ConfigError && error.message.includes('TRUST_PROXY'),
      );
    });
  }

  // [setting, the peer that connects, its X-Forwarded-For, the client address counted]
  const cases: Array<[string, string | undefined, string, string | undefined, string]> = [
    ['off: the header is ignored', undefined, '127.0.0.1', '203.0.113.7', '127.0.0.1'],
    ['the balancer names the client', '127.0.0.1', '127.0.0.1', '203.0.113.7', '203.0.113.7'],
    [
      'a client cannot put an address of its choice before the balancer',
      '10.0.0.0/8',
      '10.1.2.3',
      '198.51.100.1, 203.0.113.7',
      '203.0.113.7',
    ],
    [
      'a header from anyone but the balancer is ignored',
      '10.0.0.0/8',
      '192.0.2.50',
      '203.0.113.7',
      '192.0.2.50',
    ],
    [
      'a balancer request without the header counts the balancer',
      '127.0.0.1',
      '127.0.0.1',
      undefined,
      '127.0.0.1',
    ],
  ];
  for (const [name, trusted, peer, forwardedFor, counted] of cases) {
    it(`counts the right client: ${name}`, async () => {
      // Each case builds its own app, so only its single registration is counted. An undefined
      // setting is left out altogether, not passed as text.
      const t = await buildTestApp(trusted === undefined ? {} : { TRUST_PROXY: trusted });
      try {
        const res = await register(t, peer, forwardedFor);
        assert.equal(res.statusCode, 200, res.body);
        // Comparing the whole list also fails if a second address was counted, for example the
        // balancer's beside the client's.
        assert.deepEqual(await countedAddresses(t), [counted]);
      } finally {
        await t.close();
      }
    });
  }
});

// The counters last as long as an app does. Each app is used by one test only, so neither test
// starts with registrations counted by the other.
describe('per-address limits behind a balancer', () => {
  let trusting: TestApp;
  let plain: TestApp;
  before(async () => {
    trusting = await buildTestApp({ TRUST_PROXY: '127.0.0.1' });
    plain = await buildTestApp();
  });
  after(async () => {
    await trusting.close();
    await plain.close();
  });

  it('count each client behind a trusted balancer on its own', async () => {
    // Ten registrations from one address pass and the eleventh is refused with 429.
    for (let i = 0; i < 10; i += 1)
      assert.equal((await register(trusting, '127.0.0.1', '203.0.113.7')).statusCode, 200);
    const refused = await register(trusting, '127.0.0.1', '203.0.113.7');
    assert.equal(refused.statusCode, 429, refused.body);
    assert.equal(refused.json<{ errorType: string }>().errorType, 'RATE_LIMITED');
    assert.equal((await register(trusting, '127.0.0.1', '203.0.113.8')).statusCode, 200);
  });

  it('are not dodged by a forged header when no balancer is trusted', async () => {
    for (let i = 0; i < 10; i += 1) {
      assert.equal((await register(plain, '127.0.0.1', `203.0.113.${i + 10}`)).statusCode, 200);
    }
    // A further forged address does not help: this is the peer's eleventh registration.
    const refused = await register(plain, '127.0.0.1', '198.51.100.99');
    assert.equal(refused.statusCode, 429, refused.body);
    // Another peer is another client.
    const other = await call(
      plain.app,
      'POST',
      '/auth/register',
      {
        phone: nextTestPhone(),
        password: 'Test-pass-1',
        refercode: '',
      },
      null,
      '192.0.2.1',
    );
    assert.equal(other.statusCode, 200, other.body);
  });
});
