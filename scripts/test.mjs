// npm test: install when needed, then type-check, lint, unit tests of every workspace, the
// Android, iOS and web exports, e2e journeys.
import path from 'node:path';

import { exportAllBundles } from './exportBundles.mjs';
import { ensureInstalled, root, run, say } from './lib.mjs';

ensureInstalled();

const steps = [
  ['Type-checking every workspace', 'npm', ['run', 'typecheck', '--workspaces', '--if-present']],
  ['Linting (ESLint)', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['Checking formatting (Prettier)', 'npx', ['prettier', '--check', '.']],
  ['Unit tests: contract', 'npm', ['test', '-w', 'contract', '--if-present']],
  ['Unit tests: server', 'npm', ['test', '-w', 'server']],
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
