import type { LaidOutWord } from './cloudTypes';

/**
 * One bit per point: `rows` rows of `wordsPerRow` 32-bit words, packed like the sprites. Columns
 * at or beyond 32 × wordsPerRow are outside the board and never tested or marked.
 */
export type CloudBoard = {
  bits: Uint32Array;
  wordsPerRow: number;
  rows: number;
};

export type SpriteShape = Pick<LaidOutWord, 'sprite' | 'spriteWidth' | 'boxHeight'>;

export function createBoard(width: number, height: number): CloudBoard {
  const wordsPerRow = Math.max(0, Math.floor(width / 32));
  const rows = Math.max(0, Math.floor(height));
  return { bits: new Uint32Array(wordsPerRow * rows), wordsPerRow, rows };
}

/**
 * Whether the sprite with its left edge at column x (x ≥ 0) and its top at row y shares a bit
 * with the board. Each sprite row, shifted right by x mod 32, spills over w + 1 board words; the
 * words past the end of the board row are skipped. The caller keeps the rows inside the board.
 */
export function cloudCollide(word: SpriteShape, board: CloudBoard, x: number, y: number): boolean {
  const w = word.spriteWidth >>> 5;
  const rows = word.boxHeight;
  const sprite = word.sprite;
  const bits = board.bits;
  const perRow = board.wordsPerRow;
  const shift = x & 31;
  const j0 = x >>> 5;
  // Last i with board word j0 + i inside the row; with no shift, word i = w is always empty.
  const last = Math.min(shift === 0 ? w - 1 : w, perRow - 1 - j0);
  if (last < 0) return false;
  const back = 32 - shift;
  for (let k = 0; k < rows; k++) {
    const at = perRow * (y + k) + j0;
    const row = k * w;
    if (shift === 0) {
      for (let i = 0; i <= last; i++) {
        if ((sprite[row + i]! & bits[at + i]!) !== 0) return true;
      }
    } else {
      let previous = 0;
      for (let i = 0; i <= last; i++) {
        const current = i < w ? sprite[row + i]! : 0;
        if ((((previous << back) | (current >>> shift)) & bits[at + i]!) !== 0) return true;
        previous = current;
      }
    }
  }
  return false;
}

/** Marks the sprite's bits on the board at (x, y), with the same shifted words as `cloudCollide`. */
export function placeWordOnBoard(word: SpriteShape, board: CloudBoard, x: number, y: number): void {
  const w = word.spriteWidth >>> 5;
  const rows = word.boxHeight;
  const sprite = word.sprite;
  const bits = board.bits;
  const perRow = board.wordsPerRow;
  const shift = x & 31;
  const j0 = x >>> 5;
  const last = Math.min(shift === 0 ? w - 1 : w, perRow - 1 - j0);
  if (last < 0) return;
  const back = 32 - shift;
  for (let k = 0; k < rows; k++) {
    const at = perRow * (y + k) + j0;
    const row = k * w;
    let previous = 0;
    for (let i = 0; i <= last; i++) {
      const current = i < w ? sprite[row + i]! : 0;
      bits[at + i] = bits[at + i]! | (shift === 0 ? current : (previous << back) | (current >>> shift));
      previous = current;
    }
  }
}
