// Latency of every list route on a large generated data set (over a million votes), on SQLite
// and, with DATABASE_URL set, on PostgreSQL side by side: `npm run bench:lists`. Prints
// figures; asserts nothing. BENCH_PLAYS scales the set, BENCH_ROUNDS the timed requests.
import { createSession } from '../src/domain/accounts/sessions.js';
import { seedDemoData } from '../src/seed/seedDemoData.js';
import {
  benchServices,
  type BenchStep,
  call,
  measure,
  printTable,
  settleAfterLoad,
} from './benchDatabases.js';

/**
 * Only the number of plays follows BENCH_PLAYS; the 20,000 users and 100,000 single answers below
 * stay as they are, so halving it shrinks the data set by less than half.
 */
const plays = Number(process.env.BENCH_PLAYS ?? 3200);
const rounds = Number(process.env.BENCH_ROUNDS ?? 30);

const services = await benchServices();
try {
  const headers = new Map<string, { authorization: string }>();
  for (const service of services) {
    // The elapsed time is read when the summary line is built, so the printed seconds also cover
    // settling and the vote count.
    const started = performance.now();
    const summary = await seedDemoData(service.app.db, service.config, {
      size: { users: 20_000, plays, playersPerPlay: [10, 60], singleAnswers: 100_000 },
    });
    await settleAfterLoad(service);
    const votes = await service.app.db
      .selectFrom('votes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    console.log(
      `${service.name}: ${summary.users} users, ${summary.plays} plays, ${summary.questions} questions, ` +
        `${summary.answers} answers, ${votes.n} current votes, ${summary.top5Lists} Top-5 lists ` +
        `(written in ${((performance.now() - started) / 1000).toFixed(1)} s)`,
    );
    // A session is stored in the database it was created on, so each service needs a token of its
    // own. The map is keyed by service name, which the steps use to look the token up.
    headers.set(service.name, {
      authorization: `Bearer ${await createSession(service.app.db, 1, 86_400_000)}`,
    });
  }

  // Search texts hold Chinese characters and punctuation, which must be percent-encoded to stand
  // in a query string.
  const q = (text: string) => encodeURIComponent(text);
  const routes: Array<[string, string]> = [
    ['latest questions, first page', '/statistics/question/search?limit=20'],
    ['latest questions, search', `/statistics/question/search?q=${q('咖啡，口感')}&limit=20`],
    ['hot questions 1h', '/statistics/question/hot?timeWindow=1h'],
    ['hot questions 24h', '/statistics/question/hot?timeWindow=24h'],
    ['hot questions of a type 24h', '/statistics/question/type/hot?timeWindow=24h&typeId=3'],
    ['dimension search', `/statistics/dimension/search?q=${q('手机')}&limit=20`],
    ['hot dimensions', '/statistics/dimensions/hot'],
    ['option search', `/statistics/option/search?q=${q('美食')}&limit=20`],
    ['hot options', '/statistics/option/hot'],
    ['play statistics', '/questions/statistics/search-play?playId=17'],
    ['dimension statistics', '/questions/statistics/search-dimension?dimensionId=5'],
    ['Top-5 subjects', '/tops/dimensions/tags?limit=10'],
    ['Top-5 tags', '/tops/tags?typeId=1&dimensionId=1&isUser=true'],
    ['public rankings', '/questions/rankings/all?limit=20'],
    ['public rankings, search', `/questions/rankings/all?limit=20&q=${q('城市')}`],
    ['own rankings', '/questions/rankings/search-my?limit=20&rankLimit=5'],
  ];
  // Each step is handed the service to call, so one list of steps serves all databases and their
  // figures compare like with like.
  const steps: BenchStep[] = routes.map(([name, url]) => ({
    name,
    // The lookup cannot miss: the loop above stored headers for each service in the same list.
    run: (service) => call(service, { method: 'GET', url, headers: headers.get(service.name)! }),
  }));

  printTable(services, await measure(services, steps, rounds));
  console.log(
    '\n"first" includes a cold cache or a score computation; hot lists are then served from memory.',
  );
} finally {
  // Runs after a failed seeding or request too, so no service stays open.
  for (const service of services) await service.close();
}
