/**
 * Word-cloud layout speed against d3-cloud: the same words, font sizes and view, the archimedean
 * spiral, no rotation, no padding. Run with `npm run bench:cloud` in app/.
 *
 * Our layout takes sizes measured at font size 5 and packs boxes; d3-cloud draws every word on a
 * canvas and packs the glyph shapes, so the counts of placed words differ.
 */
import { createCanvas } from '@napi-rs/canvas';
import cloud from 'd3-cloud';

import { measureOnCanvas } from '../src/shell/platform/measureText/canvasMeasure';
import { cloudLayout } from '../src/top5/wordCloud/cloudLayout';
import type { CloudWord, LaidOutWord, MeasuredWord } from '../src/top5/wordCloud/cloudTypes';
import { isLayoutComplete, layoutBatch, startLayout } from '../src/top5/wordCloud/layoutBatch';
import { archimedeanSpiral } from '../src/top5/wordCloud/spirals';

const WIDTH = 345;
const HEIGHT = 450;
const FONT = 'sans-serif';
/**
 * makeWords adds the list size to this, so each size gets its own repeatable word list, while
 * runD3 uses it unchanged and restarts d3-cloud from the same random state on each run.
 */
const SEED = 20240612;
const COUNTS = [50, 200, 1000];

/** mulberry32: small, fast and the same on every machine. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The unsigned shift wraps the running state to 32 bits after each step; the sequence repeats
    // exactly for a given seed because nothing else feeds into it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit integer by 2^32 gives a number from 0 up to but not including 1,
    // so scaling by an alphabet's length and flooring stays inside the alphabet.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const latin = 'abcdefghijklmnopqrstuvwxyz';
const han =
  '的一是不了人我在有他这中大来上国个到说们为子和你地出道也时年得就那要下以生会自着去之过家学对可她里后小么心多天而能好都然没日于起还发成事只作当想看文无开手十用主行方又如前所本见经头面公同三已老从动两长知民样现分将外但身些与高意进把法此实回二理美点月明其种声全工己话儿者向情部正名定女问力机给等几很业最间新什打便位因重被走电四第门相次东政海口使教西再平真听世气信北少关并内加化由却代军产入先山五太水万市眼体别处总才场师书比住员九笑性通目华报立马命张活难神数件安表原车白应路期叫死常提感金何更反合放做系计或司利受光王果亲界及今京务制解各任至清物台象记边共风战干接它许八特觉望直服毛林题建南度统色字请交爱让认算论百吃义科怎元社术结六功指思非流每青管夫连远资队跟带花快条院变联言权往展该领传近留红治决周保达办运武半候七必城父强步完革深区即求品士转量空甚众技轻程告江语英基派满式李息写呢识极令黄德收脸钱党倒未持取设始版双历越史商千片容研像找友孩站广改议形委早房音火际则首单据导影失拿网香似斯专石若兵弟谁校读志飞观争究包组造落视济喜离虽坏兴切';

function randomText(random: () => number): string {
  const isHan = random() < 0.5;
  const alphabet = isHan ? han : latin;
  // Han words get 2 to 6 characters and Latin words 3 to 10: a draw of 0.99 gives 2 + 4 = 6 or 3 +
  // 7 = 10.
  const length = isHan ? 2 + Math.floor(random() * 5) : 3 + Math.floor(random() * 8);
  let text = '';
  // Indexing picks one UTF-16 unit at a time, so an alphabet must not contain characters that need
  // a surrogate pair.
  for (let i = 0; i < length; i++) text += alphabet[Math.floor(random() * alphabet.length)];
  return text;
}

/** Few big values and many small ones, as tag scores are. */
function makeWords(count: number): CloudWord[] {
  const random = seededRandom(SEED + count);
  // The fourth power pulls values towards 1: a draw of 0.5 gives 1 + floor(62.4) = 63, and 0.9
  // gives 656. Text is drawn before the value from the same generator, so swapping the two would
  // change the word lists.
  return Array.from({ length: count }, () => ({
    text: randomText(random),
    value: 1 + Math.floor(999 * random() ** 4),
  }));
}

/**
 * One pixel is enough because this context measures text and never draws it.
 */
const context = createCanvas(1, 1).getContext('2d');

function measure(words: readonly CloudWord[]): MeasuredWord[] {
  return words.map((word) => {
    const size = measureOnCanvas(context, word.text, { fontSize: 5, fontFamily: FONT });
    return { ...word, baseWidth: size.width, baseHeight: size.height };
  });
}

/**
 * Font sizing by cloudLayout is part of what gets timed here, whereas runD3 receives sizes worked
 * out beforehand.
 */
function runOurs(measured: readonly MeasuredWord[]): number {
  const run = startLayout(cloudLayout(measured, WIDTH), {
    width: WIDTH,
    height: HEIGHT,
    spiral: archimedeanSpiral,
  });
  let placed = 0;
  // Batches run back to back without yielding, so the time covers the whole layout, and the batch
  // lengths add up to the placed count.
  while (!isLayoutComplete(run)) placed += layoutBatch(run).length;
  return placed;
}

type D3Word = { text: string; size: number };

function runD3(laidOut: readonly LaidOutWord[]): number {
  // Minus one means the end event has not fired; zero would be a real result, with no word placed.
  let placed = -1;
  cloud<D3Word>()
    .size([WIDTH, HEIGHT])
    .canvas(() => createCanvas(1, 1) as unknown as HTMLCanvasElement)
    .words(laidOut.map((word) => ({ text: word.text, size: word.fontSize })))
    .font(FONT)
    .fontStyle('normal')
    .fontWeight('normal')
    .fontSize((word) => word.size)
    .rotate(0)
    .padding(0)
    .spiral('archimedean')
    .random(seededRandom(SEED))
    .on('end', (tags) => {
      placed = tags.length;
    })
    .start();
  // With no time interval set, d3-cloud lays out everything inside start().
  if (placed < 0) throw new Error('d3-cloud did not finish synchronously');
  return placed;
}

/**
 * Sorts a copy, so the caller's array keeps its order. Nine values give the one at index 4; four
 * values give the mean of those at indexes 1 and 2.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function time(runs: number, body: () => number): { ms: number; placed: number } {
  body(); // warm-up
  const times: number[] = [];
  let placed = 0;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    // The count from the last run is the one reported.
    placed = body();
    times.push(performance.now() - start);
  }
  return { ms: median(times), placed };
}

/**
 * BENCH_RUNS replaces the default of nine timed runs; the warm-up call comes on top of that
 * number.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);

console.log(`Word cloud ${WIDTH} x ${HEIGHT}, archimedean, no rotation, no padding; median of ${RUNS} runs`);
console.log(
  ['words', 'ours ms', 'ours+measure ms', 'ours placed', 'd3-cloud ms', 'd3 placed', 'speed-up']
    .map((h) => h.padStart(16))
    .join(''),
);
for (const count of COUNTS) {
  const words = makeWords(count);
  const measured = measure(words);
  // Worked out once, outside the timers, so that d3-cloud gets the same font sizes as our layout.
  const laidOut = cloudLayout(measured, WIDTH);
  const ours = time(RUNS, () => runOurs(measured));
  // Measures again inside the timer to show the full cost from raw words. The speed-up column uses
  // the time without measuring: 30 ms against 2 ms prints 15.0x.
  const oursMeasured = time(RUNS, () => runOurs(measure(words)));
  const d3 = time(RUNS, () => runD3(laidOut));
  console.log(
    [
      String(count),
      ours.ms.toFixed(2),
      oursMeasured.ms.toFixed(2),
      String(ours.placed),
      d3.ms.toFixed(2),
      String(d3.placed),
      `${(d3.ms / ours.ms).toFixed(1)}x`,
    ]
      .map((cell) => cell.padStart(16))
      .join(''),
  );
}
