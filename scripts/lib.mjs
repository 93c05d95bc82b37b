// Shared steps of the two top-level commands. Plain JavaScript: it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompressWebExport } from './precompressWeb.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function say(text) {
  console.log(`\n== ${text}`);
}

/** Runs a command in the repository, streaming its output; returns its exit code. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrExit(command, args, options) {
  const code = run(command, args, options);
  if (code !== 0) process.exit(code);
}

/** Installs the dependencies when node_modules is missing or older than the lockfile. */
export function ensureInstalled() {
  const lock = path.join(root, 'package-lock.json');
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  const isCurrent = fs.existsSync(installed) && fs.statSync(installed).mtimeMs >= fs.statSync(lock).mtimeMs;
  if (isCurrent) return;
  say('Installing dependencies (npm ci)');
  runOrExit('npm', ['ci', '--no-audit', '--no-fund']);
}

const webSources = [
  'app/src',
  'app/public',
  'app/index.ts',
  'app/app.json',
  'app/package.json',
  'contract/src',
];

function listFiles(entry) {
  if (!fs.existsSync(entry)) return [];
  if (fs.statSync(entry).isFile()) return [entry];
  return fs
    .readdirSync(entry)
    .sort()
    .flatMap((name) => listFiles(path.join(entry, name)));
}

/** Exports the web app into app/dist unless its sources and build settings are unchanged. */
export async function ensureWebBuild(buildEnv) {
  const hash = crypto.createHash('sha256').update(JSON.stringify(buildEnv));
  for (const source of webSources) {
    for (const file of listFiles(path.join(root, source))) {
      if (/\.test\.tsx?$/.test(file)) continue;
      hash.update(path.relative(root, file)).update(fs.readFileSync(file));
    }
  }
  const digest = hash.digest('hex');
  const dist = path.join(root, 'app', 'dist');
  const stamp = path.join(dist, '.source-hash');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === digest) return dist;
  // Metro caches transformed files with the EXPO_PUBLIC_ values inlined: new values need a clear cache.
  const envStamp = path.join(dist, '.build-env');
  const envText = JSON.stringify(buildEnv);
  const isSameEnv = fs.existsSync(envStamp) && fs.readFileSync(envStamp, 'utf8') === envText;
  say('Building the web app');
  const clear = isSameEnv ? [] : ['--clear'];
  runOrExit('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...clear], {
    cwd: path.join(root, 'app'),
    env: { ...process.env, ...buildEnv, EXPO_OFFLINE: '1', CI: '1' },
  });
  await precompressWebExport(dist);
  fs.writeFileSync(stamp, digest);
  fs.writeFileSync(envStamp, envText);
  return dist;
}
