/*
 * Compares the served OpenAPI document with the running application, once in test mode and once in
 * development mode. For each mode one application is built and its document fetched before the
 * tests, which then share both. The list of routes is derived twice, from the router and from the
 * document, so a route missing on either side fails the comparison. Further tests check the
 * schemas, the security of sample routes and whether the documentation page is served.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Validator } from '@seriousme/openapi-schema-validator';
import { Ajv2020 } from 'ajv/dist/2020.js';

import { buildTestApp, type TestApp } from '../test/helpers.js';

type Operation = {
  security?: Array<Record<string, string[]>>;
  parameters?: Array<{ schema: object }>;
  requestBody?: { content: Record<string, { schema: object }> };
  responses: Record<string, { content?: Record<string, { schema: object }> }>;
};
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

/**
 * "METHOD /path" of every route the service answers, from Fastify's own route table: a tree
 * whose lines hold a path segment under the segments of the lines above, four columns a level.
 */
function registeredRoutes(t: TestApp): string[] {
  const routes: string[] = [];
  const segments: string[] = [];
  for (const line of t.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the tree indent, the path segment and, where present, the methods in brackets;
    // lines of any other shape are skipped.
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const [, indent, segment, methods] = match as unknown as [string, string, string, string | undefined];
    // The indent gives the depth: eight columns mean two ancestors, so cutting the array to 2
    // drops what an earlier branch left before this segment is added.
    segments.length = indent.length / 4;
    segments.push(segment);
    const url = segments.join('');
    // The document's own route is hidden from it, and the documentation page is not part of the
    // API, so neither is compared.
    if (url === '/openapi.json' || url.startsWith('/docs')) continue;
    // A node without methods is only a step towards longer paths and adds no route.
    for (const method of methods?.split(', ') ?? []) if (method !== 'HEAD') routes.push(`${method} ${url}`);
  }
  return routes.sort();
}

/** The same routes as the document lists them ("{id}" back to ":id"). */
function documentedRoutes(doc: Document): string[] {
  return Object.entries(doc.paths)
    .flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`),
    )
    .sort();
}

function schemasOf(operation: Operation): object[] {
  const bodies = Object.values(operation.requestBody?.content ?? {}).map((media) => media.schema);
  const replies = Object.values(operation.responses).flatMap((reply) =>
    Object.values(reply.content ?? {}).map((media) => media.schema),
  );
  return [...(operation.parameters ?? []).map((parameter) => parameter.schema), ...bodies, ...replies];
}

for (const mode of ['test', 'development'] as const) {
  describe(`the API document in ${mode} mode`, () => {
    let t: TestApp;
    let doc: Document;
    before(async () => {
      t = await buildTestApp({ VELLUMO_MODE: mode, DEMO_DATA: 'false' });
      const res = await t.app.inject({ method: 'GET', url: '/openapi.json' });
      assert.equal(res.statusCode, 200);
      doc = res.json() as Document;
    });
    after(() => t.close());

    it('lists every route the service answers', () => {
      const routes = registeredRoutes(t);
      // A floor on the count, so that a pattern that stopped matching the printed tree is noticed
      // here.
      assert.ok(routes.length > 40, `${routes.length} routes`);
      if (mode === 'development') assert.ok(routes.includes('GET /dev/sms-outbox'));
      assert.deepEqual(documentedRoutes(doc), routes);
    });

    it('is valid OpenAPI 3.1, every schema in it valid JSON Schema', async () => {
      // Validated on a copy, so that nothing the validator does to its input reaches the document
      // the other tests share.
      const result = await new Validator().validate(structuredClone(doc));
      assert.deepEqual(result.errors ?? [], []);
      assert.equal(result.valid, true);
      // In strict mode Ajv would also throw on keywords it does not know; without it, `compile`
      // still throws on an invalid schema and so fails the test.
      const ajv = new Ajv2020({ strict: false });
      for (const operations of Object.values(doc.paths)) {
        for (const operation of Object.values(operations)) {
          for (const schema of schemasOf(operation)) ajv.compile(schema);
        }
      }
    });

    it('gives each route its answers and says which need a session', () => {
      // No security at all means the route has no session hook, a single bearer entry means a
      // session is required, and an empty object beside bearer means the caller may also come
      // without one.
      const login = doc.paths['/auth/login']!.post!;
      assert.deepEqual(Object.keys(login.responses).sort(), ['200', '4XX']);
      assert.equal(login.security, undefined);
      assert.deepEqual(doc.paths['/questions/submitAnswer']!.post!.security, [{ bearer: [] }]);
      assert.deepEqual(doc.paths['/auth/send-verification-code']!.post!.security, [{}, { bearer: [] }]);
    });

    it(`${mode === 'development' ? 'serves' : 'does not serve'} the documentation page`, async () => {
      const res = await t.app.inject({ method: 'GET', url: '/docs/', headers: { accept: 'text/html' } });
      if (mode === 'development') {
        assert.equal(res.statusCode, 200);
        assert.match(res.headers['content-type'] as string, /text\/html/);
      } else {
        assert.equal(res.statusCode, 404);
      }
    });
  });
}
