import path from 'node:path';

/** Cache-Control of files whose name holds a hash of their content: they never change. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, the manifest, the favicon) is checked again on every use. */
export const REVALIDATE = 'no-cache';

// The export names bundles "index-<md5>.js" and assets "name.<md5>.png" (or "name.<md5>@2x.png").
const hashedName = /[.-][0-9a-f]{32}(@[\d.]+x)?\.[a-z0-9]+$/i;

export function cacheControlFor(filePath: string): string {
  // A precompressed copy (.br, .gz) is cached like the file it stands for.
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return hashedName.test(name) ? IMMUTABLE : REVALIDATE;
}
