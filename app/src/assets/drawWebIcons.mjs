// Draws the web app's icons into public/: the favicon (16, 32 and 48 pixels in one .ico), the
// home-screen icon for iOS and the web app manifest's icons, in the app's green and gold.
// Run from app/: node src/assets/drawWebIcons.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createCanvas } from '@napi-rs/canvas';

const GREEN = '#186039';
const GOLD = '#CC9D63';
const WHITE = '#FFFFFF';
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

/**
 * The mark: a white V (the vote) under a gold spark, on green.
 * `inset` is the share of each side left empty, so maskable icons keep the mark in their safe zone.
 */
function drawMark(size, { rounded, inset }) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = GREEN;
  if (rounded) {
    const r = size * 0.22;
    ctx.beginPath();
    ctx.roundRect(0, 0, size, size, r);
    ctx.fill();
  } else {
    ctx.fillRect(0, 0, size, size);
  }
  const box = size * (1 - 2 * inset);
  const at = (x) => size * inset + box * x;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = WHITE;
  ctx.lineWidth = Math.max(2, box * 0.14);
  ctx.beginPath();
  ctx.moveTo(at(0.2), at(0.2));
  ctx.lineTo(at(0.5), at(0.8));
  ctx.lineTo(at(0.8), at(0.2));
  ctx.stroke();
  ctx.fillStyle = GOLD;
  ctx.beginPath();
  ctx.arc(at(0.5), at(0.28), Math.max(1.5, box * 0.09), 0, Math.PI * 2);
  ctx.fill();
  return canvas.toBuffer('image/png');
}

/** An .ico file holding PNG images (every browser reads PNG entries). */
function icoOf(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt8(0, entry + 2);
    header.writeUInt8(0, entry + 3);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map(({ png }) => png)]);
}

const favicon = [16, 32, 48].map((size) => ({ size, png: drawMark(size, { rounded: true, inset: 0.06 }) }));
writeFileSync(join(publicDir, 'favicon.ico'), icoOf(favicon));
writeFileSync(join(publicDir, 'apple-touch-icon.png'), drawMark(180, { rounded: false, inset: 0.12 }));
writeFileSync(join(publicDir, 'icon-192.png'), drawMark(192, { rounded: true, inset: 0.1 }));
writeFileSync(join(publicDir, 'icon-512.png'), drawMark(512, { rounded: true, inset: 0.1 }));
// Maskable: the platform cuts its own shape, so the green fills the square and the mark stays
// inside the central circle of 80 %.
writeFileSync(join(publicDir, 'icon-maskable-512.png'), drawMark(512, { rounded: false, inset: 0.22 }));
