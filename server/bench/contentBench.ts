// Latency of the content list routes on a large generated data set (about a million
// answers): `npx tsx bench/contentBench.ts`. Prints figures; asserts nothing.
// BENCH_PLAYS scales the set, BENCH_ROUNDS the timed requests per route.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { InjectOptions } from 'fastify';

import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { createSession } from '../src/domain/accounts/sessions.js';
import { HotPlayLists } from '../src/domain/content/hotBuckets.js';
import { seedDemoData } from '../src/seed/seedDemoData.js';

const plays = Number(process.env.BENCH_PLAYS ?? 3200);
const rounds = Number(process.env.BENCH_ROUNDS ?? 30);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-bench-'));
const config = loadConfig({
  VELLUMO_MODE: 'test',
  DATABASE_PATH: path.join(dir, 'bench.db'),
  WEB_DIST: path.join(dir, 'no-web'),
  LOG_LEVEL: 'warn',
});
const app = await buildApp({ config });
await app.ready();
const db = app.db;

let started = performance.now();
const summary = await seedDemoData(db, config, {
  size: { users: 20_000, plays, playersPerPlay: [10, 60], singleAnswers: 100_000 },
});
console.log(
  `data set: ${summary.users} users, ${summary.plays} plays, ${summary.questions} questions, ` +
    `${summary.answers} answers (written in ${((performance.now() - started) / 1000).toFixed(1)} s)`,
);

// The demo account (id 1) is real-name verified and has played; it makes every request.
const token = await createSession(db, 1, 86_400_000);
const headers = { authorization: `Bearer ${token}` };

async function call(options: InjectOptions): Promise<unknown> {
  const res = await app.inject({ ...options, headers });
  if (res.statusCode !== 200) throw new Error(`${options.url} answered ${res.statusCode}: ${res.body}`);
  return res.json();
}

type PlayPage = { plays: Array<{ play_id: number }>; nextCursor: string | null; hasMore: boolean };

const searchUrl = (query: Record<string, string>) =>
  `/questions/plays/search?${new URLSearchParams({ limit: '20', ...query }).toString()}`;

/** The url of page `page` (0 first) of a plain list, following the cursors. */
async function pageUrl(query: Record<string, string>, page: number): Promise<string> {
  let cursor: string | null = null;
  for (let i = 0; i < page; i++) {
    const reply = (await call({
      method: 'GET',
      url: searchUrl({ ...query, ...(cursor ? { cursor } : {}) }),
    })) as PlayPage;
    if (!reply.hasMore) throw new Error(`${JSON.stringify(query)} has no page ${page}`);
    cursor = reply.nextCursor;
  }
  return searchUrl({ ...query, ...(cursor ? { cursor } : {}) });
}

// A type with a single question: answering it leaves nothing of its dimension or type, so the
// next question comes from the hot questions of the day.
const at = Date.now() - 86_400_000;
const lone = await db
  .insertInto('types')
  .values({ name: '单题', name_key: '单题', created_by: null, created_at: at })
  .returning('id')
  .executeTakeFirstOrThrow();
const loneOptions: number[] = [];
for (const name of ['甲', '乙']) {
  const row = await db
    .insertInto('options')
    .values({ type_id: lone.id, name, name_key: name, created_by: null, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  loneOptions.push(row.id);
}
const loneDimension = await db
  .insertInto('dimensions')
  .values({ type_id: lone.id, name: '好坏', name_key: '好坏', created_by: null, created_at: at })
  .returning('id')
  .executeTakeFirstOrThrow();
const loneQuestion = await db
  .insertInto('questions')
  .values({
    type_id: lone.id,
    dimension_id: loneDimension.id,
    option_a_id: loneOptions[0]!,
    option_b_id: loneOptions[1]!,
    created_at: at,
  })
  .returning(['id', 'type_id', 'dimension_id', 'option_a_id', 'option_b_id'])
  .executeTakeFirstOrThrow();

// A demo question the demo account answers again and again, for the common next-question path.
const common = await db
  .selectFrom('questions')
  .select(['id', 'type_id', 'dimension_id', 'option_a_id', 'option_b_id'])
  .where('type_id', '=', 1)
  .orderBy('id')
  .limit(1)
  .executeTakeFirstOrThrow();

type QuestionRow = typeof common;
/** Alternates the side chosen, so every round records a changed vote. */
function answerBody(question: QuestionRow, round: number) {
  const isA = round % 2 === 0;
  return {
    questionId: question.id,
    dimensionId: question.dimension_id,
    typeId: question.type_id,
    playId: -1,
    selectedOption: isA ? question.option_a_id : question.option_b_id,
    loserId: isA ? question.option_b_id : question.option_a_id,
    isA,
    prevSelectedOption: -1,
    answerway: 'next',
  };
}

const buckets = ['today', 'day_1_2', 'day_3_7', 'historical'] as const;
type HotReply = { cacheTime: number; fullData: Record<string, { playIds: number[] }> };
const emptyClient = {
  isFirst: true,
  clientCacheTime: null,
  clientData: Object.fromEntries(
    buckets.map((b) => [b, { cache: false, cursor: 0, playIds: [], hasMore: false }]),
  ),
};
const firstHot = (await call({
  method: 'POST',
  url: '/questions/plays/hot',
  payload: emptyClient,
})) as HotReply;
const quotas = { today: 15, day_1_2: 2, day_3_7: 2, historical: 1 };
/** A client holding current lists, asking for its second page. */
const currentClient = {
  isFirst: false,
  clientCacheTime: firstHot.cacheTime,
  clientData: Object.fromEntries(
    buckets.map((b) => {
      const ids = firstHot.fullData[b]?.playIds ?? [];
      const cursor = Math.min(ids.length, quotas[b] * 2);
      return [
        b,
        { cache: true, cursor, playIds: ids.slice(quotas[b], cursor), hasMore: cursor < ids.length },
      ];
    }),
  ),
};

type Route = { name: string; request: (round: number) => InjectOptions; before?: () => Promise<void> };
const get = (name: string, url: string): Route => ({ name, request: () => ({ method: 'GET', url }) });
const routes: Route[] = [
  get('latest, first page', await pageUrl({ tab: 'latest', isMy: 'false' }, 0)),
  get('latest, page 6', await pageUrl({ tab: 'latest', isMy: 'false' }, 5)),
  get('hot, first page', await pageUrl({ tab: 'hot', isMy: 'false' }, 0)),
  get('hot, page 6', await pageUrl({ tab: 'hot', isMy: 'false' }, 5)),
  get('hot, page 6 of a search', await pageUrl({ tab: 'hot', isMy: 'false', searchQuery: '美食' }, 5)),
  get('created, first page', await pageUrl({ tab: 'created', isMy: 'true' }, 0)),
  get('played, first page', await pageUrl({ tab: 'played', isMy: 'true' }, 0)),
  get('played, page 3', await pageUrl({ tab: 'played', isMy: 'true' }, 2)),
  get('search a type', await pageUrl({ tab: 'latest', isMy: 'false', searchQuery: '咖啡' }, 0)),
  get(
    'search type，dimension',
    await pageUrl({ tab: 'latest', isMy: 'false', searchQuery: '咖啡，口感' }, 0),
  ),
  get('search no match', await pageUrl({ tab: 'latest', isMy: 'false', searchQuery: '不存在的词' }, 0)),
  get('search own, hot', await pageUrl({ tab: 'hot', isMy: 'true', searchQuery: '城市' }, 0)),
  {
    name: 'hot exchange, empty client',
    request: () => ({ method: 'POST', url: '/questions/plays/hot', payload: emptyClient }),
  },
  {
    name: 'hot exchange, current client',
    request: () => ({ method: 'POST', url: '/questions/plays/hot', payload: currentClient }),
  },
  {
    name: 'hot exchange, lists past refresh',
    // Ages the stored lists before every request, as a server whose refresh time has passed.
    before: async () => {
      await db
        .updateTable('hot_play_buckets')
        .set((eb) => ({ cache_time: eb('cache_time', '-', config.content.hotPlaysRefreshMs) }))
        .execute();
    },
    request: () => ({ method: 'POST', url: '/questions/plays/hot', payload: emptyClient }),
  },
  {
    name: 'submitAnswer, same dimension',
    request: (round) => ({
      method: 'POST',
      url: '/questions/submitAnswer',
      payload: answerBody(common, round),
    }),
  },
  {
    name: 'submitAnswer, hot fallback',
    request: (round) => ({
      method: 'POST',
      url: '/questions/submitAnswer',
      payload: answerBody(loneQuestion, round),
    }),
  },
];

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`.padStart(10);
console.log(`\n${'route'.padEnd(34)} ${'first'.padStart(10)} ${'median'.padStart(10)} ${'p95'.padStart(10)}`);
for (const route of routes) {
  const times: number[] = [];
  let first = 0;
  for (let i = 0; i <= rounds; i++) {
    await route.before?.();
    started = performance.now();
    await call(route.request(i));
    const ms = performance.now() - started;
    if (i === 0) first = ms;
    else times.push(ms);
  }
  times.sort((a, b) => a - b);
  console.log(
    `${route.name.padEnd(34)} ${fmt(first)} ${fmt(percentile(times, 0.5))} ${fmt(percentile(times, 0.95))}`,
  );
}

// The scheduled work: one rebuild of the three stored bucket lists, outside any request.
const hotLists = new HotPlayLists(db, {
  refreshMs: config.content.hotPlaysRefreshMs,
  bucketSize: config.content.hotBucketSize,
  todayCacheMs: config.content.hotTodayCacheMs,
});
const rebuilds: number[] = [];
for (let i = 0; i <= rounds; i++) {
  started = performance.now();
  await hotLists.rebuild();
  rebuilds.push(performance.now() - started);
}
const [firstRebuild, ...laterRebuilds] = rebuilds;
laterRebuilds.sort((a, b) => a - b);
console.log(
  `${'scheduled rebuild of stored lists'.padEnd(34)} ${fmt(firstRebuild!)} ${fmt(percentile(laterRebuilds, 0.5))} ${fmt(percentile(laterRebuilds, 0.95))}`,
);

await app.close();
fs.rmSync(dir, { recursive: true, force: true });
