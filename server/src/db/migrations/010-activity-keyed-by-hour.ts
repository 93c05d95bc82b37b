import { type Kysely, sql } from 'kysely';

import { type ColumnTypes, columnTypes } from './columnTypes.js';

// The hourly activity counters are read by hour only (`domain/content/activity.ts`: the hours
// of a window), and written by every answer. Keyed by (hour, id), the key itself serves those
// reads, so the second index on the hour goes, and the counters one batch of answers moves lie
// together in the key's order. The tables are rebuilt with the new key, rows kept.
type Counter = {
  table: 'play_activity' | 'question_activity';
  id: 'play_id' | 'question_id';
  parent: string;
};

const counters: Counter[] = [
  { table: 'play_activity', id: 'play_id', parent: 'plays(id) ON DELETE CASCADE' },
  { table: 'question_activity', id: 'question_id', parent: 'questions(id)' },
];

const create = (t: ColumnTypes, { id, parent }: Counter, name: string, key: string) =>
  `CREATE TABLE ${name} (
    ${id} ${t.integer} NOT NULL REFERENCES ${parent},
    hour ${t.integer} NOT NULL,
    answers ${t.integer} NOT NULL,
    PRIMARY KEY (${key})
  )${t.withoutRowid}`;

async function rebuild(db: Kysely<unknown>, counter: Counter, key: string, index?: string): Promise<void> {
  const t = columnTypes(db);
  const { table, id } = counter;
  const next = `${table}_rekeyed`;
  await sql.raw(create(t, counter, next, key)).execute(db);
  await sql
    .raw(`INSERT INTO ${next} (${id}, hour, answers) SELECT ${id}, hour, answers FROM ${table}`)
    .execute(db);
  await sql.raw(`DROP TABLE ${table}`).execute(db);
  await sql.raw(`ALTER TABLE ${next} RENAME TO ${table}`).execute(db);
  if (t.dialect === 'postgres') {
    await sql.raw(`ALTER TABLE ${table} RENAME CONSTRAINT ${next}_pkey TO ${table}_pkey`).execute(db);
    await sql
      .raw(`ALTER TABLE ${table} RENAME CONSTRAINT ${next}_${id}_fkey TO ${table}_${id}_fkey`)
      .execute(db);
  }
  if (index) await sql.raw(index).execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const counter of counters) await rebuild(db, counter, `hour, ${counter.id}`);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const counter of counters) {
    await rebuild(
      db,
      counter,
      `${counter.id}, hour`,
      `CREATE INDEX ${counter.table}_hour ON ${counter.table} (hour, ${counter.id}, answers)`,
    );
  }
}
