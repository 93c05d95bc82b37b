import { type Kysely, sql } from 'kysely';

import { hasColumn } from './schemaLookups.js';

// plays.search_key holds the name keys of the play's type, options and dimensions joined by a
// line feed (names hold none), so one LIKE per search term finds a term within any one of the
// names. Databases made while the column was still declared in 002 already have it and keep it.

type NameRow = { play_id: number; name_key: string };

export async function up(db: Kysely<unknown>): Promise<void> {
  if (await hasColumn(db, 'plays', 'search_key')) return;
  await sql`ALTER TABLE plays ADD COLUMN search_key TEXT NOT NULL DEFAULT ''`.execute(db);

  // The same order as a play written today: type, options, then dimensions, each in play order.
  const keys = new Map<number, string[]>();
  const add = (rows: NameRow[]) => {
    for (const row of rows) keys.get(row.play_id)?.push(row.name_key);
  };
  const { rows: plays } = await sql<NameRow>`
    SELECT p.id AS play_id, t.name_key FROM plays p JOIN types t ON t.id = p.type_id`.execute(db);
  for (const play of plays) keys.set(play.play_id, [play.name_key]);
  add(
    (
      await sql<NameRow>`
        SELECT po.play_id, o.name_key FROM play_options po JOIN options o ON o.id = po.option_id
        ORDER BY po.play_id, po.position`.execute(db)
    ).rows,
  );
  add(
    (
      await sql<NameRow>`
        SELECT pd.play_id, d.name_key FROM play_dimensions pd JOIN dimensions d ON d.id = pd.dimension_id
        ORDER BY pd.play_id, pd.position`.execute(db)
    ).rows,
  );
  for (const [playId, parts] of keys) {
    await sql`UPDATE plays SET search_key = ${parts.join('\n')} WHERE id = ${playId}`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE plays DROP COLUMN search_key`.execute(db);
}
