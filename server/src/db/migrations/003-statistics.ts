import { type Kysely, sql } from 'kysely';

import { type ColumnTypes, columnTypes } from './columnTypes.js';

// SQLite only, and dropped again by 007: the vote's transaction now writes what they wrote,
// in statements that both databases run alike. PostgreSQL databases never had them.
export const sqliteTriggers = {
  questionsCountsInserted: `CREATE TRIGGER questions_counts_inserted AFTER INSERT ON questions
    WHEN NEW.count_a + NEW.count_b > 0
    BEGIN
      INSERT INTO dimension_score_state (dimension_id, vote_version) VALUES (NEW.dimension_id, 1)
        ON CONFLICT (dimension_id) DO UPDATE SET vote_version = vote_version + 1;
    END`,
  questionsCountsChanged: `CREATE TRIGGER questions_counts_changed AFTER UPDATE OF count_a, count_b ON questions
    WHEN OLD.count_a IS NOT NEW.count_a OR OLD.count_b IS NOT NEW.count_b
    BEGIN
      INSERT INTO dimension_score_state (dimension_id, vote_version) VALUES (NEW.dimension_id, 1)
        ON CONFLICT (dimension_id) DO UPDATE SET vote_version = vote_version + 1;
    END`,
  answerLogRankingEntry: `CREATE TRIGGER answer_log_ranking_entry AFTER INSERT ON answer_log
    WHEN NEW.play_id > 0 AND NEW.choice <> -1
    BEGIN
      INSERT INTO ranking_entries (user_id, play_id, dimension_id, last_answered_at)
        VALUES (NEW.user_id, NEW.play_id, NEW.dimension_id, NEW.created_at)
        ON CONFLICT (user_id, play_id, dimension_id)
        DO UPDATE SET last_answered_at = max(last_answered_at, excluded.last_answered_at);
    END`,
};

// Scores, hot snapshots, Top-5 lists and the index of users' rankings. Times are integer
// milliseconds since the epoch.
const statements = (t: ColumnTypes) => [
  // One row per dimension that ever had a decided vote. vote_version goes up whenever a side's
  // count changes; scores are recomputed on a read that finds scored_version behind, so a
  // burst of votes costs one computation.
  `CREATE TABLE dimension_score_state (
    dimension_id ${t.integer} PRIMARY KEY REFERENCES dimensions(id) ON DELETE CASCADE,
    vote_version ${t.integer} NOT NULL DEFAULT 0,
    scored_version ${t.integer} NOT NULL DEFAULT -1,
    scored_at ${t.integer} NOT NULL DEFAULT 0
  )`,
  ...(t.dialect === 'sqlite'
    ? [sqliteTriggers.questionsCountsInserted, sqliteTriggers.questionsCountsChanged]
    : []),

  // The last computed score of every scored option, per dimension.
  `CREATE TABLE option_scores (
    dimension_id ${t.integer} NOT NULL REFERENCES dimensions(id) ON DELETE CASCADE,
    option_id ${t.integer} NOT NULL REFERENCES options(id) ON DELETE CASCADE,
    score ${t.real} NOT NULL,
    PRIMARY KEY (dimension_id, option_id)
  )${t.withoutRowid}`,

  // The daily lists of hot dimensions and hot options: ids, hottest first, for the China
  // day that starts at key_time.
  `CREATE TABLE daily_hot_lists (
    kind TEXT PRIMARY KEY,
    key_time ${t.integer} NOT NULL,
    ids TEXT NOT NULL,
    computed_at ${t.integer} NOT NULL
  )`,

  // Every (user, play, dimension) in which the user gave a decided answer, with the time of
  // the latest one, kept with every answer, so the rankings lists page by time.
  `CREATE TABLE ranking_entries (
    user_id ${t.integer} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    play_id ${t.integer} NOT NULL REFERENCES plays(id) ON DELETE CASCADE,
    dimension_id ${t.integer} NOT NULL REFERENCES dimensions(id) ON DELETE CASCADE,
    last_answered_at ${t.integer} NOT NULL,
    PRIMARY KEY (user_id, play_id, dimension_id)
  )${t.withoutRowid}`,
  `CREATE INDEX ranking_entries_recent ON ranking_entries (last_answered_at, user_id, play_id, dimension_id)`,
  `CREATE INDEX ranking_entries_user_recent ON ranking_entries (user_id, last_answered_at, play_id, dimension_id)`,
  ...(t.dialect === 'sqlite' ? [sqliteTriggers.answerLogRankingEntry] : []),

  // Covering indexes of the hot lists: answers in a time range, counted per question.
  `CREATE INDEX answer_log_hot ON answer_log (created_at, choice, question_id, dimension_id, loser_id)`,
  `CREATE INDEX answer_log_type_hot ON answer_log (type_id, created_at, choice, question_id)`,

  // A Top-5 subject is one dimension of a type; each user keeps at most one list per subject.
  `CREATE TABLE top5_subjects (
    id ${t.id},
    type_id ${t.integer} NOT NULL REFERENCES types(id),
    dimension_id ${t.integer} NOT NULL UNIQUE REFERENCES dimensions(id),
    created_by ${t.integer} REFERENCES users(id) ON DELETE SET NULL,
    created_at ${t.integer} NOT NULL
  )`,
  `CREATE INDEX top5_subjects_type_id ON top5_subjects (type_id, id)`,
  `CREATE TABLE top5_lists (
    id ${t.id},
    subject_id ${t.integer} NOT NULL REFERENCES top5_subjects(id) ON DELETE CASCADE,
    user_id ${t.integer} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at ${t.integer} NOT NULL,
    updated_at ${t.integer} NOT NULL,
    UNIQUE (subject_id, user_id)
  )`,
  `CREATE TABLE top5_entries (
    list_id ${t.integer} NOT NULL REFERENCES top5_lists(id) ON DELETE CASCADE,
    option_id ${t.integer} NOT NULL REFERENCES options(id),
    rank ${t.integer} NOT NULL CHECK (rank BETWEEN 1 AND 5),
    position ${t.integer} NOT NULL,
    PRIMARY KEY (list_id, option_id)
  )${t.withoutRowid}`,
];

const tables = [
  'top5_entries',
  'top5_lists',
  'top5_subjects',
  'ranking_entries',
  'daily_hot_lists',
  'option_scores',
  'dimension_score_state',
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const statement of statements(columnTypes(db))) {
    await sql.raw(statement).execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of ['answer_log_hot', 'answer_log_type_hot']) {
    await sql.raw(`DROP INDEX IF EXISTS ${name}`).execute(db);
  }
  if (columnTypes(db).dialect === 'sqlite') {
    for (const name of [
      'questions_counts_inserted',
      'questions_counts_changed',
      'answer_log_ranking_entry',
    ]) {
      await sql.raw(`DROP TRIGGER IF EXISTS ${name}`).execute(db);
    }
  }
  for (const table of tables) {
    await sql.raw(`DROP TABLE IF EXISTS ${table}`).execute(db);
  }
}
