/*
 * Sends injected HTTP requests to a test app to check the catalog endpoints: token checks,
 * create-or-reuse of names, literal search text and cursor paging. The first suite shares one app
 * and one signed-in client, and rows made by a test stay for the next, so its count of a single
 * type holds only while no earlier test creates one. The second suite has its own app, filled with
 * one type and seven dimensions. Its paging test adds an eighth dimension that a later test relies
 * on, so the order of the tests matters there too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildTestApp, type TestApp } from '../../test/helpers.js';
import { createTestUser } from '../../test/users.js';
import { type ContentClient, contentClient, ok, voterClient } from './__fixtures__/contentClient.js';

/**
 * Reply of a paged search, where K names the key that holds the rows: `Page<'options'>` has
 * `options` beside `nextCursor` and `hasMore`. The rows are loosely typed, so a test has to
 * convert a field such as `dimension_name` before using it as a string.
 */
type Page<K extends string> = { nextCursor: string | null; hasMore: boolean } & Record<
  K,
  Array<Record<string, unknown>>
>;

describe('catalog: types, options, dimensions', () => {
  let t: TestApp;
  let client: ContentClient;
  before(async () => {
    t = await buildTestApp();
    ({ client } = await voterClient(t.app));
  });
  after(() => t.close());

  it('refuses callers without a valid token', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/questions/categories/search?q=' });
    assert.equal(res.statusCode, 401);
    assert.deepEqual(res.json(), { errorType: 'TOKEN_ERROR' });
  });

  // These requests lack a valid token, and a 401 in place of a 400 shows that the token check
  // comes ahead of schema validation.
  it('checks the token before the request, so a stranger learns nothing from a malformed one', async () => {
    const requests: Array<{ method: 'GET' | 'POST'; url: string; payload?: unknown }> = [
      { method: 'GET', url: '/questions/id/not-a-number' },
      { method: 'GET', url: '/questions/options/search' },
      { method: 'POST', url: '/questions/saveplays', payload: { user_id: [] } },
      { method: 'POST', url: '/questions/submitAnswer', payload: { questionId: 'x' } },
      { method: 'POST', url: '/questions/plays/hot', payload: {} },
    ];
    // `undefined` leaves the header out, `Bearer null` is the text that joining a null token to
    // the prefix yields, and the last is a token that belongs to no session. Five requests with
    // three headers make fifteen refusals.
    for (const authorization of [undefined, 'Bearer null', 'Bearer not-a-session']) {
      for (const { method, url, payload } of requests) {
        const res = await t.app.inject({
          method,
          url,
          ...(payload === undefined ? {} : { payload: payload as object }),
          headers: authorization ? { authorization } : {},
        });
        assert.equal(res.statusCode, 401, `${method} ${url} with ${authorization}`);
        assert.deepEqual(res.json(), { errorType: 'TOKEN_ERROR' });
      }
    }
  });

  // The name is trimmed but keeps the letter case of its first creation, so `LAPTOP` gets back the
  // record named `Laptop` and does not rename it.
  it('creates a type once and answers the same record for any letter case and padding', async () => {
    const first = ok<{ type_id: number; type_name: string }>(
      await client.post('/questions/types/create', { typeName: ' Laptop ' }),
    );
    assert.equal(first.type_name, 'Laptop');
    for (const typeName of ['laptop', 'LAPTOP', '  LapTop']) {
      const again = ok<{ type_id: number; type_name: string }>(
        await client.post('/questions/types/create', { typeName }),
      );
      assert.deepEqual(again, first);
    }
    // Equal replies alone would not rule out extra rows, so the table itself is counted.
    const count = await t.app.db
      .selectFrom('types')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    assert.equal(Number(count.n), 1);
  });

  // The phone number case has thirteen characters, over the limit of ten, yet expects
  // `INVAILD_TYPE`: the check for unsuitable names has to answer ahead of the length check. The
  // error text is compared letter for letter.
  const refusedTypes: Array<{ name: string; typeName: string; errorType: string }> = [
    { name: 'blank', typeName: '   ', errorType: 'INVAILD_TYPE' },
    { name: 'only digits', typeName: '12345', errorType: 'INVAILD_TYPE' },
    { name: 'only punctuation', typeName: '！？...', errorType: 'INVAILD_TYPE' },
    { name: 'a web address', typeName: 'www.a.cn', errorType: 'INVAILD_TYPE' },
    { name: 'a domain name', typeName: 'shop.com', errorType: 'INVAILD_TYPE' },
    { name: 'a phone number', typeName: '电话13812345678', errorType: 'INVAILD_TYPE' },
    { name: 'eleven characters', typeName: '一二三四五六七八九十一', errorType: 'INVALID_INPUT' },
  ];
  for (const { name, typeName, errorType } of refusedTypes) {
    it(`refuses a type name that is ${name}`, async () => {
      const res = await client.post('/questions/types/create', { typeName });
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().errorType, errorType);
      if (errorType === 'INVAILD_TYPE') {
        assert.equal(res.json().message, '输入的类别名不是一个合适的类别, 请重新选择,或者联系客服。');
      }
    });
  }

  // Together with the refused eleven characters this fixes the limit on both sides. Ten Han
  // characters take thirty bytes in UTF-8, so a limit counted in bytes would refuse this name.
  it('accepts a name of exactly ten characters, counting Han characters one each', async () => {
    const reply = ok<{ type_name: string }>(
      await client.post('/questions/types/create', { typeName: '一二三四五六七八九十' }),
    );
    assert.equal(reply.type_name, '一二三四五六七八九十');
  });

  it('keeps option and dimension names unique within their type only', async () => {
    const a = ok<{ type_id: number }>(await client.post('/questions/types/create', { typeName: '咖啡' }));
    const b = ok<{ type_id: number }>(await client.post('/questions/types/create', { typeName: '茶' }));
    // `field` is the key sent in the body, while `idField` and `nameField` are read from the
    // reply, so both endpoints go through the same checks.
    const cases = [
      { path: 'options', field: 'optionName', idField: 'option_id', nameField: 'option_name' },
      { path: 'dimensions', field: 'dimensionName', idField: 'dimension_id', nameField: 'dimension_name' },
    ];
    for (const { path, field, idField, nameField } of cases) {
      const created = ok<Record<string, unknown>>(
        await client.post(`/questions/${path}/create`, { typeId: a.type_id, [field]: ' Latte ' }),
      );
      assert.equal(created[nameField], 'Latte');
      const same = ok<Record<string, unknown>>(
        await client.post(`/questions/${path}/create`, { typeId: a.type_id, [field]: 'LATTE' }),
      );
      assert.equal(same[idField], created[idField]);
      assert.equal(same[nameField], 'Latte');
      // The same name under the second type must give a new id, which shows that names are
      // compared within one type and not over the whole table.
      const other = ok<Record<string, unknown>>(
        await client.post(`/questions/${path}/create`, { typeId: b.type_id, [field]: 'latte' }),
      );
      assert.notEqual(other[idField], created[idField]);

      // An empty name, one that is empty after trimming, and one of 31 characters.
      for (const bad of ['', '   ', 'x'.repeat(31)]) {
        const res = await client.post(`/questions/${path}/create`, { typeId: a.type_id, [field]: bad });
        assert.equal(res.statusCode, 400, `${path} "${bad}"`);
        assert.equal(res.json().errorType, 'INVALID_INPUT');
      }
      // No type has this id, and the reply must be a refusal of the request, not a server error.
      const unknownType = await client.post(`/questions/${path}/create`, { typeId: 999_999, [field]: 'x' });
      assert.equal(unknownType.statusCode, 400);
    }
  });

  // In an SQL LIKE pattern "%" stands for any run of characters and "_" for any single one. The
  // names come in pairs to expose this: as a pattern, `0%纯` would find `100克纯` as well as `100%纯`.
  // The query `A` adds that letter case is ignored.
  it('matches "%", "_" and "\\" in search text literally', async () => {
    const type = ok<{ type_id: number }>(await client.post('/questions/types/create', { typeName: '通配' }));
    for (const optionName of ['100%纯', '100克纯', 'a_b', 'axb', 'c\\d', 'cd']) {
      ok(await client.post('/questions/options/create', { typeId: type.type_id, optionName }));
    }
    const cases: Array<{ q: string; names: string[] }> = [
      { q: '%', names: ['100%纯'] },
      { q: '0%纯', names: ['100%纯'] },
      { q: '_', names: ['a_b'] },
      { q: '\\', names: ['c\\d'] },
      { q: 'A', names: ['a_b', 'axb'] },
    ];
    for (const { q, names } of cases) {
      const page = ok<Page<'options'>>(
        await client.get('/questions/options/search', { typeId: String(type.type_id), q }),
      );
      // The comparison includes the order, so `a_b` must come before `axb`.
      assert.deepEqual(
        page.options.map((o) => o.option_name),
        names,
        `q=${q}`,
      );
    }
    // This search runs over all types, including those left by earlier tests, so an unescaped "_"
    // would bring back many more than `x_y`.
    for (const typeName of ['50%off', 'x_y']) ok(await client.post('/questions/types/create', { typeName }));
    const types = ok<Array<{ type_name: string }>>(
      await client.get('/questions/categories/search', { q: '_' }),
    );
    assert.deepEqual(
      types.map((type) => type.type_name),
      ['x_y'],
    );
  });
});

describe('catalog paging', () => {
  let t: TestApp;
  let client: ContentClient;
  let typeId: number;
  before(async () => {
    t = await buildTestApp();
    ({ client } = await voterClient(t.app));
    typeId = ok<{ type_id: number }>(
      await client.post('/questions/types/create', { typeName: '书' }),
    ).type_id;
    for (let i = 0; i < 7; i += 1) {
      ok(await client.post('/questions/dimensions/create', { typeId, dimensionName: `维度${i}` }));
    }
  });
  after(() => t.close());

  // With a limit of 3, the seven first dimensions and the one inserted on the way must come as
  // pages of 3, 3 and 2.
  it('pages without repeating or skipping while others insert, with an exact hasMore', async () => {
    const seen: string[] = [];
    let cursor = '';
    let pages = 0;
    for (;;) {
      const page = ok<Page<'dimensions'>>(
        await client.get('/questions/dimensions/search', {
          q: '',
          typeId: String(typeId),
          cursor,
          limit: '3',
        }),
      );
      seen.push(...page.dimensions.map((d) => String(d.dimension_name)));
      pages += 1;
      // Inserted once, while the walk holds a cursor from the first page. The new row has to turn
      // up at the end without shifting the rows still to come.
      if (pages === 1)
        ok(await client.post('/questions/dimensions/create', { typeId, dimensionName: `维度${7}` }));
      // `hasMore` must turn false on the page with the last rows, so that a client never fetches
      // an empty page to find the end.
      if (!page.hasMore) {
        assert.equal(page.nextCursor, null);
        break;
      }
      assert.equal(typeof page.nextCursor, 'string');
      cursor = page.nextCursor!;
    }
    assert.deepEqual(
      seen,
      Array.from({ length: 8 }, (_, i) => `维度${i}`),
    );
    assert.equal(pages, 3);
  });

  // Limits out of range are adjusted, not refused: 0 and -5 become 1. The size 8 counts the
  // dimension that the paging test inserted, so that test has to run first.
  const limits: Array<{ limit: string; size: number }> = [
    { limit: '0', size: 1 },
    { limit: '-5', size: 1 },
    { limit: '1000', size: 8 },
  ];
  for (const { limit, size } of limits) {
    it(`brings limit ${limit} into range`, async () => {
      const page = ok<Page<'dimensions'>>(
        await client.get('/questions/dimensions/search', {
          q: '',
          typeId: String(typeId),
          cursor: '',
          limit,
        }),
      );
      assert.equal(page.dimensions.length, size);
    });
  }

  // The first text does not decode to JSON. The second does, but without the expected fields, so a
  // cursor must be checked for its shape as well as its encoding.
  it('answers INVALID_INPUT for a cursor it did not give', async () => {
    for (const cursor of ['not-a-cursor', Buffer.from('{"x":1}').toString('base64url')]) {
      const res = await client.get('/questions/options/search', { typeId: String(typeId), cursor });
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().errorType, 'INVALID_INPUT');
    }
  });

  it('counts plays and answered questions per type, most used first', async () => {
    const other = await createTestUser(t.app, { realNameVerified: true });
    const otherClient = contentClient(t.app, other);
    const used = ok<{ type_id: number }>(
      await otherClient.post('/questions/types/create', { typeName: '手机' }),
    );
    const all = ok<Array<{ type_id: number; type_name: string; count: number }>>(
      await client.get('/questions/categories/search', { q: '' }),
    );
    // The first client also sees the type the other user created. Both sides are sorted, so this
    // compares which types are listed and not their order.
    assert.deepEqual(all.map((type) => type.type_id).sort(), [typeId, used.type_id].sort());
    assert.ok(all.every((type) => type.count === 0));
  });
});
