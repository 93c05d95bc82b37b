import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it, mock } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';

import { buildTestApp, type TestApp } from '../test/helpers.js';

import { contentClient, ok, type ContentClient } from './content/__fixtures__/contentClient.js';
import { createTestUser } from '../test/users.js';

const unavailable = { errorType: 'SERVICE_UNAVAILABLE', message: '服务暂时不可用，请稍后再试' };

function expectUnavailable(res: LightMyRequestResponse): void {
  assert.equal(res.statusCode, 503, res.body);
  assert.deepEqual(res.json(), unavailable);
}

describe('health and unknown routes', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  it('answers both probes with ok on a sound database', async () => {
    for (const url of ['/health', '/health/live']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.deepEqual(res.json(), { ok: true });
    }
  });

  it('answers an unknown API path with a JSON 404', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/no/such/route' });
    assert.equal(res.statusCode, 404);
    assert.deepEqual(res.json(), { errorType: 'NOT_FOUND' });
  });
});

describe('storage faults', () => {
  let t: TestApp;
  let client: ContentClient;
  let typeId: number;
  let optionCount = 0;
  const createOption = () => {
    optionCount += 1;
    return client.post('/questions/options/create', { typeId, optionName: `选项${optionCount}`.repeat(5) });
  };
  const optionRows = async () =>
    Number(
      (
        await t.app.db
          .selectFrom('options')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const probe = (url: string) => t.app.inject({ method: 'GET', url });

  before(async () => {
    t = await buildTestApp({ HEALTH_FAULT_HOLD_SECONDS: '30' });
    client = contentClient(t.app, await createTestUser(t.app));
    typeId = ok<{ type_id: number }>(
      await client.post('/questions/types/create', { typeName: '手机' }),
    ).type_id;
  });
  after(() => t.close());
  afterEach(() => mock.timers.reset());

  // `query_only` makes the connection refuse every write with SQLITE_READONLY, as a database
  // file that became read-only does.
  it('on a read-only database: writes answer 503, readiness fails, liveness holds', async () => {
    await sql`PRAGMA query_only = 1`.execute(t.app.db);
    try {
      const before = await optionRows();
      expectUnavailable(await createOption());
      assert.equal(await optionRows(), before);
      expectUnavailable(await probe('/health'));
      assert.equal((await probe('/health/live')).statusCode, 200);
    } finally {
      await sql`PRAGMA query_only = 0`.execute(t.app.db);
    }
    mock.timers.enable({ apis: ['Date'], now: Date.now() + 30_000 });
    assert.equal((await probe('/health')).statusCode, 200);
  });

  // `max_page_count` at the current size makes every write that needs a new page fail with
  // SQLITE_FULL, as on a full disk.
  it('on a full database: no write answers 500, the failing one 503, and readiness fails', async () => {
    const pages = await sql<{ page_count: number }>`PRAGMA page_count`.execute(t.app.db);
    await sql.raw(`PRAGMA max_page_count = ${pages.rows[0]!.page_count}`).execute(t.app.db);
    try {
      const statuses: number[] = [];
      let last: LightMyRequestResponse | undefined;
      while (statuses.length < 2000) {
        last = await createOption();
        statuses.push(last.statusCode);
        if (last.statusCode !== 200) break;
      }
      expectUnavailable(last!);
      assert.ok(
        statuses.every((status) => status === 200 || status === 503),
        statuses.join(','),
      );
      // The rewrite of the probe's row needs no new page; the fault the request met still counts.
      expectUnavailable(await probe('/health'));
    } finally {
      await sql`PRAGMA max_page_count = 1073741823`.execute(t.app.db);
    }
    mock.timers.enable({ apis: ['Date'], now: Date.now() + 29_000 });
    expectUnavailable(await probe('/health'));
    mock.timers.tick(1_001);
    assert.equal((await probe('/health')).statusCode, 200);
    assert.equal((await createOption()).statusCode, 200);
  });
});
