import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { clockStart } from './clock.js';
import { artifactsDir, repoRoot } from './paths.js';

export type RunningServer = {
  origin: string;
  /** The service's time now: it started at the harness's clock start and runs at the real pace. */
  now: () => number;
  dataDir: string;
  logFile: string;
  stop: () => Promise<void>;
};

export async function findFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

export async function isPortFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * Waits until this child answers /health. Another process may hold the port (other runs on the
 * same machine): an answer counts only once the child's own log says it is listening, when
 * its log level writes that line.
 */
async function waitForHealth(
  origin: string,
  child: ChildProcess,
  logFile: string,
  isListeningLogged: boolean,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`);
    const isListening = !isListeningLogged || fs.readFileSync(logFile, 'utf8').includes('"server listening"');
    try {
      const res = await fetch(`${origin}/health`);
      if (res.ok && isListening) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`server at ${origin} did not answer /health within ${timeoutMs} ms`);
}

/**
 * Starts the real service as its own process on `port`, with a fresh database in a temporary
 * folder, serving the web export in `webDist`. Its log goes to e2e/.artifacts. `serverDir` runs
 * the service of another checkout (the benchmarks compare with one).
 */
export async function startServer(options: {
  port: number;
  webDist: string;
  demoData: boolean;
  env?: Record<string, string>;
  serverDir?: string;
}): Promise<RunningServer> {
  if (!(await isPortFree(options.port))) {
    throw new Error(`port ${options.port} is taken by another process: set E2E_PORT to a free one`);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-e2e-'));
  fs.mkdirSync(artifactsDir, { recursive: true });
  const logFile = path.join(artifactsDir, `server-${options.port}-${Date.now()}.log`);
  const log = fs.openSync(logFile, 'w');
  const origin = `http://127.0.0.1:${options.port}`;
  const logLevel = options.env?.LOG_LEVEL ?? 'info';
  const isListeningLogged = ['info', 'debug', 'trace'].includes(logLevel);
  const clock = options.env?.CLOCK_START ?? clockStart;
  const startedAt = Date.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: options.serverDir ?? path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      VELLUMO_MODE: 'development',
      HOST: '127.0.0.1',
      PORT: String(options.port),
      DATABASE_PATH: path.join(dataDir, 'e2e.db'),
      WEB_DIST: options.webDist,
      DEMO_DATA: options.demoData ? 'true' : 'false',
      LOG_LEVEL: logLevel,
      ...options.env,
      CLOCK_START: clock,
    },
    stdio: ['ignore', log, log],
  });
  try {
    await waitForHealth(origin, child, logFile, isListeningLogged, 120_000);
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`${(error as Error).message}; see ${logFile}`);
  }
  return {
    origin,
    // The service moves its clock when it starts, a little after the spawn: this is that close.
    now: () => (clock === '' ? Date.now() : Date.parse(clock) + (Date.now() - startedAt)),
    dataDir,
    logFile,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      fs.closeSync(log);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
