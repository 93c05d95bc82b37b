// npm test: install when needed, then type-check, lint, unit tests of every workspace (the
// service's twice: on SQLite files and on PostgreSQL), the Android, iOS and web exports, e2e
// journeys.
import path from 'node:path';

import { exportAllBundles } from './exportBundles.mjs';
import { ensureInstalled, root, run, say } from './lib.mjs';
import { findPostgresBin, startThrowawayCluster } from './postgres.mjs';

ensureInstalled();

const isCI = process.env.CI === 'true';
let cluster;
const stopCluster = () => cluster?.stop();
process.on('exit', stopCluster);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => process.exit(130));
}

/**
 * The service's suite again, each test app on a fresh database of a PostgreSQL server: the
 * one TEST_DATABASE_URL names, else a throwaway cluster of Debian's packages, stopped after.
 */
function serverOnPostgres() {
  let url = process.env.TEST_DATABASE_URL;
  if (!url) {
    const bin = findPostgresBin();
    if (!bin) {
      const message = 'PostgreSQL is not installed (sudo apt-get install postgresql)';
      if (isCI) {
        console.error(`${message}: CI needs this pass.`);
        return 1;
      }
      console.log(`${message}: skipping this pass.`);
      return 0;
    }
    try {
      cluster = startThrowawayCluster(bin);
    } catch (error) {
      console.error(error.message);
      return 1;
    }
    url = cluster.url;
  }
  try {
    return run('npm', ['test', '-w', 'server'], { env: { ...process.env, TEST_DATABASE_URL: url } });
  } finally {
    stopCluster();
  }
}

/** The service's suite on SQLite files, whatever TEST_DATABASE_URL the shell holds. */
function serverOnSqlite() {
  const env = { ...process.env };
  delete env.TEST_DATABASE_URL;
  return run('npm', ['test', '-w', 'server'], { env });
}

const steps = [
  ['Type-checking every workspace', 'npm', ['run', 'typecheck', '--workspaces', '--if-present']],
  ['Linting (ESLint)', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['Checking formatting (Prettier)', 'npx', ['prettier', '--check', '.']],
  ['Unit tests: contract', 'npm', ['test', '-w', 'contract', '--if-present']],
  ['Unit tests: server on SQLite', serverOnSqlite],
  ['Unit tests: server on PostgreSQL', serverOnPostgres],
  ['Unit tests: app', 'npm', ['test', '-w', 'app', '--', '--ci']],
  ['Phone and web bundles (Android, iOS, web export)', () => exportAllBundles(path.join(root, 'app'))],
  ['End-to-end journeys', 'npm', ['test', '-w', 'e2e']],
];

const failed = [];
for (const [title, command, args] of steps) {
  say(title);
  const code = typeof command === 'function' ? command() : run(command, args);
  if (code !== 0) failed.push(title);
}
say(failed.length ? `Failed: ${failed.join('; ')}` : 'Every step passed');
process.exit(failed.length ? 1 : 0);
