// Draws the home and news pictures served under /assets/home and /assets/news.
// Run: node scripts/draw-home-assets.mjs (QR codes by the pinned qrcode package); same input, same bytes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { Canvas, circle, path, ringOf, roundRect, segment } from './lib/canvas.mjs';
import { text } from './lib/text.mjs';
import { encodePng } from './lib/png.mjs';

const OUT = fileURLToPath(new URL('../server/assets/', import.meta.url));
// The accounts of server/src/db/content-seed.ts (KF_WECHAT_ID); a server test decodes the pictures against it.
const KF_WECHAT_IDS = ['kelvro_kf01', 'kelvro_kf02'];

/**
 * The 3 is the number of bytes per pixel: pictures made through canvas() are opaque and have no
 * alpha.
 */
const png = (width, height, rgb) => encodePng(width, height, rgb, 3);

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
/**
 * Works on arrays of channel values and does not round, so repeated blends stay exact until save.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp = (t) => Math.max(0, Math.min(1, t));

/** A canvas of RGB floats with soft-edged shapes given as signed distances. */
function canvas(width, height, top, bottom) {
  const px = new Float64Array(width * height * 3);
  const [a, b] = [hex(top), hex(bottom)];
  // The background runs diagonally: t is 0 at the top left and nearly 1 at the bottom right. It
  // fills each pixel, so later shapes need no alpha of their own.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) px.set(mix(a, b, (x / width + y / height) / 2), (y * width + x) * 3);
  const paint = (dist, color, alpha = 1) => {
    const c = hex(color);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const cover = clamp(0.5 - dist(x + 0.5, y + 0.5)) * alpha;
        if (cover <= 0) continue;
        const i = (y * width + x) * 3;
        // Moves the old value towards the new colour by the coverage: from 0 to 255 at 0.25 gives
        // 63.75.
        for (let k = 0; k < 3; k++) px[i + k] += (c[k] - px[i + k]) * cover;
      }
  };
  return {
    circle: (cx, cy, r, color, alpha) => paint((x, y) => Math.hypot(x - cx, y - cy) - r, color, alpha),
    // Takes a corner, width and height, unlike the imported roundRect, which takes two corners.
    rect: (x0, y0, w, h, r, color, alpha) =>
      paint(
        (x, y) => {
          const dx = Math.abs(x - x0 - w / 2) - w / 2 + r;
          const dy = Math.abs(y - y0 - h / 2) - h / 2 + r;
          return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - r;
        },
        color,
        alpha,
      ),
    save(name) {
      const bytes = Buffer.alloc(width * height * 3);
      // Each blend lies between two colours, so values stay within 0 to 255 and rounding is
      // enough.
      for (let i = 0; i < bytes.length; i++) bytes[i] = Math.round(px[i]);
      const file = OUT + name;
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, png(width, height, bytes));
    },
  };
}

/**
 * Start colour, end colour and accent. The code below picks palettes by position, so a change in
 * order recolours many pictures, and each entry also makes one news cover.
 */
const PALETTES = [
  ['#4facfe', '#2f80ed', '#ffd166'],
  ['#43e97b', '#1fa67a', '#ffffff'],
  ['#fa709a', '#f76b1c', '#fee140'],
  ['#a18cd1', '#6a5acd', '#fbc2eb'],
  ['#f6d365', '#fda085', '#ffffff'],
  ['#30cfd0', '#330867', '#f9f871'],
  ['#84fab0', '#4fb0c6', '#ffffff'],
  ['#ff9a9e', '#e55d87', '#fff3b0'],
];

/** A book on a desk under a sun: covers and banners differ by palette and layout. */
function scene(name, width, height, [from, to, accent], seed) {
  const c = canvas(width, height, from, to);
  // The seed moves the sun to 0.78, 0.73 or 0.68 of the width.
  c.circle(width * (0.78 - (seed % 3) * 0.05), height * 0.3, height * 0.18, accent, 0.9);
  // Dots are scattered by remainders instead of random numbers, so each run gives the same bytes.
  // With seed 1 on a 750 by 320 banner the first lies at x = 97, y = 61 * 0.6 = 36.6.
  for (let i = 0; i < 5; i++)
    c.circle((seed * 97 + i * 173) % width, ((seed * 61 + i * 89) % height) * 0.6, height * 0.04, '#ffffff', 0.25);
  c.rect(0, height * 0.78, width, height * 0.22, 0, '#ffffff', 0.2);
  const bw = width * 0.28;
  const bx = width * 0.12 + (seed % 4) * width * 0.04;
  c.rect(bx, height * 0.38, bw, height * 0.42, height * 0.03, '#ffffff', 0.95);
  // Four pixels wide, so two are taken off to centre the fold in the book.
  c.rect(bx + bw * 0.5 - 2, height * 0.38, 4, height * 0.42, 0, to, 0.6);
  for (let l = 0; l < 4; l++) {
    c.rect(bx + bw * 0.08, height * (0.46 + l * 0.07), bw * 0.34, height * 0.018, 4, from, 0.8);
    c.rect(bx + bw * 0.58, height * (0.46 + l * 0.07), bw * 0.34, height * 0.018, 4, from, 0.8);
  }
  c.save(name);
}

// File numbers start at 1, while the seed has its own offset for each group, so pictures that
// share a palette can still differ in layout.
PALETTES.slice(0, 3).forEach((p, i) => scene(`home/banner-${i + 1}.png`, 750, 320, p, i + 1));
PALETTES.slice(3, 5).forEach((p, i) => scene(`home/strip-${i + 1}.png`, 750, 180, p, i + 4));
PALETTES.slice(5, 7).forEach((p, i) => scene(`home/sample-${i + 1}.png`, 330, 220, p, i + 6));
PALETTES.forEach((p, i) => scene(`news/cover-${i + 1}.png`, 330, 220, p, i + 2));
PALETTES.slice(2, 5).forEach((p, i) => scene(`news/pic-${i + 1}.png`, 690, 388, p, i + 9));

// Navigation icons, 3× their 44 px: a rounded tile with a white picture of what the entry opens.
const W = '#ffffff';
/**
 * Each function gets the canvas and the tile's main colour; details painted in that colour look
 * cut through the white. It has to return the canvas, as the loop calls png() on the result.
 */
const NAV_ICONS = {
  // 最新活动: a flag
  'nav-1': (c) =>
    c
      .fill(segment(46, 34, 46, 102, 8), W)
      .fill((x, y) => Math.max(46 - x, x - 92 + Math.sin((y - 36) / 6) * 4, 36 - y, y - 72), W),
  // 获奖展评: a trophy
  'nav-2': (c, k) =>
    c
      .fill((x, y) => Math.max(Math.hypot(x - 66, y - 50) - 26, 50 - y - 20), W)
      .fill(ringOf(circle(40, 50, 10), 6), W)
      .fill(ringOf(circle(92, 50, 10), 6), W)
      .fill(roundRect(60, 74, 72, 92, 2), W)
      .fill(roundRect(46, 90, 86, 102, 4), W)
      .fill(circle(66, 48, 8), k),
  // 活动公文: a document with a seal
  'nav-3': (c, k) => {
    c.fill(roundRect(38, 28, 94, 104, 6), W);
    for (const y of [46, 60, 74]) c.fill(segment(48, y, 84, y, 5), k);
    return c.fill(ringOf(circle(80, 90, 9), 4), '#e8467c');
  },
  // 操作指引: a question mark in a bubble
  'nav-4': (c) =>
    c
      .fill(ringOf(circle(66, 64, 32), 8), W)
      .fill(text('?', { x: 66, y: 80, size: 44, width: 132, height: 132, align: 'center' }), W),
  // 今日热点: a flame
  'nav-5': (c, k) =>
    c
      .fill(
        (x, y) =>
          Math.min(Math.hypot(x - 66, y - 82) - 26, y < 82 ? Math.max((Math.abs(x - 66) - (y - 28) * 0.5) * 0.9, 28 - y) : 99),
        W,
      )
      .fill(circle(66, 86, 11), k),
  // 图书商城: an open book
  'nav-7': (c, k) =>
    c
      .fill(roundRect(30, 40, 64, 96, 4), W)
      .fill(roundRect(68, 40, 102, 96, 4), W)
      .fill(segment(38, 54, 56, 54, 4), k)
      .fill(segment(38, 66, 56, 66, 4), k)
      .fill(segment(76, 54, 94, 54, 4), k)
      .fill(segment(76, 66, 94, 66, 4), k),
  // 我的商城 (the mall personal page): a shopping bag with a smile
  'nav-mall-my': (c, k) =>
    c
      .fill((x, y) => Math.max(Math.abs(Math.hypot(x - 66, y - 52) - 15) - 3.5, y - 52), W)
      .fill(roundRect(36, 50, 96, 102, 8), W)
      .fill(circle(55, 66, 4), k)
      .fill(circle(77, 66, 4), k)
      .fill(
        path(
          [
            [52, 80],
            [66, 88],
            [80, 80],
          ],
          5,
        ),
        k,
      ),
  // 错题本: a notebook with a cross
  'nav-8': (c, k) =>
    c
      .fill(roundRect(40, 28, 94, 104, 6), W)
      .fill(segment(54, 50, 80, 76, 7), '#e8467c')
      .fill(segment(80, 50, 54, 76, 7), '#e8467c')
      .fill(segment(50, 90, 84, 90, 5), k),
};
Object.entries(NAV_ICONS).forEach(([name, draw], i) => {
  // The entry's place in NAV_ICONS picks the palette through this list: the sixth, nav-7, takes 6
  // and the seventh, nav-mall-my, takes 5. A new icon needs a new number here.
  const [from, to] = PALETTES[[0, 1, 2, 3, 4, 6, 5, 7][i]];
  const c = new Canvas(132, 132).fill(() => -1, '#ffffff');
  // The lighter colour is laid over the upper part at half strength, which gives the tile a sheen.
  c.fill(roundRect(8, 8, 124, 124, 32), to).fill(roundRect(8, 8, 124, 70, 28), from, 0.5);
  // The home folder already exists here, since saving the banners above made it.
  writeFileSync(`${OUT}home/${name}.png`, draw(c, to).png());
});

// Service QR codes: real codes of the WeChat service accounts the content seed lists, in its order.
KF_WECHAT_IDS.forEach((id, i) => {
  const { modules } = QRCode.create(id, { errorCorrectionLevel: 'M' });
  const unit = 8;
  // Four empty modules on each side, the margin that QR readers expect. A code of 21 modules gives
  // (21 + 8) * 8 = 232 pixels.
  const quiet = 4;
  const side = (modules.size + quiet * 2) * unit;
  const c = canvas(side, side, '#ffffff', '#ffffff');
  for (let y = 0; y < modules.size; y++)
    for (let x = 0; x < modules.size; x++)
      if (modules.get(y, x)) c.rect((x + quiet) * unit, (y + quiet) * unit, unit, unit, 0, '#111111', 1);
  c.save(`home/kf-qrcode-${i + 1}.png`);
});

// Pictures of the fixed pages (messages, campus apps, wrong-question book), by their package paths.
const tile = (name, [from, to], round = true) => {
  const c = canvas(96, 96, '#ffffff', '#ffffff');
  if (round) c.circle(48, 48, 44, to, 1);
  else c.rect(4, 4, 88, 88, 20, to, 1);
  c.circle(48, 40, 16, from, 1);
  c.rect(26, 62, 44, 10, 5, '#ffffff', 0.9);
  c.save(name);
};
tile('home/static/message/icon-ans.png', PALETTES[0]);
tile('home/static/message/icon-task.png', PALETTES[2]);
// Palettes 3 to 6, as square tiles.
[0, 1, 2, 3].forEach((i) => tile(`home/static/student/nav${i + 1}.png`, PALETTES[i + 3], false));
tile('home/static/avatar.jpg', PALETTES[6]);
tile('home/static/student/clock.png', PALETTES[5]);
scene('home/static/my/my-bg.png', 750, 320, PALETTES[0], 3);

// Campus-app cards: white and red text sits on the flat dark left; the drawing keeps to the right.
const CARDS = [
  ['#0f1b3d', '#2f5fd0', 'pen'],
  ['#082419', '#1f8a5b', 'book'],
  ['#2a1035', '#8446c9', 'globe'],
  ['#2e1a0a', '#c9772a', 'book'],
];
CARDS.forEach(([dark, light, kind], i) => {
  const c = new Canvas(690, 240).fill(() => -1, dark);
  // The distance 430 - x is negative to the right of x = 430, so the tint covers that side and the
  // left stays plain for the text.
  c.fill((x) => 430 - x, light, 0.35);
  c.fill(circle(640, 40, 90), light, 0.5).fill(circle(520, 230, 60), light, 0.35);
  if (kind === 'pen') {
    // The yellow end lies along the same slant and is two pixels wider, so it covers the white
    // beneath it.
    c.fill(segment(500, 200, 620, 60, 26), '#ffffff').fill(segment(590, 95, 620, 60, 28), '#ffd166');
    c.fill(
      path(
        [
          [492, 212],
          [500, 200],
          [512, 210],
        ],
        6,
      ),
      '#ffffff',
    );
  } else if (kind === 'book') {
    // The pages meet at x = 560; the right one is slightly see-through, which sets it apart from
    // the left.
    c.fill(roundRect(480, 70, 560, 190, 6), '#ffffff').fill(roundRect(560, 70, 640, 190, 6), '#ffffff', 0.9);
    for (let k = 0; k < 4; k++)
      c.fill(segment(494, 96 + k * 22, 546, 96 + k * 22, 5), light).fill(segment(574, 96 + k * 22, 626, 96 + k * 22, 5), light);
  } else {
    // Drawn for any kind other than 'pen' and 'book'.
    c.fill(circle(560, 130, 66), '#ffffff')
      .fill(circle(540, 110, 22), light)
      .fill(circle(590, 160, 16), light);
  }
  const file = `${OUT}home/static/student/bg${i + 1}.png`;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, c.png());
});
