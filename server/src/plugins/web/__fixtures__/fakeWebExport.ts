/*
 * Lays out a miniature web export on disk for tests to serve, and exposes the paths and inline
 * text it contains so that tests can request and hash exactly what was written.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/** A bundle without precompressed copies, as a plain `expo export` leaves it. */
export const PLAIN_BUNDLE = '/_expo/static/js/web/signedInScreens-fedcba9876543210fedcba9876543210.js';
export const PICTURE = '/assets/src/assets/home.511b2292f5abd985d9fe2454ca5a0705@2x.png';
export const INLINE_STYLE = '\n      html, body { height: 100%; }\n    ';
export const INLINE_SCRIPT = 'window.__boot = 1;';

/**
 * 4,000 characters of three UTF-8 bytes each, so about 12,000 bytes: well over the 1,024-byte
 * compression threshold.
 */
export const bundleText = `console.log(${JSON.stringify('投票'.repeat(2000))});`;

/** A small web export in `dir`, shaped like the app's: hashed bundle and assets, .br/.gz copies. */
export function writeFakeWebExport(dir: string): void {
  const files: Record<string, string | Buffer> = {
    '/index.html': [
      '<!doctype html><html lang="zh-CN"><head><title>Vellumo</title>',
      `<style id="expo-reset">${INLINE_STYLE}</style>`,
      `<script>${INLINE_SCRIPT}</script>`,
      '</head><body><div id="root"></div>',
      `<script src="${BUNDLE}" defer></script></body></html>`,
    ].join(''),
    [BUNDLE]: bundleText,
    [PLAIN_BUNDLE]: bundleText,
    [PICTURE]: Buffer.from('89504e470d0a1a0a', 'hex'),
    '/manifest.webmanifest': JSON.stringify({ name: 'Vellumo', theme_color: '#186039' }),
    '/favicon.ico': Buffer.alloc(64, 1),
  };
  for (const [name, content] of Object.entries(files)) {
    // Names start with a slash; `path.join` still places them under `dir`, where `path.resolve`
    // would drop it.
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
  }
  // Runs after the files are written, since it reads them back. PLAIN_BUNDLE is left out, so a
  // compressed reply for it has to be made on request.
  for (const name of ['/index.html', BUNDLE]) {
    const source = fs.readFileSync(path.join(dir, name));
    fs.writeFileSync(path.join(dir, `${name}.br`), zlib.brotliCompressSync(source));
    fs.writeFileSync(path.join(dir, `${name}.gz`), zlib.gzipSync(source));
  }
}
