// npm run bench:web — the web build against a blank Expo app built in the same run.
//
// Builds the blank Expo SDK 56 app (in a temporary folder, from the npm registry) and this
// checkout's app, serves both with this checkout's service (the app on the demo data), and prints
// the size of the code, the first paints on a fast and a slow network (cold browser profile each
// time; medians of BENCH_ROUNDS interleaved rounds, default 5) and the time from an answer to the
// next question. BENCH_BEFORE=<folder of another checkout> adds that checkout's app, served by its
// own service, as one more column measured in the same rounds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import type { LoginAnswer } from '../harness/api.js';
import { chromiumArgs, findChromium } from '../harness/chromium.js';
import { repoRoot } from '../harness/paths.js';
import { findFreePort, type RunningServer, startServer } from '../harness/server.js';
import { DEMO_USER, loginViaApi } from '../harness/session.js';
import { openAnswerSession } from './answerTimings.js';
import {
  createBlankApp,
  exportApp,
  finishExport,
  ownPrecompressScript,
  precompressScriptOf,
} from './appBuilds.js';
import { type BundleFigures, bundleFigures, startBreakdown } from './bundleFigures.js';
import { type ScreenMarker, timePage } from './pageTimings.js';
import { median, percentile } from './stats.js';

/**
 * The fallback applies only when the variable is unset. Text that is no number gives NaN, for
 * which the round loop's test is false at once, so nothing is timed and the paint rows show
 * dashes.
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
/**
 * A floor for each app, not an exact count: plays are answered to their end, so an app usually
 * finishes with more samples than this.
 */
const minimumAnswers = Number(process.env.BENCH_ANSWERS ?? 40);
/**
 * A relative folder is taken from the working directory. When undefined, the "before" build,
 * server and report column are all left out.
 */
const beforeRoot = process.env.BENCH_BEFORE ? path.resolve(process.env.BENCH_BEFORE) : undefined;

type Column = 'blank' | 'before' | 'now';

/**
 * `session` stays unset for the blank app. Its presence later decides which builds answer plays.
 */
type Build = {
  column: Column;
  origin: string;
  figures: BundleFigures;
  server: RunningServer;
  session?: LoginAnswer;
};

type Scenario = { name: string; marker: ScreenMarker; signedIn: boolean };

/**
 * The marker is text that the template's own screen shows. The name "screen" becomes part of the
 * sample key, and printReport looks it up as a literal, so both must change together.
 */
const blankScreen: Scenario = { name: 'screen', marker: { text: 'Open up App.tsx' }, signedIn: false };
/**
 * These names also go into the sample keys and are repeated as literals in printReport; a renamed
 * scenario would print dashes there.
 */
const appScreens: Scenario[] = [
  { name: 'signed out', marker: { testId: 'login-phone' }, signedIn: false },
  { name: 'signed in', marker: { testId: 'tab-home' }, signedIn: true },
];

function say(text: string): void {
  console.log(`[bench:web] ${text}`);
}

/** Builds one app into `workDir`: the export, its figures, and the same serving as its checkout. */
function build(
  column: Column,
  appRoot: string,
  checkoutRoot: string | undefined,
  workDir: string,
  origin?: string,
) {
  say(`exporting ${column} (web, Android, iOS)`);
  const exportDir = exportApp(appRoot, workDir, origin);
  const figures = bundleFigures(exportDir);
  // Must run before finishExport: the breakdown reads each script's .map file beside it, and
  // finishExport moves those files away.
  const breakdown = column === 'now' ? startBreakdown(exportDir) : undefined;
  // Without a checkout root (the blank app) this checkout's script is used. A checkout that has no
  // such script yields undefined, and finishExport then writes no compressed copies.
  const precompress = checkoutRoot ? precompressScriptOf(checkoutRoot) : ownPrecompressScript;
  finishExport(exportDir, path.join(workDir, 'maps'), precompress);
  return { exportDir, figures, breakdown };
}

async function main(): Promise<void> {
  // Checked before the temporary folder exists, so a missing browser ends the run with nothing to
  // clean up.
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const workRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-web-bench-'));
  // Filled as each server comes up, so that the finally block can stop those already running when
  // a later step throws.
  const servers: RunningServer[] = [];
  let browser: Browser | undefined;
  try {
    say('creating the blank Expo app');
    const blankDir = path.join(workRoot, 'blank-app');
    fs.mkdirSync(blankDir);
    const blankRoot = createBlankApp(blankDir);

    // The ports are chosen before the builds because each app's origin is built into its export;
    // the server must later listen on that same port.
    const ports = { blank: await findFreePort(), now: await findFreePort(), before: await findFreePort() };
    const origin = (port: number) => `http://127.0.0.1:${port}`;
    // No origin is passed, so exportApp sets no test environment for the blank app. Each build
    // gets its own work folder, which keeps exports, Metro caches and source maps apart.
    const blank = build('blank', blankRoot, undefined, path.join(workRoot, 'blank-build'));
    const now = build(
      'now',
      path.join(repoRoot, 'app'),
      repoRoot,
      path.join(workRoot, 'now'),
      origin(ports.now),
    );
    const before = beforeRoot
      ? build(
          'before',
          path.join(beforeRoot, 'app'),
          beforeRoot,
          path.join(workRoot, 'before'),
          origin(ports.before),
        )
      : undefined;

    say('starting the services (the demo data takes a moment)');
    // Without `serverDir` the harness's default service is used; only the "before" build passes
    // its own.
    const start = async (port: number, webDist: string, demoData: boolean, serverDir?: string) => {
      const server = await startServer({ port, webDist, demoData, serverDir, env: { LOG_LEVEL: 'warn' } });
      servers.push(server);
      return server;
    };
    // The awaits inside the array start the servers one after another. The order of this array is
    // also the order of measuring and of the report's columns.
    const builds: Build[] = [
      {
        column: 'blank',
        origin: origin(ports.blank),
        figures: blank.figures,
        server: await start(ports.blank, blank.exportDir, false),
      },
      {
        column: 'now',
        origin: origin(ports.now),
        figures: now.figures,
        server: await start(ports.now, now.exportDir, true),
      },
    ];
    if (before && beforeRoot) {
      const server = await start(ports.before, before.exportDir, true, path.join(beforeRoot, 'server'));
      // Inserted at index 1, giving blank, before, now.
      builds.splice(1, 0, {
        column: 'before',
        origin: origin(ports.before),
        figures: before.figures,
        server,
      });
    }
    for (const b of builds) if (b.column !== 'blank') b.session = await loginViaApi(b.origin, DEMO_USER);

    browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });

    // key: `${column}|${scenario}|${network}` -> samples
    const samples = new Map<
      string,
      { firstContent: number[]; firstScreen: number[]; scriptBytes: number[] }
    >();
    // Returns the stored entry itself, so pushing to its arrays updates the map.
    const record = (key: string) => {
      let entry = samples.get(key);
      if (!entry) samples.set(key, (entry = { firstContent: [], firstScreen: [], scriptBytes: [] }));
      return entry;
    };
    for (let round = 1; round <= rounds; round++) {
      say(`first paints, round ${round} of ${rounds}`);
      // Every round visits all builds on both networks, so a drift in the machine's load is spread
      // over the columns. With three builds a round opens 2 x (1 + 2 + 2) = 10 pages, 50 in five
      // rounds.
      for (const slow of [false, true]) {
        for (const b of builds) {
          for (const scenario of b.column === 'blank' ? [blankScreen] : appScreens) {
            // The signed-out app also gets `alreadyLaunched`; only the signed-in scenario adds the
            // user's keys. localStorage holds text, hence the String calls.
            const storage: Record<string, string> = b.column === 'blank' ? {} : { alreadyLaunched: 'true' };
            if (scenario.signedIn && b.session) {
              Object.assign(storage, {
                userToken: b.session.token,
                userId: String(b.session.userId),
                isRealNameVerified: String(b.session.isRealNameVerified),
              });
            }
            const timing = await timePage(browser, `${b.origin}/`, {
              marker: scenario.marker,
              slow,
              storage,
            });
            // For example "now|signed in|slow"; printReport builds the same key to read the
            // samples.
            const entry = record(`${b.column}|${scenario.name}|${slow ? 'slow' : 'fast'}`);
            entry.firstContent.push(timing.firstContent);
            entry.firstScreen.push(timing.firstScreen);
            entry.scriptBytes.push(timing.scriptBytes);
          }
        }
      }
    }

    say(`answering plays until each app has ${minimumAnswers} answers`);
    const answers = new Map<Column, number[]>();
    const answering = builds.filter((b) => b.session);
    // Promise.all keeps the order, so `sessions[index]` below belongs to `answering[index]`. The
    // cast is needed because TypeScript drops the narrowing of a `let` inside a callback.
    const sessions = await Promise.all(
      answering.map((b) => openAnswerSession(browser as Browser, b.origin, b.session as LoginAnswer)),
    );
    try {
      // Goes on until the app with the fewest answers has enough. Each pass plays one play per app
      // in turn, also for an app that is already there, so the apps stay interleaved.
      while (answering.some((b) => (answers.get(b.column)?.length ?? 0) < minimumAnswers)) {
        for (const [index, b] of answering.entries()) {
          const got = await (sessions[index] as { answerOnePlay: () => Promise<number[]> }).answerOnePlay();
          answers.set(b.column, [...(answers.get(b.column) ?? []), ...got]);
        }
      }
    } finally {
      await Promise.all(sessions.map((s) => s.close()));
    }

    printReport(builds, samples, answers, now.breakdown ?? []);
  } finally {
    // The pages go first, then the servers, and last the folder that holds the exports they serve.
    await browser?.close();
    for (const server of servers) await server.stop();
    fs.rmSync(workRoot, { recursive: true, force: true });
  }
}

type Samples = Map<string, { firstContent: number[]; firstScreen: number[]; scriptBytes: number[] }>;

function printReport(
  builds: Build[],
  samples: Samples,
  answers: Map<Column, number[]>,
  breakdown: Array<{ owner: string; bytes: number }>,
): void {
  const columns = builds.map((b) => b.column);
  const figure = (column: Column, pick: (f: BundleFigures) => number) =>
    pick((builds.find((b) => b.column === column) as Build).figures);
  const timing = (
    column: Column,
    scenario: string,
    network: string,
    pick: 'firstContent' | 'firstScreen' | 'scriptBytes',
  ) => {
    // The blank app has a single scenario, so the Login row and the signed-in row are both
    // compared with the same blank figure.
    const entry = samples.get(`${column}|${column === 'blank' ? 'screen' : scenario}|${network}`);
    return entry ? median(entry[pick]) : Number.NaN;
  };

  // A column missing from `values` prints a bare dash; `target` is only printed, never checked
  // against the figures.
  type Row = {
    label: string;
    values: Partial<Record<Column, number>>;
    unit: 'B' | 'ms';
    target?: string;
    ratioToBlank?: boolean;
  };
  const rows: Row[] = [];
  const bytesRow = (label: string, pick: (f: BundleFigures) => number, target?: string) =>
    rows.push({
      label,
      unit: 'B',
      target,
      ratioToBlank: true,
      values: Object.fromEntries(columns.map((c) => [c, figure(c, pick)])),
    });
  bytesRow('web JS the page loads at start, raw', (f) => f.startRaw, '<= 2x blank');
  bytesRow('  same, gzip -9', (f) => f.startGzip);
  bytesRow('  same, brotli -11', (f) => f.startBrotli);
  bytesRow('web JS in all (start + loaded later)', (f) => f.webAllRaw);
  bytesRow('Android bundle (Hermes bytecode)', (f) => f.android);
  bytesRow('iOS bundle (Hermes bytecode)', (f) => f.ios);
  for (const network of ['fast', 'slow']) {
    rows.push({
      label: `JS bytes sent until Login shows, ${network}`,
      unit: 'B',
      ratioToBlank: true,
      values: Object.fromEntries(columns.map((c) => [c, timing(c, 'signed out', network, 'scriptBytes')])),
    });
  }
  for (const network of ['fast', 'slow']) {
    rows.push({
      label: `first content (FCP), ${network} network`,
      unit: 'ms',
      ratioToBlank: true,
      target: network === 'fast' ? '<= 1.5x blank' : undefined,
      values: Object.fromEntries(columns.map((c) => [c, timing(c, 'signed out', network, 'firstContent')])),
    });
    for (const scenario of ['signed out', 'signed in']) {
      rows.push({
        label: `first screen ${scenario === 'signed out' ? '(Login)' : '(tabs, signed in)'}, ${network}`,
        unit: 'ms',
        ratioToBlank: true,
        target: network === 'slow' ? '<= 2000 ms' : undefined,
        values: Object.fromEntries(columns.map((c) => [c, timing(c, scenario, network, 'firstScreen')])),
      });
    }
  }
  // Only columns with answers get a value. The blank app has none, and these rows ask for no
  // ratio.
  for (const [label, p] of [
    ['answer -> next question visible, p50', 50],
    ['answer -> next question visible, p95', 95],
  ] as const) {
    rows.push({
      label,
      unit: 'ms',
      target: p === 95 ? '<= 50 ms' : undefined,
      values: Object.fromEntries(
        columns.filter((c) => answers.has(c)).map((c) => [c, percentile(answers.get(c) ?? [], p)]),
      ),
    });
  }

  const format = (value: number | undefined, unit: 'B' | 'ms') =>
    value === undefined || Number.isNaN(value)
      ? '-'
      : unit === 'B'
        ? Math.round(value).toLocaleString('en-US')
        : value.toFixed(0);
  const header = ['', ...columns.map((c) => (c === 'blank' ? 'blank app' : c)), 'now/blank', 'target'];
  const table = [
    header,
    ...rows.map((row) => {
      const blankValue = row.values.blank;
      // Compares only "now" with the blank app: 3,000,000 B against 1,500,000 B gives "2.00x". The
      // cell stays empty when the blank value is missing, zero or NaN.
      const ratio =
        row.ratioToBlank && blankValue ? `${((row.values.now ?? Number.NaN) / blankValue).toFixed(2)}x` : '';
      return [
        row.label,
        ...columns.map(
          (c) => `${format(row.values[c], row.unit)}${row.values[c] === undefined ? '' : ` ${row.unit}`}`,
        ),
        ratio,
        row.target ?? '',
      ];
    }),
  ];
  // Each column is as wide as its longest cell, header included, so the table must be complete
  // before this.
  const widths = header.map((_, i) => Math.max(...table.map((line) => (line[i] ?? '').length)));
  console.log('');
  console.log(
    `Web build against the blank Expo SDK 56 app, built and measured in this run (medians of ${rounds} interleaved rounds, cold browser profile each time; slow network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up; answers: ${[...answers.values()].map((a) => a.length).join(' / ')} samples)`,
  );
  for (const line of table) {
    console.log(
      line
        .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
        .join('  '),
    );
  }
  console.log('');
  console.log('What the web page loads at start (now), by package, from the source maps:');
  // Sums all owners, not just the 20 printed, so the shares shown may add up to less than 100 %.
  const total = breakdown.reduce((sum, part) => sum + part.bytes, 0);
  for (const part of breakdown.slice(0, 20)) {
    console.log(
      `  ${part.owner.padEnd(44)} ${part.bytes.toLocaleString('en-US').padStart(9)} B  ${((100 * part.bytes) / total).toFixed(1).padStart(5)} %`,
    );
  }
}

// By the time an error arrives here, main's finally block has run its cleanup. The exit code 1
// makes the npm script fail.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
