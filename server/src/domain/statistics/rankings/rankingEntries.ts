import type { PageInfo, PublicRankingsQuery, RankingEntry, UserRankingsQuery } from '@vellumo/contract';
import { sql } from 'kysely';

import type { Db } from '../../../db/database.js';
import { KeptRows } from '../../../db/keptRows.js';
import { idList, listSize, placeholders, readRows, textsBySize } from '../../../db/readRows.js';
import { decodeCursor, wholeNumbers } from '../../lists/cursor.js';
import { fieldSearchCondition } from '../../lists/fieldSearch.js';
import { keysetPage } from '../../lists/keysetPage.js';
import { layeredRanks, type WinEdge } from './layeredRanks.js';

/** A ranking entry as this service answers it: the type and user names are always filled. */
export type FilledRankingEntry = RankingEntry & { typeName: string; userName: string };
export type FilledRankingsReply = { data: FilledRankingEntry[]; pagination: PageInfo };

/** The name shown for a user in public lists: never the phone number. */
export function displayName(userId: number): string {
  return `用户${userId}`;
}

/** The rankings of one user, the caller's own without `userId`; ranks cut at `rankLimit`. */
export function userRankings(
  db: Db,
  { callerId, userId, rankLimit, ...page }: UserRankingsQuery & { callerId: number },
): Promise<FilledRankingsReply> {
  return rankingEntries(db, { ...page, userId: userId ?? callerId, maxRank: rankLimit });
}

/** Everybody's rankings; ranks cut at `maxRank`. */
export function publicRankings(db: Db, input: PublicRankingsQuery): Promise<FilledRankingsReply> {
  return rankingEntries(db, input);
}

/**
 * One entry per user and dimension in which the user gave a decided answer in a play, the most
 * recently answered first. Its rankings are the layered order of the user's current wins on
 * the questions of that dimension in every such play (a question shared by two plays counts
 * once), cut to ranks up to `maxRank` when given. So an option appears once in a user's
 * ranking of a dimension, however many of the user's plays hold it. The search text is
 * "类型，维度" (one term: either name).
 */
async function rankingEntries(
  db: Db,
  input: { userId?: number; limit?: number; maxRank?: number; cursor?: string; q?: string },
): Promise<FilledRankingsReply> {
  const limit = input.limit ?? 20;
  const after = decodeCursor(input.cursor, wholeNumbers(4));
  const {
    rows: page,
    hasMore,
    nextCursor,
  } = keysetPage(await entryPage(db, input.userId, input.q, after, limit + 1), limit, (row) => [
    row.last_answered_at,
    row.user_id,
    row.play_id,
    row.dimension_id,
  ]);

  const [dims, wins] = await Promise.all([
    keptDimensions.get(
      db,
      page.map((r) => r.dimension_id),
    ),
    winsOfEntries(db, page),
  ]);
  const rankedByEntry = page.map((r) => layeredRanks(wins.get(entryKey(r)) ?? []));
  const opts = await keptOptionNames.get(
    db,
    rankedByEntry.flatMap((ranks) => ranks.map((r) => r.optionId)),
  );
  const entries: FilledRankingEntry[] = [];
  page.forEach((row, i) => {
    const dim = dims.get(row.dimension_id);
    const rankings = rankedByEntry[i]!.filter(
      (r) => input.maxRank === undefined || r.rank <= input.maxRank,
    ).map((r) => ({ optionId: r.optionId, optionName: opts.get(r.optionId) ?? '', rank: r.rank }));
    // A user may since have turned every answer into a skip: nothing is left to rank.
    if (!dim || rankings.length === 0) return;
    entries.push({
      dimensionId: row.dimension_id,
      dimensionName: dim.name,
      typeId: dim.typeId,
      typeName: dim.typeName,
      userId: row.user_id,
      userName: displayName(row.user_id),
      rankings,
    });
  });
  return {
    data: entries,
    pagination: { hasMore, nextCursor },
  };
}

type EntryRow = { user_id: number; play_id: number; dimension_id: number; last_answered_at: number };

/**
 * The row of `r` that stands for its user and dimension: the latest answered of their rows
 * (of rows answered at the same instant, the largest play id). The range on the time lets the
 * look-up walk only the user's newer rows of the (user, time) index.
 */
const LATEST_OF_USER_AND_DIMENSION = `NOT EXISTS (SELECT 1 FROM ranking_entries AS n
  WHERE n.user_id = r.user_id AND n.last_answered_at >= r.last_answered_at
    AND n.dimension_id = r.dimension_id
    AND (n.last_answered_at > r.last_answered_at OR n.play_id > r.play_id))`;

/**
 * `count` entries from `after` on, the most recently answered first, one row for each user and
 * dimension. Without a search a kept statement (one per shape: everybody's or one user's, first
 * page or later); a search text builds its condition over the catalog's names.
 */
async function entryPage(
  db: Db,
  userId: number | undefined,
  q: string | undefined,
  after: [number, number, number, number] | undefined,
  count: number,
): Promise<EntryRow[]> {
  const search = fieldSearchCondition(q, [['t.name_key'], ['d.name_key']]);
  if (search) {
    let query = db
      .selectFrom('ranking_entries as r')
      .select(['r.user_id', 'r.play_id', 'r.dimension_id', 'r.last_answered_at'])
      .orderBy('r.last_answered_at', 'desc')
      .orderBy('r.user_id', 'desc')
      .orderBy('r.play_id', 'desc')
      .orderBy('r.dimension_id', 'desc')
      .limit(count)
      .where(sql<boolean>`${sql.raw(LATEST_OF_USER_AND_DIMENSION)}`)
      .where('r.dimension_id', 'in', (eb) =>
        eb
          .selectFrom('dimensions as d')
          .innerJoin('types as t', 't.id', 'd.type_id')
          .select('d.id')
          .where(search),
      );
    if (userId !== undefined) query = query.where('r.user_id', '=', userId);
    if (after) {
      const [time, user, playId, dimensionId] = after;
      query = query.where(
        sql<boolean>`(r.last_answered_at, r.user_id, r.play_id, r.dimension_id) < (${time}, ${user}, ${playId}, ${dimensionId})`,
      );
    }
    return query.execute();
  }
  const conditions: string[] = [LATEST_OF_USER_AND_DIMENSION];
  const values: unknown[] = [];
  if (userId !== undefined) {
    conditions.push('r.user_id = ?');
    values.push(userId);
  }
  if (after) {
    conditions.push('(r.last_answered_at, r.user_id, r.play_id, r.dimension_id) < (?, ?, ?, ?)');
    values.push(...after);
  }
  return readRows<EntryRow>(
    db,
    `SELECT r.user_id, r.play_id, r.dimension_id, r.last_answered_at FROM ranking_entries AS r
      WHERE ${conditions.join(' AND ')}
      ORDER BY r.last_answered_at DESC, r.user_id DESC, r.play_id DESC, r.dimension_id DESC LIMIT ?`,
    [...values, count],
  );
}

/** Catalog names never change once created, nor do the questions a play was saved with. */
const KEPT_CATALOG_ROWS = 20_000;
const KEPT_PLAYS = 4000;

const keptDimensions = new KeptRows<{ name: string; typeId: number; typeName: string }>(
  KEPT_CATALOG_ROWS,
  async (db, ids) => {
    const list = idList(ids);
    const rows = await readRows<{ id: number; name: string; type_id: number; type_name: string }>(
      db,
      `SELECT d.id, d.name, d.type_id, t.name AS type_name FROM dimensions AS d
        JOIN types AS t ON t.id = d.type_id WHERE d.id IN ${list.text}`,
      list.values,
    );
    return new Map(rows.map((r) => [r.id, { name: r.name, typeId: r.type_id, typeName: r.type_name }]));
  },
);

const keptOptionNames = new KeptRows<string>(KEPT_CATALOG_ROWS, async (db, ids) => {
  const list = idList(ids);
  const rows = await readRows<{ id: number; name: string }>(
    db,
    `SELECT o.id, o.name FROM options AS o WHERE o.id IN ${list.text}`,
    list.values,
  );
  return new Map(rows.map((r) => [r.id, r.name]));
});

/** A question of a play: its id, dimension and the two options, A the smaller id. */
type PlayQuestion = { id: number; dimensionId: number; optionA: number; optionB: number };

const keptPlayQuestions = new KeptRows<PlayQuestion[]>(KEPT_PLAYS, async (db, playIds) => {
  const list = idList(playIds);
  const rows = await readRows<{
    play_id: number;
    id: number;
    dimension_id: number;
    option_a_id: number;
    option_b_id: number;
  }>(
    db,
    `SELECT pq.play_id, q.id, q.dimension_id, q.option_a_id, q.option_b_id FROM play_questions AS pq
      JOIN questions AS q ON q.id = pq.question_id WHERE pq.play_id IN ${list.text}`,
    list.values,
  );
  const byPlay = new Map<number, PlayQuestion[]>();
  for (const row of rows) {
    const question = {
      id: row.id,
      dimensionId: row.dimension_id,
      optionA: row.option_a_id,
      optionB: row.option_b_id,
    };
    const questions = byPlay.get(row.play_id);
    if (questions) questions.push(question);
    else byPlay.set(row.play_id, [question]);
  }
  return byPlay;
});

type EntryKey = { user_id: number; play_id: number; dimension_id: number };
const entryKey = (entry: Pick<EntryKey, 'user_id' | 'dimension_id'>) =>
  `${entry.user_id}:${entry.dimension_id}`;

const playsOfUsersAndDimensions = new Map<string, string>();

/**
 * The plays of every page entry's user and dimension (each entry stands for all its user's
 * rows of that dimension), by "user:dimension", in one query.
 */
async function playsOfEntries(db: Db, entries: readonly EntryKey[]): Promise<Map<string, number[]>> {
  const users = idList([...new Set(entries.map((e) => e.user_id))]);
  const dimensions = idList([...new Set(entries.map((e) => e.dimension_id))]);
  const shape = `${users.values.length}:${dimensions.values.length}`;
  let text = playsOfUsersAndDimensions.get(shape);
  if (text === undefined) {
    text = `SELECT r.user_id, r.dimension_id, r.play_id FROM ranking_entries AS r
      WHERE r.user_id IN ${users.text} AND r.dimension_id IN ${dimensions.text}`;
    playsOfUsersAndDimensions.set(shape, text);
  }
  const rows = await readRows<{ user_id: number; dimension_id: number; play_id: number }>(db, text, [
    ...users.values,
    ...dimensions.values,
  ]);
  const wanted = new Set(entries.map(entryKey));
  const plays = new Map<string, number[]>();
  for (const row of rows) {
    const key = entryKey({ user_id: Number(row.user_id), dimension_id: Number(row.dimension_id) });
    if (!wanted.has(key)) continue;
    const list = plays.get(key);
    if (list) list.push(Number(row.play_id));
    else plays.set(key, [Number(row.play_id)]);
  }
  return plays;
}

/**
 * The current decided votes of each entry's user on the questions of its dimension in the
 * user's plays of it, as win edges by entry, for a whole page in few queries: the questions of
 * those plays (kept, as they never change) pick the (user, question) pairs, whose votes are
 * read by key.
 */
async function winsOfEntries(db: Db, entries: readonly EntryKey[]): Promise<Map<string, WinEdge[]>> {
  const edges = new Map<string, WinEdge[]>();
  if (entries.length === 0) return edges;
  const playsOf = await playsOfEntries(db, entries);
  const playIds = new Set([...entries.map((e) => e.play_id), ...[...playsOf.values()].flat()]);
  const questionsOf = await keptPlayQuestions.get(db, [...playIds]);
  // Each entry's questions, once each: plays sharing an option pair share its question.
  const questionsOfEntry = new Map<string, PlayQuestion[]>();
  const wanted = new Map<number, Set<number>>();
  for (const entry of entries) {
    const key = entryKey(entry);
    const seen = new Set<number>();
    const questions: PlayQuestion[] = [];
    for (const playId of playsOf.get(key) ?? [entry.play_id]) {
      for (const question of questionsOf.get(playId) ?? []) {
        if (question.dimensionId !== entry.dimension_id || seen.has(question.id)) continue;
        seen.add(question.id);
        questions.push(question);
      }
    }
    questionsOfEntry.set(key, questions);
    let ids = wanted.get(entry.user_id);
    if (!ids) {
      ids = new Set();
      wanted.set(entry.user_id, ids);
    }
    for (const question of questions) ids.add(question.id);
  }
  const choices = await decidedVotes(db, wanted);
  for (const entry of entries) {
    const list: WinEdge[] = [];
    for (const question of questionsOfEntry.get(entryKey(entry)) ?? []) {
      const choice = choices.get(`${entry.user_id}:${question.id}`);
      if (choice === question.optionA) list.push({ winnerId: question.optionA, loserId: question.optionB });
      else if (choice === question.optionB)
        list.push({ winnerId: question.optionB, loserId: question.optionA });
    }
    if (list.length > 0) edges.set(entryKey(entry), list);
  }
  return edges;
}

/**
 * The choices of the votes that are not skips among the given questions of each user, by
 * "user:question", in one query: one user's through the votes key and an id list, several
 * users' as a table of (user, question) pairs, each looked up by key.
 */
async function decidedVotes(
  db: Db,
  wanted: ReadonlyMap<number, ReadonlySet<number>>,
): Promise<Map<string, number>> {
  const choices = new Map<string, number>();
  const pairs = [...wanted]
    .flatMap(([userId, ids]) => [...ids].map((id) => [userId, id] as const))
    // In key order, so the look-ups walk the votes' index forwards.
    .sort(([userA, idA], [userB, idB]) => userA - userB || idA - idB);
  if (pairs.length === 0) return choices;
  let rows: Array<{ user_id: number; question_id: number; choice: number }>;
  if (wanted.size === 1) {
    const list = idList(pairs.map(([, id]) => id));
    rows = await readRows(db, oneUsersVotes(list.values.length), [pairs[0]![0], ...list.values]);
  } else {
    const size = listSize(pairs.length);
    const values: number[] = [];
    for (const [userId, id] of pairs) values.push(userId, id);
    while (values.length < size * 2) values.push(0, 0);
    rows = await readRows(db, usersVotes(size), values);
  }
  for (const row of rows)
    choices.set(`${Number(row.user_id)}:${Number(row.question_id)}`, Number(row.choice));
  return choices;
}

const oneUsersVotes = textsBySize(
  (size) => `SELECT v.user_id, v.question_id, v.choice FROM votes AS v
    WHERE v.user_id = ? AND v.question_id IN ${placeholders(size, '?')} AND v.choice <> -1`,
);

// Typed, so that PostgreSQL compares them with the id columns as numbers. Cross joins keep this
// order on SQLite (each pair, then its vote by key).
const usersVotes = textsBySize(
  (size) => `SELECT v.user_id, v.question_id, v.choice
    FROM (VALUES ${placeholders(size, '(CAST(? AS BIGINT), CAST(? AS BIGINT))').slice(1, -1)}) AS w
    CROSS JOIN votes AS v WHERE v.user_id = w.column1 AND v.question_id = w.column2 AND v.choice <> -1`,
);
