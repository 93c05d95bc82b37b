// Draws the app's line icons as 96 x 96 PNGs (shown at 24 to 32 units, tinted where used).
// Run from app/: node src/assets/drawIcons.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createCanvas } from '@napi-rs/canvas';

/**
 * The coordinates in `icons` are plain numbers on this 96-unit square and do not scale with it: a
 * larger SIZE would leave empty space at the right and bottom, a smaller one would cut the shapes
 * off.
 */
const SIZE = 96;
/**
 * Taken from the module's own URL, so the PNGs land beside this script whatever the working
 * directory.
 */
const here = dirname(fileURLToPath(import.meta.url));

/** @type {Record<string, (ctx: import('@napi-rs/canvas').SKRSContext2D) => void>} */
const icons = {
  // The key is also the file name: `add` is written as add.png, which icons.ts imports by that
  // name.
  add(ctx) {
    ctx.strokeRect(14, 14, 68, 68);
    line(ctx, 48, 30, 48, 66);
    line(ctx, 30, 48, 66, 48);
  },
  checked(ctx) {
    roundRect(ctx, 14, 14, 68, 68, 10);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(28, 49);
    ctx.lineTo(42, 63);
    ctx.lineTo(68, 34);
    ctx.stroke();
  },
  unchecked(ctx) {
    roundRect(ctx, 14, 14, 68, 68, 10);
    ctx.stroke();
  },
  delete(ctx) {
    line(ctx, 18, 26, 78, 26);
    ctx.beginPath();
    ctx.moveTo(38, 26);
    ctx.lineTo(38, 16);
    ctx.lineTo(58, 16);
    ctx.lineTo(58, 26);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(26, 26);
    ctx.lineTo(30, 82);
    ctx.lineTo(66, 82);
    ctx.lineTo(70, 26);
    ctx.stroke();
    line(ctx, 42, 40, 42, 68);
    line(ctx, 54, 40, 54, 68);
  },
  edit(ctx) {
    ctx.beginPath();
    ctx.moveTo(20, 76);
    ctx.lineTo(24, 60);
    ctx.lineTo(62, 22);
    ctx.lineTo(74, 34);
    ctx.lineTo(36, 72);
    ctx.closePath();
    ctx.stroke();
    line(ctx, 54, 30, 66, 42);
    line(ctx, 16, 84, 80, 84);
  },
  home(ctx) {
    ctx.beginPath();
    ctx.moveTo(12, 46);
    ctx.lineTo(48, 16);
    ctx.lineTo(84, 46);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(22, 38);
    ctx.lineTo(22, 82);
    ctx.lineTo(74, 82);
    ctx.lineTo(74, 38);
    ctx.stroke();
    ctx.strokeRect(40, 56, 16, 26);
  },
  play(ctx) {
    ctx.beginPath();
    ctx.arc(48, 48, 34, 0, Math.PI * 2);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(40, 32);
    ctx.lineTo(64, 48);
    ctx.lineTo(40, 64);
    ctx.closePath();
    ctx.stroke();
  },
  // The arc's centre is (58, 58) with radius 20, so it starts at (58, 38), where the upper line
  // ends, and finishes at (58, 78), where the lower line begins. Move one and the others must
  // follow.
  return(ctx) {
    ctx.beginPath();
    ctx.moveTo(34, 20);
    ctx.lineTo(16, 38);
    ctx.lineTo(34, 56);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(16, 38);
    ctx.lineTo(58, 38);
    ctx.arc(58, 58, 20, -Math.PI / 2, Math.PI / 2);
    ctx.lineTo(30, 78);
    ctx.stroke();
  },
  share(ctx) {
    ctx.beginPath();
    ctx.moveTo(30, 40);
    ctx.lineTo(20, 40);
    ctx.lineTo(20, 82);
    ctx.lineTo(76, 82);
    ctx.lineTo(76, 40);
    ctx.lineTo(66, 40);
    ctx.stroke();
    line(ctx, 48, 14, 48, 60);
    ctx.beginPath();
    ctx.moveTo(34, 28);
    ctx.lineTo(48, 14);
    ctx.lineTo(62, 28);
    ctx.stroke();
  },
  // Each bar's top plus its height comes to 82, the height of the axis: 52 + 30, 30 + 52, 42 + 40.
  statistics(ctx) {
    ctx.beginPath();
    ctx.moveTo(14, 14);
    ctx.lineTo(14, 82);
    ctx.lineTo(84, 82);
    ctx.stroke();
    ctx.strokeRect(26, 52, 12, 30);
    ctx.strokeRect(46, 30, 12, 52);
    ctx.strokeRect(66, 42, 12, 40);
  },
  user(ctx) {
    ctx.beginPath();
    ctx.arc(48, 32, 16, 0, Math.PI * 2);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(16, 84);
    ctx.bezierCurveTo(16, 62, 30, 54, 48, 54);
    ctx.bezierCurveTo(66, 54, 80, 62, 80, 84);
    ctx.stroke();
  },
};

/**
 * Begins a path of its own, which discards one still open, so a shape under way must be stroked
 * before this is called.
 */
function line(ctx, x1, y1, x2, y2) {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

/**
 * Leaves the path unstroked for the caller. It starts `r` past the top left corner, at (24, 14)
 * for the boxes above, and each `arcTo` draws one side along with the rounding at its end.
 */
function roundRect(ctx, x, y, w, h, r) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

// A new canvas per icon keeps paths and settings from carrying over, and with no fill the
// background stays transparent.
for (const [name, draw] of Object.entries(icons)) {
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  ctx.strokeStyle = '#333333';
  ctx.lineWidth = 6;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  draw(ctx);
  writeFileSync(join(here, `${name}.png`), canvas.toBuffer('image/png'));
}
console.log(`Drew ${Object.keys(icons).length} icons into ${here}`);
