import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import type { Db } from '../db/database.js';
import { openPostgres } from '../db/postgres/pool.js';
import { createTestDatabase, type TestDatabase, testDatabaseUrl } from '../test/postgresDatabases.js';
import { type ServiceProcess, startServiceProcess, stopServiceProcess } from '../test/serviceProcess.js';
import { nextTestPhone } from '../test/users.js';
import { type PlayQuestion, voteOn } from './content/__fixtures__/contentClient.js';

// Three real service processes (src/server.ts) on one PostgreSQL database, as behind a load
// balancer: a burst of registrations, logins, verifications, votes, Top-5 saves and token
// renewals is spread over them, and what one process did must hold on the others.

const balancer = '127.0.0.1';
const smsServiceNumber = '106900000001';

type Service = ServiceProcess;
type Reply = { status: number; body: Record<string, unknown> };

const startService = (databaseUrl: string) =>
  startServiceProcess({
    DATABASE_URL: databaseUrl,
    DATABASE_POOL_SIZE: '4',
    TRUST_PROXY: balancer,
    SMS_SERVICE_NUMBER: smsServiceNumber,
  });

/** An ID number of valid form, different for every `n`. */
function idNumber(n: number): string {
  const body = `11010519900101${String(n).padStart(3, '0')}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * weights[i]!, 0);
  return body + '10X98765432'[sum % 11]!;
}

describe(
  'three service processes on one PostgreSQL database',
  {
    skip: testDatabaseUrl ? false : 'TEST_DATABASE_URL is not set',
  },
  () => {
    let database: TestDatabase;
    let db: Db;
    let services: Service[] = [];
    /** Requests go round the three processes, as a balancer sends them. */
    let turn = 0;

    async function send(
      method: 'GET' | 'POST',
      url: string,
      options: { body?: unknown; token?: string; client?: string; to?: number } = {},
    ): Promise<Reply> {
      const service = services[options.to ?? turn++ % services.length]!;
      const res = await fetch(service.origin + url, {
        method,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${options.token ?? 'null'}`,
          'x-forwarded-for': options.client ?? '203.0.113.1',
        },
        ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    }

    const expectOk = (reply: Reply, what: string) =>
      assert.equal(reply.status, 200, `${what}: ${JSON.stringify(reply.body)}`);

    before(async () => {
      database = await createTestDatabase(testDatabaseUrl!);
      db = openPostgres(database.url, {
        poolSize: 2,
        onIdleError: (error) => {
          throw error;
        },
      });
      // All three start at once on the empty database: their migrations and first schedule
      // turns meet.
      services = await Promise.all([1, 2, 3].map(() => startService(database.url)));
    });

    after(async () => {
      await Promise.all(services.map(stopServiceProcess));
      await db?.destroy();
      await database?.drop();
    });

    it('migrate the one database once and rebuild the hot play lists once', async () => {
      const { rows } = await sql<{ name: string; n: number }>`
      SELECT name, count(*) AS n FROM kysely_migration GROUP BY name ORDER BY name`.execute(db);
      assert.ok(rows.length >= 7);
      assert.ok(rows.every((row) => row.n === 1));
      const rebuilt = services.flatMap((service) =>
        service.log.filter((line) => line.includes('"hot play lists rebuilt"')),
      );
      assert.equal(rebuilt.length, 1, 'one process rebuilt, the others took its lists');
      const stamps = await db.selectFrom('hot_play_buckets').select('cache_time').distinct().execute();
      assert.equal(stamps.length, 1);
    });

    type Account = { phone: string; password: string; userId: number; token: string };
    const accounts: Account[] = [];

    it('count the registrations of one client on all three against one limit', async () => {
      const replies = await Promise.all(
        Array.from({ length: 13 }, () =>
          send('POST', '/auth/register', {
            body: { phone: nextTestPhone(), password: 'Test-pass-1', refercode: '' },
            client: '198.51.100.9',
          }),
        ),
      );
      const codes = replies.map((reply) => reply.status).sort();
      assert.deepEqual(codes, [...Array(10).fill(200), 429, 429, 429], JSON.stringify(replies));
    });

    it('register, sign in and verify accounts across the processes', async () => {
      const phones = Array.from({ length: 12 }, () => nextTestPhone());
      // Each account from its own client, registered on one process and signed in on the next.
      const registered = await Promise.all(
        phones.map((phone, i) =>
          send('POST', '/auth/register', {
            body: { phone, password: 'Test-pass-1', refercode: '' },
            client: `203.0.113.${100 + i}`,
            to: i % 3,
          }),
        ),
      );
      registered.forEach((reply, i) => expectOk(reply, `register ${phones[i]}`));
      const logins = await Promise.all(
        phones.map((phone, i) =>
          send('POST', '/auth/login', {
            body: { phone, password: 'Test-pass-1' },
            client: `203.0.113.${100 + i}`,
            to: (i + 1) % 3,
          }),
        ),
      );
      logins.forEach((reply, i) => {
        expectOk(reply, `login ${phones[i]}`);
        accounts.push({
          phone: phones[i]!,
          password: 'Test-pass-1',
          userId: reply.body.userId as number,
          token: reply.body.token as string,
        });
      });
      // The code is issued by one process, the user's text reaches another, and the identity
      // check runs on the third.
      await Promise.all(
        accounts.map(async (account, i) => {
          const code = await send('POST', '/auth/get-verification-code', {
            body: { phoneNumber: account.phone },
            token: account.token,
            to: i % 3,
          });
          expectOk(code, 'inbound code');
          expectOk(
            await send('POST', '/dev/inbound-sms', {
              body: { from: account.phone, to: smsServiceNumber, text: `验证码 ${code.body.code as string}` },
              to: (i + 1) % 3,
            }),
            'inbound text',
          );
          expectOk(
            await send('POST', '/auth/verify-identity', {
              body: { name: '测试用户', idNumber: idNumber(i) },
              token: account.token,
              to: (i + 2) % 3,
            }),
            'identity',
          );
        }),
      );
      const verified = await db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('is_real_name_verified', '=', 1)
        .executeTakeFirstOrThrow();
      assert.equal(verified.n, accounts.length);
    });

    let playId: number;
    let questions: PlayQuestion[];
    let typeId: number;
    let dimensionIds: number[];
    let optionIds: number[];

    it('add up the votes that many users send to one play through all three', async () => {
      const owner = accounts[0]!;
      const create = async (url: string, body: unknown) => {
        const reply = await send('POST', url, { body, token: owner.token });
        expectOk(reply, url);
        return reply.body;
      };
      typeId = (await create('/questions/types/create', { typeName: '耳机' })).type_id as number;
      optionIds = [];
      for (const optionName of ['甲', '乙', '丙']) {
        optionIds.push(
          (await create('/questions/options/create', { typeId, optionName })).option_id as number,
        );
      }
      dimensionIds = [];
      for (const dimensionName of ['音质', '佩戴']) {
        dimensionIds.push(
          (await create('/questions/dimensions/create', { typeId, dimensionName })).dimension_id as number,
        );
      }
      const pairs = optionIds.flatMap((a, i) =>
        optionIds
          .slice(i + 1)
          .map((b) => ({ option_a_id: a, option_a_name: 'a', option_b_id: b, option_b_name: 'b' })),
      );
      playId = (
        await create('/questions/saveplays', {
          user_id: String(owner.userId),
          type_id: typeId,
          type_name: '耳机',
          options: optionIds.map((option_id) => ({ option_id, option_name: 'o' })),
          dimensions: dimensionIds.map((dimension_id) => ({
            dimension_id,
            dimension_name: 'd',
            questions: pairs,
          })),
        })
      ).play_id as number;
      const play = await send('GET', `/questions/plays/play?playId=${playId}`, { token: owner.token });
      questions = play.body.questions as PlayQuestion[];

      // Every account answers every question (option A by two thirds of them), each answer sent
      // twice at once to two processes, as a double tap behind a balancer would.
      const replies = await Promise.all(
        accounts.flatMap((account, i) =>
          questions.flatMap((question) => {
            const body = voteOn(question, playId, i % 3 !== 0);
            return [
              send('POST', '/questions/submitPlayAnswer', { body, token: account.token }),
              send('POST', '/questions/submitPlayAnswer', { body, token: account.token }),
            ];
          }),
        ),
      );
      replies.forEach((reply) => expectOk(reply, 'vote'));

      const counts = await db
        .selectFrom('questions')
        .select(['id', 'count_a', 'count_b'])
        .where(
          'id',
          'in',
          questions.map((q) => q.question_id),
        )
        .execute();
      assert.ok(
        counts.every((q) => q.count_a === 8 && q.count_b === 4),
        JSON.stringify(counts),
      );
      const logged = await db
        .selectFrom('answer_log')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('play_id', '=', playId)
        .executeTakeFirstOrThrow();
      assert.equal(logged.n, accounts.length * questions.length, 'a repeated answer is logged once');
      const activity = await db
        .selectFrom('play_activity')
        .select((eb) => eb.fn.sum<number>('answers').as('n'))
        .where('play_id', '=', playId)
        .executeTakeFirstOrThrow();
      assert.equal(activity.n, accounts.length * questions.length);
    });

    it('answer the same statistics and question counts from every process', async () => {
      const token = accounts[1]!.token;
      type PlayStatistics = Array<{ result: Array<{ pageRank: number }> }>;
      const isFitted = (reply: Reply) =>
        (reply.body.statistics as PlayStatistics).every((dimension) => dimension.result.length > 0);
      // The scores are fitted by a background job a moment after the votes: wait for its fit.
      const deadline = Date.now() + 15_000;
      let replies: Reply[] = [];
      do {
        if (replies.length > 0) await new Promise((resolve) => setTimeout(resolve, 100));
        replies = [];
        for (const to of [0, 1, 2]) {
          replies.push(
            await send('GET', `/questions/statistics/search-play?playId=${playId}`, { token, to }),
          );
        }
        replies.forEach((reply) => expectOk(reply, 'play statistics'));
      } while (!replies.every(isFitted) && Date.now() < deadline);
      assert.deepEqual(replies[1]!.body, replies[0]!.body);
      assert.deepEqual(replies[2]!.body, replies[0]!.body);
      const statistics = replies[0]!.body.statistics as PlayStatistics;
      assert.equal(statistics.length, 2);
      assert.ok(statistics.every((dimension) => dimension.result.length === 3));

      const latest = await Promise.all(
        [0, 1, 2].map((to) => send('GET', `/statistics/question/search?typeId=${typeId}`, { token, to })),
      );
      for (const reply of latest) {
        const found = reply.body.questions as Array<{ count_option_a: number; count_option_b: number }>;
        assert.equal(found.length, questions.length);
        assert.ok(found.every((q) => q.count_option_a === 8 && q.count_option_b === 4));
      }
    });

    it('sum the Top-5 lists saved on all three into one word cloud', async () => {
      const subject = { typeId, typeName: '耳机', dimensionId: dimensionIds[0]!, dimensionName: '音质' };
      const ranked = [
        { optionId: optionIds[0]!, rank: 1 },
        { optionId: optionIds[1]!, rank: 2 },
      ];
      const saves = await Promise.all(
        accounts.map((account) =>
          send('POST', '/tops/save', { body: { ...subject, options: ranked }, token: account.token }),
        ),
      );
      saves.forEach((reply) => expectOk(reply, 'Top-5 save'));
      const query = `/tops/tags?typeId=${typeId}&dimensionId=${subject.dimensionId}&isUser=false`;
      for (const to of [0, 1, 2]) {
        const tags = await send('GET', query, { token: accounts[2]!.token, to });
        expectOk(tags, 'tags');
        assert.deepEqual(
          (tags.body.finalTags as Array<{ score: number }>).map((tag) => tag.score),
          [5 * accounts.length, 4 * accounts.length],
        );
      }
    });

    it('hold a renewal on one process for the others, and refuse the retired token on them', async () => {
      const account = accounts[3]!;
      // Three renewals of one token at once, one to each process: one successor for all.
      const renewals = await Promise.all(
        [0, 1, 2].map((to) =>
          send('POST', '/auth/refresh-token', { body: { token: account.token }, token: account.token, to }),
        ),
      );
      renewals.forEach((reply) => expectOk(reply, 'renewal'));
      const successor = renewals[0]!.body.newToken as string;
      assert.ok(renewals.every((reply) => reply.body.newToken === successor));
      const realInfo = '/auth/get-user-realinfo';
      expectOk(await send('GET', realInfo, { token: successor, to: 1 }), 'successor');
      // Within the grace window the old token still works anywhere, so a lost reply costs nothing.
      expectOk(await send('GET', realInfo, { token: account.token, to: 2 }), 'old token in the grace window');

      // Two minutes later, as far as the sessions know: the retired token is refused by every
      // process, and showing it again ends its whole family.
      await db
        .updateTable('sessions')
        .set((eb) => ({ retired_at: eb('retired_at', '-', 120_000) }))
        .where('retired_at', 'is not', null)
        .where('user_id', '=', account.userId)
        .execute();
      const refused = await send('GET', realInfo, { token: account.token, to: 0 });
      assert.equal(refused.status, 401);
      assert.equal(refused.body.errorType, 'TOKEN_ERROR');
      for (const to of [1, 2]) {
        const ended = await send('GET', realInfo, { token: successor, to });
        assert.equal(ended.body.errorType, 'TOKEN_ERROR', 'the family is revoked');
      }
    });

    it('answered every request without a server error', () => {
      const failures = services.flatMap((service) =>
        service.log.filter((line) => /"level":(50|60)/.test(line)),
      );
      assert.deepEqual(failures, []);
    });
  },
);
