/*
 * Sends injected requests to a full app that serves a throwaway web export, and checks status,
 * headers and unpacked bodies. One app is built for all the tests, and since they only read from
 * it they don't depend on each other's order. The two case tables each turn a row into a test: the
 * first follows one script through different accepted encodings, the second compares cache
 * lifetimes and content types. Two probe routes add JSON replies, one large and one tiny, to show
 * where compression starts.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { buildTestApp, type TestApp } from '../../test/helpers.js';
import {
  BUNDLE,
  bundleText,
  PICTURE,
  PLAIN_BUNDLE,
  writeFakeWebExport,
} from './__fixtures__/fakeWebExport.js';
import { IMMUTABLE, REVALIDATE } from './cacheRules.js';

/**
 * Unpacks with the encoding the test expects, not the one the reply claims. A body that isn't
 * really in that format makes zlib throw, so a wrong header and a wrong body both fail the test.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the web export as served', () => {
  let t: TestApp;
  let webDist: string;
  // Each item takes at least 25 bytes as JSON, so 200 of them come to 5,000 bytes or more, well
  // over the 1 KB mark. The Chinese names also show that multi-byte text survives compression.
  const bigReply = { items: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `选项${i}` })) };
  before(async () => {
    webDist = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-web-'));
    // The export has to be on disk before the app is built: registerWebApp looks for index.html
    // once, while registering, and without it serves the API alone.
    writeFakeWebExport(webDist);
    t = await buildTestApp({ WEB_DIST: webDist }, (app) => {
      app.get('/probe/big', async () => bigReply);
      app.get('/probe/small', async () => ({ ok: true }));
    });
  });
  after(async () => {
    // The app closes before its folder is deleted, so no file is removed while the server may
    // still be reading it.
    await t.close();
    fs.rmSync(webDist, { recursive: true, force: true });
  });

  // An undefined `accept` sends no accept-encoding header, and an undefined `encoding` expects a
  // reply without content-encoding.
  const files = [
    { name: 'the bundle, brotli preferred', url: BUNDLE, accept: 'gzip, deflate, br', encoding: 'br' },
    { name: 'the bundle, gzip only', url: BUNDLE, accept: 'gzip', encoding: 'gzip' },
    { name: 'the bundle, no encoding taken', url: BUNDLE, accept: undefined, encoding: undefined },
    {
      name: 'a bundle with no copies, compressed on the way',
      url: PLAIN_BUNDLE,
      accept: 'br',
      encoding: 'br',
    },
  ];
  for (const file of files) {
    it(`sends ${file.name}, cached for good`, async () => {
      const res = await t.app.inject({
        method: 'GET',
        url: file.url,
        headers: file.accept ? { 'accept-encoding': file.accept } : {},
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], file.encoding);
      assert.match(String(res.headers['content-type']), /^application\/javascript/);
      assert.equal(res.headers['cache-control'], IMMUTABLE);
      // Vary is expected on the uncompressed reply too. Without it a shared cache could hand a
      // stored brotli body to a client that can't unpack it.
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.equal(decode(file.encoding, res.rawPayload), bundleText);
    });
  }

  // The picture is asked for with an accept of text/html and must still come back as a PNG: the
  // page is only a fallback for addresses that match nothing. The shared link is such an address,
  // so it gets the page with status 200 instead of a 404.
  const cacheRules = [
    { name: 'a hashed picture', url: PICTURE, accept: 'text/html', cache: IMMUTABLE, type: /^image\/png/ },
    {
      name: 'the manifest',
      url: '/manifest.webmanifest',
      cache: REVALIDATE,
      type: /^application\/manifest\+json/,
    },
    {
      name: 'the favicon',
      url: '/favicon.ico',
      cache: REVALIDATE,
      type: /^image\/(x-icon|vnd\.microsoft\.icon)/,
    },
    { name: 'the page at /', url: '/', accept: 'text/html', cache: REVALIDATE, type: /^text\/html/ },
    {
      name: 'the page at a shared link',
      url: '/share/play?playId=3',
      accept: 'text/html',
      cache: REVALIDATE,
      type: /^text\/html/,
    },
  ];
  for (const file of cacheRules) {
    it(`serves ${file.name} with "${file.cache}"`, async () => {
      const res = await t.app.inject({
        method: 'GET',
        url: file.url,
        headers: { 'accept-encoding': 'br', ...(file.accept ? { accept: file.accept } : {}) },
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['cache-control'], file.cache);
      assert.match(String(res.headers['content-type']), file.type);
    });
  }

  it('sends the page from its brotli copy', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/Login',
      headers: { accept: 'text/html', 'accept-encoding': 'br' },
    });
    assert.equal(res.headers['content-encoding'], 'br');
    assert.match(decode('br', res.rawPayload), /<div id="root">/);
  });

  // The small reply, {"ok":true}, is 11 bytes and goes out as it is although the client takes
  // brotli.
  it('compresses JSON replies from 1 KB, and leaves smaller ones', async () => {
    const big = await t.app.inject({
      method: 'GET',
      url: '/probe/big',
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(big.headers['content-encoding'], 'br');
    assert.deepEqual(JSON.parse(decode('br', big.rawPayload)), bigReply);

    const gzipped = await t.app.inject({
      method: 'GET',
      url: '/probe/big',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(gzipped.headers['content-encoding'], 'gzip');
    assert.deepEqual(JSON.parse(decode('gzip', gzipped.rawPayload)), bigReply);

    const small = await t.app.inject({
      method: 'GET',
      url: '/probe/small',
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.deepEqual(small.json(), { ok: true });
  });

  // An accept header without text/html keeps the not-found handler from sending the page, even
  // though a web export is being served.
  it('still answers unknown API paths with the JSON 404', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/no/such/route',
      headers: { accept: 'application/json' },
    });
    assert.equal(res.statusCode, 404);
    assert.deepEqual(res.json(), { errorType: 'NOT_FOUND' });
  });
});
