// Latency of every list route on a large generated data set (over a million votes):
// `npm run bench:lists`. Prints figures; asserts nothing. BENCH_PLAYS scales the set.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { createSession } from '../src/domain/accounts/sessions.js';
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

let started = performance.now();
const summary = await seedDemoData(app.db, config, {
  size: { users: 20_000, plays, playersPerPlay: [10, 60], singleAnswers: 100_000 },
});
const votes = await app.db
  .selectFrom('votes')
  .select((eb) => eb.fn.countAll<number>().as('n'))
  .executeTakeFirstOrThrow();
console.log(
  `data set: ${summary.users} users, ${summary.plays} plays, ${summary.questions} questions, ` +
    `${summary.answers} answers, ${votes.n} current votes, ${summary.top5Lists} Top-5 lists ` +
    `(written in ${((performance.now() - started) / 1000).toFixed(1)} s)`,
);

const token = await createSession(app.db, 1, 86_400_000);
const headers = { authorization: `Bearer ${token}` };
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

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
console.log(`\n${'route'.padEnd(32)} ${'first'.padStart(9)} ${'median'.padStart(9)} ${'p95'.padStart(9)}`);
for (const [name, url] of routes) {
  const times: number[] = [];
  let first = 0;
  for (let i = 0; i <= rounds; i++) {
    started = performance.now();
    const res = await app.inject({ method: 'GET', url, headers });
    const ms = performance.now() - started;
    if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
    if (i === 0) first = ms;
    else times.push(ms);
  }
  times.sort((a, b) => a - b);
  const fmt = (ms: number) => `${ms.toFixed(1)} ms`.padStart(9);
  console.log(
    `${name.padEnd(32)} ${fmt(first)} ${fmt(percentile(times, 0.5))} ${fmt(percentile(times, 0.95))}`,
  );
}
console.log('\n"first" includes a cold cache or a score computation; hot lists are then served from memory.');

await app.close();
fs.rmSync(dir, { recursive: true, force: true });
