/*
 * Drives the service through injected requests and validates each reply twice against the schema
 * its route declares. A `preSerialization` hook stores the route, status, raw payload and schema
 * in `produced`; `send` clears that variable, makes the request, then checks both the raw and the
 * sent form. Routes that answered 200 as expected are collected in `covered`, and the last test
 * compares that set with the OpenAPI document. The tests therefore depend on their order: the
 * first one obtains the tokens the others use, and the last needs all the earlier ones to have
 * run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifySchema, LightMyRequestResponse } from 'fastify';

import { seedDemoData } from '../seed/seedDemoData.js';
import { buildTestApp, type TestApp } from '../test/helpers.js';
import { nextTestPhone } from '../test/users.js';

// Every route's reply, on the demo data set, checked against the schema the route declares:
// the reply as sent, and the value the route produced before serialisation. The serialiser
// drops fields a schema does not declare; the second check finds such a field, which the
// contract then lacks.

/** The schema with every object closed: a field it does not declare fails. */
function closed(schema: unknown): unknown {
  // Schemas also sit inside arrays, such as the branches of `anyOf`, so the walk goes through
  // those too.
  if (Array.isArray(schema)) return schema.map(closed);
  if (typeof schema !== 'object' || schema === null) return schema;
  const copy: Record<string, unknown> = Object.fromEntries(
    Object.entries(schema).map(([key, value]) => [key, closed(value)]),
  );
  // Only objects that list `properties` and say nothing about extra keys are closed. For example,
  // `{ type: 'object', properties: { ok } }` gains `additionalProperties: false`, while a record
  // built on `patternProperties` stays as it is, because its keys are not known in advance. A
  // `properties` map with a field named `type` is not mistaken for a schema, since that entry
  // holds an object and not the string 'object'.
  const isOpenObject =
    copy.type === 'object' &&
    copy.properties !== undefined &&
    !('additionalProperties' in copy) &&
    !('patternProperties' in copy);
  if (isOpenObject) copy.additionalProperties = false;
  return copy;
}

type Produced = { route: string; status: number; payload: unknown; schema: FastifySchema['response'] };

/**
 * With `strict: false` Ajv tolerates keywords it does not know. `allErrors` collects every
 * mismatch instead of stopping at the first, so a failure message can show two of them.
 */
const ajv = new Ajv({ strict: false, allErrors: true });
/**
 * Keyed by the identity of the schema object a route declares, so a schema shared by several
 * routes, or asked for again, is compiled once.
 */
const validators = new Map<object, ValidateFunction>();
function validatorOf(schema: object): ValidateFunction {
  let validate = validators.get(schema);
  if (!validate) {
    // The JSON round trip reduces the TypeBox schema to plain data, and `closed` then builds a new
    // object. The schema the route itself uses stays untouched.
    validate = ajv.compile(closed(JSON.parse(JSON.stringify(schema))) as object);
    validators.set(schema, validate);
  }
  return validate;
}

function schemaForStatus(response: FastifySchema['response'], status: number): object | undefined {
  const byStatus = (response ?? {}) as Record<string, object>;
  // An exact status wins over its class: 401 looks for '401' first and then for '4xx'. When
  // neither is declared the result is undefined, which `send` reports as a failure.
  return byStatus[String(status)] ?? byStatus[`${String(status)[0]}xx`];
}

describe('every reply on the demo data matches its route schema', () => {
  let t: TestApp;
  // Written by the hook and read by `send`. There is one slot for all requests, so they must be
  // sent one after another; two at once would overwrite each other's capture.
  let produced: Produced | undefined;
  const covered = new Set<string>();

  before(async () => {
    t = await buildTestApp(
      { VELLUMO_MODE: 'development', DEMO_DATA: 'false', SMS_OUTBOX_LOG: 'false' },
      (app) => {
        // This hook runs after the handler and before the serialiser, which is the one point where
        // undeclared fields are still present. It returns the payload unchanged.
        // `routeOptions.url` is the pattern, such as `/questions/id/:questionId`, so requests for
        // different ids count as one route.
        app.addHook('preSerialization', async (request, reply, payload) => {
          const route = `${request.method} ${request.routeOptions.url}`;
          produced = {
            route,
            status: reply.statusCode,
            payload,
            schema: request.routeOptions.schema?.response,
          };
          return payload;
        });
      },
    );
    await seedDemoData(t.app.db, t.config);
  });
  after(() => t.close());

  /** Sends one request, expects `status`, and checks both forms of the reply. */
  async function send(
    method: 'GET' | 'POST',
    url: string,
    options: { token?: string; body?: unknown; status?: number } = {},
  ): Promise<LightMyRequestResponse> {
    // Cleared first so that a request which never reaches the hook fails below, rather than being
    // checked against the previous reply.
    produced = undefined;
    // Without a token the header reads `Bearer null`. A missing body leaves `payload` out
    // altogether, as a GET needs.
    const res = await t.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${options.token ?? 'null'}` },
      ...(options.body === undefined ? {} : { payload: options.body as object }),
    });
    const expected = options.status ?? 200;
    assert.equal(res.statusCode, expected, `${method} ${url}: ${res.body}`);
    assert.ok(produced, `${method} ${url} went past serialisation`);
    const { route, status, payload, schema: response } = produced;
    const schema = schemaForStatus(response, status);
    assert.ok(schema, `${route} declares no reply for ${status}`);
    const validate = validatorOf(schema);
    // The raw payload goes through JSON as well, so that dates become strings and undefined fields
    // vanish just as they would on the wire. What can still differ between the two forms is what
    // the serialiser dropped or converted.
    for (const [form, value] of [
      ['sent', res.json()],
      ['produced', JSON.parse(JSON.stringify(payload))],
    ] as const) {
      const shown = JSON.stringify(value).slice(0, 400);
      assert.ok(
        validate(value),
        `${route} ${form} ${JSON.stringify(validate.errors?.slice(0, 2))}: ${shown}`,
      );
    }
    // An expected error answer does not count as coverage: a route asked only for its 401 would
    // still be listed as unasked.
    if (expected === 200) covered.add(route);
    return res;
  }

  const json = <T>(res: LightMyRequestResponse) => res.json<T>();
  const query = (params: Record<string, string | number | boolean>) =>
    new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)])).toString();

  // Filled by the first test and read by the later ones, so those cannot run on their own.
  let demoToken = '';
  let adminToken = '';

  it('accounts and the common requests', async () => {
    const { user: demo, admin } = t.config.demoAccounts;
    await send('GET', '/health');
    await send('GET', '/health/live');
    demoToken = json<{ token: string }>(await send('POST', '/auth/login', { body: demo })).token;
    adminToken = json<{ token: string }>(await send('POST', '/auth/login', { body: admin })).token;
    await send('GET', '/auth/get-user-realinfo', { token: demoToken });

    // A new account goes through phone and identity verification, a password reset and a
    // change of phone, and closes.
    const phone = nextTestPhone();
    const password = 'Contract-1';
    // Takes the first run of six digits from the last message in the outbox for that number. Call
    // it only after the code was requested; with no message or no code in it, the non-null
    // assertions give way to a TypeError.
    const texted = async (to: string) => {
      const outbox = json<{ messages: Array<{ text: string }> }>(
        await send('GET', `/dev/sms-outbox?${query({ phone: to })}`),
      );
      return /\d{6}/.exec(outbox.messages.at(-1)!.text)![0];
    };
    await send('POST', '/auth/register', { body: { phone, password, refercode: '' } });
    const first = json<{ token: string }>(
      await send('POST', '/auth/login', { body: { phone, password } }),
    ).token;
    // From here on the refreshed token is used in place of the one from the login.
    const token = json<{ newToken: string }>(
      await send('POST', '/auth/refresh-token', { token: first, body: { token: first } }),
    ).newToken;
    await send('POST', '/auth/send-verification-code', { token, body: { phoneNumber: phone } });
    await send('POST', '/auth/user-verify-code', {
      token,
      body: { phoneNumber: phone, code: await texted(phone) },
    });
    // The last six characters of this number, 31002X, are what the password reset below sends as
    // `idCardLast6`, so the two must change together.
    await send('POST', '/auth/verify-identity', {
      token,
      body: { name: '李四', idNumber: '11010519491231002X' },
    });
    await send('POST', '/auth/check-sms-verification-status', { token, body: { phone } });
    // The minute that must pass between two texts to one number.
    const aMinuteAgo = (to: string) =>
      t.app.db
        .updateTable('sms_codes')
        .set((eb) => ({ created_at: eb('created_at', '-', 61_000) }))
        .where('phone', '=', to)
        .execute();
    // The phone already got one text above. Moving its stored codes back by 61,000 ms puts them
    // past the minute without making the test wait.
    await aMinuteAgo(phone);
    await send('POST', '/auth/send-verification-code', { body: { phoneNumber: phone } });
    await send('POST', '/auth/password-verify-code', {
      body: {
        phoneNumber: phone,
        idCardLast6: '31002X',
        code: await texted(phone),
        newPassword: 'Contract-2',
      },
    });
    // Logging in with the new password shows that the reset took effect, and gives the token for
    // the remaining steps.
    const again = json<{ token: string }>(
      await send('POST', '/auth/login', { body: { phone, password: 'Contract-2' } }),
    ).token;
    const newPhone = nextTestPhone();
    // The code goes to the new number, which has had no text yet, so no rows need to be moved back
    // in time here.
    await send('POST', '/auth/send-verification-code', { token: again, body: { phoneNumber: newPhone } });
    await send('POST', '/auth/change-phone', {
      token: again,
      body: { currentPhone: phone, newPhone, code: await texted(newPhone) },
    });
    await send('POST', '/auth/deregister', { token: again, body: { phone: newPhone } });

    // Two more accounts verify their phones by texting the service: one through the network,
    // the other through an administrator.
    for (const by of ['network', 'administrator'] as const) {
      const other = nextTestPhone();
      await send('POST', '/auth/register', { body: { phone: other, password, refercode: '' } });
      const otherToken = json<{ token: string }>(
        await send('POST', '/auth/login', { body: { phone: other, password } }),
      ).token;
      const { code, phoneCenter } = json<{ code: string; phoneCenter: string }>(
        await send('POST', '/auth/get-verification-code', {
          token: otherToken,
          body: { phoneNumber: other },
        }),
      );
      // Both branches use the same code. The network branch delivers it as a text from the
      // account's phone to `phoneCenter`; the other has the administrator submit phone and code
      // with the admin token.
      if (by === 'network') {
        await send('POST', '/dev/inbound-sms', { body: { from: other, to: phoneCenter, text: code } });
      } else {
        await send('POST', '/auth/admin-setUserVerification', {
          token: adminToken,
          body: { phone: other, code },
        });
      }
    }

    await send('GET', `/common/check-update?${query({ currentVersion: '0.9.0', platform: 'android' })}`, {
      token: demoToken,
    });
    await send('POST', '/common/feedback', {
      token: demoToken,
      body: {
        content: '很好用',
        contactInfo: '未提供',
        deviceInfo: { appVersion: '1.0.0', buildNumber: '1', systemName: 'Android', systemVersion: '14' },
        timestamp: new Date().toISOString(),
        userId: '1',
      },
    });
    // Error answers keep to their schema too.
    await send('POST', '/auth/login', { body: { phone: demo.phone, password: 'wrong' }, status: 400 });
    await send('GET', '/auth/get-user-realinfo', { status: 401 });
  });

  type Question = {
    question_id: number;
    type_id: number;
    dimension_id: number;
    option_a_id: number;
    option_b_id: number;
  };
  // Builds a vote for option A: a question pairing options 7 and 9 gives `selectedOption` 7,
  // `loserId` 9 and `isA` true. These three fields have to agree with each other.
  const vote = (question: Question, playId: number) => ({
    questionId: question.question_id,
    dimensionId: question.dimension_id,
    typeId: question.type_id,
    playId,
    selectedOption: question.option_a_id,
    loserId: question.option_b_id,
    isA: true,
    prevSelectedOption: -1,
  });

  it('the catalog, questions, answers and plays', async () => {
    const token = demoToken;
    await send('GET', `/questions/categories/search?${query({ q: '' })}`, { token });
    const type = json<{ type_id: number }>(
      await send('POST', '/questions/types/create', { token, body: { typeName: '契约' } }),
    );
    const optionIds: number[] = [];
    for (const optionName of ['甲', '乙', '丙']) {
      const option = await send('POST', '/questions/options/create', {
        token,
        body: { typeId: type.type_id, optionName },
      });
      optionIds.push(json<{ option_id: number }>(option).option_id);
    }
    const dimension = json<{ dimension_id: number }>(
      await send('POST', '/questions/dimensions/create', {
        token,
        body: { typeId: type.type_id, dimensionName: '外观' },
      }),
    );
    for (const list of ['options', 'dimensions']) {
      const page = json<{ nextCursor: string | null }>(
        await send('GET', `/questions/${list}/search?${query({ typeId: type.type_id, limit: 2 })}`, {
          token,
        }),
      );
      // The follow-up page is requested only when the first one handed out a cursor; a list that
      // fits within the limit of 2 has none to follow.
      if (page.nextCursor !== null) {
        await send(
          'GET',
          `/questions/${list}/search?${query({ typeId: type.type_id, cursor: page.nextCursor })}`,
          {
            token,
          },
        );
      }
    }
    // Pairs each option with those after it, so no pair repeats or appears reversed. Ids 1, 2, 3
    // give (1,2), (1,3) and (2,3).
    const pairs = optionIds.flatMap((a, i) =>
      optionIds.slice(i + 1).map((b) => ({ option_a_id: a, option_b_id: b })),
    );
    await send('POST', '/questions/saveplays', {
      token,
      body: {
        user_id: '1',
        type_id: type.type_id,
        type_name: '契约',
        options: optionIds.map((option_id) => ({ option_id, option_name: 'x' })),
        dimensions: [{ dimension_id: dimension.dimension_id, dimension_name: '外观', questions: pairs }],
      },
    });

    // Excluding the new type picks a play from the seeded data rather than the one just saved.
    const play = await t.app.db
      .selectFrom('plays')
      .select('id')
      .where('type_id', '<>', type.type_id)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const { questions } = json<{ questions: Question[] }>(
      await send('GET', `/questions/plays/play?${query({ playId: play.id })}`, { token }),
    );
    // The cast is not checked at run time: the chosen play must have at least three questions. The
    // first is answered alone, the other two together in one submission.
    const [one, two, three] = questions as [Question, Question, Question];
    await send('GET', `/questions/id/${one.question_id}`, { token });
    await send('POST', '/questions/submitPlayAnswer', { token, body: vote(one, play.id) });
    await send('POST', '/questions/submitMultipleAnswers', {
      token,
      body: { answerDataList: [vote(two, play.id), vote(three, play.id)] },
    });
    const lone = await t.app.db
      .selectFrom('questions')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const single = json<{ question: Question }>(await send('GET', `/questions/id/${lone.id}`, { token }));
    // The same question is answered twice, once for each `answerway`, so both kinds of reply are
    // validated.
    for (const answerway of ['next', 'exit']) {
      await send('POST', '/questions/submitAnswer', {
        token,
        body: { ...vote(single.question, -1), referId: -1, answerway },
      });
    }

    for (const [isMy, tab] of [
      [false, 'hot'],
      [false, 'latest'],
      [true, 'created'],
      [true, 'played'],
    ] as const) {
      const page = json<{ nextCursor: string | null }>(
        await send('GET', `/questions/plays/search?${query({ isMy, tab, limit: 5 })}`, { token }),
      );
      if (page.nextCursor !== null) {
        await send('GET', `/questions/plays/search?${query({ isMy, tab, cursor: page.nextCursor })}`, {
          token,
        });
      }
    }
    await send('GET', `/questions/plays/search?${query({ isMy: false, searchQuery: '手机' })}`, { token });

    const entry = { cache: false, cursor: 0, playIds: [], hasMore: false };
    const clientData = { today: entry, day_1_2: entry, day_3_7: entry, historical: entry };
    const first = json<{ cacheTime: number; fullData: Record<string, { playIds: number[] }> }>(
      await send('POST', '/questions/plays/hot', {
        token,
        body: { isFirst: true, clientCacheTime: null, clientData },
      }),
    );
    // Describes a bucket the client already holds: `held('day_1_2', 2)` sends cursor 2 with the
    // first two ids of the full reply. The ids must come from that first reply, as must the
    // `cacheTime` sent with them.
    const held = (bucket: string, count: number) => ({
      cache: true,
      cursor: count,
      playIds: first.fullData[bucket]!.playIds.slice(0, count),
      hasMore: true,
    });
    await send('POST', '/questions/plays/hot', {
      token,
      body: {
        isFirst: false,
        clientCacheTime: first.cacheTime,
        clientData: {
          today: held('today', 15),
          day_1_2: held('day_1_2', 2),
          day_3_7: held('day_3_7', 2),
          historical: held('historical', 1),
        },
      },
    });
  });

  it('the statistics, Top-5 and rankings lists', async () => {
    const token = demoToken;
    // Covers an empty search, a single term, and two terms joined by a full-width comma.
    for (const q of ['', '手机', '手机，颜值']) {
      await send('GET', `/statistics/question/search?${query({ q, limit: 5 })}`, { token });
      await send('GET', `/statistics/dimension/search?${query({ q, limit: 5 })}`, { token });
      await send('GET', `/statistics/option/search?${query({ q, limit: 5 })}`, { token });
      await send('GET', `/tops/dimensions/tags?${query({ q, limit: 5 })}`, { token });
      await send('GET', `/questions/rankings/all?${query({ q, limit: 5 })}`, { token });
    }
    // The type leaves out null, so the seeded data must hold more than two questions for this page
    // to have a successor.
    const latest = json<{ nextCursor: string }>(
      await send('GET', '/statistics/question/search?limit=2', { token }),
    );
    await send('GET', `/statistics/question/search?${query({ cursor: latest.nextCursor, typeId: 1 })}`, {
      token,
    });
    for (const timeWindow of ['1h', '24h']) {
      await send('GET', `/statistics/question/hot?${query({ timeWindow })}`, { token });
      await send('GET', `/statistics/question/type/hot?${query({ timeWindow, typeId: 1 })}`, { token });
    }
    await send('GET', '/statistics/dimensions/hot', { token });
    await send('GET', '/statistics/option/hot', { token });
    const play = await t.app.db.selectFrom('plays').select('id').orderBy('id').executeTakeFirstOrThrow();
    await send('GET', `/questions/statistics/search-play?${query({ playId: play.id })}`, { token });
    // A dimension nobody made a Top-5 subject yet.
    const dimension = await t.app.db
      .selectFrom('dimensions')
      .select(['id', 'type_id'])
      .where('id', 'not in', (eb) => eb.selectFrom('top5_subjects').select('dimension_id'))
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await send('GET', `/questions/statistics/search-dimension?${query({ dimensionId: dimension.id })}`, {
      token,
    });
    await send('GET', '/questions/rankings/search-my?limit=5&rankLimit=5', { token });
    await send('GET', '/questions/rankings/search-my?userId=2', { token });

    const subject = {
      typeId: dimension.type_id,
      typeName: 't',
      dimensionId: dimension.id,
      dimensionName: 'd',
    };
    // Called once before a list is saved and twice after, so the empty reply and both values of
    // `isUser` are checked.
    const tags = (isUser: boolean) =>
      send(
        'GET',
        `/tops/tags?${query({ typeId: subject.typeId, dimensionId: subject.dimensionId, isUser })}`,
        {
          token,
        },
      );
    // The type id is sent as text here, while the save below sends it as a number.
    await send('POST', '/tops/create', { token, body: { ...subject, typeId: String(subject.typeId) } });
    // Must run before the save: the subject exists by now, but the user has no list for it, and
    // the expected reply is an empty object.
    assert.deepEqual(json(await tags(true)), {});
    const options = await t.app.db
      .selectFrom('options')
      .select('id')
      .where('type_id', '=', subject.typeId)
      .orderBy('id')
      .limit(3)
      .execute();
    // Ranks start at 1, so three options get 1, 2 and 3 in id order.
    const ranked = options.map((option, i) => ({ optionId: option.id, rank: i + 1 }));
    const { top5Id } = json<{ top5Id: number }>(
      await send('POST', '/tops/save', { token, body: { ...subject, options: ranked } }),
    );
    // `reverse()` reorders the array in place, but each entry keeps its own rank, so three options
    // are listed with ranks 3, 2, 1.
    await send('POST', '/tops/update', {
      token,
      body: { top5Id, dimensionId: subject.dimensionId, options: ranked.reverse(), prevSubmitOptions: null },
    });
    await tags(true);
    await tags(false);
  });

  it('left no route unasked', async () => {
    // Injected directly and not through `send`, so this request is neither validated nor added to
    // `covered`.
    const doc = json<{ paths: Record<string, Record<string, unknown>> }>(
      await t.app.inject({ method: 'GET', url: '/openapi.json' }),
    );
    // OpenAPI writes parameters in braces and Fastify with a colon. `get` on
    // `/questions/id/{questionId}` becomes `GET /questions/id/:questionId`, the form the hook
    // recorded.
    const documented = Object.entries(doc.paths).flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`),
    );
    // Comparing with an empty list makes a failure print the names of the routes that were not
    // covered.
    assert.deepEqual(
      documented.filter((route) => !covered.has(route)),
      [],
    );
  });
});
