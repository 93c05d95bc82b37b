import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it, mock } from 'node:test';

import { sql } from 'kysely';

import type { Db } from '../../db/database.js';
import { activityScores, HOUR_MS, HOUR_SETTLE_MS } from '../../domain/content/activity.js';
import { fetchActivePlays } from '../../domain/content/playLists.js';
import { recordAnswers } from '../../domain/content/recordAnswer.js';
import { seedDemoData } from '../../seed/seedDemoData.js';
import { buildTestApp, type TestApp } from '../../test/helpers.js';
import {
  type ContentClient,
  makeCatalog,
  ok,
  type PlayQuestion,
  savePlay,
  voterClient,
} from './__fixtures__/contentClient.js';

/** The counters as the log says they should be, and as they are, both sorted. */
async function countersAgainstLog(db: Db) {
  const expected = await sql<{ kind: string; id: number; hour: number; answers: number }>`
    SELECT 'q' AS kind, question_id AS id, created_at / ${sql.lit(HOUR_MS)} AS hour, count(*) AS answers
      FROM answer_log GROUP BY 2, 3
    UNION ALL
    SELECT 'p', play_id, created_at / ${sql.lit(HOUR_MS)}, count(*) FROM answer_log WHERE play_id > 0 GROUP BY 2, 3
    ORDER BY 1, 2, 3`.execute(db);
  const actual = await sql<{ kind: string; id: number; hour: number; answers: number }>`
    SELECT 'q' AS kind, question_id AS id, hour, answers FROM question_activity
    UNION ALL
    SELECT 'p', play_id, hour, answers FROM play_activity
    ORDER BY 1, 2, 3`.execute(db);
  return { expected: expected.rows, actual: actual.rows };
}

describe('hourly activity counters', () => {
  let t: TestApp;
  let client: ContentClient;
  let userId: number;
  let playId: number;
  let questions: PlayQuestion[];

  before(async () => {
    t = await buildTestApp();
    const voter = await voterClient(t.app);
    client = voter.client;
    userId = voter.user.id;
    const catalog = await makeCatalog(client, '水果', ['苹果', '香蕉', '橙子'], ['甜度']);
    playId = await savePlay(client, userId, catalog);
    ({ questions } = ok<{ questions: PlayQuestion[] }>(
      await client.get('/questions/plays/play', { playId: String(playId) }),
    ));
  });
  after(() => t.close());

  const vote = (q: PlayQuestion, choice: 'a' | 'b' | 'skip', inPlay: boolean) => ({
    questionId: q.question_id,
    dimensionId: q.dimension_id,
    typeId: q.type_id,
    playId: inPlay ? playId : -1,
    selectedOption: choice === 'a' ? q.option_a_id : choice === 'b' ? q.option_b_id : -1,
    loserId: choice === 'a' ? q.option_b_id : q.option_a_id,
    isA: choice === 'a',
    prevSelectedOption: -1,
  });

  it('count every logged answer by hour, and nothing for a resent or refused one', async () => {
    const [q1, q2, q3] = questions as [PlayQuestion, PlayQuestion, PlayQuestion];
    const base = Math.floor(Date.now() / HOUR_MS) * HOUR_MS - 5 * HOUR_MS;
    const steps: Array<{ at: number; votes: Array<ReturnType<typeof vote>>; isRefused?: boolean }> = [
      { at: base + 10, votes: [vote(q1, 'a', true), vote(q2, 'b', true)] },
      // The same answers again: nothing is logged, so nothing is counted.
      { at: base + 20, votes: [vote(q1, 'a', true)] },
      // A changed vote, a skip and an answer outside the play, an hour later.
      { at: base + HOUR_MS + 5, votes: [vote(q1, 'b', true), vote(q3, 'skip', true), vote(q2, 'a', false)] },
      // One bad entry stores nothing, counters included.
      {
        at: base + 2 * HOUR_MS,
        votes: [vote(q3, 'a', true), { ...vote(q1, 'a', true), loserId: q1.option_a_id }],
        isRefused: true,
      },
    ];
    for (const step of steps) {
      const recording = recordAnswers(t.app.db, { userId, votes: step.votes, way: 'play' }, step.at);
      if (step.isRefused) await assert.rejects(recording);
      else await recording;
    }
    const { expected, actual } = await countersAgainstLog(t.app.db);
    assert.deepEqual(actual, expected);
    const hour = Math.floor(base / HOUR_MS);
    assert.deepEqual(
      actual.filter((row) => row.kind === 'p'),
      [
        { kind: 'p', id: playId, hour, answers: 2 },
        { kind: 'p', id: playId, hour: hour + 1, answers: 2 },
      ],
    );
  });

  it('rank the hot tab by the answers before the first page, to the millisecond within its hour', async () => {
    const catalog = await makeCatalog(client, '蔬菜', ['白菜', '萝卜'], ['口感']);
    const plays: number[] = [];
    for (let i = 0; i < 3; i += 1) plays.push(await savePlay(client, userId, catalog));
    const [old, steady, late] = plays as [number, number, number];
    const questionOf = async (id: number) =>
      ok<{ questions: PlayQuestion[] }>(await client.get('/questions/plays/play', { playId: String(id) }))
        .questions[0]!;
    const hourStart = Math.floor(Date.now() / HOUR_MS) * HOUR_MS - 2 * HOUR_MS;
    const asOf = hourStart + 30 * 60_000;
    // Each answer is a different user's, so none replaces another.
    const answer = async (id: number, at: number) => {
      const voter = await voterClient(t.app);
      const q = await questionOf(id);
      const votes = [{ ...vote(q, 'a', false), playId: id }];
      await recordAnswers(t.app.db, { userId: voter.user.id, votes, way: 'play' }, at);
    };
    // Eight days ago counts for nothing; `steady` has one answer before asOf, `late` two after
    // it within the same hour and one in the next.
    for (let i = 0; i < 3; i += 1) await answer(old, asOf - 8 * 24 * HOUR_MS);
    await answer(steady, asOf - 1);
    await answer(late, asOf);
    await answer(late, asOf + 60_000);
    await answer(late, hourStart + HOUR_MS);

    const query = { tab: 'hot' as const, isMy: false, searchQuery: '蔬菜', limit: 1 };
    const ids: number[] = [];
    let cursor: string | undefined;
    let page = await fetchActivePlays(t.app.db, { userId, ...query }, asOf);
    ids.push(...page.plays.map((p) => p.play_id));
    while (page.hasMore) {
      cursor = page.nextCursor!;
      // Later pages are read well after asOf, with every answer above already counted.
      page = await fetchActivePlays(t.app.db, { userId, ...query, cursor }, asOf + 3 * HOUR_MS);
      ids.push(...page.plays.map((p) => p.play_id));
    }
    assert.deepEqual(ids, [steady, late, old]);
  });

  it('are filled by the demo data set, and rank the hot tab as the log does even when read before it', async () => {
    const seeded = await buildTestApp();
    try {
      const db = seeded.app.db;
      const hot = { tab: 'hot' as const, isMy: false, limit: 20 };
      // Read once on the empty database, so sums kept from then must not hide the seeded answers.
      assert.deepEqual((await fetchActivePlays(db, { userId: 1, ...hot })).plays, []);
      await seedDemoData(db, seeded.config, {
        now: Date.now() - 1000,
        size: { users: 40, plays: 30, playersPerPlay: [2, 6], singleAnswers: 300 },
      });
      const { expected, actual } = await countersAgainstLog(db);
      assert.ok(actual.length > 100, `${actual.length} counter rows`);
      assert.deepEqual(actual, expected);

      const now = Date.now();
      const from = Math.floor((now - 7 * 24 * HOUR_MS) / HOUR_MS) * HOUR_MS;
      const byLog = await db
        .selectFrom('answer_log')
        .select((eb) => ['play_id', eb.fn.countAll<number>().as('n')])
        .where('play_id', '>', 0)
        .where('created_at', '>=', from)
        .where('created_at', '<', now)
        .groupBy('play_id')
        .orderBy('n', 'desc')
        .orderBy('play_id', 'desc')
        .limit(20)
        .execute();
      const page = await fetchActivePlays(db, { userId: 1, ...hot }, now);
      assert.deepEqual(
        page.plays.map((play) => play.play_id),
        byLog.map((row) => row.play_id),
      );
    } finally {
      await seeded.close();
    }
  });
});

describe('answers at the end of an hour', () => {
  let t: TestApp;
  let userId: number;
  let questions: PlayQuestion[];
  before(async () => {
    t = await buildTestApp();
    const voter = await voterClient(t.app);
    userId = voter.user.id;
    const catalog = await makeCatalog(voter.client, '饮料', ['可乐', '雪碧', '芬达'], ['口味']);
    const playId = await savePlay(voter.client, userId, catalog);
    ({ questions } = ok<{ questions: PlayQuestion[] }>(
      await voter.client.get('/questions/plays/play', { playId: String(playId) }),
    ));
  });
  after(() => t.close());
  afterEach(() => mock.timers.reset());

  const answer = (q: PlayQuestion, now?: number) =>
    recordAnswers(
      t.app.db,
      {
        userId,
        votes: [
          {
            questionId: q.question_id,
            dimensionId: q.dimension_id,
            typeId: q.type_id,
            playId: -1,
            selectedOption: q.option_a_id,
            loserId: q.option_b_id,
            isA: true,
            prevSelectedOption: -1,
          },
        ],
        way: 'next',
      },
      now,
    );

  it('are stamped when they reach the database, so one that waits past the hour counts in the next', async () => {
    const q = questions[0]!;
    // A first answer starts the vote writer's thread: a refused one, which writes nothing.
    await assert.rejects(answer({ ...q, question_id: 999_999_999 }), { errorType: 'QUESTION_NOT_FOUND' });
    const hourEnd = (Math.floor(Date.now() / HOUR_MS) + 1) * HOUR_MS;
    mock.timers.enable({ apis: ['Date'], now: hourEnd - 100 });
    // Another transaction holds the database while the answer comes in and the hour ends.
    let begun!: () => void;
    let release!: () => void;
    const hasBegun = new Promise<void>((resolve) => (begun = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    const holding = t.app.db.transaction().execute(async () => {
      begun();
      await gate;
    });
    await hasBegun;
    const recording = answer(q);
    await new Promise((resolve) => setImmediate(resolve));
    mock.timers.tick(150);
    release();
    await holding;
    await recording;

    const logged = await t.app.db
      .selectFrom('answer_log')
      .select('created_at')
      .where('question_id', '=', q.question_id)
      .executeTakeFirstOrThrow();
    // Stamped once its transaction had the database, after the other one ended (the vote
    // writer's thread runs on from the clock as it stood then), not when it came in.
    assert.ok(logged.created_at >= hourEnd + 50, `stamped ${logged.created_at - hourEnd} ms after the hour`);
    const counted = await t.app.db
      .selectFrom('question_activity')
      .select('hour')
      .where('question_id', '=', q.question_id)
      .execute();
    assert.deepEqual(counted, [{ hour: hourEnd / HOUR_MS }]);
  });

  it('count in the sum of their hour for a minute after it ends, before the sum is kept', async () => {
    const [early, late] = questions.slice(1) as [PlayQuestion, PlayQuestion];
    const hour = Math.floor(Date.now() / HOUR_MS) - 50;
    const end = (hour + 1) * HOUR_MS;
    const sum = async (clock: number) =>
      Object.fromEntries(await activityScores(t.app.db, 'question', hour, hour, clock));

    await answer(early, hour * HOUR_MS + 10);
    assert.deepEqual(await sum(end + 1000), { [early.question_id]: 1 });
    // Stamped before the end, committed after the first read of the hour that had ended.
    await answer(late, end - 5);
    assert.deepEqual(await sum(end + 2000), { [early.question_id]: 1, [late.question_id]: 1 });
    assert.deepEqual(await sum(end + HOUR_SETTLE_MS + 1), { [early.question_id]: 1, [late.question_id]: 1 });
  });
});

describe('hot play lists outside test mode', () => {
  it('are built when the service starts and none are stored', async () => {
    const t = await buildTestApp({ VELLUMO_MODE: 'development', DEMO_DATA: 'false' });
    try {
      const rows = await t.app.db.selectFrom('hot_play_buckets').select('bucket').orderBy('bucket').execute();
      assert.deepEqual(
        rows.map((row) => row.bucket),
        ['day_1_2', 'day_3_7', 'historical'],
      );
    } finally {
      await t.close();
    }
  });
});
