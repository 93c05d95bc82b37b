/*
 * Checks that a list reply served from the cache matches the one first made, and that it is no
 * longer served once its data changed. The key tests call `canonical` without a service; the
 * others send injected requests to one service with demo data, as one signed-in user. Tests of
 * bytes and headers clear the cache first, so that their first request makes the reply. Tests of
 * changes read a list twice, write, and read it again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import type { LightMyRequestResponse } from 'fastify';

import {
  makeCatalog,
  ok,
  type PlayQuestion,
  savePlay,
  voteOn,
  voterClient,
} from '../routes/content/__fixtures__/contentClient.js';
import { seedDemoData } from '../seed/seedDemoData.js';
import { buildTestApp, type TestApp } from '../test/helpers.js';
import { createTestUser } from '../test/users.js';
import { canonical } from './sharedReplies.js';

/**
 * An injected reply arrives as it was sent, still compressed, so it is unpacked by its own
 * `content-encoding`. An encoding other than these two fails here instead of being read as text.
 */
function decoded(res: LightMyRequestResponse): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(res.rawPayload).toString('utf8');
  assert.equal(encoding, undefined);
  return res.body;
}

/**
 * The headers of a reply but its date and framing: a reply compressed on the way may go out in
 * chunks, the same reply from kept bytes with its length.
 */
function wireHeaders(res: LightMyRequestResponse): Record<string, unknown> {
  // Everything not taken out here has to match exactly, including `content-type`,
  // `content-encoding` and `vary`.
  const {
    date: _date,
    'content-length': _length,
    'transfer-encoding': _chunks,
    connection: _connection,
    ...rest
  } = res.headers;
  return rest;
}

describe('the key of a query', () => {
  // Both sides of the first pair become `{"a":[1,2],"b":1}`. In the nested pair the array holds an
  // object, so its items are put in order one by one instead of being serialised as they stand.
  const same: Array<[string, unknown, unknown]> = [
    ['keys in another order', { b: 1, a: [1, 2] }, { a: [1, 2], b: 1 }],
    [
      'nested objects in another order',
      { page: { y: [{ d: 1, c: 2 }], x: 'q' } },
      { page: { x: 'q', y: [{ c: 2, d: 1 }] } },
    ],
    ['an undefined field and none', { a: 1, b: undefined }, { a: 1 }],
  ];
  for (const [name, one, other] of same) {
    it(`is the same for ${name}`, () => assert.equal(canonical(one), canonical(other)));
  }
  // If two of these shared a key, one query would be answered with the other's reply. Quoting
  // keeps the last pair apart: `{"a,b":1}` against `{"a":1,"b":1}`.
  const different: Array<[string, unknown, unknown]> = [
    ['another value', { a: 1 }, { a: 2 }],
    ['a string and a number', { a: '1' }, { a: 1 }],
    ['an array in another order', { a: [1, 2] }, { a: [2, 1] }],
    ['null and an empty object', { a: null }, { a: {} }],
    ['a key holding a separator', { 'a,b': 1 }, { a: 1, b: 1 }],
  ];
  for (const [name, one, other] of different) {
    it(`differs for ${name}`, () => assert.notEqual(canonical(one), canonical(other)));
  }
  it('is JSON with the same content', () => {
    const value = { z: [{ b: 'x"y', a: null }], a: { c: [1.5, true] } };
    assert.deepEqual(JSON.parse(canonical(value)), value);
  });
});

describe('shared replies', () => {
  let t: TestApp;
  let token = '';
  before(async () => {
    t = await buildTestApp({ VELLUMO_MODE: 'development', DEMO_DATA: 'false', SMS_OUTBOX_LOG: 'false' });
    // The demo rows give the large list its size; the compression cases need a body of at least
    // 1024 bytes.
    await seedDemoData(t.app.db, t.config);
    token = (await createTestUser(t.app, { phoneVerified: true, realNameVerified: true })).token;
  });
  after(() => t.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}`, ...headers } });

  const large = '/statistics/option/search?limit=20';
  const small = '/tops/tags?typeId=1&dimensionId=1&isUser=false';

  describe('a kept reply goes out as the reply that was made', () => {
    // A case without `encoding` expects a reply that is not compressed. With equal weights brotli
    // wins wherever it stands in the header; in `br;q=0.5, gzip` gzip has the default weight of 1
    // and wins.
    const cases: Array<{ name: string; url: string; headers: Record<string, string>; encoding?: string }> = [
      { name: 'brotli', url: large, headers: { 'accept-encoding': 'gzip, deflate, br' }, encoding: 'br' },
      { name: 'gzip', url: large, headers: { 'accept-encoding': 'gzip' }, encoding: 'gzip' },
      {
        name: 'gzip preferred by weight',
        url: large,
        headers: { 'accept-encoding': 'br;q=0.5, gzip' },
        encoding: 'gzip',
      },
      { name: 'any encoding', url: large, headers: { 'accept-encoding': '*' }, encoding: 'gzip' },
      { name: 'x-gzip', url: large, headers: { 'accept-encoding': 'x-gzip' }, encoding: 'gzip' },
      { name: 'upper case', url: large, headers: { 'accept-encoding': 'BR' }, encoding: 'br' },
      { name: 'no accept-encoding', url: large, headers: {} },
      { name: 'identity only', url: large, headers: { 'accept-encoding': 'identity' } },
      { name: 'an encoding not offered', url: large, headers: { 'accept-encoding': 'zstd' } },
      { name: 'X-No-Compression', url: large, headers: { 'accept-encoding': 'br', 'x-no-compression': '1' } },
      { name: 'a reply under 1 KB', url: small, headers: { 'accept-encoding': 'br, gzip' } },
    ];
    for (const { name, url, headers, encoding } of cases) {
      it(`with ${name}: ${encoding ?? 'not compressed'}, the same bytes and headers made or kept`, async () => {
        t.app.replyCache.clear();
        const made = await get(url, headers);
        // The two requests run one after the other. For a kept reply, the first compresses the
        // kept bytes and the second takes the compressed form stored by the first, so both paths
        // are compared with the reply as made.
        const kept = [await get(url, headers), await get(url, headers)];
        assert.equal(made.statusCode, 200, made.body);
        assert.equal(made.headers['content-encoding'], encoding);
        // Without an encoding this expects `undefined`, so a reply that is not compressed must
        // carry no `vary` at all.
        assert.equal(made.headers.vary, encoding && 'accept-encoding');
        assert.match(String(made.headers['content-type']), /^application\/json; charset=utf-8$/);
        assert.ok(JSON.parse(decoded(made)));
        for (const res of kept) {
          assert.deepEqual(wireHeaders(res), wireHeaders(made));
          // The texts are compared after decoding, since compressing one text in two ways need not
          // give the same bytes.
          assert.equal(decoded(res), decoded(made));
          // The length counts the bytes sent, compressed or not. A reply sent in chunks has none.
          const length = res.headers['content-length'];
          if (length !== undefined) assert.equal(length, String(res.rawPayload.length));
        }
        // Without this, the cases that expect no compression could pass merely because the list
        // had become too short for it.
        if (url === large)
          assert.ok(Buffer.byteLength(decoded(made)) >= 1024, 'the large reply is over 1 KB');
      });
    }

    // The cache is cleared only once, so the later two requests can be served from what the brotli
    // request left. Had its compressed bytes been kept in place of the text, the plain body would
    // differ.
    it('keeps one text for all encodings', async () => {
      t.app.replyCache.clear();
      const first = await get(large, { 'accept-encoding': 'br' });
      const plain = await get(large);
      const gzipped = await get(large, { 'accept-encoding': 'gzip' });
      assert.equal(decoded(first), plain.body);
      assert.equal(decoded(gzipped), plain.body);
    });
  });

  describe('a kept reply is not served once what it rests on changed', () => {
    /** A second service on the same database, as another process or a command would write. */
    let other: TestApp;
    before(async () => {
      other = await buildTestApp(
        t.config.databaseUrl
          ? { DATABASE_URL: t.config.databaseUrl }
          : { DATABASE_PATH: t.config.databasePath },
      );
    });
    after(() => other.close());

    it('shows a new play and a vote through this service in the latest questions at the next request', async () => {
      const url = '/statistics/question/search?limit=20';
      const before = await get(url);
      // The second read makes sure a kept reply could be served before anything is written.
      assert.equal((await get(url)).body, before.body);
      const { user, client } = await voterClient(t.app);
      const catalog = await makeCatalog(client, '新来的类型', ['甲', '乙'], ['口味']);
      const playId = await savePlay(client, user.id, catalog);

      type Latest = { questions: Array<{ question_id: number; type_name: string; count_option_a: number }> };
      // This read can itself leave a new reply in the cache, with a count of 0. The vote below
      // must make that one stale too, or the count would not become 1.
      const added = ok<Latest>(await get(url)).questions.find((q) => q.type_name === '新来的类型');
      assert.ok(added, 'the new question is listed');
      assert.equal(added.count_option_a, 0);

      const { questions } = ok<{ questions: PlayQuestion[] }>(
        await client.get('/questions/plays/play', { playId: String(playId) }),
      );
      ok(await client.post('/questions/submitPlayAnswer', voteOn(questions[0]!, playId, true)));
      const voted = ok<Latest>(await get(url)).questions.find((q) => q.question_id === added.question_id);
      assert.equal(voted?.count_option_a, 1);
    });

    // Type names show in each of these lists; renaming the type changes the reply.
    const lists = [
      '/statistics/option/search?limit=20',
      '/statistics/question/search?limit=20',
      '/tops/dimensions/tags?limit=10',
      '/statistics/dimension/search?q=&limit=20',
    ];
    const writers: Array<{ name: string; app: () => TestApp; isSqliteOnly?: boolean }> = [
      // PostgreSQL keeps no lists that rest on the votes, and follows other writes by stored
      // versions that only the service's writers raise.
      { name: 'another process', app: () => other, isSqliteOnly: true },
    ];
    for (const writer of writers) {
      for (const url of lists) {
        it(`shows a rename by ${writer.name} in ${url} at the next request`, async (context) => {
          if (writer.isSqliteOnly && t.config.databaseUrl) return context.skip('SQLite only');
          const before = await get(url);
          assert.equal(before.statusCode, 200, before.body);
          assert.deepEqual((await get(url)).body, before.body);
          // Names are picked from the raw text because the lists differ in shape. At least one is
          // needed, or the rename could not show in the reply.
          const names = [...before.body.matchAll(/"type_name":"([^"]+)"/g)].map((match) => match[1]!);
          assert.ok(names.length > 0, `${url} names a type`);
          // The four URLs are 34, 36, 30 and 40 characters long, so each test ends its new name
          // differently. Renames stay in the shared database: a type called `X` could become
          // `X·34` and then `X·34·36`, never the name it already has.
          const renamed = `${names[0]!.slice(0, 10)}·${url.length}`;
          // A plain update on the other service's connection: no code of the service under test
          // runs, so it has to notice the write from the database.
          await writer
            .app()
            .app.db.updateTable('types')
            .set({ name: renamed })
            .where('name', '=', names[0]!)
            .execute();
          const after = await get(url);
          assert.ok(after.body.includes(`"type_name":"${renamed}"`), after.body.slice(0, 300));
          // Again with a session check that finds nothing new: still the new reply.
          assert.equal((await get(url)).body, after.body);
        });
      }
    }
  });
});
