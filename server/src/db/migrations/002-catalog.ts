import { type Kysely, sql } from 'kysely';

import { type ColumnTypes, columnTypes } from './columnTypes.js';

// The catalog (types, options, dimensions), plays, the shared head-to-head questions, the
// users' current votes and the append-only answer log. Times are integer milliseconds since
// the epoch. `name_key` holds the trimmed, lower-cased name that uniqueness and search use,
// so letter case is folded for every script, not only ASCII.
const statements = (t: ColumnTypes) => [
  `CREATE TABLE types (
    id ${t.id},
    name TEXT NOT NULL,
    name_key TEXT NOT NULL UNIQUE,
    created_by ${t.integer} REFERENCES users(id) ON DELETE SET NULL,
    created_at ${t.integer} NOT NULL
  )`,

  `CREATE TABLE options (
    id ${t.id},
    type_id ${t.integer} NOT NULL REFERENCES types(id),
    name TEXT NOT NULL,
    name_key TEXT NOT NULL,
    created_by ${t.integer} REFERENCES users(id) ON DELETE SET NULL,
    created_at ${t.integer} NOT NULL,
    UNIQUE (type_id, name_key)
  )`,
  `CREATE INDEX options_type_id ON options (type_id, id)`,

  `CREATE TABLE dimensions (
    id ${t.id},
    type_id ${t.integer} NOT NULL REFERENCES types(id),
    name TEXT NOT NULL,
    name_key TEXT NOT NULL,
    created_by ${t.integer} REFERENCES users(id) ON DELETE SET NULL,
    created_at ${t.integer} NOT NULL,
    UNIQUE (type_id, name_key)
  )`,
  `CREATE INDEX dimensions_type_id ON dimensions (type_id, id)`,

  // option_names and dimension_names keep the names joined by "," in play order, so a list
  // page needs no join; catalog names never change once created.
  `CREATE TABLE plays (
    id ${t.id},
    type_id ${t.integer} NOT NULL REFERENCES types(id),
    user_id ${t.integer} NOT NULL REFERENCES users(id),
    option_names TEXT NOT NULL,
    dimension_names TEXT NOT NULL,
    created_at ${t.integer} NOT NULL
  )`,
  `CREATE INDEX plays_user_id ON plays (user_id, id)`,
  `CREATE INDEX plays_type_id ON plays (type_id, id)`,
  `CREATE INDEX plays_created_at ON plays (created_at)`,

  `CREATE TABLE play_options (
    play_id ${t.integer} NOT NULL REFERENCES plays(id) ON DELETE CASCADE,
    option_id ${t.integer} NOT NULL REFERENCES options(id),
    position ${t.integer} NOT NULL,
    PRIMARY KEY (play_id, option_id)
  )${t.withoutRowid}`,
  `CREATE INDEX play_options_option_id ON play_options (option_id, play_id)`,

  `CREATE TABLE play_dimensions (
    play_id ${t.integer} NOT NULL REFERENCES plays(id) ON DELETE CASCADE,
    dimension_id ${t.integer} NOT NULL REFERENCES dimensions(id),
    position ${t.integer} NOT NULL,
    PRIMARY KEY (play_id, dimension_id)
  )${t.withoutRowid}`,
  `CREATE INDEX play_dimensions_dimension_id ON play_dimensions (dimension_id, play_id)`,

  // One question per dimension and unordered pair, option A the smaller id. count_a and
  // count_b are the current votes for each side, kept in step with `votes` by every write.
  `CREATE TABLE questions (
    id ${t.id},
    type_id ${t.integer} NOT NULL REFERENCES types(id),
    dimension_id ${t.integer} NOT NULL REFERENCES dimensions(id),
    option_a_id ${t.integer} NOT NULL REFERENCES options(id),
    option_b_id ${t.integer} NOT NULL REFERENCES options(id),
    count_a ${t.integer} NOT NULL DEFAULT 0,
    count_b ${t.integer} NOT NULL DEFAULT 0,
    created_at ${t.integer} NOT NULL,
    CHECK (option_a_id < option_b_id),
    UNIQUE (dimension_id, option_a_id, option_b_id)
  )`,
  `CREATE INDEX questions_dimension_b ON questions (dimension_id, option_b_id)`,
  `CREATE INDEX questions_type_id ON questions (type_id, id)`,
  `CREATE INDEX questions_option_a ON questions (option_a_id)`,
  `CREATE INDEX questions_option_b ON questions (option_b_id)`,

  `CREATE TABLE play_questions (
    play_id ${t.integer} NOT NULL REFERENCES plays(id) ON DELETE CASCADE,
    question_id ${t.integer} NOT NULL REFERENCES questions(id),
    position ${t.integer} NOT NULL,
    PRIMARY KEY (play_id, question_id)
  )${t.withoutRowid}`,
  `CREATE INDEX play_questions_question_id ON play_questions (question_id, play_id)`,

  // The current vote of a user on a question; choice is an option id or -1 for a skip.
  `CREATE TABLE votes (
    user_id ${t.integer} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    question_id ${t.integer} NOT NULL REFERENCES questions(id),
    choice ${t.integer} NOT NULL,
    play_id ${t.integer} NOT NULL DEFAULT -1,
    updated_at ${t.integer} NOT NULL,
    PRIMARY KEY (user_id, question_id)
  )${t.withoutRowid}`,
  `CREATE INDEX votes_question_id ON votes (question_id, choice)`,

  // Every answer as it was given. choice -1 is a skip, play_id -1 an answer outside plays;
  // answer_way is "next" or "exit" for single questions, "play" or "rank" inside plays.
  `CREATE TABLE answer_log (
    id ${t.id},
    question_id ${t.integer} NOT NULL REFERENCES questions(id),
    type_id ${t.integer} NOT NULL REFERENCES types(id),
    dimension_id ${t.integer} NOT NULL REFERENCES dimensions(id),
    user_id ${t.integer} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    choice ${t.integer} NOT NULL,
    loser_id ${t.integer} NOT NULL,
    play_id ${t.integer} NOT NULL DEFAULT -1,
    answer_way TEXT NOT NULL,
    created_at ${t.integer} NOT NULL
  )`,
  `CREATE INDEX answer_log_created_at ON answer_log (created_at, play_id)`,
  `CREATE INDEX answer_log_play_id ON answer_log (play_id, created_at)`,
  `CREATE INDEX answer_log_user_play ON answer_log (user_id, play_id, created_at)`,
  `CREATE INDEX answer_log_question_id ON answer_log (question_id, created_at)`,
  `CREATE INDEX answer_log_type_id ON answer_log (type_id, created_at)`,
  `CREATE INDEX answer_log_dimension_id ON answer_log (dimension_id, created_at)`,

  // The plays a user has answered in, with the time of the latest answer, for "played" lists.
  `CREATE TABLE played_plays (
    user_id ${t.integer} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    play_id ${t.integer} NOT NULL REFERENCES plays(id) ON DELETE CASCADE,
    last_answered_at ${t.integer} NOT NULL,
    PRIMARY KEY (user_id, play_id)
  )${t.withoutRowid}`,
  `CREATE INDEX played_plays_recent ON played_plays (user_id, last_answered_at, play_id)`,

  // The ordered play-id lists of the older hot buckets, rebuilt together under one stamp.
  `CREATE TABLE hot_play_buckets (
    bucket TEXT PRIMARY KEY,
    play_ids TEXT NOT NULL,
    cache_time ${t.integer} NOT NULL
  )`,
];

const tables = [
  'hot_play_buckets',
  'played_plays',
  'answer_log',
  'votes',
  'play_questions',
  'questions',
  'play_dimensions',
  'play_options',
  'plays',
  'dimensions',
  'options',
  'types',
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const statement of statements(columnTypes(db))) {
    await sql.raw(statement).execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of tables) {
    await sql.raw(`DROP TABLE IF EXISTS ${table}`).execute(db);
  }
}
