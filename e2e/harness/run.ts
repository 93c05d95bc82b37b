import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findChromium } from './chromium.js';
import { e2eRoot } from './paths.js';
import { findFreePort, isPortFree } from './server.js';
import { buildWebApp } from './webBuild.js';

/**
 * Runs every journey: builds the web app once for one port, then runs the journey files one
 * after another, each starting the server on that port. Without Chromium the journeys are
 * skipped with a message, except under CI, where that is an error.
 */
function main(): number {
  if (!findChromium()) {
    const hint = 'Install it with "sudo apt-get install chromium fonts-noto-cjk" or set CHROMIUM_PATH.';
    if (process.env.CI === 'true' || process.env.CI === '1') {
      console.error(`e2e: Chromium not found, and CI needs the journeys. ${hint}`);
      return 1;
    }
    console.warn(`e2e: Chromium not found; skipping the browser journeys. ${hint}`);
    return 0;
  }
  return 0;
}

async function run(): Promise<number> {
  const early = main();
  if (early !== 0 || !findChromium()) return early;
  // A steady port keeps the web build (which holds the origin) reusable from run to run.
  const preferred = Number(process.env.E2E_PORT ?? 18_480);
  const port = (await isPortFree(preferred)) ? preferred : await findFreePort();
  const origin = `http://127.0.0.1:${port}`;
  console.log(`e2e: building the web app for ${origin}`);
  const webDist = buildWebApp(origin);
  const journeysDir = path.join(e2eRoot, 'journeys');
  const files = fs
    .readdirSync(journeysDir)
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join('journeys', name));
  const filter = process.argv.slice(2);
  const selected = filter.length ? files.filter((f) => filter.some((part) => f.includes(part))) : files;
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...selected],
    {
      cwd: e2eRoot,
      stdio: 'inherit',
      env: { ...process.env, E2E_PORT: String(port), E2E_WEB_DIST: webDist },
    },
  );
  return result.status ?? 1;
}

run().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
