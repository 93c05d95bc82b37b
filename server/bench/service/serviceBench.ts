// The service under load, beside its baselines, in one run: `npm run bench:service`.
// autocannon, 64 connections, BENCH_SECONDS (10) per run, BENCH_ROUNDS (3) rounds in which
// every row and its baseline take turns, medians of the rounds. Every server is a process of
// its own (the service as `npm start -w server` runs it, on SQLite); the load generator runs
// here, and spends on each request of a read row what it spends on the hello baseline's: the
// bench users' requests are built once and sent in turn (the vote rows and their baseline build
// each request as they go, alike), every request accepting compressed replies, as the app's do.
// Prints figures; asserts nothing. BENCH_ONLY (a regular expression) picks rows.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { benchUserCount, type DataSet, largeSize, type VoteTarget, writeDataSet } from './dataSets.js';
import {
  type Figures,
  type LoadPlan,
  type LoadSettings,
  medianOf,
  type RequestShape,
  runLoad,
} from './load.js';
import { type ServerProcess, startHello, startNaiveUpsert, startService } from './processes.js';

// What the app's HTTP clients send with every request (browsers, and the phones' HTTP stacks, add
// it by themselves), so replies are measured as they reach the app; BENCH_ACCEPT_ENCODING=''
// sends none.
const acceptEncoding = process.env.BENCH_ACCEPT_ENCODING ?? 'gzip, deflate, br';
/**
 * One settings object goes into every run, baselines included, so a ratio never compares different
 * connection counts, durations or headers.
 */
const settings: LoadSettings = {
  connections: Number(process.env.BENCH_CONNECTIONS ?? 64),
  seconds: Number(process.env.BENCH_SECONDS ?? 10),
  headers: acceptEncoding === '' ? {} : { 'accept-encoding': acceptEncoding },
};
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Tested against the full row name with its prefix, such as "shared: hot options", and matches
 * anywhere in it. An unset or empty BENCH_ONLY keeps all rows.
 */
const only = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : undefined;
const voteQuestions = Number(process.env.BENCH_VOTE_QUESTIONS ?? 12_000);

/**
 * Holds every database file of this run. The name is unique, so two runs at once do not share
 * files, and the whole folder is deleted at the end.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-service-bench-'));
const servers: ServerProcess[] = [];
/**
 * Records a server once it answers, which is how the finally block knows what to stop. Start
 * servers through this helper, or their processes are left to run on.
 */
const started = async (server: Promise<ServerProcess>) => {
  const running = await server;
  servers.push(running);
  return running;
};

/** Requests of the bench users in turn, each with its own token, built once before the run. */
function signedIn(tokens: readonly string[], shape: Omit<RequestShape, 'headers'>): LoadPlan {
  // One request per token, so a cycle over 240 tokens sends 240 requests that differ only in their
  // authorization header. The content type is added only when there is a body.
  return {
    method: shape.method,
    path: shape.path,
    cycle: tokens.map((token) => ({
      ...shape,
      headers: {
        authorization: `Bearer ${token}`,
        ...(shape.body === undefined ? {} : { 'content-type': 'application/json' }),
      },
    })),
  };
}

/**
 * New votes only: request i is user i mod U on a question of its own, every (user, question)
 * pair once, so each vote inserts. Warns when the questions run out and votes would repeat.
 */
function newVotes(
  tokens: readonly string[],
  targets: readonly VoteTarget[],
  body: (target: VoteTarget, user: number) => Record<string, unknown>,
): () => { token: string; user: number; body: string } {
  // The counter belongs to the returned function, not to a run. Calling that function across
  // several runs continues the sequence, while a second call of newVotes starts again from the
  // first pair.
  let request = 0;
  let isWarned = false;
  return () => {
    const user = request % tokens.length;
    const round = Math.floor(request / tokens.length);
    request += 1;
    // Within a round every user votes once, so a user has met each question after as many rounds
    // as there are targets. With 240 users and 6,000 targets that is 1,440,000 votes; the next one
    // repeats a pair and updates instead of inserting.
    if (round >= targets.length && !isWarned) {
      isWarned = true;
      console.warn('  (the vote catalog ran out: later votes repeat earlier ones)');
    }
    // The round moves each user one question on, and the factor spreads the users over the catalog
    // so that they do not all vote on the same question together. With 240 users and 6,000
    // targets, request 241 is user 1 in round 1 and takes target (1 + 7919) % 6000 = 1920.
    const target = targets[(round + user * 7919) % targets.length]!;
    return { token: tokens[user]!, user, body: JSON.stringify(body(target, user)) };
  };
}

/**
 * Users with an even index pick option A and the others option B, so each question can collect
 * votes for both sides. User 3 gets isA false, with option B as selectedOption and option A as
 * loserId; the three fields must agree.
 */
function voteBody(target: VoteTarget, user: number, playId: number) {
  const isA = user % 2 === 0;
  return {
    questionId: target.questionId,
    dimensionId: target.dimensionId,
    typeId: target.typeId,
    playId,
    selectedOption: isA ? target.optionA : target.optionB,
    loserId: isA ? target.optionB : target.optionA,
    isA,
    prevSelectedOption: -1,
  };
}

const q = encodeURIComponent;
/**
 * These run against the demo data only. The first element becomes part of the row name, which
 * BENCH_ONLY matches and the table prints.
 */
const shared: Array<[string, string]> = [
  ['hot questions 1h', '/statistics/question/hot?timeWindow=1h'],
  ['hot questions of a type 24h', '/statistics/question/type/hot?timeWindow=24h&typeId=1'],
  ['latest questions', '/statistics/question/search?limit=20'],
  ['hot dimensions', '/statistics/dimensions/hot'],
  ['hot options', '/statistics/option/hot'],
  ['dimension statistics list', '/statistics/dimension/search?q=&limit=20'],
  ['dimension statistics search', `/statistics/dimension/search?q=${q('手机')}&limit=20`],
  ['option statistics list', '/statistics/option/search?limit=20'],
  ['statistics of a dimension', '/questions/statistics/search-dimension?dimensionId=5'],
  ['statistics of a play', '/questions/statistics/search-play?playId=17'],
  ['Top-5 subjects', '/tops/dimensions/tags?limit=10'],
  ['Top-5 tags of a subject', '/tops/tags?typeId=1&dimensionId=1&isUser=false'],
];
/**
 * Each of these runs twice a round, on the demo data and on the large set, to show how the route
 * holds up as the data grows.
 */
const perUser: Array<[string, string]> = [
  ['plays/search?tab=hot', '/questions/plays/search?isMy=false&tab=hot&limit=20'],
  ['plays/search?tab=latest', '/questions/plays/search?isMy=false&tab=latest&limit=20'],
  ['plays/search?tab=created (own)', '/questions/plays/search?isMy=true&tab=created&limit=20'],
  ['plays/search?tab=played (own)', '/questions/plays/search?isMy=true&tab=played&limit=20'],
  [
    'plays/search?tab=hot, a search',
    `/questions/plays/search?isMy=false&tab=hot&limit=20&searchQuery=${q('美食')}`,
  ],
  ['rankings/all', '/questions/rankings/all?limit=20'],
  ['rankings/search-my', '/questions/rankings/search-my?limit=20&rankLimit=5'],
  ['own Top 5 of a subject', '/tops/tags?typeId=1&dimensionId=1&isUser=true'],
];

/** The 1.1M-answer data set takes a while to write; only per-user rows read it. */
const isLargeWanted = perUser.some(([name]) => !only || only.test(`per user: ${name}`));

/**
 * A row carries functions, not results: the round loop calls them once per round, and target is
 * judged only at the end.
 */
type Row = {
  name: string;
  /** The service's run and its baseline's; the baseline is shared by rows that name it alike. */
  run: () => Promise<Figures>;
  baseline: { name: string; run: () => Promise<Figures> };
  /** A second figure of the service (the same route at 1.1M votes), when the row has one. */
  large?: () => Promise<Figures>;
  /**
   * Receives the medians over all rounds. The text fills the target column and holds becomes yes
   * or NO; a miss does not stop the run.
   */
  target: (now: Figures, baseline: Figures, large?: Figures) => { text: string; holds: boolean };
};

/**
 * With ratioTarget(3, 20) and a baseline of 5,000 req/s, the service must reach 15,000 req/s with
 * a p99 of at most 20 ms. Failures are summed over the rounds, not taken as a median, so one
 * failed request in any round breaks the target.
 */
const ratioTarget =
  (minRatio: number, maxP99: number) =>
  (now: Figures, baseline: Figures): { text: string; holds: boolean } => ({
    text: `>= ${minRatio}x, p99 <= ${maxP99} ms`,
    holds: now.rps >= minRatio * baseline.rps && now.p99 <= maxP99 && now.failed === 0,
  });

/**
 * With a baseline of 40,000 req/s the demo run needs 6,000; if it reaches 9,000, the large run
 * must reach 9,000 / 1.5 = 6,000. Without a large figure the target does not hold.
 */
const perUserTarget = (now: Figures, baseline: Figures, large?: Figures) => ({
  text: '>= 0.15x, 1.1M within 1.5x of demo',
  holds:
    now.rps >= 0.15 * baseline.rps &&
    large !== undefined &&
    large.rps >= now.rps / 1.5 &&
    now.failed === 0 &&
    large.failed === 0,
});

// Everything that writes files or starts servers sits inside this try, so that the cleanup below
// runs after an error as well.
try {
  console.log(
    `load before the run: ${os
      .loadavg()
      .map((n) => n.toFixed(2))
      .join(' ')} (${os.cpus().length} cpus)`,
  );
  console.log('writing the data sets ...');
  let clock = performance.now();
  // Passing undefined selects the default demo size. The votes get a file apart from demo.db
  // because the vote rows keep adding to it, which would otherwise change the data the read rows
  // are measured on.
  const votes = await writeDataSet(path.join(dir, 'votes.db'), undefined, voteQuestions);
  const demo = await writeDataSet(path.join(dir, 'demo.db'));
  console.log(
    `  demo: ${demo.answers} answers; vote catalog: ${votes.targets.length} questions ` +
      `(${((performance.now() - clock) / 1000).toFixed(1)} s)`,
  );
  let large: DataSet | undefined;
  // Skipped when BENCH_ONLY leaves no per-user row; large then stays undefined, and no third
  // service is started.
  if (isLargeWanted) {
    clock = performance.now();
    large = await writeDataSet(path.join(dir, 'large.db'), largeSize);
    console.log(`  large: ${large.answers} answers (${((performance.now() - clock) / 1000).toFixed(1)} s)`);
  }

  // Each data set's connection is closed before writeDataSet returns, so the services open
  // finished files. All servers stay up for the whole run, but only one is under load at a time.
  const hello = await started(startHello());
  const naive = await started(startNaiveUpsert(path.join(dir, 'naive.db')));
  const voteService = await started(startService('service, votes', votes.file));
  const demoService = await started(startService('service, demo', demo.file));
  const largeService = large && (await started(startService('service, 1.1M', large.file)));

  const helloRun = {
    name: 'bare Fastify hello world',
    run: () => runLoad(hello, { method: 'GET', path: '/' }, settings),
  };
  // Only the length of this array matters: it gives the baseline as many users as the service has,
  // while its route reads no token. User indexes start at 0, hence the + 1 for the id.
  const naiveVotes = newVotes(
    Array.from({ length: benchUserCount }, () => ''),
    votes.targets,
    (target, user) => ({ userId: user + 1, questionId: target.questionId, selectedOption: target.optionA }),
  );
  const naiveRun = {
    name: 'naive FULL upsert per request',
    run: () =>
      runLoad(
        naive,
        {
          method: 'POST',
          path: '/vote',
          // Called for every request, as in the vote rows, so that building the body costs the
          // load generator about the same on both sides of the ratio.
          next: () => ({
            method: 'POST',
            path: '/vote',
            headers: { 'content-type': 'application/json' },
            body: naiveVotes().body,
          }),
        },
        settings,
      ),
  };

  // Both vote routes write to the same database, so each gets its own half of the questions. With
  // 12,000 questions, neither meets a pair the other has already voted on, and both keep
  // inserting.
  const half = Math.floor(votes.targets.length / 2);
  const voteRoute = (route: string, targets: readonly VoteTarget[], extra: (t: VoteTarget) => object) => {
    // Created once per row, outside the function returned below. Were it created inside, each
    // round would start again at the first pair and from round 2 on measure updates of existing
    // votes.
    const nextVote = newVotes(votes.tokens, targets, (target, user) => ({
      ...voteBody(target, user, route === '/questions/submitAnswer' ? -1 : target.playId),
      ...extra(target),
    }));
    return () =>
      runLoad(
        voteService,
        {
          method: 'POST',
          path: route,
          next: () => {
            const vote = nextVote();
            return {
              method: 'POST',
              path: route,
              headers: { 'content-type': 'application/json', authorization: `Bearer ${vote.token}` },
              body: vote.body,
            };
          },
        },
        settings,
      );
  };

  // Returns a function instead of starting the load, since the rows are listed before any of them
  // may run.
  const get = (server: ServerProcess, tokens: readonly string[], url: string) => () =>
    runLoad(server, signedIn(tokens, { method: 'GET', path: url }), settings);
  const post = (server: ServerProcess, tokens: readonly string[], url: string, body: unknown) => () =>
    runLoad(server, signedIn(tokens, { method: 'POST', path: url, body: JSON.stringify(body) }), settings);
  // The state a client sends when it holds no plays yet: no cache time and an empty entry for each
  // of the four buckets. Every request of the row carries this same body.
  const emptyHotClient = {
    isFirst: true,
    clientCacheTime: null,
    clientData: Object.fromEntries(
      ['today', 'day_1_2', 'day_3_7', 'historical'].map((b) => [
        b,
        { cache: false, cursor: 0, playIds: [], hasMore: false },
      ]),
    ),
  };

  // The order here is the order within a round and in the table. The filter comes last, after all
  // names have their prefixes.
  const rows: Row[] = [
    {
      name: 'POST /questions/submitAnswer (new votes, 240 users)',
      run: voteRoute('/questions/submitAnswer', votes.targets.slice(0, half), () => ({
        referId: -1,
        answerway: 'next',
      })),
      baseline: naiveRun,
      target: ratioTarget(3, 20),
    },
    {
      name: 'POST /questions/submitPlayAnswer (new votes)',
      run: voteRoute('/questions/submitPlayAnswer', votes.targets.slice(half), () => ({})),
      baseline: naiveRun,
      target: ratioTarget(3, 20),
    },
    ...shared.map(([name, url]): Row => ({
      name: `shared: ${name}`,
      run: get(demoService, demo.tokens, url),
      baseline: helloRun,
      target: ratioTarget(0.5, 10),
    })),
    {
      name: 'shared: stored hot play lists (POST plays/hot)',
      run: post(demoService, demo.tokens, '/questions/plays/hot', emptyHotClient),
      baseline: helloRun,
      target: ratioTarget(0.5, 10),
    },
    ...perUser.map(([name, url]): Row => ({
      name: `per user: ${name}`,
      run: get(demoService, demo.tokens, url),
      large: large && largeService && get(largeService, large.tokens, url),
      baseline: helloRun,
      target: perUserTarget,
    })),
  ].filter((row) => !only || only.test(row.name));

  // Baseline figures are kept by name, since several rows share one baseline; the rows' own
  // figures are kept by row object, so equal names could not mix.
  const baselineRuns = new Map<string, Figures[]>();
  const runsOf = new Map<Row, { now: Figures[]; large: Figures[] }>(
    rows.map((row) => [row, { now: [], large: [] }]),
  );
  // Going through all rows in each round, instead of finishing one row first, spreads a passing
  // slowdown of the machine over rows and baselines alike.
  for (let round = 1; round <= rounds; round += 1) {
    console.log(`round ${round} of ${rounds} (load ${os.loadavg()[0]!.toFixed(2)})`);
    const baselinesDone = new Set<string>();
    for (const row of rows) {
      // Each baseline runs once per round, just before the first row that needs it.
      if (!baselinesDone.has(row.baseline.name)) {
        baselinesDone.add(row.baseline.name);
        const figures = await row.baseline.run();
        baselineRuns.set(row.baseline.name, [...(baselineRuns.get(row.baseline.name) ?? []), figures]);
        console.log(`  ${row.baseline.name}: ${format(figures)}`);
      }
      // Each run is awaited before the next begins, so two loads never compete for the processor.
      const figures = await row.run();
      runsOf.get(row)!.now.push(figures);
      let line = `  ${row.name}: ${format(figures)}`;
      if (row.large) {
        const largeFigures = await row.large();
        runsOf.get(row)!.large.push(largeFigures);
        line += ` | 1.1M: ${format(largeFigures)}`;
      }
      console.log(line);
    }
  }

  console.log(
    `\nmedians of ${rounds} rounds, ${settings.connections} connections, ${settings.seconds} s each`,
  );
  console.log(
    `load after the run: ${os
      .loadavg()
      .map((n) => n.toFixed(2))
      .join(' ')}\n`,
  );
  // The first line is the header, and printMarkdown takes its column count from it. A new column
  // needs a cell here and in the push below.
  const table: string[][] = [
    ['what', 'now', 'at 1.1M votes', 'baseline in the same run', 'ratio', 'target', 'holds'],
  ];
  for (const row of rows) {
    const now = medianOf(runsOf.get(row)!.now);
    const baseline = medianOf(baselineRuns.get(row.baseline.name)!);
    const largeFigures = row.large ? medianOf(runsOf.get(row)!.large) : undefined;
    const target = row.target(now, baseline, largeFigures);
    // Service at 12,000 req/s against a baseline of 40,000 gives 0.30x; a large run at 9,000 adds
    // "1.1M/demo 0.75x".
    const ratio =
      `${(now.rps / baseline.rps).toFixed(2)}x` +
      (largeFigures ? `; 1.1M/demo ${(largeFigures.rps / now.rps).toFixed(2)}x` : '');
    table.push([
      row.name,
      format(now),
      largeFigures ? format(largeFigures) : '',
      `${row.baseline.name}: ${format(baseline)}`,
      ratio,
      target.text,
      target.holds ? 'yes' : 'NO',
    ]);
  }
  printMarkdown(table);
} finally {
  // The services have their databases open in this folder, so each must have exited before the
  // folder is removed.
  for (const server of servers.reverse()) await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}

/**
 * Rates from 10,000 up are shortened: 12,345 prints as 12.3k, 9,876.4 as 9876. CPU time and
 * failures appear only when there is something to show.
 */
function format(figures: Figures): string {
  const rps = figures.rps >= 10_000 ? `${(figures.rps / 1000).toFixed(1)}k` : figures.rps.toFixed(0);
  const failed = figures.failed > 0 ? `, ${figures.failed} failed` : '';
  const cpu = figures.cpuPerRequest === undefined ? '' : `, ${figures.cpuPerRequest.toFixed(0)} µs CPU`;
  return `${rps} req/s, p50 ${figures.p50} ms, p99 ${figures.p99} ms${cpu}${failed}`;
}

/**
 * Each column is as wide as its longest cell, so the table also lines up as plain text. The dashes
 * get two more characters than the width to cover the spaces around a cell: width 4 gives six
 * dashes.
 */
function printMarkdown(table: string[][]): void {
  const widths = table[0]!.map((_, i) => Math.max(...table.map((line) => line[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line(table[0]!));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const cells of table.slice(1)) console.log(line(cells));
}
