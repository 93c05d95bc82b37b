import fc from 'fast-check';

import { cloudLayout } from './cloudLayout';
import type { LaidOutWord, MeasuredWord, PlacedWord, SpiralFactory } from './cloudTypes';
import { isLayoutComplete, LAST_TRY, layoutBatch, startLayout, tryPositions } from './layoutBatch';
import { archimedeanSpiral, rectangularSpiral, spirals } from './spirals';

const measured = (text: string, value: number, baseWidth = 10, baseHeight = 6): MeasuredWord => ({
  text,
  value,
  baseWidth,
  baseHeight,
});

function layOutAll(words: readonly LaidOutWord[], width: number, height: number, spiral: SpiralFactory) {
  const run = startLayout(words, { width, height, spiral });
  const batches: PlacedWord[][] = [];
  while (!isLayoutComplete(run)) batches.push(layoutBatch(run));
  return { run, batches, placed: batches.flat() };
}

/**
 * The placement rule done the slow, plain way: every try of a fresh spiral, tested against the
 * boxes placed so far (clipped to the board's columns). The layout must place every word exactly
 * where this does.
 */
function placeByEveryTry(
  words: readonly LaidOutWord[],
  width: number,
  height: number,
  spiral: SpiralFactory,
) {
  const columns = Math.floor(width / 32) * 32;
  const boxes: { left: number; right: number; top: number; bottom: number }[] = [];
  const placed: { text: string; x: number; y: number }[] = [];
  for (const word of words) {
    const next = spiral([width, height]);
    const first = Math.floor((word.spriteWidth - word.boxWidth) / 2);
    for (let t = 0; t <= LAST_TRY; t++) {
      const [dx, dy] = next(t);
      const x = Math.trunc(width / 3 + dx);
      const y = Math.trunc(height / 3 + dy);
      if (!(x >= 0 && x + word.spriteWidth <= columns && y >= 0 && y + word.boxHeight <= height)) continue;
      const box = {
        left: x + first,
        right: Math.min(x + first + word.boxWidth, columns),
        top: y,
        bottom: y + word.boxHeight,
      };
      const isEmpty = box.left >= box.right || box.top >= box.bottom;
      const overlaps = (b: typeof box) =>
        box.left < b.right && b.left < box.right && box.top < b.bottom && b.top < box.bottom;
      if (!isEmpty && boxes.some(overlaps)) continue;
      if (!isEmpty) boxes.push(box);
      placed.push({ text: word.text, x: x + 0, y: y + 0 }); // no -0 from truncation
      break;
    }
  }
  return placed;
}

const wordsArbitrary = fc.array(
  fc.record({
    text: fc.string({ minLength: 1, maxLength: 6 }),
    // Repeated values and widths give words of the same box, which the layout skips once one fails.
    value: fc.oneof(fc.integer({ min: 1, max: 1000 }), fc.constantFrom(1, 2, 3)),
    baseWidth: fc.oneof(fc.double({ min: 0.5, max: 40, noNaN: true }), fc.constantFrom(2.5, 5, 10)),
    baseHeight: fc.double({ min: 2, max: 9, noNaN: true }),
  }),
  { minLength: 1, maxLength: 30 },
);
const viewArbitrary = fc.record({
  width: fc.integer({ min: 20, max: 400 }),
  height: fc.integer({ min: 10, max: 450 }),
  spiral: fc.constantFrom<keyof typeof spirals>('archimedean', 'rectangular'),
});

describe('layoutBatch', () => {
  it.each([
    { width: 345, height: 450, x: 115, y: 150 },
    { width: 362, height: 450, x: 120, y: 150 },
    { width: 100, height: 50, x: 33, y: 16 },
  ])(
    'tries the archimedean spiral first at the third of a $width × $height view',
    ({ width, height, x, y }) => {
      const tries = tryPositions(archimedeanSpiral, width, height);
      expect([tries.xs[0], tries.ys[0]]).toEqual([x, y]);
      // Too wide for the board even at size 5: an empty box, which the first try always takes.
      const empty = cloudLayout([measured('wide', 1, 1000)], width);
      const { placed } = layOutAll(empty, width, height, archimedeanSpiral);
      expect(placed.map((w) => [w.fontSize, w.x, w.y])).toEqual([[0, x, y]]);
    },
  );

  it('drops a box taller than the view after trying t = 0 to 10001', () => {
    // A short text with the top value gets a huge font size.
    const words = cloudLayout([measured('i', 10, 2, 6), measured('small', 1, 20)], 345);
    expect(words[0]!.boxHeight).toBeGreaterThan(450);
    const tried: number[] = [];
    const spy: SpiralFactory = (size) => {
      const next = archimedeanSpiral(size);
      return (t) => (tried.push(t), next(t));
    };
    const { placed } = layOutAll(words, 345, 450, spy);
    expect(placed.map((w) => w.text)).toEqual(['small']);
    expect(tried).toEqual(Array.from({ length: 10002 }, (_, t) => t));
  });

  it.each([
    { lastTry: LAST_TRY, isPlaced: true },
    { lastTry: LAST_TRY + 1, isPlaced: false },
  ])('places a word whose only free position comes at try $lastTry: $isPlaced', ({ lastTry, isPlaced }) => {
    // The word fills the board's width, so only x = 0 holds it.
    const farAway: SpiralFactory = () => (t) => (t === lastTry ? [-320 / 3, 0] : [1e6, 1e6]);
    const { placed } = layOutAll(cloudLayout([measured('a', 1)], 320), 320, 300, farAway);
    expect(placed.map((w) => [w.x, w.y])).toEqual(isPlaced ? [[0, 100]] : []);
  });

  it('keeps sprites off the strip right of the board, where nothing would keep them apart', () => {
    // 345 points wide: the board ends at column 320. The first try of both words is x = 313, where
    // a 32-point sprite would put their boxes wholly in the strip from column 320 on.
    const words = cloudLayout(
      [measured('wide', 100, 1000), measured('p', 1, 8, 6), measured('q', 1, 8, 6)],
      345,
    ).filter((w) => w.boxWidth > 0);
    expect(words.map((w) => [w.boxWidth, w.spriteWidth])).toEqual([
      [7, 32],
      [7, 32],
    ]);
    const edgeFirst: SpiralFactory = (size) => {
      const next = archimedeanSpiral(size);
      return (t) => (t === 0 ? [313 - 345 / 3, 0] : next(t));
    };
    const { placed } = layOutAll(words, 345, 450, edgeFirst);
    expect(placed).toHaveLength(2);
    for (const word of placed) expect(word.x + word.spriteWidth).toBeLessThanOrEqual(320);
    expect(placed[0]!.x === placed[1]!.x && placed[0]!.y === placed[1]!.y).toBe(false);
  });

  it('places 20 words per batch, in order, until all are tried', () => {
    // The first word is too wide even at size 5 and leaves the others sizes below 5: 1 × 1 boxes.
    const words = cloudLayout(
      [measured('wide', 100, 1000), ...Array.from({ length: 44 }, (_, i) => measured(`w${i}`, 1, 1, 1))],
      345,
    );
    expect(words.slice(0, 44).every((w) => w.boxWidth === 1 && w.boxHeight === 1)).toBe(true);
    const { batches, run } = layOutAll(words, 345, 450, archimedeanSpiral);
    expect(batches.map((batch) => batch.length)).toEqual([20, 20, 5]);
    expect(batches.flat().map((w) => w.text)).toEqual(words.map((w) => w.text));
    expect(run.next).toBe(45);
  });

  it('places every word where trying every position of its spiral would', () => {
    fc.assert(
      fc.property(wordsArbitrary, viewArbitrary, (input, view) => {
        const words = cloudLayout(input, view.width);
        const { placed } = layOutAll(words, view.width, view.height, spirals[view.spiral]);
        const expected = placeByEveryTry(words, view.width, view.height, spirals[view.spiral]);
        expect(placed.map(({ text, x, y }) => ({ text, x, y }))).toEqual(expected);
      }),
      { numRuns: 40 },
    );
  });

  it('keeps placed words apart on the board and their sprites inside the view', () => {
    fc.assert(
      fc.property(wordsArbitrary, viewArbitrary, (input, view) => {
        const { placed, run } = layOutAll(
          cloudLayout(input, view.width),
          view.width,
          view.height,
          spirals[view.spiral],
        );
        const { board } = run;
        const boardColumns = 32 * board.wordsPerRow;
        const owner = new Int32Array(boardColumns * board.rows).fill(-1);
        const clashes: string[] = [];
        let marked = 0;
        placed.forEach((word, index) => {
          const isInside =
            word.x >= 0 &&
            word.y >= 0 &&
            word.x + word.spriteWidth <= boardColumns &&
            word.y + word.boxHeight <= board.rows;
          if (!isInside) clashes.push(`word ${index} outside the board`);
          const w = word.spriteWidth / 32;
          for (let k = 0; k < word.boxHeight; k++) {
            for (let c = 0; c < word.spriteWidth; c++) {
              if (((word.sprite[k * w + (c >> 5)]! >>> (31 - (c & 31))) & 1) === 0) continue;
              const point = (word.y + k) * boardColumns + word.x + c;
              if (owner[point] !== -1) clashes.push(`words ${owner[point]} and ${index} share a point`);
              owner[point] = index;
              marked++;
            }
          }
        });
        expect(clashes).toEqual([]);
        let boardBits = 0;
        for (const v of board.bits) for (let n = v; n !== 0; n >>>= 1) boardBits += n & 1;
        expect(boardBits).toBe(marked);
      }),
      { numRuns: 60 },
    );
  });
});

describe('tryPositions', () => {
  it('lists the rectangular walk from the third of the view, each position once', () => {
    const tries = tryPositions(rectangularSpiral, 300, 300);
    expect(Array.from(tries.xs.slice(0, 9))).toEqual([104, 104, 100, 96, 96, 96, 100, 104, 108]);
    expect(Array.from(tries.ys.slice(0, 9))).toEqual([100, 104, 104, 104, 100, 96, 96, 96, 96]);
  });
});
