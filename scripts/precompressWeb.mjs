// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a web export, so
// the service sends them as they are instead of compressing on every request.
// Usage: node scripts/precompressWeb.mjs <export folder>
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const compressible = new Set([
  '.js',
  '.html',
  '.json',
  '.webmanifest',
  '.css',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.map',
]);
// Below this size the saving does not pay for the extra file.
const minimumBytes = 1024;

function listFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

/** Compresses the export in `dir`; returns the number of files that got compressed copies. */
export async function precompressWebExport(dir) {
  const files = listFiles(dir).filter(
    (file) => compressible.has(path.extname(file)) && fs.statSync(file).size >= minimumBytes,
  );
  await Promise.all(
    files.map(async (file) => {
      const source = fs.readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(source, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        }),
        gzip(source, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      fs.writeFileSync(`${file}.br`, br);
      fs.writeFileSync(`${file}.gz`, gz);
    }),
  );
  return files.length;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('Usage: node scripts/precompressWeb.mjs <folder of a web export>');
    process.exit(2);
  }
  const count = await precompressWebExport(dir);
  console.log(`Compressed ${count} files of ${dir} (brotli and gzip)`);
}
