/*
 * Checks the exchange behind the hot play page, in which plays fall into four buckets by age and
 * the client keeps the ranked id lists itself. Setup saves 27 plays, sets their creation times and
 * answers two of them, so the expected ranking is known. The tests then act as a client with an
 * empty store, one with current lists and one with stale lists. They must run in order, because
 * the first keeps its reply in `first` for the following ones, and later tests change the stored
 * stamp and rebuild the lists.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { HotPlayLists } from '../../domain/content/hotBuckets.js';
import { buildTestApp, type TestApp } from '../../test/helpers.js';
import { type ContentClient, makeCatalog, ok, savePlay, voterClient } from './__fixtures__/contentClient.js';

const DAY = 24 * 60 * 60 * 1000;
const BUCKETS = ['today', 'day_1_2', 'day_3_7', 'historical'] as const;
type Bucket = (typeof BUCKETS)[number];
/**
 * What a client sends for one bucket: `playIds` are the ids it wants now, and `cursor` is its
 * position in the list after them. Asking for places 15 and 16 goes with cursor 17.
 */
type Entry = { cache: boolean; cursor: number; playIds: number[]; hasMore: boolean };
type HotReply = {
  plays: Array<{ play_id: number }>;
  nextCursor: string;
  /**
   * Holds only the buckets whose lists are sent in full, so a missing key means that the client
   * keeps the list it has.
   */
  fullData?: Partial<Record<Bucket, { playIds: number[] }>>;
  cacheTime: number;
};

const emptyEntry: Entry = { cache: false, cursor: 0, playIds: [], hasMore: false };

/**
 * Builds a body with all four buckets, since one that lacks a bucket is refused. Fields a test
 * leaves out come from `emptyEntry`, which is spread first so that the given ones win.
 */
function request(
  clientCacheTime: unknown,
  entries: Partial<Record<Bucket, Partial<Entry>>>,
  isFirst = false,
) {
  return {
    isFirst,
    clientCacheTime,
    clientData: Object.fromEntries(BUCKETS.map((bucket) => [bucket, { ...emptyEntry, ...entries[bucket] }])),
  };
}

/**
 * The cursor is base64 text around a JSON object with one position per bucket.
 */
const decodeCursor = (text: string) =>
  JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as Record<Bucket, number>;

describe('hot play buckets', () => {
  let t: TestApp;
  let client: ContentClient;
  // Ids in the order they were saved, which is also newest first, because each further play of a
  // bucket is dated a second earlier.
  const ages: Record<Bucket, number[]> = { today: [], day_1_2: [], day_3_7: [], historical: [] };
  let hottestToday: number;

  before(async () => {
    t = await buildTestApp();
    const voter = await voterClient(t.app);
    client = voter.client;
    const catalog = await makeCatalog(client, '游戏', ['甲', '乙'], ['画面']);
    // Bucket, number of plays and age in days. The ages keep clear of the bucket edges, so the
    // extra offset of at most 16 seconds moves no play into another bucket.
    const plan: Array<[Bucket, number, number]> = [
      ['today', 17, 0.1],
      ['day_1_2', 4, 1.5],
      ['day_3_7', 3, 5],
      ['historical', 3, 20],
    ];
    const now = Date.now();
    for (const [bucket, count, ageDays] of plan) {
      for (let i = 0; i < count; i += 1) {
        const playId = await savePlay(client, voter.user.id, catalog);
        await t.app.db
          .updateTable('plays')
          .set({ created_at: now - ageDays * DAY - i * 1000 })
          .where('id', '=', playId)
          .execute();
        ages[bucket].push(playId);
      }
    }
    // The oldest play of today and the oldest historical play lead their lists by answers.
    hottestToday = ages.today.at(-1)!;
    // Without an answer these two would come last in their buckets, so finding them first proves
    // that answers outrank age.
    for (const playId of [hottestToday, ages.historical.at(-1)!]) {
      const { questions } = ok<{ questions: Array<Record<string, number>> }>(
        await client.get('/questions/plays/play', { playId: String(playId) }),
      );
      const q = questions[0]!;
      ok(
        await client.post('/questions/submitPlayAnswer', {
          questionId: q.question_id,
          dimensionId: q.dimension_id,
          typeId: q.type_id,
          playId,
          selectedOption: q.option_a_id,
          loserId: q.option_b_id,
          isA: true,
          prevSelectedOption: -1,
        }),
      );
    }
  });
  after(() => t.close());

  // Set by the next test; the tests that read it fail if run on their own.
  let first: HotReply;

  // The page takes 15, 2, 2 and 1 plays from lists of 17, 4, 3 and 3, which makes 20, and the
  // returned cursor records those same numbers.
  it('fills the first page of a client with an empty store from its own lists', async () => {
    first = ok<HotReply>(await client.post('/questions/plays/hot', request(null, {}, true)));
    const ids = first.plays.map((play) => play.play_id);
    assert.equal(ids.length, 20);
    assert.equal(new Set(ids).size, 20);
    assert.equal(ids[0], hottestToday);
    assert.deepEqual(
      ids.slice(0, 15).every((id) => ages.today.includes(id)),
      true,
    );
    assert.deepEqual(
      ids.slice(15, 17).every((id) => ages.day_1_2.includes(id)),
      true,
    );
    assert.deepEqual(
      ids.slice(17, 19).every((id) => ages.day_3_7.includes(id)),
      true,
    );
    assert.equal(ids[19], ages.historical.at(-1));
    assert.deepEqual(decodeCursor(first.nextCursor), { today: 15, day_1_2: 2, day_3_7: 2, historical: 1 });
    assert.equal(typeof first.cacheTime, 'number');
    for (const bucket of BUCKETS) {
      // Both lists are copied before sorting because `sort` works in place, and the next test
      // slices `first.fullData` by rank.
      assert.deepEqual([...first.fullData![bucket]!.playIds].sort(), [...ages[bucket]].sort(), bucket);
    }
    // Newest first after the answered play.
    assert.deepEqual(first.fullData!.day_1_2!.playIds, ages.day_1_2);
  });

  it('answers the ids a client with current lists asks for, and sends only today in full', async () => {
    const lists = first.fullData!;
    // The slices start where the first cursor stopped, at 15, 2, 2 and 1. The historical list has
    // three ids and the slice ends at 2, hence `hasMore: true` for that bucket alone.
    const asked: Record<Bucket, number[]> = {
      today: lists.today!.playIds.slice(15, 17),
      day_1_2: lists.day_1_2!.playIds.slice(2, 4),
      day_3_7: lists.day_3_7!.playIds.slice(2, 3),
      historical: lists.historical!.playIds.slice(1, 2),
    };
    const reply = ok<HotReply>(
      await client.post(
        '/questions/plays/hot',
        request(first.cacheTime, {
          today: { cache: true, cursor: 17, playIds: asked.today, hasMore: false },
          day_1_2: { cache: true, cursor: 4, playIds: asked.day_1_2, hasMore: false },
          day_3_7: { cache: true, cursor: 3, playIds: asked.day_3_7, hasMore: false },
          historical: { cache: true, cursor: 2, playIds: asked.historical, hasMore: true },
        }),
      ),
    );
    // The reply holds just the six plays asked for, in bucket order, and is not filled up to 20.
    assert.deepEqual(
      reply.plays.map((play) => play.play_id),
      BUCKETS.flatMap((bucket) => asked[bucket]),
    );
    assert.deepEqual(decodeCursor(reply.nextCursor), { today: 17, day_1_2: 4, day_3_7: 3, historical: 2 });
    assert.equal(reply.cacheTime, first.cacheTime);
    assert.deepEqual(Object.keys(reply.fullData!), ['today']);
    assert.deepEqual(reply.fullData!.today, lists.today);
  });

  it('sends every list to a client whose lists are stale, still answering the ids it asks for', async () => {
    const stale = ages.day_3_7[0]!;
    // A stamp one millisecond off already makes the lists stale, so all four come back.
    const reply = ok<HotReply>(
      await client.post(
        '/questions/plays/hot',
        request(first.cacheTime - 1, {
          today: { cache: true, cursor: 3, playIds: [ages.today[0]!, 999_999] },
          day_1_2: { cache: true, cursor: 1, playIds: [ages.today[0]!] },
          day_3_7: { cache: true, cursor: 1, playIds: [stale] },
          historical: { cache: true, cursor: 0, playIds: [] },
        }),
      ),
    );
    // The unknown id is dropped and the id asked for twice comes once.
    assert.deepEqual(
      reply.plays.map((play) => play.play_id),
      [ages.today[0], stale],
    );
    assert.deepEqual(Object.keys(reply.fullData!).sort(), [...BUCKETS].sort());
    assert.equal(reply.cacheTime, first.cacheTime);
  });

  it('keeps serving lists past their refresh time, which the schedule then rebuilds under a new stamp', async () => {
    // Moving the stamp back by a whole refresh interval makes the lists due for a rebuild. The
    // client sends the same old stamp, so it still counts as current and gets only `today`.
    const aged = first.cacheTime - t.config.content.hotPlaysRefreshMs;
    await t.app.db.updateTable('hot_play_buckets').set({ cache_time: aged }).execute();
    const served = ok<HotReply>(await client.post('/questions/plays/hot', request(aged, {})));
    assert.equal(served.cacheTime, aged);
    assert.deepEqual(Object.keys(served.fullData!), ['today']);

    // A second instance on the same database does the scheduled rebuild, and the app must then
    // serve what it wrote. `error` does nothing here, so a failed rebuild would show only as a
    // missing line in `log.infos`.
    const lists = new HotPlayLists(t.app.db, { refreshMs: 60_000, bucketSize: 500, todayCacheMs: 0 });
    const log = { infos: [] as string[], info: (m: string) => log.infos.push(m), error: () => undefined };
    await lists.start(log);
    await lists.stop();
    assert.deepEqual(log.infos, ['hot play lists rebuilt']);
    const reply = ok<HotReply>(await client.post('/questions/plays/hot', request(aged, {})));
    assert.ok(reply.cacheTime > aged, `${reply.cacheTime} after ${aged}`);
    assert.deepEqual(Object.keys(reply.fullData!).sort(), [...BUCKETS].sort());
    assert.deepEqual([...reply.fullData!.day_3_7!.playIds].sort(), [...ages.day_3_7].sort());
  });

  it('serves clients that hold the same the same page, until the lists are rebuilt or "today" is due', async () => {
    const body = request(null, {}, true);
    const made = await client.post('/questions/plays/hot', body);
    const again = await client.post('/questions/plays/hot', body);
    // Compares the raw response texts, so even the order of keys has to be the same.
    assert.equal(again.body, made.body);
    const before = ok<HotReply>(made);
    const now = Date.now();
    assert.ok(t.app.hotPlayLists.listsStamp(now), 'the page rests on lists this process knows');
    // "Today" is ranked again once it is as old as its setting allows.
    assert.equal(t.app.hotPlayLists.listsStamp(now + t.config.content.hotTodayCacheMs), undefined);

    // The new stamp must differ from the old one even if the old one equals or is ahead of the
    // clock, hence one more than the larger of the two.
    const rebuilt = await t.app.hotPlayLists.rebuild(Math.max(now, before.cacheTime) + 1);
    const after = ok<HotReply>(await client.post('/questions/plays/hot', body));
    assert.equal(after.cacheTime, rebuilt.cacheTime);
    assert.notEqual(after.cacheTime, before.cacheTime);
    assert.deepEqual(after.fullData!.day_3_7!.playIds, rebuilt.lists.day_3_7);
  });

  // Three bodies: one without the `historical` bucket, one with a negative cursor, and one with a
  // play id as text, which these lists do not accept. The cast only gets that id past the type
  // checker.
  it('refuses a malformed exchange', async () => {
    const bad = request(null, {});
    delete (bad.clientData as Record<string, unknown>).historical;
    for (const body of [
      bad,
      request(null, { today: { cursor: -1 } }),
      request(null, { today: { playIds: ['1' as unknown as number] } }),
    ]) {
      const res = await client.post('/questions/plays/hot', body);
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().errorType, 'INVALID_INPUT');
    }
  });
});
