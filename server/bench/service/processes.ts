// The servers the benchmark loads, each a process of its own so that the load generator does
// not share their thread: the service as `npm start -w server` runs it, and the two baselines.
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export type ServerProcess = { name: string; origin: string; child: ChildProcess; stop: () => Promise<void> };

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(origin: string, probePath: string, child: ChildProcess, log: string[]) {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server stopped at start:\n${log.join('')}`);
    try {
      const res = await fetch(origin + probePath);
      if (res.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no answer from ${origin} within 120 s:\n${log.join('')}`);
}

async function start(
  name: string,
  script: string,
  env: Record<string, string>,
  probePath: string,
): Promise<ServerProcess> {
  const port = await freePort();
  // BENCH_PROFILE=dir writes a CPU profile of every server to that folder when it stops.
  const profile = process.env.BENCH_PROFILE
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
    : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', script], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  const keep = (chunk: Buffer) => {
    if (process.env.BENCH_ECHO) process.stderr.write(chunk);
    log.push(chunk.toString('utf8'));
    if (log.length > 200) log.shift();
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const origin = `http://127.0.0.1:${port}`;
  await waitUntilServing(origin, probePath, child, log);
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { name, origin, child, stop };
}

/** The service on a SQLite file, in development mode without demo data, schedules running. */
export function startService(name: string, databasePath: string): Promise<ServerProcess> {
  return start(
    name,
    'src/server.ts',
    {
      VELLUMO_MODE: 'development',
      DEMO_DATA: 'false',
      SMS_OUTBOX_LOG: 'false',
      LOG_LEVEL: 'warn',
      DATABASE_PATH: databasePath,
      WEB_DIST: path.join(serverRoot, 'no-web-build'),
    },
    '/health/live',
  );
}

/** Bare Fastify answering `{"hello":"world"}`. */
export function startHello(): Promise<ServerProcess> {
  return start('bare Fastify', 'bench/service/helloServer.ts', {}, '/');
}

/** One better-sqlite3 upsert transaction per request on a bare Fastify route, WAL, FULL. */
export function startNaiveUpsert(databasePath: string): Promise<ServerProcess> {
  return start('naive upsert', 'bench/service/naiveUpsertServer.ts', { DATABASE_PATH: databasePath }, '/');
}
