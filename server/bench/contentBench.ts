// Latency of the content list routes, the hot play exchange and the answer route on a large
// generated data set (about a million answers), on SQLite and, with DATABASE_URL set, on
// PostgreSQL side by side: `npm run bench:content`. Prints figures; asserts nothing.
// BENCH_PLAYS scales the set, BENCH_ROUNDS the timed requests per route.
import type { InjectOptions } from 'fastify';

import { createSession } from '../src/domain/accounts/sessions.js';
import { HotPlayLists } from '../src/domain/content/hotBuckets.js';
import { seedDemoData } from '../src/seed/seedDemoData.js';
import {
  type BenchService,
  benchServices,
  type BenchStep,
  call,
  measure,
  printTable,
  settleAfterLoad,
} from './benchDatabases.js';

const plays = Number(process.env.BENCH_PLAYS ?? 3200);
const rounds = Number(process.env.BENCH_ROUNDS ?? 30);

type QuestionRow = {
  id: number;
  type_id: number;
  dimension_id: number;
  option_a_id: number;
  option_b_id: number;
};
type PlayPage = { plays: Array<{ play_id: number }>; nextCursor: string | null; hasMore: boolean };
type HotReply = { cacheTime: number; fullData: Record<string, { playIds: number[] }> };

/** What each service's requests need, found once its data set is written. */
type Setup = {
  headers: { authorization: string };
  lone: QuestionRow;
  common: QuestionRow;
  currentClient: unknown;
  hotLists: HotPlayLists;
};

const buckets = ['today', 'day_1_2', 'day_3_7', 'historical'] as const;
const quotas = { today: 15, day_1_2: 2, day_3_7: 2, historical: 1 };
const emptyClient = {
  isFirst: true,
  clientCacheTime: null,
  clientData: Object.fromEntries(
    buckets.map((b) => [b, { cache: false, cursor: 0, playIds: [], hasMore: false }]),
  ),
};

async function prepare(service: BenchService): Promise<Setup> {
  const { db } = service.app;
  const started = performance.now();
  const summary = await seedDemoData(db, service.config, {
    size: { users: 20_000, plays, playersPerPlay: [10, 60], singleAnswers: 100_000 },
  });
  await settleAfterLoad(service);
  console.log(
    `${service.name}: ${summary.users} users, ${summary.plays} plays, ${summary.questions} questions, ` +
      `${summary.answers} answers (written in ${((performance.now() - started) / 1000).toFixed(1)} s)`,
  );
  // The demo account (id 1) is real-name verified and has played; it makes every request.
  const headers = { authorization: `Bearer ${await createSession(db, 1, 86_400_000)}` };

  // A type with a single question: answering it leaves nothing of its dimension or type, so
  // the next question comes from the hot questions of the day.
  const at = Date.now() - 86_400_000;
  const loneType = await db
    .insertInto('types')
    .values({ name: '单题', name_key: '单题', created_by: null, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const loneOptions: number[] = [];
  for (const name of ['甲', '乙']) {
    const row = await db
      .insertInto('options')
      .values({ type_id: loneType.id, name, name_key: name, created_by: null, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    loneOptions.push(row.id);
  }
  const loneDimension = await db
    .insertInto('dimensions')
    .values({ type_id: loneType.id, name: '好坏', name_key: '好坏', created_by: null, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const lone = await db
    .insertInto('questions')
    .values({
      type_id: loneType.id,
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

  const firstHot = (await call(service, {
    method: 'POST',
    url: '/questions/plays/hot',
    payload: emptyClient,
    headers,
  })) as HotReply;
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
  const {
    hotPlaysRefreshMs: refreshMs,
    hotBucketSize: bucketSize,
    hotTodayCacheMs: todayCacheMs,
  } = service.config.content;
  return {
    headers,
    lone,
    common,
    currentClient,
    hotLists: new HotPlayLists(db, { refreshMs, bucketSize, todayCacheMs }),
  };
}

const services = await benchServices();
try {
  const setups = new Map<string, Setup>();
  for (const service of services) setups.set(service.name, await prepare(service));
  const setupOf = (service: BenchService) => setups.get(service.name)!;

  const searchUrl = (query: Record<string, string>) =>
    `/questions/plays/search?${new URLSearchParams({ limit: '20', ...query }).toString()}`;

  /** The url of page `page` (0 first) of a plain list on a service, following its cursors. */
  async function pageUrl(
    service: BenchService,
    query: Record<string, string>,
    page: number,
  ): Promise<string> {
    let cursor: string | null = null;
    for (let i = 0; i < page; i++) {
      const reply = (await call(service, {
        method: 'GET',
        url: searchUrl({ ...query, ...(cursor ? { cursor } : {}) }),
        headers: setupOf(service).headers,
      })) as PlayPage;
      if (!reply.hasMore) throw new Error(`${JSON.stringify(query)} has no page ${page}`);
      cursor = reply.nextCursor;
    }
    return searchUrl({ ...query, ...(cursor ? { cursor } : {}) });
  }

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

  const request = (service: BenchService, options: InjectOptions) =>
    call(service, { ...options, headers: setupOf(service).headers });

  /** A page of a play list; its cursor is found on each service once, before the timing. */
  async function listPage(name: string, query: Record<string, string>, page: number): Promise<BenchStep> {
    const urls = new Map<string, string>();
    for (const service of services) urls.set(service.name, await pageUrl(service, query, page));
    return { name, run: (service) => request(service, { method: 'GET', url: urls.get(service.name)! }) };
  }

  const steps: BenchStep[] = [
    await listPage('latest, first page', { tab: 'latest', isMy: 'false' }, 0),
    await listPage('latest, page 6', { tab: 'latest', isMy: 'false' }, 5),
    await listPage('hot, first page', { tab: 'hot', isMy: 'false' }, 0),
    await listPage('hot, page 6', { tab: 'hot', isMy: 'false' }, 5),
    await listPage('hot, page 6 of a search', { tab: 'hot', isMy: 'false', searchQuery: '美食' }, 5),
    await listPage('created, first page', { tab: 'created', isMy: 'true' }, 0),
    await listPage('played, first page', { tab: 'played', isMy: 'true' }, 0),
    await listPage('played, page 3', { tab: 'played', isMy: 'true' }, 2),
    await listPage('search a type', { tab: 'latest', isMy: 'false', searchQuery: '咖啡' }, 0),
    await listPage('search type，dimension', { tab: 'latest', isMy: 'false', searchQuery: '咖啡，口感' }, 0),
    await listPage('search no match', { tab: 'latest', isMy: 'false', searchQuery: '不存在的词' }, 0),
    await listPage('search own, hot', { tab: 'hot', isMy: 'true', searchQuery: '城市' }, 0),
    {
      name: 'hot exchange, empty client',
      run: (service) =>
        request(service, { method: 'POST', url: '/questions/plays/hot', payload: emptyClient }),
    },
    {
      name: 'hot exchange, current client',
      run: (service) =>
        request(service, {
          method: 'POST',
          url: '/questions/plays/hot',
          payload: setupOf(service).currentClient as InjectOptions['payload'],
        }),
    },
    {
      name: 'hot exchange, lists past refresh',
      // Ages the stored lists before every request, as a server whose refresh time has passed.
      before: async (service) => {
        await service.app.db
          .updateTable('hot_play_buckets')
          .set((eb) => ({ cache_time: eb('cache_time', '-', service.config.content.hotPlaysRefreshMs) }))
          .execute();
      },
      run: (service) =>
        request(service, { method: 'POST', url: '/questions/plays/hot', payload: emptyClient }),
    },
    {
      name: 'submitAnswer, same dimension',
      run: (service, round) =>
        request(service, {
          method: 'POST',
          url: '/questions/submitAnswer',
          payload: answerBody(setupOf(service).common, round),
        }),
    },
    {
      name: 'submitAnswer, hot fallback',
      run: (service, round) =>
        request(service, {
          method: 'POST',
          url: '/questions/submitAnswer',
          payload: answerBody(setupOf(service).lone, round),
        }),
    },
    // The scheduled work: one rebuild of the three stored bucket lists, outside any request.
    { name: 'scheduled rebuild of stored lists', run: (service) => setupOf(service).hotLists.rebuild() },
  ];

  printTable(services, await measure(services, steps, rounds));
} finally {
  for (const service of services) await service.close();
}
