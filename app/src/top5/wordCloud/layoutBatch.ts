import { type CloudBoard, cloudCollide, createBoard, placeWordOnBoard } from './cloudBoard';
import type { LaidOutWord, PlacedWord, SpiralFactory } from './cloudTypes';

export const BATCH_SIZE = 20;
/** Tries t = 0 to LAST_TRY are made for each word before it is dropped. */
export const LAST_TRY = 10001;

/**
 * The positions a word may be tried at, in the order of the tries. A position is listed once,
 * at its first try: the board does not change while one word is being tried, so a position that
 * failed fails again, and skipping repeats places every word exactly where trying them all
 * would. Positions left of or above the view, or past its right or bottom edge, can never hold a
 * word and are left out.
 */
export type TryPositions = {
  xs: Int32Array;
  ys: Int32Array;
  count: number;
};

export function tryPositions(spiral: SpiralFactory, width: number, height: number): TryPositions {
  const next = spiral([width, height]);
  const columns = Math.max(0, Math.floor(width)) + 1;
  const seen = new Uint8Array(columns * (Math.max(0, Math.floor(height)) + 1));
  const xs = new Int32Array(LAST_TRY + 1);
  const ys = new Int32Array(LAST_TRY + 1);
  let count = 0;
  for (let t = 0; t <= LAST_TRY; t++) {
    const [dx, dy] = next(t);
    const x = Math.trunc(width / 3 + dx);
    const y = Math.trunc(height / 3 + dy);
    if (!(x >= 0 && y >= 0 && x <= width && y <= height)) continue;
    const key = y * columns + x;
    if (seen[key] === 1) continue;
    seen[key] = 1;
    xs[count] = x;
    ys[count] = y;
    count++;
  }
  return { xs, ys, count };
}

/** The state of one layout; only the layout that owns it may run its batches. */
export type CloudLayoutRun = {
  words: readonly LaidOutWord[];
  /** the next word to try */
  next: number;
  board: CloudBoard;
  width: number;
  height: number;
  tries: TryPositions;
  /**
   * Boxes that found no place, by sprite width: their set columns within the sprite, their
   * height and their last candidate column. The board only gains bits, so a later word with the
   * same sprite width whose set bits cover such a box, and whose candidates are among the box's,
   * fails too and needs no tries.
   */
  failed: Map<number, FailedBox[]>;
};

type FailedBox = { first: number; end: number; boxHeight: number; maxX: number };

export function startLayout(
  words: readonly LaidOutWord[],
  view: { width: number; height: number; spiral: SpiralFactory },
): CloudLayoutRun {
  return {
    words,
    next: 0,
    board: createBoard(view.width, view.height),
    width: view.width,
    height: view.height,
    tries: tryPositions(view.spiral, view.width, view.height),
    failed: new Map(),
  };
}

export function isLayoutComplete(run: CloudLayoutRun): boolean {
  return run.next >= run.words.length;
}

/**
 * The rightmost column at which the word's sprite may start. The sprite must fit in the view;
 * and a box whose set bits start at or past the board's last full 32 columns is no candidate
 * either: none of its bits would be tested or marked, so such words would be drawn over one
 * another. A box that starts on the board and runs past its end covers the board's last column
 * in each of its rows, so any other box it would meet there is found by the collision test.
 */
export function lastCandidateX(word: LaidOutWord, width: number, boardColumns: number): number {
  const first = (word.spriteWidth - word.boxWidth) >> 1;
  const hasBits = word.boxWidth > 0 && word.boxHeight > 0;
  const inView = Math.floor(width) - word.spriteWidth;
  return hasBits ? Math.min(inView, boardColumns - 1 - first) : inView;
}

/** Tries one word along the spiral; marks it on the board and gives its position, or null. */
export function placeWord(run: CloudLayoutRun, word: LaidOutWord): PlacedWord | null {
  const { xs, ys, count } = run.tries;
  const maxX = lastCandidateX(word, run.width, 32 * run.board.wordsPerRow);
  const maxY = run.height - word.boxHeight;
  if (maxX < 0 || maxY < 0) return null;
  const first = (word.spriteWidth - word.boxWidth) >> 1;
  const end = first + word.boxWidth;
  const failed = run.failed.get(word.spriteWidth);
  if (
    failed?.some(
      (box) => box.first >= first && box.end <= end && box.boxHeight <= word.boxHeight && box.maxX >= maxX,
    )
  ) {
    return null;
  }
  for (let i = 0; i < count; i++) {
    const x = xs[i]!;
    const y = ys[i]!;
    if (x > maxX || y > maxY) continue;
    if (cloudCollide(word, run.board, x, y)) continue;
    placeWordOnBoard(word, run.board, x, y);
    return { ...word, x, y };
  }
  const box = { first, end, boxHeight: word.boxHeight, maxX };
  if (failed) failed.push(box);
  else run.failed.set(word.spriteWidth, [box]);
  return null;
}

/** Tries the next batch of words in order and gives those placed; the others are dropped. */
export function layoutBatch(run: CloudLayoutRun, batchSize: number = BATCH_SIZE): PlacedWord[] {
  const end = Math.min(run.next + batchSize, run.words.length);
  const placed: PlacedWord[] = [];
  for (; run.next < end; run.next++) {
    const word = placeWord(run, run.words[run.next]!);
    if (word) placed.push(word);
  }
  return placed;
}
