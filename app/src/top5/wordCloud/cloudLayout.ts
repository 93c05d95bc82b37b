import type { LaidOutWord, MeasuredWord } from './cloudTypes';

/** From the lowest value to the highest. */
export const defaultCloudColors: readonly string[] = [
  '#9e0142',
  '#d53e4f',
  '#f46d43',
  '#fdae61',
  '#fee08b',
  '#ffffbf',
  '#e6f598',
  '#abdda4',
  '#66c2a5',
  '#3288bd',
  '#5e4fa2',
];

/** Sizes are measured at this font size and scaled linearly from it. */
export const BASE_FONT_SIZE = 5;

export function getColorForValue(
  value: number,
  min: number,
  max: number,
  colors: readonly string[] = defaultCloudColors,
): string {
  if (min === max) return colors[0]!;
  const n = colors.length;
  return colors[Math.min(Math.floor(((value - min) / (max - min)) * n), n - 1)]!;
}

/**
 * A solid box of boxWidth × boxHeight bits, centred in a sprite whose width is boxWidth taken up
 * to a multiple of 32. Every row is the same.
 */
export function createSimpleSprite(
  boxWidth: number,
  boxHeight: number,
): { spriteWidth: number; sprite: Uint32Array } {
  const spriteWidth = Math.ceil(boxWidth / 32) * 32;
  const w = spriteWidth >>> 5;
  const sprite = new Uint32Array(w * boxHeight);
  if (w === 0 || boxHeight === 0) return { spriteWidth, sprite };
  const first = Math.floor((spriteWidth - boxWidth) / 2);
  const end = first + boxWidth; // one past the last set column
  for (let j = 0; j < w; j++) {
    const lo = Math.max(first - 32 * j, 0);
    const hi = Math.min(end - 32 * j, 32); // one past the last set column in this word
    if (hi <= lo) continue;
    const fromLo = 0xffffffff >>> lo;
    const fromHi = hi === 32 ? 0 : 0xffffffff >>> hi;
    sprite[j] = fromLo & ~fromHi;
  }
  for (let k = 1; k < boxHeight; k++) sprite.copyWithin(k * w, 0, w);
  return { spriteWidth, sprite };
}

/**
 * Gives every word its font size, box, sprite and colour, in the order in which they are placed:
 * biggest first.
 *
 * Sizes scale with the square root of the value against a reference word, at first the biggest
 * value. A word that would come out wider than the board becomes the reference, at the largest
 * size that fits, and the words after it scale against it, so no box is wider than the board.
 */
export function cloudLayout(
  words: readonly MeasuredWord[],
  width: number,
  colors: readonly string[] = defaultCloudColors,
): LaidOutWord[] {
  if (words.length === 0) return [];
  const boardWidth = Math.floor(width / 32) * 32;
  const ordered = words
    .map((word, index) => ({ word, index }))
    .sort(
      (a, b) => b.word.value - a.word.value || b.word.text.length - a.word.text.length || a.index - b.index,
    )
    .map(({ word }) => word);

  let min = Infinity;
  let max = -Infinity;
  for (const word of ordered) {
    if (word.value < min) min = word.value;
    if (word.value > max) max = word.value;
  }

  let reference = ordered[0]!;
  let maxSize = Math.floor(boardWidth / reference.baseWidth) * BASE_FONT_SIZE;
  const sizeFor = (word: MeasuredWord) =>
    BASE_FONT_SIZE +
    Math.floor((Math.sqrt(word.value) / Math.sqrt(reference.value)) * (maxSize - BASE_FONT_SIZE));

  const laidOut = ordered.map((word): LaidOutWord => {
    let fontSize = sizeFor(word);
    if (Math.ceil((fontSize / BASE_FONT_SIZE) * word.baseWidth) > boardWidth) {
      reference = word;
      maxSize = Math.floor(boardWidth / word.baseWidth) * BASE_FONT_SIZE;
      fontSize = sizeFor(word);
    }
    const boxWidth = Math.ceil((fontSize / BASE_FONT_SIZE) * word.baseWidth);
    const boxHeight = Math.ceil((fontSize / BASE_FONT_SIZE) * word.baseHeight);
    const { spriteWidth, sprite } = createSimpleSprite(boxWidth, boxHeight);
    return {
      ...word,
      fontSize,
      boxWidth,
      boxHeight,
      spriteWidth,
      sprite,
      color: getColorForValue(word.value, min, max, colors),
    };
  });

  // Array.prototype.sort is stable, so equal sizes keep the value order.
  return laidOut.sort((a, b) => b.fontSize - a.fontSize);
}
