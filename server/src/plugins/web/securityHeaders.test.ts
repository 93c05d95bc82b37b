/*
 * Checks the security headers as clients receive them, with the app serving a fake web export from
 * a temporary directory. Most tests inject requests straight into the app, first looking at single
 * policy directives and then comparing the complete header set across many kinds of reply. The
 * last two cover HSTS: one starts a second app that trusts a proxy address, the other opens a real
 * TLS connection in front of the shared app's HTTP server.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import tls from 'node:tls';

import { buildTestApp, type TestApp } from '../../test/helpers.js';
import { createTestUser } from '../../test/users.js';
import {
  BUNDLE,
  INLINE_SCRIPT,
  INLINE_STYLE,
  PICTURE,
  PLAIN_BUNDLE,
  writeFakeWebExport,
} from './__fixtures__/fakeWebExport.js';
import { cspHash } from './inlineHashes.js';
import { HSTS } from './securityHeaders.js';

/**
 * Splits a policy at its semicolons and keys each part by its first word: `default-src
 * 'self';object-src 'none'` gives `default-src` with `["'self'"]` and `object-src` with
 * `["'none'"]`. The order of values is kept, so the comparisons below depend on it.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

/** A throwaway self-signed certificate for 127.0.0.1, made with the system's openssl. */
function selfSignedCertificate(dir: string): { key: Buffer; cert: Buffer } {
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  // prettier-ignore
  const made = spawnSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1',
    '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
    '-keyout', key, '-out', cert,
  ]);
  // `status` is null when openssl could not be started, so a machine without it fails here and not
  // later at reading the files.
  assert.equal(made.status, 0, `openssl failed: ${made.stderr}`);
  return { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
}

describe('browser security headers', () => {
  let t: TestApp;
  let webDist: string;
  before(async () => {
    webDist = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-web-'));
    // The export must exist before the app is built: index.html is read and hashed once, when the
    // security headers are registered. Written afterwards, its inline blocks would be missing from
    // the policy.
    writeFakeWebExport(webDist);
    t = await buildTestApp({ WEB_DIST: webDist });
  });
  // The app is closed before the directory it serves from is removed.
  after(async () => {
    await t.close();
    fs.rmSync(webDist, { recursive: true, force: true });
  });

  // One reply of each kind. The page's hashes are expected on the JSON replies too, since the
  // policy is the same for all three.
  const replies = [
    { name: 'the page', url: '/', headers: { accept: 'text/html' } },
    { name: 'a JSON reply', url: '/health', headers: {} },
    { name: 'a JSON error', url: '/no/such/route', headers: {} },
  ];
  for (const reply of replies) {
    it(`${reply.name} carries the policy and the framing, type and referrer rules`, async () => {
      const res = await t.app.inject({ method: 'GET', url: reply.url, headers: reply.headers });
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      // Plain http: no promise of https for this host.
      assert.equal(res.headers['strict-transport-security'], undefined);

      const policy = String(res.headers['content-security-policy']);
      // Inline code has to pass by its hash, not through a keyword that would admit any inline
      // script or style.
      assert.doesNotMatch(policy, /unsafe-inline|unsafe-eval/);
      const csp = directives(policy);
      assert.deepEqual(csp.get('default-src'), ["'self'"]);
      assert.deepEqual(csp.get('script-src'), ["'self'", cspHash(INLINE_SCRIPT)]);
      // The hash of the empty text comes before the page's own, which is the order
      // `contentSecurityPolicy` builds. INLINE_STYLE is the constant the fixture writes, so its
      // whitespace has to survive the extraction from the page unchanged.
      assert.deepEqual(csp.get('style-src'), ["'self'", cspHash(''), cspHash(INLINE_STYLE)]);
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(csp.get('object-src'), ["'none'"]);
      assert.deepEqual(csp.get('connect-src'), ["'self'"]);
    });
  }

  // The whole set, name by name and value by value: every reply carries all of these, and
  // nothing here may change on the wire without this list changing with it.
  const everyReplyHeaders = (): Record<string, string> => ({
    'content-security-policy': [
      "default-src 'self'",
      "base-uri 'self'",
      `script-src 'self' ${cspHash(INLINE_SCRIPT)}`,
      "script-src-attr 'none'",
      `style-src 'self' ${cspHash('')} ${cspHash(INLINE_STYLE)}`,
      "img-src 'self' data:",
      "font-src 'self'",
      "connect-src 'self'",
      "manifest-src 'self'",
      "object-src 'none'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join(';'),
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  });
  // The last three names are absent from the expected set on purpose: because they are collected
  // too, a reply that carried one of them would fail the comparison.
  const securityHeaderNames = [
    ...Object.keys(everyReplyHeaders()),
    'strict-transport-security',
    'x-powered-by',
    'cross-origin-embedder-policy',
  ];

  it('sends the same full set of security headers on API replies, errors, pages and files', async () => {
    const { token } = await createTestUser(t.app, { realNameVerified: true });
    const signedIn = { authorization: `Bearer ${token}` };
    // The cases run one after another in this order, which matters for the shared list: its second
    // entry repeats the request made just before it. A case without `method` is a GET, and one
    // without `headers` sends none of its own, which is how the refused session comes about.
    const cases: Array<{
      name: string;
      url: string;
      method?: 'GET' | 'POST';
      headers?: Record<string, string>;
      status: number;
    }> = [
      { name: 'the page', url: '/', headers: { accept: 'text/html' }, status: 200 },
      {
        name: 'a page address of the app',
        url: '/share/play?playId=3',
        headers: { accept: 'text/html' },
        status: 200,
      },
      {
        name: 'a bundle with precompressed copies',
        url: BUNDLE,
        headers: { 'accept-encoding': 'br' },
        status: 200,
      },
      {
        name: 'a bundle compressed on the way',
        url: PLAIN_BUNDLE,
        headers: { 'accept-encoding': 'gzip' },
        status: 200,
      },
      { name: 'a picture', url: PICTURE, status: 200 },
      { name: 'the health probe', url: '/health', status: 200 },
      { name: 'a shared list', url: '/statistics/dimensions/hot', headers: signedIn, status: 200 },
      {
        name: 'a shared list again (kept)',
        url: '/statistics/dimensions/hot',
        headers: signedIn,
        status: 200,
      },
      { name: 'a per-user list', url: '/questions/rankings/all?limit=5', headers: signedIn, status: 200 },
      { name: 'a refused session', url: '/statistics/dimensions/hot', status: 401 },
      {
        name: 'invalid input',
        url: '/statistics/question/hot?timeWindow=2h',
        headers: signedIn,
        status: 400,
      },
      {
        name: 'malformed JSON',
        url: '/accounts/login',
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        status: 400,
      },
      { name: 'an unknown API path', url: '/no/such/route', status: 404 },
    ];
    // Only the POST case has a payload, a lone `{` that cannot be parsed as JSON.
    for (const { name, url, method = 'GET', headers = {}, status } of cases) {
      const res = await t.app.inject({
        method,
        url,
        headers,
        ...(method === 'POST' ? { payload: '{' } : {}),
      });
      // The start of the body goes into the message, so an unexpected status shows the error the
      // service gave.
      assert.equal(res.statusCode, status, `${name}: ${res.body.slice(0, 200)}`);
      // Narrows the reply to the headers under test, leaving out others such as the content type.
      // A header that is not sent drops out here and then shows up as a difference from the
      // expected set.
      const sent = Object.fromEntries(
        securityHeaderNames
          .filter((header) => res.headers[header] !== undefined)
          .map((header) => [header, res.headers[header]]),
      );
      assert.deepEqual(sent, everyReplyHeaders(), name);
    }
  });

  it('believes "https" from a trusted balancer only', async () => {
    // A second app is needed because the proxy setting is given when the app is built. It shares
    // the export directory, so it has to be closed before the outer `after` removes that.
    const behind = await buildTestApp({ WEB_DIST: webDist, TRUST_PROXY: '127.0.0.1' });
    try {
      const cases = [
        { name: 'the balancer', app: behind.app, remoteAddress: '127.0.0.1', hsts: HSTS },
        { name: 'anybody else', app: behind.app, remoteAddress: '203.0.113.9', hsts: undefined },
        { name: 'any client without TRUST_PROXY', app: t.app, remoteAddress: '127.0.0.1', hsts: undefined },
      ];
      // `remoteAddress` makes the injected request appear to come from that address, so no real
      // proxy is needed.
      for (const { name, app, remoteAddress, hsts } of cases) {
        const res = await app.inject({
          method: 'GET',
          url: '/health',
          remoteAddress,
          headers: { 'x-forwarded-proto': 'https' },
        });
        assert.equal(res.headers['strict-transport-security'], hsts, name);
      }
    } finally {
      await behind.close();
    }
  });

  it('promises https (HSTS) on replies sent over https', async () => {
    const certDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-tls-'));
    const { key, cert } = selfSignedCertificate(certDir);
    // TLS in front of the service's own HTTP server, as a terminating socket would give it.
    const front = tls.createServer({ key, cert }, (socket) => t.app.server.emit('connection', socket));
    // Port 0 lets the system pick a free port, which is read back from `front.address()` below.
    // The HTTP server itself need not listen, as it is handed the decrypted sockets directly.
    // Fastify sees such a socket as encrypted and reports the protocol as https.
    await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = front.address() as { port: number };
      const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
        // Passing the certificate as `ca` makes the client accept it though it is self-signed, and
        // its subject alternative name matches the IP address dialled. Verification therefore
        // stays switched on.
        https
          .get({ host: '127.0.0.1', port, path: '/health', ca: cert, servername: '127.0.0.1' }, (res) => {
            // The body is not needed but must be drained, or the response would never finish and
            // its connection would stay in use.
            res.resume();
            resolve(res.headers);
          })
          .on('error', reject);
      });
      assert.equal(headers['strict-transport-security'], HSTS);
      assert.equal(headers['x-frame-options'], 'DENY');
    } finally {
      // `close` calls back once the remaining connections have ended, so the test does not leave a
      // listening server behind.
      await new Promise((resolve) => front.close(resolve));
      fs.rmSync(certDir, { recursive: true, force: true });
    }
  });
});
