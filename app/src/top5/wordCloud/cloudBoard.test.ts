/*
 * Checks how word sprites are tested against and marked on the bit board, where each point is one
 * bit. Small helpers read and set single points and work out the columns a box should cover by
 * plain arithmetic, without the shifted 32-bit words the board code uses. Fixed cases pin the word
 * boundaries and the board's right end. Property tests then compare both operations with that
 * arithmetic over many box sizes and positions.
 */
import fc from 'fast-check';

import { type CloudBoard, cloudCollide, createBoard, placeWordOnBoard } from './cloudBoard';
import { createSimpleSprite } from './cloudLayout';

/**
 * The sprite maker returns no height, but the board code needs it as the number of rows to walk.
 */
const shape = (boxWidth: number, boxHeight: number) => ({
  ...createSimpleSprite(boxWidth, boxHeight),
  boxHeight,
});

/**
 * The leftmost column is the top bit: column 75 lies in word 2 (75 >>> 5) at bit 31 − 11 = 20.
 */
const isSet = (board: CloudBoard, column: number, row: number) =>
  ((board.bits[row * board.wordsPerRow + (column >>> 5)]! >>> (31 - (column & 31))) & 1) === 1;

/**
 * For a word's first column, 1 << 31 is negative in JavaScript; storing it in the Uint32Array
 * turns it back into 0x80000000.
 */
function setBit(board: CloudBoard, column: number, row: number): void {
  const at = row * board.wordsPerRow + (column >>> 5);
  board.bits[at] = board.bits[at]! | (1 << (31 - (column & 31)));
}

/** The board columns a box of this width covers with its sprite's left edge at x. */
function coveredColumns(x: number, boxWidth: number, board: CloudBoard): [number, number] {
  // Repeats the centring rule of the sprite: a 10-wide box in a 32-wide sprite starts 11 columns
  // in. If the box starts past the board's end, the start exceeds the clipped end and the range is
  // empty.
  const spriteWidth = Math.ceil(boxWidth / 32) * 32;
  const first = x + Math.floor((spriteWidth - boxWidth) / 2);
  return [first, Math.min(first + boxWidth, 32 * board.wordsPerRow)];
}

describe('placeWordOnBoard', () => {
  it.each([
    { x: 64, words: [2, 3] }, // no shift: exactly w = 2 board words
    { x: 65, words: [2, 3, 4] }, // shifted by 1: w + 1 board words
    { x: 95, words: [2, 3, 4] },
    { x: 96, words: [3, 4] },
  ])('puts a 64-wide row at x = $x into board words $words', ({ x, words }) => {
    // 320 points give 10 words per row, which is the 10 used in the index below.
    const board = createBoard(320, 4);
    placeWordOnBoard(shape(64, 2), board, x, 1);
    const used = (row: number) =>
      Array.from({ length: board.wordsPerRow }, (_, j) => j).filter((j) => board.bits[row * 10 + j] !== 0);
    // The box is two rows high and placed at row 1, so the rows directly above and below it must
    // stay empty.
    expect([used(0), used(1), used(2), used(3)]).toEqual([[], words, words, []]);
  });

  it('leaves out the part of a row past the end of the board', () => {
    // 100 points wide: 3 words per row, columns 96 and up are outside. The 40-wide box sits 12
    // columns into its 64-wide sprite, so at x = 60 it covers columns 72 to 111.
    const board = createBoard(100, 1);
    placeWordOnBoard(shape(40, 1), board, 60, 0);
    // Columns 72 to 95 are the low 24 bits of word 2; toString drops the leading zeros, hence six
    // digits.
    expect(Array.from(board.bits, (w) => w.toString(16))).toEqual(['0', '0', 'ffffff']);
  });

  it('sets exactly the covered points inside the board', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 0, max: 100 }),
        fc.integer({ min: 0, max: 6 }),
        fc.integer({ min: 0, max: 300 }),
        fc.integer({ min: 0, max: 10 }),
        (perRow, boxWidth, boxHeight, x, y) => {
          // The board ends at the box's last row because placing does not check rows; the columns
          // may run past the end, as x goes up to 300 on boards as narrow as 32.
          const board = createBoard(32 * perRow, y + boxHeight);
          placeWordOnBoard(shape(boxWidth, boxHeight), board, x, y);
          const [from, to] = coveredColumns(x, boxWidth, board);
          for (let row = 0; row < board.rows; row++) {
            for (let column = 0; column < 32 * perRow; column++) {
              const inside = row >= y && column >= from && column < to;
              if (isSet(board, column, row) !== inside) return false;
            }
          }
          return true;
        },
      ),
    );
  });
});

describe('cloudCollide', () => {
  it.each([
    // The box sits 11 columns into its 32-wide sprite: columns 75 to 84.
    { name: 'just left of the box', column: 74, hit: false },
    { name: 'the first covered column', column: 75, hit: true },
    { name: 'the last covered column', column: 84, hit: true },
    { name: 'just right of the box', column: 85, hit: false },
  ])('a 10-wide box at x = 64 against a point $name', ({ column, hit }) => {
    const board = createBoard(320, 3);
    setBit(board, column, 1);
    expect(cloudCollide(shape(10, 1), board, 64, 1)).toBe(hit);
    // The same columns one row higher miss the point, so the row has to match as well.
    expect(cloudCollide(shape(10, 1), board, 64, 0)).toBe(false);
  });

  it('agrees with the covered points for any box and any single occupied point', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 0, max: 100 }),
        fc.integer({ min: 0, max: 6 }),
        fc.integer({ min: 0, max: 300 }),
        fc.integer({ min: 0, max: 10 }),
        fc.nat(),
        fc.nat(),
        (perRow, boxWidth, boxHeight, x, y, columnSeed, rowSeed) => {
          // Two spare rows leave room for points below the box, and keep the row count above zero
          // for the remainder taken below.
          const board = createBoard(32 * perRow, y + boxHeight + 2);
          const column = columnSeed % (32 * perRow);
          const row = rowSeed % board.rows;
          setBit(board, column, row);
          const [from, to] = coveredColumns(x, boxWidth, board);
          // Uses the clipped column range, so a box lying wholly past the board's end is expected
          // to hit nothing.
          const expected = row >= y && row < y + boxHeight && column >= from && column < to;
          return cloudCollide(shape(boxWidth, boxHeight), board, x, y) === expected;
        },
      ),
    );
  });
});
