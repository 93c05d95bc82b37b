/*
 * Runs the Top-5 routes against one app and one small catalog: creating subjects, saving and
 * updating ranked lists, reading the tags and paging the subject list. The tests share that state
 * and depend on their order. The tags have to be read as empty before the first save, and the
 * scores left by the save and update tests turn up again in the paging test at the end. The
 * refused saves in between are sent by the first user, so one that still replaced this user's list
 * would upset those final scores.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildTestApp, type TestApp } from '../../test/helpers.js';
import { createTestUser, type TestUser } from '../../test/users.js';
import { addCatalog, addUsers, bearer, type Catalog } from './__fixtures__/statisticsWorld.js';

describe('Top-5 lists', () => {
  let t: TestApp;
  let users: TestUser[];
  let cream: Catalog;
  let other: Catalog;

  // Injects the request into the app in process, so no port is opened. The body is parsed as JSON
  // for refusals too; a reply that isn't JSON throws here, before the status is compared.
  const call = async (method: 'GET' | 'POST', url: string, user: TestUser, payload?: object) => {
    const res = await t.app.inject({ method, url, headers: bearer(user), payload });
    return { status: res.statusCode, body: res.json() };
  };
  // A function, not a constant: `cream` is filled by the before hook, which runs after this
  // describe body.
  const subject = () => ({
    typeId: cream.typeId,
    typeName: '眼霜',
    dimensionId: cream.dimension['价格']!,
    dimensionName: '价格',
  });
  // `ranked(['甲', 1], ['乙', 3])` gives two entries with the catalog ids of 甲 and 乙 and the ranks 1
  // and 3. Nothing is checked here, so the refusal cases can build a rank of 6 or a repeated
  // option with it.
  const ranked = (...pairs: Array<[string, number]>) =>
    pairs.map(([name, rank]) => ({ optionId: cream.option[name]!, rank }));

  before(async () => {
    t = await buildTestApp();
    users = await addUsers(t.app, 3);
    // Six options, one more than a list may hold, so that the case with too many can use real ids.
    cream = await addCatalog(
      t.app.db,
      users[0]!.id,
      '眼霜',
      ['甲', '乙', '丙', '丁', '戊', '己'],
      ['价格', '功效'],
    );
    // The second type lends real ids that belong elsewhere to two refusal cases, and a third
    // subject to the paging test.
    other = await addCatalog(t.app.db, users[0]!.id, '电视剧', ['剧一'], ['剧情']);
  });
  after(() => t.close());

  it('registers a subject once, however often it is created', async () => {
    for (let i = 0; i < 2; i++) {
      const res = await call('POST', '/tops/create', users[0]!, subject());
      assert.deepEqual(res, { status: 200, body: { success: true } });
    }
    // Both creates answer alike, so only the list can show that the second one added nothing.
    const list = await call('GET', '/tops/dimensions/tags', users[0]!);
    assert.equal(list.body.dimensions.length, 1);
  });

  it('answers an empty object for a caller without a Top 5, and no tags yet', async () => {
    const q = `typeId=${cream.typeId}&dimensionId=${cream.dimension['价格']}`;
    assert.deepEqual((await call('GET', `/tops/tags?${q}&isUser=true`, users[0]!)).body, {});
    // The text `false` has to arrive as a boolean: read as a non-empty string it would be truthy
    // and give the `{}` of the line above.
    assert.deepEqual((await call('GET', `/tops/tags?${q}&isUser=false`, users[0]!)).body, { finalTags: [] });
  });

  it('saves a list, keeps the same id on a second save, and sums 6 − rank over users', async () => {
    // 乙 and 丙 share rank 2 and the save still succeeds, so ranks may be tied.
    const first = await call('POST', '/tops/save', users[0]!, {
      ...subject(),
      options: ranked(['甲', 1], ['乙', 2], ['丙', 2]),
    });
    assert.equal(first.status, 200);
    assert.deepEqual(Object.keys(first.body), ['top5Id']);
    // Leaves out 丙 and moves 乙 from 2 to 3. The save has to replace the list, not merge into it: a
    // leftover 丙 would add 6 − 2 = 4 to the tags below.
    const again = await call('POST', '/tops/save', users[0]!, {
      ...subject(),
      options: ranked(['甲', 1], ['乙', 3]),
    });
    assert.equal(again.body.top5Id, first.body.top5Id);
    // Ids as text, as a shared link hands them over.
    const fromLink = {
      ...subject(),
      typeId: String(cream.typeId),
      dimensionId: String(cream.dimension['价格']),
      options: ranked(['乙', 1], ['甲', 5]),
    };
    assert.equal((await call('POST', '/tops/save', users[1]!, fromLink)).status, 200);

    const q = `typeId=${cream.typeId}&dimensionId=${cream.dimension['价格']}`;
    const everybody = await call('GET', `/tops/tags?${q}`, users[2]!);
    // 乙: (6−3) + (6−1) = 8; 甲: (6−1) + (6−5) = 6; 丙 was dropped by the second save.
    assert.deepEqual(everybody.body, {
      finalTags: [
        { option_name: '乙', score: 8 },
        { option_name: '甲', score: 6 },
      ],
    });
    // The caller's own options come in rank order with the rank as saved, not as a score, next to
    // the same sums that everybody gets.
    const mine = await call('GET', `/tops/tags?${q}&isUser=true`, users[0]!);
    assert.deepEqual(mine.body, {
      userRankedOptions: [
        { option_id: cream.option['甲'], option_name: '甲', rank: 1 },
        { option_id: cream.option['乙'], option_name: '乙', rank: 3 },
      ],
      userTop5Id: first.body.top5Id,
      finalTags: everybody.body.finalTags,
    });
  });

  it('lets only the owner update a list', async () => {
    const own = await call('POST', '/tops/save', users[2]!, { ...subject(), options: ranked(['丁', 1]) });
    // Every attempt sends the same options, so the different answers come from the sender and the
    // list id alone.
    const update = (user: TestUser, top5Id = own.body.top5Id as number) =>
      call('POST', '/tops/update', user, {
        top5Id,
        dimensionId: cream.dimension['价格'],
        options: ranked(['戊', 1], ['丁', 2]),
        prevSubmitOptions: ranked(['丁', 1]),
      });
    const refused = await update(users[0]!);
    assert.deepEqual(refused, { status: 403, body: { errorType: 'FORBIDDEN', message: 'not your Top 5' } });
    // An id without a list answers 404, not the 403 for somebody else's list.
    assert.equal((await update(users[0]!, 999_999)).status, 404);
    const done = await update(users[2]!);
    assert.deepEqual(done, { status: 200, body: { top5Id: own.body.top5Id } });
    const q = `typeId=${cream.typeId}&dimensionId=${cream.dimension['价格']}&isUser=true`;
    const mine = await call('GET', `/tops/tags?${q}`, users[2]!);
    assert.deepEqual(
      mine.body.userRankedOptions.map((o: { option_name: string; rank: number }) => [o.option_name, o.rank]),
      [
        ['戊', 1],
        ['丁', 2],
      ],
    );
  });

  // `body` is a function for the same reason as `subject`: the ids don't exist yet when this table
  // is built.
  const badSaves: Array<{ name: string; body: () => object; status: number; errorType: string }> = [
    {
      name: 'no options',
      body: () => ({ ...subject(), options: [] }),
      status: 400,
      errorType: 'INVALID_INPUT',
    },
    {
      name: 'six options',
      // 己 repeats rank 5 to keep every rank within 1 to 5, so the count is the only thing wrong.
      body: () => ({
        ...subject(),
        options: ranked(['甲', 1], ['乙', 2], ['丙', 3], ['丁', 4], ['戊', 5], ['己', 5]),
      }),
      status: 400,
      errorType: 'INVALID_INPUT',
    },
    {
      name: 'a rank of 6',
      body: () => ({ ...subject(), options: ranked(['甲', 6]) }),
      status: 400,
      errorType: 'INVALID_INPUT',
    },
    {
      name: 'one option twice',
      // The ranks differ, which leaves the repeated option as the only fault.
      body: () => ({ ...subject(), options: ranked(['甲', 1], ['甲', 2]) }),
      status: 400,
      errorType: 'INVALID_INPUT',
    },
    {
      name: 'an option of another type',
      // This option exists, but under the other type. A lookup by id alone would accept it.
      body: () => ({ ...subject(), options: [{ optionId: other.option['剧一'], rank: 1 }] }),
      status: 404,
      errorType: 'OPTION_NOT_FOUND',
    },
    {
      name: 'a dimension of another type',
      body: () => ({ ...subject(), dimensionId: other.dimension['剧情'], options: ranked(['甲', 1]) }),
      status: 400,
      errorType: 'INVALID_INPUT',
    },
  ];
  for (const { name, body, status, errorType } of badSaves) {
    it(`refuses a save with ${name}`, async () => {
      const res = await call('POST', '/tops/save', users[0]!, body());
      assert.equal(res.status, status);
      assert.equal(res.body.errorType, errorType);
    });
  }

  it('refuses a save by a user without real-name verification', async () => {
    // The phone is verified and the body below is valid, so the refusal can only come from the
    // missing real-name step.
    const unverified = await createTestUser(t.app, { phoneVerified: true });
    const res = await call('POST', '/tops/save', unverified, { ...subject(), options: ranked(['甲', 1]) });
    assert.equal(res.status, 403);
    assert.equal(res.body.errorType, 'NOT_VERIFIED');
  });

  it('pages the subjects newest first with their best tags, and searches "类型，维度"', async () => {
    // Subjects now exist in the order 价格, 功效, 剧情. Newest first in pages of two, that gives 剧情 and
    // 功效, then 价格 alone.
    await call('POST', '/tops/create', users[0]!, {
      ...subject(),
      dimensionId: cream.dimension['功效'],
      dimensionName: '功效',
    });
    await call('POST', '/tops/create', users[0]!, {
      typeId: other.typeId,
      typeName: '电视剧',
      dimensionId: other.dimension['剧情'],
      dimensionName: '剧情',
    });
    const first = await call('GET', '/tops/dimensions/tags?limit=2', users[0]!);
    assert.deepEqual(Object.keys(first.body).sort(), ['dimensions', 'hasMore', 'nextCursor']);
    assert.deepEqual(
      first.body.dimensions.map((d: { dimension_name: string }) => d.dimension_name),
      ['剧情', '功效'],
    );
    assert.equal(first.body.hasMore, true);
    const second = await call(
      'GET',
      `/tops/dimensions/tags?limit=2&cursor=${first.body.nextCursor}`,
      users[0]!,
    );
    assert.equal(second.body.hasMore, false);
    // 乙 and 甲 keep their sums from the save test; the updated list adds 6 − 1 = 5 for 戊 and 6 − 2
    // = 4 for 丁. Unlike the tags of a single subject, these carry the option id.
    assert.deepEqual(second.body.dimensions[0], {
      dimension_id: cream.dimension['价格'],
      dimension_name: '价格',
      type_id: cream.typeId,
      type_name: '眼霜',
      finalTags: [
        { option_id: cream.option['乙'], option_name: '乙', score: 8 },
        { option_id: cream.option['甲'], option_name: '甲', score: 6 },
        { option_id: cream.option['戊'], option_name: '戊', score: 5 },
        { option_id: cream.option['丁'], option_name: '丁', score: 4 },
      ],
    });
    // Both parts have to match: 价格 belongs to the same type and must stay out.
    const searched = await call(
      'GET',
      `/tops/dimensions/tags?q=${encodeURIComponent('眼霜，功效')}`,
      users[0]!,
    );
    assert.deepEqual(
      searched.body.dimensions.map((d: { dimension_name: string }) => d.dimension_name),
      ['功效'],
    );
  });
});
