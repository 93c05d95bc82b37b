import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { eachMapping, TraceMap } from '@jridgewell/trace-mapping';

export type BundleFigures = {
  /** Scripts the page itself loads: raw, and compressed as the build compresses them. */
  startRaw: number;
  startGzip: number;
  startBrotli: number;
  /** Every script of the web export, loaded at start or later. */
  webAllRaw: number;
  android: number;
  ios: number;
};

function filesOf(dir: string, pattern: RegExp): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => pattern.test(name))
    .map((name) => path.join(dir, name));
}

const sizeOf = (files: string[]) => files.reduce((sum, file) => sum + fs.statSync(file).size, 0);

/** The scripts that index.html loads, as files of the export. */
export function startScripts(exportDir: string): string[] {
  const html = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(([, src = '']) => path.join(exportDir, src));
}

export function bundleFigures(exportDir: string): BundleFigures {
  const js = path.join(exportDir, '_expo', 'static', 'js');
  const start = startScripts(exportDir).map((file) => fs.readFileSync(file));
  const total = (sizes: number[]) => sizes.reduce((sum, size) => sum + size, 0);
  return {
    startRaw: total(start.map((source) => source.length)),
    startGzip: total(start.map((source) => zlib.gzipSync(source, { level: 9 }).length)),
    startBrotli: total(
      start.map(
        (source) =>
          zlib.brotliCompressSync(source, {
            params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
          }).length,
      ),
    ),
    webAllRaw: sizeOf(filesOf(path.join(js, 'web'), /\.js$/)),
    android: sizeOf(filesOf(path.join(js, 'android'), /\.(hbc|js)$/)),
    ios: sizeOf(filesOf(path.join(js, 'ios'), /\.(hbc|js)$/)),
  };
}

/** The package a source file belongs to, or the app's folder (two levels) for its own code. */
function ownerOf(source: string | null): string {
  if (!source) return '(module wrappers and runtime)';
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const [scope = '', name = ''] = source.slice(inModules + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const own = /(?:^|\/)((?:app|contract)\/(?:src\/)?[^/]+)/.exec(source);
  return own?.[1] ?? source;
}

/**
 * What the scripts the page loads at start are made of: bytes of generated code per package (or
 * app folder), from the source maps beside them, largest first.
 */
export function startBreakdown(exportDir: string): Array<{ owner: string; bytes: number }> {
  const owners = new Map<string, number>();
  for (const file of startScripts(exportDir)) {
    const mapFile = `${file}.map`;
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    const map = new TraceMap(fs.readFileSync(mapFile, 'utf8'));
    let previous: { line: number; column: number; owner: string } | undefined;
    const add = (owner: string, bytes: number) => owners.set(owner, (owners.get(owner) ?? 0) + bytes);
    eachMapping(map, (mapping) => {
      if (previous) {
        const end =
          mapping.generatedLine === previous.line
            ? mapping.generatedColumn
            : (lines[previous.line - 1] ?? '').length;
        add(previous.owner, end - previous.column);
      }
      previous = {
        line: mapping.generatedLine,
        column: mapping.generatedColumn,
        owner: ownerOf(mapping.source),
      };
    });
    if (previous) add(previous.owner, (lines[previous.line - 1] ?? '').length - previous.column);
  }
  return [...owners.entries()].map(([owner, bytes]) => ({ owner, bytes })).sort((a, b) => b.bytes - a.bytes);
}
