import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it, mock } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';

import { buildTestApp, type TestApp } from '../test/helpers.js';
import { testDatabaseUrl } from '../test/postgresDatabases.js';
import { createTestUser } from '../test/users.js';
import { type ContentClient, contentClient, ok } from './content/__fixtures__/contentClient.js';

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

describe('storage faults of a SQLite file', () => {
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
    t = await buildTestApp({ HEALTH_FAULT_HOLD_SECONDS: '30' }, undefined, { isSqliteOnly: true });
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

const onPostgres = { skip: testDatabaseUrl ? false : 'TEST_DATABASE_URL is not set' };

describe('storage faults of a PostgreSQL database', onPostgres, () => {
  let t: TestApp;
  let client: ContentClient;
  let typeId: number;

  /** Runs a statement on the test server from outside the service's pool. */
  async function onServer(statement: string): Promise<void> {
    const admin = new pg.Client({ connectionString: testDatabaseUrl });
    await admin.connect();
    try {
      await admin.query(statement);
    } finally {
      await admin.end();
    }
  }

  /**
   * New connections to the service's database start read-only, as on a standby the database
   * failed over to; its open ones are ended, and the pool's next query (outside any request,
   * so no fault is counted) finds the ended ones and opens new ones.
   */
  async function setReadOnly(isReadOnly: boolean): Promise<void> {
    const name = new URL(t.config.databaseUrl!).pathname.slice(1);
    await onServer(`ALTER DATABASE ${name} SET default_transaction_read_only = ${isReadOnly ? 'on' : 'off'}`);
    await onServer(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = '${name}'`);
    for (let attempt = 0; ; attempt += 1) {
      try {
        await sql`SELECT 1`.execute(t.app.db);
        return;
      } catch (error) {
        if (attempt === 10) throw error;
      }
    }
  }

  before(async () => {
    t = await buildTestApp({ HEALTH_FAULT_HOLD_SECONDS: '30' });
    client = contentClient(t.app, await createTestUser(t.app));
    typeId = ok<{ type_id: number }>(
      await client.post('/questions/types/create', { typeName: '相机' }),
    ).type_id;
  });
  after(() => t.close());
  afterEach(() => mock.timers.reset());

  it('answers writes 503 while the database takes none, fails readiness, and recovers', async () => {
    await setReadOnly(true);
    try {
      const before = await t.app.db.selectFrom('options').select('id').execute();
      expectUnavailable(await client.post('/questions/options/create', { typeId, optionName: '甲' }));
      assert.equal((await t.app.db.selectFrom('options').select('id').execute()).length, before.length);
      expectUnavailable(await t.app.inject({ method: 'GET', url: '/health' }));
      assert.equal((await t.app.inject({ method: 'GET', url: '/health/live' })).statusCode, 200);
    } finally {
      await setReadOnly(false);
    }
    mock.timers.enable({ apis: ['Date'], now: Date.now() + 30_000 });
    const ready = await t.app.inject({ method: 'GET', url: '/health' });
    assert.equal(ready.statusCode, 200, ready.body);
    assert.equal(
      (await client.post('/questions/options/create', { typeId, optionName: '乙' })).statusCode,
      200,
    );
  });
});
