import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { artifactsDir, repoRoot } from './paths.js';

export type RunningServer = {
  origin: string;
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

async function waitForHealth(origin: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`);
    try {
      const res = await fetch(`${origin}/health`);
      if (res.ok) return;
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
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-e2e-'));
  fs.mkdirSync(artifactsDir, { recursive: true });
  const logFile = path.join(artifactsDir, `server-${options.port}-${Date.now()}.log`);
  const log = fs.openSync(logFile, 'w');
  const origin = `http://127.0.0.1:${options.port}`;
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
      LOG_LEVEL: 'info',
      ...options.env,
    },
    stdio: ['ignore', log, log],
  });
  try {
    await waitForHealth(origin, child, 120_000);
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`${(error as Error).message}; see ${logFile}`);
  }
  return {
    origin,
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
