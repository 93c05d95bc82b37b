/*
 * Runs `savePlay` against a test app's database to show that a play is saved whole or not at all.
 * Row counts are compared around a save that a trigger breaks, then the same body is saved with
 * the trigger gone and each table must grow by an exact amount.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import type { Db } from '../../db/database.js';
import { dialectOf } from '../../db/dialect.js';
import {
  type Catalog,
  makeCatalog,
  playBody,
  voterClient,
} from '../../routes/content/__fixtures__/contentClient.js';
import { buildTestApp, type TestApp } from '../../test/helpers.js';
import { savePlay } from './savePlay.js';

const TABLES = ['plays', 'play_options', 'play_dimensions', 'play_questions', 'questions'] as const;

type RowCounts = Record<(typeof TABLES)[number], number>;

async function rowCounts(t: TestApp): Promise<RowCounts> {
  const counts = {} as RowCounts;
  for (const table of TABLES) {
    const row = await t.app.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL counts are bigint, which drivers often return as text; as numbers they can be
    // compared strictly and added to.
    counts[table] = Number(row.n);
  }
  return counts;
}

/**
 * A trigger that fails the insert of a play's fourth question link, as a full disk would, in
 * each database's own form; gives the function that removes it again.
 */
async function failFourthLink(db: Db): Promise<() => Promise<void>> {
  if (dialectOf(db) === 'postgres') {
    await sql`CREATE FUNCTION fail_link() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'disk full'; END $$`.execute(db);
    // Positions start at 0, so 3 is the fourth link.
    await sql`CREATE TRIGGER fail_fourth_link BEFORE INSERT ON play_questions
      FOR EACH ROW WHEN (NEW.position = 3) EXECUTE FUNCTION fail_link()`.execute(db);
    return async () => {
      await sql`DROP TRIGGER fail_fourth_link ON play_questions`.execute(db);
    };
  }
  // ABORT undoes only the failing statement and leaves the transaction open, so the earlier
  // inserts disappear only if `savePlay` rolls back.
  await sql`CREATE TRIGGER fail_fourth_link BEFORE INSERT ON play_questions
    WHEN NEW.position = 3 BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(db);
  return async () => {
    await sql`DROP TRIGGER fail_fourth_link`.execute(db);
  };
}

describe('savePlay', () => {
  let t: TestApp;
  let userId: number;
  let catalog: Catalog;
  before(async () => {
    t = await buildTestApp();
    const voter = await voterClient(t.app);
    userId = voter.user.id;
    // Three options make three pairs, and each of the two dimensions asks all of them: six
    // questions.
    catalog = await makeCatalog(voter.client, '耳机', ['甲', '乙', '丙'], ['音质', '降噪']);
  });
  after(() => t.close());

  it('leaves nothing behind when a write fails half-way through', async () => {
    // The fourth question link of the play fails: by then the play, its options, its dimensions,
    // its new questions and three links are written.
    const removeTrigger = await failFourthLink(t.app.db);
    const before = await rowCounts(t);
    const body = playBody(userId, catalog.typeId, catalog.optionIds, catalog.dimensionIds);
    // Matching the trigger's message proves the save got as far as the links, rather than being
    // refused by an earlier check.
    await assert.rejects(savePlay(t.app.db, { userId, play: body }), /disk full/);
    assert.deepEqual(await rowCounts(t), before);

    await removeTrigger();
    // Had the failed save left questions behind, `ensureQuestion` would reuse them and `questions`
    // would grow by fewer than six.
    const { play_id: playId } = await savePlay(t.app.db, { userId, play: body });
    const after = await rowCounts(t);
    assert.deepEqual(after, {
      plays: before.plays + 1,
      play_options: before.play_options + 3,
      play_dimensions: before.play_dimensions + 2,
      play_questions: before.play_questions + 6,
      questions: before.questions + 6,
    });
    // Positions run on across dimensions instead of restarting at 0 for the second one.
    const links = await t.app.db
      .selectFrom('play_questions')
      .select('position')
      .where('play_id', '=', playId)
      .orderBy('position')
      .execute();
    assert.deepEqual(
      links.map((link) => link.position),
      [0, 1, 2, 3, 4, 5],
    );
  });
});
