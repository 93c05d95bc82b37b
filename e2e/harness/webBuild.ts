import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { e2eRoot, repoRoot } from './paths.js';

const appRoot = path.join(repoRoot, 'app');
const sourceRoots = [
  'app/src',
  'app/public',
  'app/index.ts',
  'app/app.json',
  'app/package.json',
  'contract/src',
];

function listFiles(entry: string): string[] {
  const stat = fs.statSync(entry);
  if (stat.isFile()) return [entry];
  return fs
    .readdirSync(entry)
    .sort()
    .flatMap((name) => listFiles(path.join(entry, name)));
}

/** A fingerprint of everything that goes into the web bundle, plus the build settings. */
export function webSourceHash(buildEnv: Record<string, string>): string {
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify(buildEnv));
  for (const root of sourceRoots) {
    const full = path.join(repoRoot, root);
    if (!fs.existsSync(full)) continue;
    for (const file of listFiles(full)) {
      if (/\.test\.tsx?$/.test(file) || file.includes('__fixtures__')) continue;
      hash.update(path.relative(repoRoot, file));
      hash.update(fs.readFileSync(file));
    }
  }
  return hash.digest('hex');
}

/**
 * Exports the web app for the test environment talking to `origin`, unless the same sources were
 * already exported with the same settings. Returns the folder of the export.
 */
export function buildWebApp(
  origin: string,
  // One folder per origin, so runs on other ports do not overwrite each other's build.
  outDir = path.join(e2eRoot, '.web-dist', new URL(origin).port),
): string {
  const buildEnv = { EXPO_PUBLIC_VELLUMO_ENV: 'test', EXPO_PUBLIC_TEST_ORIGIN: origin };
  const stamp = path.join(outDir, '.source-hash');
  const envStamp = path.join(outDir, '.build-env');
  const hash = webSourceHash(buildEnv);
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === hash) return outDir;
  // Metro caches transformed files with the EXPO_PUBLIC_ values inlined: new values need a clear cache.
  const envText = JSON.stringify(buildEnv);
  const isSameEnv = fs.existsSync(envStamp) && fs.readFileSync(envStamp, 'utf8') === envText;
  // Metro keeps its cache under the temporary folder; one of our own per output folder keeps
  // checkouts and origins built on this machine from reading each other's inlined settings.
  const cacheRoot = path.join(e2eRoot, '.web-dist', `.tmp-${path.basename(outDir)}`);
  fs.mkdirSync(cacheRoot, { recursive: true });
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    outDir,
    ...(isSameEnv ? [] : ['--clear']),
  ];
  execFileSync('npx', args, {
    cwd: appRoot,
    env: { ...process.env, ...buildEnv, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheRoot },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  execFileSync(process.execPath, [path.join(repoRoot, 'scripts', 'precompressWeb.mjs'), outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  fs.writeFileSync(stamp, hash);
  fs.writeFileSync(envStamp, envText);
  return outDir;
}
