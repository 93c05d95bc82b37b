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

type Box = { left: number; right: number; top: number; bottom: number };

const boxOf = (word: PlacedWord | LaidOutWord, x: number, y: number): Box => {
  const first = Math.floor((word.spriteWidth - word.boxWidth) / 2);
  return { left: x + first, right: x + first + word.boxWidth, top: y, bottom: y + word.boxHeight };
};
const isEmptyBox = (box: Box) => box.left >= box.right || box.top >= box.bottom;
const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Placing done the slow, plain way: every try of a fresh spiral, tested against the boxes placed
 * so far, clipped to the board's columns as the bit board sees them. `hasBoardRule` adds the one
 * rule beyond fitting in the view: a box whose set columns start at or past the board's end is
 * no candidate. Without it, this is the placement as the word cloud is described, which lets
 * such boxes pile up right of the board.
 */
function placeByEveryTry(
  words: readonly LaidOutWord[],
  width: number,
  height: number,
  spiral: SpiralFactory,
  hasBoardRule = true,
) {
  const columns = Math.floor(width / 32) * 32;
  const boxes: Box[] = [];
  const placed: { text: string; x: number; y: number }[] = [];
  for (const word of words) {
    const next = spiral([width, height]);
    for (let t = 0; t <= LAST_TRY; t++) {
      const [dx, dy] = next(t);
      const x = Math.trunc(width / 3 + dx);
      const y = Math.trunc(height / 3 + dy);
      if (!(x >= 0 && x + word.spriteWidth <= width && y >= 0 && y + word.boxHeight <= height)) continue;
      const full = boxOf(word, x, y);
      if (hasBoardRule && !isEmptyBox(full) && full.left >= columns) continue;
      const box = { ...full, right: Math.min(full.right, columns) };
      if (!isEmptyBox(box) && boxes.some((b) => overlap(box, b))) continue;
      if (!isEmptyBox(box)) boxes.push(box);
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

  it('takes no box that would start right of the board, and keeps one crossing its end apart', () => {
    // 345 points wide: the board ends at column 320. Both words' 7-point boxes start 12 columns
    // into their 32-point sprites. Their first try is x = 313, where they would start at column
    // 325, off the board, where nothing keeps them apart; at x = 307 they start at column 319.
    const words = cloudLayout(
      [measured('wide', 100, 1000), measured('p', 1, 8, 6), measured('q', 1, 8, 6)],
      345,
    ).filter((w) => w.boxWidth > 0);
    expect(words.map((w) => [w.boxWidth, w.spriteWidth])).toEqual([
      [7, 32],
      [7, 32],
    ]);
    const firstAt =
      (x: number): SpiralFactory =>
      (size) => {
        const next = archimedeanSpiral(size);
        return (t) => (t === 0 ? [x - 345 / 3, 0] : next(t));
      };
    const offBoard = layOutAll(words, 345, 450, firstAt(313)).placed;
    expect(offBoard.map((w) => w.x)).not.toContain(313);
    const crossing = layOutAll(words, 345, 450, firstAt(307)).placed;
    expect(crossing.map((w) => [w.x, w.y])).toEqual([[307, 150], expect.anything()]);
    expect(overlap(boxOf(crossing[0]!, 307, 150), boxOf(crossing[1]!, crossing[1]!.x, crossing[1]!.y))).toBe(
      false,
    );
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

  it.each([345, 360, 362, 371, 383])(
    'keeps every placed box apart from the others and inside the view, %i points wide',
    (width) => {
      fc.assert(
        fc.property(
          wordsArbitrary,
          fc.integer({ min: 60, max: 450 }),
          fc.constantFrom<keyof typeof spirals>('archimedean', 'rectangular'),
          (input, height, spiral) => {
            const { placed, run } = layOutAll(cloudLayout(input, width), width, height, spirals[spiral]);
            const clashes: string[] = [];
            const boxes = placed.map((word) => boxOf(word, word.x, word.y));
            placed.forEach((word, index) => {
              const isInside =
                word.x >= 0 &&
                word.y >= 0 &&
                word.x + word.spriteWidth <= width &&
                boxes[index]!.bottom <= height;
              if (!isInside) clashes.push(`${word.text} (${index}) leaves the view`);
              if (isEmptyBox(boxes[index]!)) return;
              boxes.forEach((other, before) => {
                if (before < index && !isEmptyBox(other) && overlap(boxes[index]!, other)) {
                  clashes.push(`${placed[before]!.text} (${before}) and ${word.text} (${index}) overlap`);
                }
              });
            });
            expect(clashes).toEqual([]);
            // Every set bit on the board belongs to the part of one box that lies on it.
            const boardColumns = 32 * run.board.wordsPerRow;
            const onBoard = boxes.reduce(
              (sum, box) =>
                sum + Math.max(0, Math.min(box.right, boardColumns) - box.left) * (box.bottom - box.top),
              0,
            );
            let boardBits = 0;
            for (const v of run.board.bits) for (let n = v; n !== 0; n >>>= 1) boardBits += n & 1;
            expect(boardBits).toBe(onBoard);
          },
        ),
        { numRuns: 80 },
      );
    },
  );
});

describe('placements as the word cloud is described', () => {
  // Sizes of the first three: A 85 (box 340, sprite 352), B 40 (320, 320), C 28 (56, 64).
  const tags = [
    measured('A', 16, 20),
    measured('B', 9, 40),
    measured('C', 4, 10),
    ...['华为', 'OPPO', '小米', 'vivo', '一加', '荣耀', '魅族', '真我'].map((text, i) =>
      measured(text, 3.5 - i * 0.4, text.length * 4.2, 6.5),
    ),
  ];

  it.each([
    { width: 360, spiral: 'archimedean' as const },
    { width: 360, spiral: 'rectangular' as const },
    { width: 362, spiral: 'archimedean' as const },
    { width: 362, spiral: 'rectangular' as const },
  ])('places every tag where it is described, $width points wide, $spiral', ({ width, spiral }) => {
    const words = cloudLayout(tags, width);
    const { placed } = layOutAll(words, width, 450, spirals[spiral]);
    const described = placeByEveryTry(words, width, 450, spirals[spiral], false);
    expect(placed.map(({ text, x, y }) => ({ text, x, y }))).toEqual(described);
    expect(placed[0]!.text).toBe('A');
  });

  it.each([
    // A, 352 points wide, fits at x = 0 to 10: the first try there is t = 1412 (θ = 141.2).
    {
      spiral: 'archimedean' as const,
      expected: [
        ['A', 8, 174],
        ['B', 39, 126],
        ['C', 108, 91],
      ],
    },
    {
      spiral: 'rectangular' as const,
      expected: [
        ['A', 8, 290],
        ['B', 40, 242],
        ['C', 123, 150],
      ],
    },
  ])('places the example words at 362 points wide, $spiral', ({ spiral, expected }) => {
    const words = cloudLayout(tags.slice(0, 3), 362);
    const { placed } = layOutAll(words, 362, 450, spirals[spiral]);
    expect(placed.map(({ text, x, y }) => [text, x, y])).toEqual(expected);
  });

  it.each([345, 360, 362, 371, 383])(
    'places the biggest word, as wide as the board, with the rectangular spiral at %i points',
    (width) => {
      const words = cloudLayout([measured('A', 16, 20), measured('B', 1, 10)], width);
      expect(words[0]!.spriteWidth).toBe(32 * Math.floor(width / 32));
      const { placed } = layOutAll(words, width, 450, rectangularSpiral);
      expect(placed.map((w) => w.text)).toContain('A');
    },
  );
});

describe('tryPositions', () => {
  it('lists the rectangular walk from the third of the view, each position once', () => {
    const tries = tryPositions(rectangularSpiral, 300, 300);
    expect(Array.from(tries.xs.slice(0, 9))).toEqual([104, 104, 100, 96, 96, 96, 100, 104, 108]);
    expect(Array.from(tries.ys.slice(0, 9))).toEqual([100, 104, 104, 104, 100, 96, 96, 96, 96]);
  });
});
