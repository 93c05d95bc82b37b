// Exports the app for Android, iOS and the web in one offline run, so that a module that breaks
// only on phones (a platform file, a native-only import) fails `npm test`, and prints the size of
// each platform's code. Plain JavaScript, like the rest of scripts/.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const platforms = ['android', 'ios', 'web'];

function listFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

/** The code files of each platform in an export folder, with their sizes in bytes. */
export function bundleSizes(outDir) {
  return platforms.map((platform) => {
    const files = listFiles(path.join(outDir, '_expo', 'static', 'js', platform)).filter((file) =>
      /\.(hbc|js)$/.test(file),
    );
    const bytes = files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
    return { platform, files: files.length, bytes };
  });
}

/** Bytes of the scripts that the web page itself loads (the rest is fetched when needed). */
export function webStartBytes(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].reduce(
    (sum, [, src]) => sum + fs.statSync(path.join(outDir, src)).size,
    0,
  );
}

/** Runs the export into a temporary folder and prints the sizes; returns the exit code. */
export function exportAllBundles(appRoot) {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-bundles-'));
  // Metro's own cache, kept per checkout: the web build inlines settings that differ between them.
  const cacheRoot = path.join(appRoot, '.expo', 'bundle-export-tmp');
  fs.mkdirSync(cacheRoot, { recursive: true });
  try {
    const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', outDir];
    const result = spawnSync('npx', args, {
      cwd: appRoot,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheRoot },
    });
    if (result.error) throw result.error;
    if (result.status !== 0) {
      process.stdout.write(result.stdout);
      return result.status ?? 1;
    }
    const sizes = bundleSizes(outDir);
    for (const { platform, files, bytes } of sizes) {
      const kind = platform === 'web' ? 'JavaScript' : 'Hermes bytecode';
      console.log(`  ${platform.padEnd(8)} ${String(bytes).padStart(10)} B in ${files} file(s) (${kind})`);
    }
    console.log(`  web page start: ${webStartBytes(outDir)} B of it load with the page`);
    const missing = sizes.filter((size) => size.files === 0).map((size) => size.platform);
    if (missing.length > 0) {
      console.error(`No bundle was written for ${missing.join(', ')}`);
      return 1;
    }
    return 0;
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}
