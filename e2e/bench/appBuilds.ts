import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../harness/paths.js';

/** Versions of the blank app the web build is compared with. */
export const BLANK_TEMPLATE = 'blank-typescript@56.0.35';
const CREATE_EXPO_APP = 'create-expo-app@5.0.0';

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): void {
  execFileSync(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * Exports the app in `appRoot` for the web, Android and iOS in one run, with source maps, with its
 * own Metro cache under `workDir`; returns the export's folder (the web page at its root). The web
 * part is built for the test environment on `origin` when one is given.
 */
export function exportApp(appRoot: string, workDir: string, origin?: string): string {
  const exportDir = path.join(workDir, 'export');
  const cache = path.join(workDir, 'metro-tmp');
  fs.mkdirSync(cache, { recursive: true });
  const env: Record<string, string> = { EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache };
  if (origin) {
    env.EXPO_PUBLIC_VELLUMO_ENV = 'test';
    env.EXPO_PUBLIC_TEST_ORIGIN = origin;
  }
  const platforms = ['web', 'android', 'ios'].flatMap((platform) => ['--platform', platform]);
  run('npx', ['expo', 'export', ...platforms, '--source-maps', '--output-dir', exportDir], appRoot, env);
  return exportDir;
}

/**
 * Moves the export's source maps to `mapsDir` (the page never loads them, and they would only
 * slow the compression down), then writes the .br and .gz copies with `precompressScript`, as
 * that checkout's build does.
 */
export function finishExport(exportDir: string, mapsDir: string, precompressScript?: string): void {
  const webJs = path.join(exportDir, '_expo', 'static', 'js');
  for (const platform of fs.readdirSync(webJs)) {
    fs.mkdirSync(path.join(mapsDir, platform), { recursive: true });
    for (const name of fs.readdirSync(path.join(webJs, platform))) {
      if (name.endsWith('.map'))
        fs.renameSync(path.join(webJs, platform, name), path.join(mapsDir, platform, name));
    }
  }
  if (precompressScript) run(process.execPath, [precompressScript, exportDir], exportDir);
}

/** The product's own step that writes .br and .gz copies, if the checkout has one. */
export function precompressScriptOf(checkoutRoot: string): string | undefined {
  const script = path.join(checkoutRoot, 'scripts', 'precompressWeb.mjs');
  return fs.existsSync(script) ? script : undefined;
}

/**
 * A new blank Expo app (the SDK's TypeScript template) with the three packages its web build
 * needs, made in `workDir` from the npm registry. It is never kept.
 */
export function createBlankApp(workDir: string): string {
  run('npx', ['--yes', CREATE_EXPO_APP, 'blank', '--template', BLANK_TEMPLATE, '--no-install'], workDir, {
    CI: '1',
  });
  const appRoot = path.join(workDir, 'blank');
  run('npm', ['install', '--no-audit', '--no-fund'], appRoot);
  run('npx', ['expo', 'install', 'react-dom', 'react-native-web', '@expo/metro-runtime'], appRoot, {
    EXPO_OFFLINE: '1',
    CI: '1',
  });
  return appRoot;
}

/** This checkout's precompression step (the blank app is served as the product serves its own). */
export const ownPrecompressScript = path.join(repoRoot, 'scripts', 'precompressWeb.mjs');
