/*
 * Bundles both entry points in memory with esbuild and searches the code for text of the schema
 * library, which must be absent from index and present in schemas.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const entry = (file: string) => fileURLToPath(new URL(file, import.meta.url));

/** Text only TypeBox's own code holds. */
const schemaLibrary = /TypeBox|sinclair/;

/** The module as a bundler puts it into the app: what it loads, minified. */
async function bundled(file: string): Promise<string> {
  // With write: false nothing reaches the disk; the code comes back in outputFiles, one file for
  // the single entry.
  const result = await build({
    entryPoints: [entry(file)],
    bundle: true,
    minify: true,
    format: 'esm',
    platform: 'neutral',
    write: false,
  });
  return result.outputFiles[0]!.text;
}

describe('the entry points', () => {
  it('main: constants only, no schema library in a bundle of it', async () => {
    const code = await bundled('./index.ts');
    assert.doesNotMatch(code, schemaLibrary);
    assert.ok(code.length < 3000, `${code.length} bytes`);
    const main = await import('./index');
    assert.equal(main.ErrorTypes.INVAILD_TYPE, 'INVAILD_TYPE');
    assert.deepEqual(main.HOT_BUCKETS, ['today', 'day_1_2', 'day_3_7', 'historical']);
  });

  // Also guards the test above: a pattern that stopped matching the library would pass there
  // unnoticed, but fails here.
  it('schemas: the library comes along, as the service needs it', async () => {
    assert.match(await bundled('./schemas/index.ts'), schemaLibrary);
  });
});
