// Draws the order and refund pages' pictures under server/assets. Run: node scripts/draw-order-assets.mjs
// No dependencies: each picture is a coverage function per pixel, 4x supersampled, written as RGBA PNG.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './lib/png.mjs';

/**
 * Based on the script's own URL, so it can be run from any folder; the final slash lets the
 * table's paths be appended as they are.
 */
const OUT = fileURLToPath(new URL('../server/assets/', import.meta.url));

const png = (size, rgba) => encodePng(size, size, rgba);

// Shapes in unit coordinates (0..1): each tells whether a point is inside.
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The width is centred on the radius: r = 0.3 with w = 0.07 is true from 0.265 to 0.335.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
/**
 * Width is included here, and the ends are round because t is held to 0..1. The two ends must
 * differ: equal ones make t NaN, the comparison false, and the line vanish.
 */
function segment(ax, ay, bx, by, w) {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) <= w / 2;
  };
}
function polygon(points) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // An odd number of edges to the right of the point means inside. The first test rejects
      // level edges, which would otherwise divide by zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}
const star = (cx, cy, r) =>
  polygon(
    Array.from({ length: 10 }, (_, i) => {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rr = i % 2 ? r * 0.45 : r;
      return [cx + rr * Math.cos(a), cy + rr * Math.sin(a)];
    }),
  );

/** Layers painted in order: [shape, [r, g, b]]. */
function draw(size, layers) {
  const rgba = Buffer.alloc(size * size * 4);
  // A grid of 4 by 4 samples per pixel gives 17 possible alpha steps, from 0 to 16 hits, and that
  // is what smooths the edges of these yes-or-no shapes.
  const S = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          // The half step samples the middle of each small cell, and dividing by size turns pixels
          // into the 0..1 coordinates of the shapes.
          const x = (px + (sx + 0.5) / S) / size;
          const y = (py + (sy + 0.5) / S) / size;
          let hit = null;
          // The loop goes on after a hit on purpose: the last matching layer wins, so later
          // entries in a list lie on top.
          for (const [shape, colour] of layers) if (shape(x, y)) hit = colour;
          if (hit) {
            r += hit[0];
            g += hit[1];
            b += hit[2];
            a += 1;
          }
        }
      }
      const o = (py * size + px) * 4;
      // Colours are averaged over the hits only, while alpha counts all 16 samples. An edge pixel
      // with 8 hits therefore keeps its full colour at alpha 128 instead of darkening. Pixels
      // without a hit stay transparent, as the buffer starts at zero, and the division by a is
      // never by zero.
      if (a) rgba.set([Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round((a / (S * S)) * 255)], o);
    }
  }
  return png(size, rgba);
}

const WHITE = [255, 255, 255];
const ORANGE = [255, 150, 40];
const GREY = [190, 190, 190];
const BLUE = [67, 139, 255];
const GREEN = [7, 193, 96];
const RED = [240, 80, 60];

/**
 * Positions are fractions of the picture's side, so the same layers work at any size. In each list
 * the backing shape has to come first, since whatever follows is painted over it.
 */
const pictures = {
  'parent-app/shop/icon_wait@3x.png': [
    [circle(0.5, 0.5, 0.46), ORANGE],
    [ring(0.5, 0.5, 0.3, 0.07), WHITE],
    [segment(0.5, 0.5, 0.5, 0.3, 0.07), WHITE],
    [segment(0.5, 0.5, 0.65, 0.58, 0.07), WHITE],
  ],
  'parent-app/shop/icon_close@3x.png': [
    [circle(0.5, 0.5, 0.46), GREY],
    [segment(0.34, 0.34, 0.66, 0.66, 0.08), WHITE],
    [segment(0.66, 0.34, 0.34, 0.66, 0.08), WHITE],
  ],
  'parent-app/shop/icon_pay@3x.png': [
    [circle(0.5, 0.5, 0.46), BLUE],
    [rect(0.28, 0.34, 0.72, 0.66), WHITE],
    [rect(0.28, 0.41, 0.72, 0.47), BLUE],
    [rect(0.34, 0.55, 0.46, 0.6), BLUE],
  ],
  'parent-app/shop/icon_deliver@3x.png': [
    [circle(0.5, 0.5, 0.46), BLUE],
    [rect(0.22, 0.36, 0.56, 0.6), WHITE],
    [
      polygon([
        [0.58, 0.42],
        [0.7, 0.42],
        [0.78, 0.52],
        [0.78, 0.6],
        [0.58, 0.6],
      ]),
      WHITE,
    ],
    [circle(0.34, 0.64, 0.06), WHITE],
    [circle(0.68, 0.64, 0.06), WHITE],
  ],
  'parent-app/shop/icon_success@3x.png': [
    [circle(0.5, 0.5, 0.46), GREEN],
    [segment(0.3, 0.52, 0.44, 0.66, 0.08), WHITE],
    [segment(0.44, 0.66, 0.72, 0.36, 0.08), WHITE],
  ],
  'parent-app/shop/icon_user_local@3x.png': [
    [circle(0.5, 0.4, 0.3), RED],
    [
      polygon([
        [0.24, 0.5],
        [0.76, 0.5],
        [0.5, 0.94],
      ]),
      RED,
    ],
    [circle(0.5, 0.4, 0.12), WHITE],
  ],
  'pointShop/icon_wechat@3x.png': [
    [circle(0.42, 0.44, 0.3), GREEN],
    [circle(0.64, 0.62, 0.24), [60, 210, 120]],
    [circle(0.33, 0.4, 0.04), WHITE],
    [circle(0.5, 0.4, 0.04), WHITE],
  ],
  'pointShop/icon_comment_star_pre@3x.png': [[star(0.5, 0.53, 0.46), [255, 170, 0]]],
  'pointShop/icon_comment_star@3x.png': [[star(0.5, 0.53, 0.46), [221, 221, 221]]],
};

for (const [path, layers] of Object.entries(pictures)) {
  const file = OUT + path;
  mkdirSync(dirname(file), { recursive: true });
  // The size hangs on the path's text: one containing 'star' is drawn at 60 pixels, the others at
  // 120. Renaming an entry, or its folder, can thus change its size.
  writeFileSync(file, draw(path.includes('star') ? 60 : 120, layers));
}
console.log(`drew ${Object.keys(pictures).length} pictures`);
