import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The service as `npm start` runs it, in a process of its own, and what it has logged. */
export type ServiceProcess = { child: ChildProcess; origin: string; log: string[] };

/**
 * Starts `src/server.ts` in development mode without demo data, on a free port of 127.0.0.1,
 * with `settings` (the database, above all) on top; resolves once it logs that it listens.
 */
export function startServiceProcess(settings: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: {
      PATH: process.env.PATH,
      VELLUMO_MODE: 'development',
      DEMO_DATA: 'false',
      SMS_OUTBOX_LOG: 'false',
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'info',
      WEB_DIST: path.join(serverRoot, 'no-web-build'),
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 60 s:\n${log.join('\n')}`)), 60_000);
    const read = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) {
        log.push(line);
        if (!line.includes('"server listening"')) continue;
        clearTimeout(timer);
        resolve({ child, origin: (JSON.parse(line) as { address: string }).address, log });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service stopped at start (${code}):\n${log.join('\n')}`));
    });
  });
}

/** Stops the service as a supervisor would (SIGTERM) and waits for it to exit. */
export function stopServiceProcess(service: ServiceProcess): Promise<void> {
  if (service.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    service.child.once('exit', () => resolve());
    service.child.kill('SIGTERM');
  });
}
