/*
 * Checks the demo data in two stages: first the generated set in memory, then the rows it becomes
 * in a test database. The in-memory tests run the generator at a fixed time and look at its
 * determinism, its spread over time, its long names and its order. The database tests share one
 * app that is seeded once and compare stored rows and service queries with what the seed promises.
 * The last test builds an app of its own, because it needs development mode and a database that is
 * still empty.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { verifyPassword } from '../domain/accounts/passwords.js';
import { typeInterestOf } from '../domain/content/typeInterest.js';
import { chinaMidnightAtOrBefore } from '../domain/statistics/daily/chinaDay.js';
import { top5Subjects, top5Tags } from '../domain/statistics/top5/top5Lists.js';
import { checkUserText, textLength, userTextRules } from '../domain/text/userText.js';
import { buildTestApp, type TestApp } from '../test/helpers.js';
import { generateDemoData } from './demoData.js';
import { longNameCatalog } from './demoLongNames.js';
import { seedDemoData, SeedRefused } from './seedDemoData.js';
import { seedDemoDataIfEmpty } from './seedDemoDataIfEmpty.js';

/**
 * Noon in China (UTC+8), so the current China day is already twelve hours old and has room for
 * plays and answers made today.
 */
const now = Date.parse('2025-06-10T04:00:00Z');
const hour = 3_600_000;
const day = 24 * hour;

describe('demo data set', () => {
  it('is the same for the same time and has activity where the lists look', () => {
    const data = generateDemoData(now);
    // A second run is compared by its first 50 answers only, which keeps a failure report short.
    assert.deepEqual(generateDemoData(now).answers.slice(0, 50), data.answers.slice(0, 50));
    assert.ok(data.types.length >= 12);
    // A choice of -1 marks an answer that picked neither option; such answers stay in the log but
    // count for no side.
    const decided = data.answers.filter((a) => a.choice !== -1);
    assert.ok(decided.length > 30_000, `${decided.length} decided answers`);
    assert.ok(decided.filter((a) => a.at > now - hour).length > 500);
    assert.ok(data.answers.every((a) => a.at <= now));
    // Plays in every age bucket: today, one to two days, three to seven days, older.
    const today = chinaMidnightAtOrBefore(now);
    // The four ranges meet without gaps: each lower bound is inclusive and is the exclusive upper
    // bound of the next. A play made exactly two days before today's midnight falls in the second
    // range, one a millisecond earlier in the third.
    const ages = [
      (t: number) => t >= today,
      (t: number) => t < today && t >= today - 2 * day,
      (t: number) => t < today - 2 * day && t >= today - 7 * day,
      (t: number) => t < today - 7 * day,
    ];
    for (const inBucket of ages) assert.ok(data.plays.some((p) => inBucket(p.createdAt)));
    // Answers in a play never come before the play.
    const created = new Map(data.plays.map((p) => [p.id, p.createdAt]));
    // A playId of -1 means the answer was given outside a play, so there is no creation time to
    // compare with. An unknown play id fails too, since a comparison with undefined is false.
    assert.ok(data.answers.every((a) => a.playId === -1 || a.at >= created.get(a.playId)!));
  });

  it('holds a type whose names reach the service limits and come first in the newest plays', () => {
    const data = generateDemoData(now);
    const { type, options, dimensions } = longNameCatalog;
    // Each name is one the service itself would accept, and each kind reaches its limit.
    const { typeName, itemName } = userTextRules;
    // Getting the same text back also shows that the check had nothing to change in the name.
    assert.deepEqual(checkUserText(type, typeName), { isValid: true, text: type });
    for (const name of [...options, ...dimensions]) {
      assert.deepEqual(checkUserText(name, itemName), { isValid: true, text: name }, name);
    }
    assert.equal(textLength(type), typeName.max);
    assert.ok(options.some((name) => textLength(name) === itemName.max));
    assert.ok(dimensions.some((name) => textLength(name) === itemName.max));
    // Option names become the play's comma-joined list: none may hold a comma.
    assert.ok([...options, ...dimensions].every((name) => !name.includes(',')));

    const showcase = data.types.find((t) => t.name === type);
    assert.ok(showcase, 'the long-name type is in the data');
    // Sorts a copy, because sort works in place and the order of data.plays should not change
    // under the later assertions.
    const newest = [...data.plays].sort((a, b) => b.createdAt - a.createdAt).slice(0, 2);
    assert.ok(newest.every((play) => play.typeId === showcase.id));
    // The default sort compares the pairs as strings, "2,1" before "5,3", so it does not matter
    // which of the two plays is the newer one.
    assert.deepEqual(newest.map((play) => [play.optionIds.length, play.dimensionIds.length]).sort(), [
      [2, 1],
      [5, 3],
    ]);
    assert.ok(data.answers.some((a) => a.typeId === showcase.id));
    assert.ok(data.top5Lists.some((list) => list.typeId === showcase.id));
    // The database writer relies on this order: a later answer overwrites an earlier one, so an
    // unsorted list would leave an old choice standing as the vote.
    assert.ok(
      data.answers.every((a, i) => i === 0 || data.answers[i - 1]!.at <= a.at),
      'answers oldest first',
    );
  });

  describe('written to a database', () => {
    let t: TestApp;
    // Seeds once for the whole group. The tests below only read or expect a refusal, so they do
    // not depend on each other's order.
    before(async () => {
      t = await buildTestApp({ DEMO_USER_PASSWORD: 'Seed-test-pass1' });
      await seedDemoData(t.app.db, t.config, { now });
    });
    after(() => t.close());

    it('keeps every question count in step with the votes that stand', async () => {
      // Counts the votes for option A afresh in a correlated subquery, next to the stored counts,
      // so the two can be compared row by row.
      const rows = await t.app.db
        .selectFrom('questions as q')
        .select((eb) => [
          'q.count_a',
          'q.count_b',
          eb
            .selectFrom('votes as v')
            .select(eb.fn.countAll<number>().as('n'))
            .whereRef('v.question_id', '=', 'q.id')
            .whereRef('v.choice', '=', 'q.option_a_id')
            .as('votes_a'),
        ])
        .execute();
      assert.ok(rows.length > 1000);
      assert.ok(rows.every((r) => r.count_a === r.votes_a));
      // Without a question of more than 20 votes, the equality above could also hold for a table
      // full of zeros.
      assert.ok(rows.some((r) => r.count_a + r.count_b > 20));
    });

    it('makes the demo accounts verified, with the passwords of their settings', async () => {
      const demo = await t.app.db
        .selectFrom('users')
        .selectAll()
        .where('phone', '=', t.config.demoAccounts.user.phone)
        .executeTakeFirstOrThrow();
      assert.equal(demo.is_phone_verified, 1);
      assert.equal(demo.is_real_name_verified, 1);
      // The stored value is a hash, so the password is checked through verifyPassword rather than
      // by comparing text.
      assert.equal(await verifyPassword(demo.password_hash, 'Seed-test-pass1'), true);
      const admin = await t.app.db
        .selectFrom('users')
        .selectAll()
        .where('phone', '=', t.config.demoAccounts.admin.phone)
        .executeTakeFirstOrThrow();
      assert.equal(admin.is_admin, 1);
    });

    it('opens the Top-5 list with a subject that hundreds of users ranked, not the demo account', async () => {
      const [first] = (await top5Subjects(t.app.db, { limit: 1 })).dimensions;
      assert.ok(first);
      assert.deepEqual([first.type_name, first.dimension_name], ['水果', '口感']);
      const lists = await t.app.db
        .selectFrom('top5_lists as l')
        .innerJoin('top5_subjects as s', 's.id', 'l.subject_id')
        .select(['l.user_id'])
        .where('s.dimension_id', '=', first.dimension_id)
        .execute();
      // Reaches the lists through their subject, since a list row carries only subject_id and not
      // the dimension.
      assert.ok(lists.length >= 250, `${lists.length} lists`);
      const demo = await t.app.db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', t.config.demoAccounts.user.phone)
        .executeTakeFirstOrThrow();
      const own = await top5Tags(t.app.db, {
        typeId: first.type_id,
        dimensionId: first.dimension_id,
        userId: demo.id,
        isUser: true,
      });
      // An empty object is the answer for a user with no list of their own on this subject; the
      // same query for a user who has one returns the tags.
      assert.deepEqual(own, {});
      const cloud = await top5Tags(t.app.db, {
        typeId: first.type_id,
        dimensionId: first.dimension_id,
        userId: lists[0]!.user_id,
        isUser: true,
      });
      // The "in" test also narrows the result type, so that finalTags can be read.
      assert.ok('finalTags' in cloud && cloud.finalTags.length >= 50, 'a tag for nearly every option');
    });

    it('gives the demo account a history of several types, as its first login brings to a device', async () => {
      const demo = await t.app.db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', t.config.demoAccounts.user.phone)
        .executeTakeFirstOrThrow();
      const history = await typeInterestOf(t.app.db, demo.id);
      assert.ok(history.length >= 5, `${history.length} types`);
      // At least one type must have been used more than once, and the next check wants one used
      // within the last day.
      assert.ok(history.some((entry) => entry.count > 1));
      assert.ok(history.some((entry) => entry.updatedTime > now - day));
    });

    it('refuses a second run on the filled database, and production', async () => {
      await assert.rejects(seedDemoData(t.app.db, t.config, { now }), SeedRefused);
      await assert.rejects(seedDemoData(t.app.db, { ...t.config, mode: 'production' }, { now }), SeedRefused);
    });

    it('is left alone at start outside development', async () => {
      // The config is not in development mode, so the call returns before it queries anything.
      // Hence accounts is null, although both accounts are in this database.
      const result = await seedDemoDataIfEmpty(t.app.db, t.config, { info() {}, warn() {} });
      assert.deepEqual(result, { seeded: false, accounts: null });
    });
  });

  it('fills an empty database at start in development, once', async () => {
    const t = await buildTestApp({ VELLUMO_MODE: 'development', LOG_LEVEL: 'silent' });
    try {
      const log = { info() {}, warn() {} };
      // No time is passed on this path, so the data set is generated around the current clock.
      const first = await seedDemoDataIfEmpty(t.app.db, t.config, log);
      assert.deepEqual(first, { seeded: true, accounts: t.config.demoAccounts });
      const second = await seedDemoDataIfEmpty(t.app.db, t.config, log);
      // The second call writes nothing but still finds both accounts, so it reports them again.
      assert.deepEqual(second, { seeded: false, accounts: t.config.demoAccounts });
    } finally {
      await t.close();
    }
  });
});
