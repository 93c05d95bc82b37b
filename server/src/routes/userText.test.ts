/*
 * Checks that five text fields, three catalog names and two feedback fields, follow the same text
 * rule when sent through the service. Each entry in `fields` knows how to send a text and how to
 * find what was stored, so one test body can run against all of them. That body sends a decomposed
 * text, three texts with forbidden characters and one made of invisible characters. Only the
 * answer to the last one differs between fields.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { listFeedback } from '../domain/accounts/feedback.js';
import { buildTestApp, type TestApp } from '../test/helpers.js';
import { createTestUser } from '../test/users.js';
import { type ContentClient, contentClient, ok } from './content/__fixtures__/contentClient.js';

type Field = {
  name: string;
  /** Sends `text` in the field and answers the status, the error type and the stored text. */
  send: (text: string) => Promise<{ status: number; errorType?: string; stored?: string }>;
  /** The error a blank text gets in this field. */
  blankError: string;
};

// Every field whose text users name and others see, sent through the service as the app sends it.
describe('user-named fields through the service', () => {
  let t: TestApp;
  let client: ContentClient;
  let typeId: number;
  // Counts the fields tested so far; it picks the last letter of each field's text, `b` for the
  // first and `f` for the fifth.
  let sent = 0;
  before(async () => {
    t = await buildTestApp();
    client = contentClient(t.app, await createTestUser(t.app));
    // The option and dimension fields need an existing type to attach their names to.
    typeId = ok<{ type_id: number }>(
      await client.post('/questions/types/create', { typeName: '手机' }),
    ).type_id;
  });
  after(() => t.close());

  // Brings a response into the shape `Field.send` promises. `stored` runs only on a 200; its
  // `never` parameter lets each field declare its own body type.
  const reply = (res: Awaited<ReturnType<ContentClient['post']>>, stored: (body: never) => string) => {
    const body = res.json<Record<string, unknown>>();
    return res.statusCode === 200
      ? { status: 200, stored: stored(body as never) }
      : { status: res.statusCode, errorType: String(body.errorType) };
  };
  const feedback = (fields: { content: string; contactInfo: string }) =>
    client.post('/common/feedback', {
      ...fields,
      deviceInfo: { appVersion: '1.0.0', buildNumber: '7', systemName: 'Android', systemVersion: '14' },
      timestamp: '2030-01-01T08:00:00.000Z',
      userId: null,
    });
  // Feedback is read back from the database. This relies on the tests running one after another,
  // so that the single entry fetched is the one just sent.
  const lastFeedback = async () => (await listFeedback(t.app.db, 1))[0]!;

  const fields: Field[] = [
    {
      name: 'a type name',
      send: async (typeName) =>
        reply(
          await client.post('/questions/types/create', { typeName }),
          (body: { type_name: string }) => body.type_name,
        ),
      blankError: 'INVAILD_TYPE',
    },
    {
      name: 'an option name',
      send: async (optionName) =>
        reply(
          await client.post('/questions/options/create', { typeId, optionName }),
          (body: { option_name: string }) => body.option_name,
        ),
      blankError: 'INVALID_INPUT',
    },
    {
      name: 'a dimension name',
      send: async (dimensionName) =>
        reply(
          await client.post('/questions/dimensions/create', { typeId, dimensionName }),
          (body: { dimension_name: string }) => body.dimension_name,
        ),
      blankError: 'INVALID_INPUT',
    },
    {
      name: 'feedback content',
      // The contact is a fixed valid text, so a refusal can only be due to the content. On a
      // refusal `reply` never calls its second argument, which is there just to fill the
      // parameter.
      send: async (content) => {
        const res = await feedback({ content, contactInfo: '未提供' });
        return res.statusCode === 200
          ? { status: 200, stored: (await lastFeedback()).content }
          : reply(res, () => '');
      },
      blankError: 'INVALID_INPUT',
    },
    {
      name: 'a feedback contact',
      send: async (contactInfo) => {
        const res = await feedback({ content: '按钮太小', contactInfo });
        return res.statusCode === 200
          ? { status: 200, stored: (await lastFeedback()).contactInfo }
          : reply(res, () => '');
      },
      // A contact may be left empty; invisible characters then count as empty.
      blankError: '',
    },
  ];

  for (const field of fields) {
    it(`takes ${field.name} under the one rule`, async () => {
      sent += 1;
      // Ten characters once composed, from twenty code points; unique per field.
      const decomposed = `${'e\u0301'.repeat(9)}${String.fromCharCode(0x61 + sent)}`;
      // The stored text has to be the composed form: nine pairs of `e` and accent become nine `é`,
      // and the last letter makes ten characters. Text stored as it was sent would fail here.
      assert.deepEqual(await field.send(decomposed), { status: 200, stored: decomposed.normalize('NFC') });

      // A text-direction override, a control character and half of a surrogate pair, each among
      // plain letters so that the text isn't blank.
      for (const refused of ['abc\u202egpj', 'ab\u0085c', 'ab\ud800c']) {
        assert.deepEqual(
          await field.send(refused),
          { status: 400, errorType: 'INVALID_INPUT' },
          JSON.stringify(refused),
        );
      }
      // A zero-width space, a word joiner and a Hangul filler. `trim()` removes none of them, so a
      // check that only trims would take this for a real name.
      const blank = await field.send('\u200b\u2060\u3164');
      if (field.blankError === '') assert.deepEqual(blank, { status: 200, stored: '' });
      else assert.deepEqual(blank, { status: 400, errorType: field.blankError });
    });
  }
});
