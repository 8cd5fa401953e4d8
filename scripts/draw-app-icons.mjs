// Draws the web app's icons (app/public/icons) from the logo's shapes at the sizes browsers and
// home screens ask for. Run: node scripts/draw-app-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { roundRect, segment } from './lib/canvas.mjs';
import { encodePng } from './lib/png.mjs';

const OUT = fileURLToPath(new URL('../app/public/icons/', import.meta.url));
const LOGO = 240;
const hexRgb = (color) => [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));

/** The logo on a `size` square; `inset` shrinks the mark into the safe zone of maskable icons. */
function icon(size, { full = false, inset = 1 } = {}) {
  const s = size / LOGO;
  const c = LOGO / 2;
  const at = (v) => (c + (v - c) * inset) * s;
  const tile = full ? () => -1 : roundRect(0, 0, size, size, 54 * s);
  const strokes = [
    [86, 64, 86, 176],
    [94, 130, 154, 64],
    [114, 112, 158, 176],
  ].map(([ax, ay, bx, by]) => segment(at(ax), at(ay), at(bx), at(by), 26 * s * inset));
  const [a, b] = [hexRgb('#4d94ff'), hexRgb('#0062cc')];
  const px = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const cover = Math.max(0, Math.min(1, 0.5 - tile(x + 0.5, y + 0.5)));
      const mark = Math.max(0, Math.min(1, 0.5 - Math.min(...strokes.map((d) => d(x + 0.5, y + 0.5)))));
      const t = (x + y) / (2 * size);
      const i = (y * size + x) * 4;
      for (let k = 0; k < 3; k++) px[i + k] = Math.round((a[k] + (b[k] - a[k]) * t) * (1 - mark) + 255 * mark);
      px[i + 3] = Math.round(cover * 255);
    }
  }
  return encodePng(size, size, px);
}

mkdirSync(OUT, { recursive: true });
const icons = {
  'icon-192.png': icon(192),
  'icon-512.png': icon(512),
  'maskable-512.png': icon(512, { full: true, inset: 0.8 }),
  'apple-touch-icon.png': icon(180, { full: true }),
  'favicon-32.png': icon(32),
};
for (const [name, bytes] of Object.entries(icons)) {
  writeFileSync(OUT + name, bytes);
  console.log(`icons/${name} ${bytes.length} bytes`);
}
