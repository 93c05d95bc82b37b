import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import {
  makeCatalog,
  playBody,
  voterClient,
  type Catalog,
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
    counts[table] = Number(row.n);
  }
  return counts;
}

describe('savePlay', () => {
  let t: TestApp;
  let userId: number;
  let catalog: Catalog;
  before(async () => {
    t = await buildTestApp();
    const voter = await voterClient(t.app);
    userId = voter.user.id;
    catalog = await makeCatalog(voter.client, '耳机', ['甲', '乙', '丙'], ['音质', '降噪']);
  });
  after(() => t.close());

  it('leaves nothing behind when a write fails half-way through', async () => {
    // The fourth question link of the play fails: by then the play, its options, its dimensions,
    // three links and the first dimension's new questions are written.
    await sql`CREATE TRIGGER fail_fourth_link BEFORE INSERT ON play_questions
      WHEN NEW.position = 3 BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(t.app.db);
    const before = await rowCounts(t);
    const body = playBody(userId, catalog.typeId, catalog.optionIds, catalog.dimensionIds);
    await assert.rejects(savePlay(t.app.db, { userId, play: body }), /disk full/);
    assert.deepEqual(await rowCounts(t), before);

    await sql`DROP TRIGGER fail_fourth_link`.execute(t.app.db);
    const { play_id: playId } = await savePlay(t.app.db, { userId, play: body });
    const after = await rowCounts(t);
    assert.deepEqual(after, {
      plays: before.plays + 1,
      play_options: before.play_options + 3,
      play_dimensions: before.play_dimensions + 2,
      play_questions: before.play_questions + 6,
      questions: before.questions + 6,
    });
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
