/*
 * Exercises compressed traffic in both directions against one test app. A table of requests to
 * probe routes covers the content encodings accepted and refused, and how a refusal ranks against
 * a missing token or an unknown route. Further tests cover handlers that call `reply.compress`
 * themselves and a gzip body on the real login route.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import type { FastifyReply } from 'fastify';

import { buildTestApp, type TestApp } from '../../test/helpers.js';
import { requireUser } from '../auth.js';

/**
 * 36 characters repeated 100 times give 3,600 bytes, above the 1,024-byte threshold under which
 * replies are left uncompressed.
 */
const bigText = 'a reply sent through reply.compress '.repeat(100);
const body = { phone: '13600000001', note: '中文 and text '.repeat(20) };
const json = Buffer.from(JSON.stringify(body));

/**
 * Each key serves both as the `content-encoding` value sent and as part of a test name, so an
 * entry added here gains its own row that expects status 200. `identity` passes the bytes through
 * unchanged.
 */
const encoded: Record<string, (bytes: Buffer) => Buffer> = {
  gzip: (bytes) => zlib.gzipSync(bytes),
  deflate: (bytes) => zlib.deflateSync(bytes),
  br: (bytes) => zlib.brotliCompressSync(bytes),
  identity: (bytes) => bytes,
};

/**
 * One request and the answer expected for it. Leaving out `encoding` sends no `content-encoding`
 * header, and leaving out `payload` sends neither a body nor a content type.
 */
type Row = {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  encoding?: string;
  payload?: Buffer;
  isSignedIn?: boolean;
  status: number;
  reply: unknown;
};

const refused = { errorType: 'INVALID_INPUT' };

/**
 * Where two refusals could apply, the row fixes which one wins: an unsupported encoding gives 401
 * on a signed-in route without a token and 404 on an unknown route, and 400 elsewhere, even for a
 * GET without a body. In the row that grows past the limit, 81,920 repeated letters shrink to a
 * tiny gzip payload, so only the size after decompression can cause the refusal.
 */
const rows: Row[] = [
  ...Object.keys(encoded).map((encoding): Row => ({
    name: `a ${encoding} body`,
    method: 'POST',
    url: '/probe/echo',
    encoding,
    payload: encoded[encoding]!(json),
    status: 200,
    reply: body,
  })),
  { name: 'a plain body', method: 'POST', url: '/probe/echo', payload: json, status: 200, reply: body },
  {
    name: 'an encoding the service does not take',
    method: 'POST',
    url: '/probe/echo',
    encoding: 'compress',
    payload: json,
    status: 400,
    reply: refused,
  },
  {
    name: 'an encoding named in capitals',
    method: 'POST',
    url: '/probe/echo',
    encoding: 'GZIP',
    payload: zlib.gzipSync(json),
    status: 400,
    reply: refused,
  },
  {
    name: 'a body that is not what its encoding says',
    method: 'POST',
    url: '/probe/echo',
    encoding: 'gzip',
    payload: json,
    status: 400,
    reply: refused,
  },
  {
    name: 'a small gzip body that grows past the body limit',
    method: 'POST',
    url: '/probe/echo',
    encoding: 'gzip',
    payload: zlib.gzipSync(Buffer.from(JSON.stringify({ phone: '1', note: 'x'.repeat(80 * 1024) }))),
    status: 400,
    reply: refused,
  },
  {
    name: 'a signed-in route without a token, with an encoding it does not take',
    method: 'POST',
    url: '/probe/signed-in',
    encoding: 'compress',
    payload: json,
    status: 401,
    reply: { errorType: 'TOKEN_ERROR' },
  },
  {
    name: 'a read with an encoding the service does not take',
    method: 'GET',
    url: '/probe/read',
    encoding: 'compress',
    status: 400,
    reply: refused,
  },
  {
    name: 'a read with gzip named',
    method: 'GET',
    url: '/probe/read',
    encoding: 'gzip',
    status: 200,
    reply: { read: true },
  },
  {
    name: 'a read with identity named',
    method: 'GET',
    url: '/probe/read',
    encoding: 'identity',
    status: 200,
    reply: { read: true },
  },
  {
    name: 'a signed-in read without a token, with an encoding it does not take',
    method: 'GET',
    url: '/probe/signed-in',
    encoding: 'compress',
    status: 401,
    reply: { errorType: 'TOKEN_ERROR' },
  },
  {
    name: 'a route that is not there, with an encoding the service does not take',
    method: 'GET',
    url: '/no/such/route',
    encoding: 'compress',
    status: 404,
    reply: { errorType: 'NOT_FOUND' },
  },
];

describe('request bodies sent compressed', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp({}, (app) => {
      app.post('/probe/echo', async (request) => request.body);
      app.get('/probe/read', async () => ({ read: true }));
      // `requireUser` sits in `onRequest`, which Fastify runs before it parses a body. Moved to a
      // later hook, it could lose to the encoding check, and the 401 rows would fail.
      app.get('/probe/signed-in', { onRequest: requireUser }, async () => ({ read: true }));
      app.post('/probe/signed-in', { onRequest: requireUser }, async (request) => request.body);
      const compressed = (_request: unknown, reply: FastifyReply) => reply.compress(bigText);
      app.get('/probe/compress', compressed);
      app.post('/probe/compress', compressed);
    });
  });
  after(() => t.close());

  for (const row of rows) {
    it(`answers ${row.name} with ${row.status}`, async () => {
      // The conditional spreads omit a header or the payload altogether instead of passing it as
      // undefined.
      const res = await t.app.inject({
        method: row.method,
        url: row.url,
        headers: {
          ...(row.payload ? { 'content-type': 'application/json' } : {}),
          ...(row.encoding ? { 'content-encoding': row.encoding } : {}),
        },
        ...(row.payload ? { payload: row.payload } : {}),
      });
      assert.equal(res.statusCode, row.status);
      assert.deepEqual(res.json(), row.reply);
    });
  }

  // The POST goes out with a JSON body, so reading a request body and compressing the reply are
  // tried together; the GET tries the reply alone.
  for (const method of ['GET', 'POST'] as const) {
    it(`lets a ${method} handler compress its reply itself`, async () => {
      const res = await t.app.inject({
        method,
        url: '/probe/compress',
        headers: { 'accept-encoding': 'gzip' },
        ...(method === 'POST' ? { payload: body } : {}),
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], 'gzip');
      // Unzipping once must give back the exact text. Had the reply also been compressed by the
      // `onSend` hook, one pass would yield gzip bytes instead.
      assert.equal(zlib.gunzipSync(res.rawPayload).toString('utf8'), bigText);
    });
  }

  it('takes a compressed body on a route of the service', async () => {
    const login = Buffer.from(JSON.stringify({ phone: '13600000009', password: 'Secret-pass-1' }));
    const res = await t.app.inject({
      method: 'POST',
      url: '/auth/login',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync(login),
    });
    // Read and checked: no account has that number.
    assert.equal(res.statusCode, 404);
    // The error type tells this 404 from that of an unknown route, which answers `NOT_FOUND`.
    assert.equal(res.json().errorType, 'USER_NOT_FOUND');
  });
});
