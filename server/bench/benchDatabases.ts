// What both benchmarks share: the same service on SQLite and, when DATABASE_URL names a
// PostgreSQL server, on a fresh database there, requests timed in turns on the two so that
// the machine's moods fall on both alike, and a table of both side by side.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, InjectOptions } from 'fastify';
import { sql } from 'kysely';

import { buildApp } from '../src/app.js';
import { type Config, loadConfig } from '../src/config.js';
import { dialectOf } from '../src/db/dialect.js';
import { createTestDatabase } from '../src/test/postgresDatabases.js';

export type BenchService = { name: string; app: FastifyInstance; config: Config; close: () => Promise<void> };

/**
 * The service on a SQLite file in a temporary folder, and on PostgreSQL when DATABASE_URL is
 * set: in a database of its own on that server, made for the run and dropped after it (the
 * address's user needs the right to create databases).
 */
export async function benchServices(): Promise<BenchService[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-bench-'));
  const base = { VELLUMO_MODE: 'test', WEB_DIST: path.join(dir, 'no-web'), LOG_LEVEL: 'warn' };
  const services: BenchService[] = [];
  const start = async (name: string, env: Record<string, string>, cleanup: () => Promise<void>) => {
    const config = loadConfig({ ...base, ...env });
    const app = await buildApp({ config });
    await app.ready();
    const close = async () => {
      await app.close();
      await cleanup();
    };
    services.push({ name, app, config, close });
  };
  await start('SQLite', { DATABASE_PATH: path.join(dir, 'bench.db') }, async () =>
    fs.rmSync(dir, { recursive: true, force: true }),
  );
  const serverUrl = process.env.DATABASE_URL?.trim();
  if (serverUrl) {
    const database = await createTestDatabase(serverUrl, 'vellumo_bench');
    await start('PostgreSQL', { DATABASE_URL: database.url }, database.drop);
  } else {
    console.log('DATABASE_URL is not set: SQLite only (set it to a postgres:// address to add PostgreSQL).');
  }
  return services;
}

/**
 * After the bulk load: PostgreSQL's planner needs the tables' statistics, which autovacuum
 * gathers within a minute of such a load in a running database; SQLite plans without them.
 */
export async function settleAfterLoad(service: BenchService): Promise<void> {
  if (dialectOf(service.app.db) === 'postgres') await sql`ANALYZE`.execute(service.app.db);
}

export type Timing = { first: number; median: number; p95: number };

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;

/** The time of one run of `work`, in milliseconds. */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

export type BenchStep = {
  name: string;
  /** One timed run on a service; `round` 0 is the first. */
  run: (service: BenchService, round: number) => Promise<unknown>;
  /** Untimed work before each run, such as ageing stored lists. */
  before?: (service: BenchService) => Promise<void>;
};

/** Runs every step `rounds + 1` times on each service, the services taking turns. */
export async function measure(
  services: readonly BenchService[],
  steps: readonly BenchStep[],
  rounds: number,
): Promise<Map<string, Timing[]>> {
  const results = new Map<string, Timing[]>();
  for (const step of steps) {
    const times = services.map(() => [] as number[]);
    for (let round = 0; round <= rounds; round += 1) {
      for (const [i, service] of services.entries()) {
        await step.before?.(service);
        times[i]!.push(await timed(() => step.run(service, round)));
      }
    }
    results.set(
      step.name,
      times.map(([first, ...rest]) => {
        const sorted = rest.sort((a, b) => a - b);
        return { first: first!, median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95) };
      }),
    );
  }
  return results;
}

/** One request through the service, which must answer 200; gives the JSON body. */
export async function call(service: BenchService, options: InjectOptions): Promise<unknown> {
  const res = await service.app.inject(options);
  if (res.statusCode !== 200) {
    throw new Error(`${service.name}: ${options.url} answered ${res.statusCode}: ${res.body}`);
  }
  return res.json();
}

/** The figures as a table: one row per step, first / median / p95 in ms for each service. */
export function printTable(services: readonly BenchService[], results: Map<string, Timing[]>): void {
  const width = Math.max(34, ...[...results.keys()].map((name) => name.length + 1));
  const cell = (values: string[]) => `    ${values.map((value) => value.padStart(8)).join('')}`;
  const title = (name: string) => {
    const text = ` ${name} `;
    const left = Math.floor((24 - text.length) / 2);
    return `    ${'-'.repeat(left)}${text}${'-'.repeat(24 - text.length - left)}`;
  };
  console.log(`\n${''.padEnd(width)}${services.map((s) => title(s.name)).join('')}`);
  console.log(`${'(ms)'.padEnd(width)}${services.map(() => cell(['first', 'median', 'p95'])).join('')}`);
  for (const [name, timings] of results) {
    const cells = timings.map((t) => cell([t.first, t.median, t.p95].map((ms) => ms.toFixed(1))));
    console.log(`${name.padEnd(width)}${cells.join('')}`);
  }
}
