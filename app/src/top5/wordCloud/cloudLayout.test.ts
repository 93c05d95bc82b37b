/*
 * Checks the step that turns measured words into sized, coloured boxes with bit sprites. Font
 * sizes depend on the words before them, because a word too wide for the board becomes the
 * reference for those that follow; the expected numbers therefore belong to the list as a whole.
 * Colours and sprites are also tested directly, at the ends of the value range and around
 * multiples of 32 points.
 */
import { cloudLayout, createSimpleSprite, defaultCloudColors, getColorForValue } from './cloudLayout';
import type { MeasuredWord } from './cloudTypes';

const word = (text: string, value: number, baseWidth: number, baseHeight = 6): MeasuredWord => ({
  text,
  value,
  baseWidth,
  baseHeight,
});

/**
 * Pads to eight digits, since toString drops leading zeros and the position of a box within its
 * word would be lost.
 */
const hex = (sprite: Uint32Array) => Array.from(sprite, (w) => w.toString(16).padStart(8, '0'));

describe('cloudLayout font sizes', () => {
  // A gets floor(352 / 20) × 5 = 85. B would get 5 + floor(0.75 × 80) = 65 and be 520 wide, so it
  // becomes the reference at floor(352 / 40) × 5 = 40. C then scales against B: 5 + floor(2/3 ×
  // 35) = 28.
  it('scales against a reference word that moves to a word too wide for the board', () => {
    // 362 points wide: the board is 352 points, 11 words per row.
    const laidOut = cloudLayout([word('A', 16, 20), word('B', 9, 40), word('C', 4, 10)], 362);
    expect(
      laidOut.map(({ text, fontSize, boxWidth, spriteWidth }) => ({ text, fontSize, boxWidth, spriteWidth })),
    ).toEqual([
      { text: 'A', fontSize: 85, boxWidth: 340, spriteWidth: 352 },
      { text: 'B', fontSize: 40, boxWidth: 320, spriteWidth: 320 },
      { text: 'C', fontSize: 28, boxWidth: 56, spriteWidth: 64 },
    ]);
    // Heights scale from 6 and round up: for C, 28 / 5 × 6 = 33.6 becomes 34.
    expect(laidOut.map((w) => w.boxHeight)).toEqual([102, 48, 34]);
  });

  it.each([
    {
      name: 'value first, then the longer text, then input order',
      input: [word('b', 4, 5), word('aa', 4, 5), word('c', 9, 5), word('d', 4, 5)],
      order: ['c', 'aa', 'b', 'd'],
    },
    {
      // The longer text comes first among equal values, and its size 0 sends it behind a smaller value.
      name: 'font size once a word wider than the board at size 5 is the reference',
      input: [word('x', 100, 4), word('wide', 100, 400), word('y', 1, 4)],
      order: ['y', 'wide', 'x'],
    },
  ])('orders by $name', ({ input, order }) => {
    expect(cloudLayout(input, 352).map((w) => w.text)).toEqual(order);
  });

  // No multiple of 5 fits a 400-point word on 352 points, so the largest size is 0 and the scaling
  // term turns negative: the full −5 for equal values, less for smaller ones. That is why the
  // smallest value ends up with the biggest font.
  it('gives size 0 and an empty sprite to a word too wide at size 5, and 0 to 5 to the words after it', () => {
    const laidOut = cloudLayout([word('wide', 100, 400), word('x', 100, 4), word('y', 1, 4)], 352);
    expect(laidOut.map((w) => [w.text, w.fontSize, w.boxWidth, w.spriteWidth, w.sprite.length])).toEqual([
      ['y', 4, 4, 32, 5], // 5 + floor(0.1 × −5)
      ['wide', 0, 0, 0, 0],
      ['x', 0, 0, 0, 0],
    ]);
  });

  it('never makes a box wider than the board', () => {
    // The narrow first word allows size 370, so the wider words after it overshoot, and the
    // reference moves to the 40-point word and then to the 77-point one.
    const words = [1, 2, 3, 5, 8, 13, 21, 34].map((v, i) => word(`w${i}`, 100 - v, 3 + ((i * 37) % 90)));
    for (const w of cloudLayout(words, 250)) expect(w.boxWidth).toBeLessThanOrEqual(224);
  });

  it('returns nothing for no words', () => {
    expect(cloudLayout([], 300)).toEqual([]);
  });
});

describe('getColorForValue', () => {
  // The highest value computes index 11, one past the palette, and is held at 10. With min equal
  // to max the ratio would be 0 / 0, so that case returns the first colour before dividing.
  it.each([
    { value: 1, min: 1, max: 1, color: '#9e0142' },
    { value: 1, min: 1, max: 12, color: '#9e0142' },
    { value: 12, min: 1, max: 12, color: '#5e4fa2' },
    { value: 2, min: 1, max: 12, color: '#d53e4f' }, // floor(1/11 × 11) = 1
    { value: 11.99, min: 1, max: 12, color: '#5e4fa2' },
    { value: 10.5, min: 1, max: 12, color: '#3288bd' },
    { value: 6.5, min: 1, max: 12, color: '#ffffbf' },
  ])('$value in [$min, $max] gives $color', ({ value, min, max, color }) => {
    expect(getColorForValue(value, min, max)).toBe(color);
  });

  it('uses the given palette', () => {
    expect(getColorForValue(5, 0, 10, ['red', 'blue'])).toBe('blue');
    expect(getColorForValue(4.9, 0, 10, ['red', 'blue'])).toBe('red');
  });

  it('colours a list of equal values all in the first colour', () => {
    const laidOut = cloudLayout([word('a', 3, 5), word('bb', 3, 9), word('c', 3, 7)], 352);
    expect(laidOut.map((w) => w.color)).toEqual(['#9e0142', '#9e0142', '#9e0142']);
  });

  it('colours the largest value last and the smallest first', () => {
    const laidOut = cloudLayout([word('low', 1, 5), word('mid', 50, 5), word('high', 100, 5)], 352);
    // Keyed by text, so the check does not depend on the order in which the words come back.
    expect(Object.fromEntries(laidOut.map((w) => [w.text, w.color]))).toEqual({
      high: defaultCloudColors[10],
      mid: '#ffffbf',
      low: defaultCloudColors[0],
    });
  });
});

describe('createSimpleSprite', () => {
  // When the spare columns are odd in number, the extra one goes to the right: 31 wide leaves
  // column 31 empty, and 1 wide sits at floor(31 / 2) = 15.
  it.each([
    { boxWidth: 0, boxHeight: 3, spriteWidth: 0, row: [] },
    { boxWidth: 1, boxHeight: 2, spriteWidth: 32, row: ['00010000'] }, // column 15
    { boxWidth: 2, boxHeight: 1, spriteWidth: 32, row: ['00018000'] }, // columns 15 and 16
    { boxWidth: 31, boxHeight: 1, spriteWidth: 32, row: ['fffffffe'] },
    { boxWidth: 32, boxHeight: 2, spriteWidth: 32, row: ['ffffffff'] },
    { boxWidth: 33, boxHeight: 1, spriteWidth: 64, row: ['0001ffff', 'ffff0000'] }, // 15..47
    { boxWidth: 64, boxHeight: 1, spriteWidth: 64, row: ['ffffffff', 'ffffffff'] },
    { boxWidth: 70, boxHeight: 3, spriteWidth: 96, row: ['0007ffff', 'ffffffff', 'ffffe000'] }, // 13..82
  ])('a $boxWidth × $boxHeight box', ({ boxWidth, boxHeight, spriteWidth, row }) => {
    const sprite = createSimpleSprite(boxWidth, boxHeight);
    expect(sprite.spriteWidth).toBe(spriteWidth);
    // Comparing the whole array also checks its length and that each row repeats the first; a
    // width of 0 gives an empty sprite whatever the height.
    expect(hex(sprite.sprite)).toEqual(Array.from({ length: boxHeight }, () => row).flat());
  });
});
