/*
 * Sends random and deliberately broken requests to the accounts routes and checks that the server
 * never fails and that refused input leaves the database as it was. One app and one administrator
 * serve the whole suite, so rows written by accepted requests stay for later runs; the write
 * checks therefore compare snapshots taken right before and after a single request. The route
 * table drives two tests per route, and the update check has its own because it takes a query
 * string.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import fc from 'fast-check';
import { type Kysely, sql } from 'kysely';

import { tableNames } from '../../db/migrations/schemaLookups.js';
import type { TestApp } from '../../test/helpers.js';
import { createTestUser, type TestUser } from '../../test/users.js';
import { buildAccountsApp } from './testClient.js';

type Route = { method: 'GET' | 'POST'; url: string; fields: string[] };

/**
 * The second test fills the listed fields with strings and then breaks one of them, so a field
 * left out of this table is never tried.
 */
const routes: Route[] = [
  { method: 'POST', url: '/auth/login', fields: ['phone', 'password'] },
  { method: 'POST', url: '/auth/register', fields: ['phone', 'password', 'refercode'] },
  { method: 'POST', url: '/auth/refresh-token', fields: ['token'] },
  { method: 'POST', url: '/auth/deregister', fields: ['phone'] },
  { method: 'POST', url: '/auth/send-verification-code', fields: ['phoneNumber'] },
  { method: 'POST', url: '/auth/get-verification-code', fields: ['phoneNumber'] },
  { method: 'POST', url: '/auth/check-sms-verification-status', fields: ['phone'] },
  {
    method: 'POST',
    url: '/auth/password-verify-code',
    fields: ['phoneNumber', 'idCardLast6', 'code', 'newPassword'],
  },
  { method: 'POST', url: '/auth/user-verify-code', fields: ['phoneNumber', 'code'] },
  { method: 'POST', url: '/auth/verify-identity', fields: ['name', 'idNumber'] },
  { method: 'POST', url: '/auth/admin-setUserVerification', fields: ['phone', 'code'] },
  { method: 'POST', url: '/auth/change-phone', fields: ['currentPhone', 'newPhone', 'code'] },
  {
    method: 'POST',
    url: '/common/feedback',
    fields: ['content', 'contactInfo', 'deviceInfo', 'timestamp', 'userId'],
  },
  { method: 'POST', url: '/dev/inbound-sms', fields: ['from', 'to', 'text'] },
];

/** Every row of every table, as text: equal snapshots mean nothing was written. */
async function snapshot(t: TestApp): Promise<string> {
  const parts: string[] = [];
  // JSON.stringify throws on a bigint, so such values become strings first.
  const text = (row: unknown) =>
    JSON.stringify(row, (_key, value: unknown) => (typeof value === 'bigint' ? String(value) : value));
  for (const name of await tableNames(t.app.db as unknown as Kysely<unknown>)) {
    // Some tables have no rowid: order the rows by their text instead.
    const { rows } = await sql`select * from ${sql.table(name)}`.execute(t.app.db);
    // The table name goes in front of its rows, so equal rows in two tables remain
    // distinguishable.
    parts.push(name, ...rows.map(text).sort());
  }
  return parts.join('\n');
}

// A value no field of these routes accepts: not a string (or an oversized one).
const wrongValue = fc.oneof(
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 2 }),
  fc.constant('9'.repeat(3000)),
);

describe('random and malformed input', () => {
  let t: TestApp;
  let admin: TestUser;
  before(async () => {
    t = await buildAccountsApp();
    // With an administrator's token, a refusal in the second test cannot be put down to missing
    // rights.
    admin = await createTestUser(t.app, { admin: true, phoneVerified: true });
  });
  after(() => t.close());

  // A null token still sends an Authorization header, reading "Bearer null". The payload goes out
  // as raw text, which lets invalid JSON reach the parser.
  const send = (route: Route, payload: string, token: string | null) =>
    t.app.inject({
      method: route.method,
      url: route.url,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token ?? 'null'}` },
      payload,
    });

  // The tests are defined while the suite loads, but t and admin are read only when a test runs,
  // after the before hook has set them.
  for (const route of routes) {
    it(`${route.url}: arbitrary bodies never fail the server, and refused ones write nothing`, async () => {
      // Bodies are either JSON of any shape or raw strings that seldom parse, so both parsing and
      // field checks are reached.
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(
            fc.json(),
            fc.string(),
            fc.jsonValue().map((value) => JSON.stringify(value)),
          ),
          fc.boolean(),
          async (payload, withToken) => {
            const before = await snapshot(t);
            const res = await send(route, payload, withToken ? admin.token : null);
            assert.ok(res.statusCode < 500, `${res.statusCode} ${res.body} for ${payload}`);
            if (res.statusCode >= 400) assert.equal(typeof res.json().errorType, 'string');
            // Only this kind of refusal must leave the data alone; a reply with another error type
            // is allowed to have written something.
            if (res.statusCode === 400 && res.json().errorType === 'INVALID_INPUT') {
              assert.equal(await snapshot(t), before);
            }
          },
        ),
        { numRuns: 40 },
      );
    });

    it(`${route.url}: a mistyped or missing field is INVALID_INPUT and writes nothing`, async () => {
      // The strings need not be acceptable values, since the request has to fail on the broken
      // field in any case.
      const valid = fc.record(
        Object.fromEntries(route.fields.map((field) => [field, fc.string({ maxLength: 12 })])),
      );
      await fc.assert(
        fc.asyncProperty(
          valid,
          fc.constantFrom(...route.fields),
          fc.option(wrongValue, { nil: undefined }),
          async (body, field, wrong) => {
            const broken: Record<string, unknown> = { ...body };
            // Here undefined means that the field is left out, while null is a wrong value of its
            // own and stays in the body.
            if (wrong === undefined) delete broken[field];
            else broken[field] = wrong;
            // A null user id is allowed in feedback, so it is no fault there.
            if (route.url === '/common/feedback' && field === 'userId' && wrong === null) return;
            const before = await snapshot(t);
            const res = await send(route, JSON.stringify(broken), admin.token);
            assert.equal(res.statusCode, 400, `${res.body} for ${JSON.stringify(broken)}`);
            // The whole reply is compared, so an added detail, such as the name of the faulty
            // field, would fail the test.
            assert.deepEqual(res.json(), { errorType: 'INVALID_INPUT' });
            assert.equal(await snapshot(t), before);
          },
        ),
        { numRuns: 40 },
      );
    });
  }

  it('/common/check-update: arbitrary query strings never fail the server', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string(), fc.string(), async (currentVersion, platform) => {
        // URLSearchParams encodes the random text, so characters such as & and # stay inside their
        // value. Empty strings occur too.
        const query = new URLSearchParams({ currentVersion, platform }).toString();
        const res = await t.app.inject({ method: 'GET', url: `/common/check-update?${query}` });
        assert.ok(res.statusCode === 200 || res.statusCode === 400, `${res.statusCode} for ${query}`);
      }),
      { numRuns: 60 },
    );
  });
});
