// Draws the reading programme's pictures (honour roll badges, icons, banners, demo works) under server/assets.
// Run: node scripts/draw-reading-assets.mjs. Simple shapes, one pixel of anti-aliasing, RGBA PNG.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, path, rect, ringOf as ring, segment } from './lib/canvas.mjs';
import { book, bookStack } from './lib/goods.mjs';

/**
 * Resolved from this module's own URL, so the pictures land in the same folder whatever directory
 * the command is run from. The trailing slash survives the conversion, and the paths below rely on
 * it when they append a name directly.
 */
const OUT = fileURLToPath(new URL('../server/assets/', import.meta.url));

// Seven-segment digits, enough for the places on the badges.
const SEGMENTS = { 1: 'bc', 2: 'abged', 3: 'abgcd' };
/**
 * Paints onto the canvas it is given, as one stroke per letter listed in SEGMENTS. Only 1, 2 and 3
 * have an entry; another number would throw in the loop below, which would iterate undefined.
 */
function digit(c, n, cx, cy, h, color) {
  const w = h * 0.55;
  // The box is centred on (cx, cy). With h 24 at (40, 36), w is 13.2, so x runs from 33.4 to 46.6
  // and y from 24 to 48. These are the strokes' centre lines; the ink reaches half a stroke
  // further.
  const [l, r, t, m, b] = [cx - w / 2, cx + w / 2, cy - h / 2, cy, cy + h / 2];
  const lines = {
    a: [l, t, r, t],
    b: [r, t, r, m],
    c: [r, m, r, b],
    d: [l, b, r, b],
    e: [l, m, l, b],
    f: [l, t, l, m],
    g: [l, m, r, m],
  };
  // A segment has round ends, so strokes that share a corner join without a notch. For h 24 the
  // stroke is 3.84 pixels wide.
  for (const s of SEGMENTS[n]) c.fill(segment(...lines[s], h * 0.16), color);
}

const DIR = `${OUT}parent-app/SondaiReadActivity/`;
/**
 * Creates the folder first, because writeFileSync does not, and replaces a picture that already
 * exists. The PNG is encoded from the pixels as they are at this call, so all painting has to come
 * before it.
 */
const save = (file, canvas) => {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, canvas.png());
};
/**
 * Colours must be written as # and six hex digits: Canvas.fill cuts them at fixed positions, and a
 * short form such as #fff would leave blue as NaN.
 */
const RED = '#e94b35';
const ORANGE = '#f7a33b';
const GREY = '#b8b8b8';
const WHITE = '#ffffff';
const LEVEL_COLOURS = { jue: '#e9b320', fu: '#9aa7b8', chu: '#c9814a' };

// Graded badges: a rosette in the level's colour with the place.
for (const [stem, colour] of Object.entries(LEVEL_COLOURS)) {
  for (const n of [1, 2, 3]) {
    const c = new Canvas(80, 80);
    // The two ribbon tails go on first so the disc hides their upper ends. They start at y 50 and
    // reach y 78, while the disc ends at y 66.
    c.fill(
      path(
        [
          [30, 50],
          [22, 76],
          [34, 70],
          [40, 78],
        ],
        8,
      ),
      RED,
    ).fill(
      path(
        [
          [50, 50],
          [58, 76],
          [46, 70],
          [40, 78],
        ],
        8,
      ),
      RED,
    );
    // The ring is centred on radius 24 and 3 wide, so it covers 22.5 to 25.5 and leaves the middle
    // free for the digit.
    c.fill(circle(40, 36, 30), colour).fill(ring(circle(40, 36, 24), 3), WHITE);
    digit(c, n, 40, 36, 24, WHITE);
    save(`${DIR}${stem}${n}.png`, c);
  }
  // The level badge: the rosette with a star-like cross instead of a place.
  const c = new Canvas(80, 80).fill(circle(40, 40, 34), colour).fill(ring(circle(40, 40, 27), 3), WHITE);
  c.fill(segment(40, 22, 40, 58, 7), WHITE).fill(segment(22, 40, 58, 40, 7), WHITE);
  save(`${DIR}${stem}.png`, c);
}
save(`${DIR}wei.png`, new Canvas(80, 80).fill(circle(40, 40, 30), GREY).fill(segment(26, 40, 54, 40, 6), WHITE));
for (const n of [1, 2, 3]) {
  const c = new Canvas(80, 60).fill(rect(4, 8, 76, 52, 10), [RED, ORANGE, '#c9814a'][n - 1]);
  digit(c, n, 40, 30, 30, WHITE);
  save(`${DIR}No${n}.png`, c);
}

// Icons.
save(
  `${DIR}school.png`,
  new Canvas(32, 32)
    .fill(
      path(
        [
          [4, 14],
          [16, 5],
          [28, 14],
        ],
        3,
      ),
      RED,
    )
    .fill(rect(8, 14, 24, 28), RED)
    .fill(rect(13, 19, 19, 28), WHITE),
);
save(
  `${DIR}grade.png`,
  new Canvas(32, 32)
    .fill(rect(5, 5, 27, 27, 4), ORANGE)
    .fill(segment(10, 12, 22, 12, 3), WHITE)
    .fill(segment(10, 19, 22, 19, 3), WHITE),
);
// The smaller of two signed distances is negative wherever either shape is, so the disc and the V
// below it are painted as one pin. At the tip (16, 29) the disc gives 7 and the path -2, so the
// point is painted. The white hole goes on last.
save(
  `${DIR}address.png`,
  new Canvas(32, 32)
    .fill(
      (x, y) =>
        Math.min(
          circle(16, 13, 9)(x, y),
          path(
            [
              [9, 17],
              [16, 29],
              [23, 17],
            ],
            4,
          )(x, y),
        ),
      RED,
    )
    .fill(circle(16, 13, 4), WHITE),
);
save(
  `${DIR}tuo-r.png`,
  new Canvas(24, 24).fill(
    path(
      [
        [8, 5],
        [16, 12],
        [8, 19],
      ],
      3,
    ),
    RED,
  ),
);
save(
  `${DIR}bottombtn.png`,
  new Canvas(24, 24).fill(
    path(
      [
        [5, 9],
        [12, 16],
        [19, 9],
      ],
      3,
    ),
    '#999999',
  ),
);
// The bar's round end reaches y 14.5 and the dot starts at y 15.7. That gap of 1.2 pixels keeps
// the exclamation mark in two parts.
save(
  `${DIR}notice-r.png`,
  new Canvas(24, 24)
    .fill(circle(12, 12, 10), RED)
    .fill(segment(12, 6, 12, 13, 3), WHITE)
    .fill(circle(12, 17.5, 1.8), WHITE),
);
// The disc is see-through at 0.45, so what lies behind the icon shows through it, while the cross
// stays opaque.
save(
  `${DIR}chacha.png`,
  new Canvas(48, 48)
    .fill(circle(24, 24, 22), '#000000', 0.45)
    .fill(segment(15, 15, 33, 33, 4), WHITE)
    .fill(segment(33, 15, 15, 33, 4), WHITE),
);
for (const [name, colour] of [
  ['title-bg.png', RED],
  ['title-bg3.png', ORANGE],
  ['title-bg2.png', '#c9814a'],
]) {
  // The radius of 30 is half the height of 60, which turns both ends into half circles.
  save(`${DIR}${name}`, new Canvas(240, 80).fill(rect(8, 10, 232, 70, 30), colour));
}

// Banner: warm gradient with stacked books.
const banner = new Canvas(750, 320);
// Bands of 8 pixels in two flat colours, changing at y 160. Edges on whole pixels give full
// coverage inside and none outside, so neighbouring bands meet without a seam.
for (let y = 0; y < 320; y += 8) banner.fill(rect(0, y, 750, y + 8), y < 160 ? '#f7a33b' : '#f58a3a');
banner.fill(circle(620, 80, 60), '#ffd36b', 0.6);
[
  ['#e94b35', 200],
  ['#3f8cff', 240],
  ['#2bb673', 280],
].forEach(([colour, y], i) => banner.fill(rect(120 + i * 20, y - 36, 420 - i * 10, y, 6), colour));
banner
  .fill(rect(460, 120, 660, 280, 12), WHITE, 0.9)
  .fill(segment(490, 170, 630, 170, 10), RED)
  .fill(segment(490, 210, 600, 210, 8), GREY);
save(`${DIR}banner1.png`, banner);

// Empty states: an open book with a question line.
for (const name of ['not-works.png', 'not-works1.png']) {
  const c = new Canvas(240, 180).fill(rect(30, 40, 120, 150, 8), '#ffe3c2').fill(rect(120, 40, 210, 150, 8), '#ffd29e');
  for (const y of [70, 95, 120]) c.fill(segment(50, y, 105, y, 5), '#f3b27a').fill(segment(135, y, 190, y, 5), '#e9a064');
  save(`${DIR}${name}`, c);
}

// The reviewer's head, shipped with the app.
save(
  `${OUT}static/teacherheard.png`,
  new Canvas(64, 64)
    .fill(circle(32, 32, 32), '#ffe3c2')
    .fill(circle(32, 25, 11), '#8a5a3a')
    .fill((x, y) => Math.max(circle(32, 62, 20)(x, y), 44 - y), '#8a5a3a'),
);

// Demo works and reviewed pages: a sheet with handwriting lines and a drawing.
const INK = ['#3f8cff', '#2bb673', '#e94b35', '#8e5bd8', '#f7a33b', '#00a3b4'];
for (let n = 1; n <= 6; n++) {
  const c = new Canvas(300, 400).fill(rect(0, 0, 300, 400), '#fffdf7').fill(rect(14, 14, 286, 386, 6), '#fff6e3');
  // The bar narrows as n grows, from x 94 to 206 for the first work to x 114 to 186 for the sixth.
  // INK needs an entry for each n, since fill cannot take an undefined colour.
  c.fill(circle(150, 110, 60), INK[n - 1], 0.85).fill(rect(90 + n * 4, 150, 210 - n * 4, 170, 6), INK[n - 1], 0.5);
  // The remainder makes the line ends ragged without randomness, so each run draws the same
  // picture. For n 1 at y 210 it takes off 30 and the line ends at x 234; for n 2 it takes off 0
  // and ends at 264.
  for (let y = 210; y < 370; y += 24) c.fill(segment(36, y, 264 - ((y * n) % 60), y, 3), '#555555', 0.7);
  save(`${OUT}reading/work-${n}.png`, c);
}
for (let n = 1; n <= 3; n++) {
  const c = new Canvas(300, 400).fill(rect(0, 0, 300, 400), '#ffffff');
  for (let y = 40; y < 360; y += 26) c.fill(segment(30, y, 270 - ((y * n) % 50), y, 3), '#555555', 0.6);
  // The ring and tick come after the writing because the lowest lines run through the same area.
  c.fill(ring(circle(230, 320, 40), 5), RED).fill(
    path(
      [
        [210, 320],
        [225, 335],
        [252, 302],
      ],
      6,
    ),
    RED,
  );
  save(`${OUT}reading/review-${n}.png`, c);
}

// Service package: the home's background, the notice mark, the school pin and the "free" tag.
const packageBanner = new Canvas(750, 400);
for (let y = 0; y < 400; y += 8) packageBanner.fill(rect(0, y, 750, y + 8), y < 200 ? '#ffb347' : '#ff9a3c');
[
  ['#3f8cff', 250],
  ['#2bb673', 300],
  ['#e94b35', 350],
].forEach(([colour, y], i) => packageBanner.fill(rect(220 + i * 16, y - 40, 530 - i * 16, y, 8), colour));
packageBanner.fill(circle(120, 90, 50), '#ffe08a', 0.7);
save(`${DIR}banner.png`, packageBanner);
// The same shapes as notice-r.png in another colour; a change to one needs repeating in the other
// to keep them alike.
save(
  `${DIR}notice.png`,
  new Canvas(24, 24)
    .fill(circle(12, 12, 10), ORANGE)
    .fill(segment(12, 6, 12, 13, 3), WHITE)
    .fill(circle(12, 17.5, 1.8), WHITE),
);
save(
  `${DIR}shcool-address.png`,
  new Canvas(32, 32)
    .fill(
      (x, y) =>
        Math.min(
          circle(16, 13, 9)(x, y),
          path(
            [
              [9, 17],
              [16, 29],
              [23, 17],
            ],
            4,
          )(x, y),
        ),
      ORANGE,
    )
    .fill(circle(16, 13, 4), WHITE),
);
save(
  `${DIR}free.png`,
  new Canvas(56, 28).fill(rect(2, 2, 54, 26, 8), '#2bb673').fill(
    path(
      [
        [14, 14],
        [22, 20],
        [40, 8],
      ],
      4,
    ),
    WHITE,
  ),
);

// Payment state: the success mark and the app download card.
save(
  `${DIR}success.png`,
  new Canvas(160, 160)
    .fill(circle(80, 80, 72), '#2bb673')
    .fill(ring(circle(80, 80, 62), 4), WHITE, 0.5)
    .fill(
      path(
        [
          [48, 82],
          [70, 104],
          [114, 58],
        ],
        12,
      ),
      WHITE,
    ),
);
const download = new Canvas(640, 300).fill(rect(0, 0, 640, 300, 24), '#fff3e6');
download.fill(rect(60, 40, 200, 270, 22), '#333333').fill(rect(72, 62, 188, 240, 8), '#ffb347');
download.fill(rect(104, 96, 156, 148, 14), WHITE).fill(circle(130, 122, 14), RED);
download.fill(segment(96, 176, 164, 176, 8), WHITE, 0.9).fill(segment(104, 200, 156, 200, 6), WHITE, 0.7);
download.fill(circle(130, 256, 7), '#666666');
// The button spans x 250 to 580, and the arrow painted later stands on its middle, x 415.
download.fill(rect(250, 70, 580, 120, 25), RED).fill(rect(250, 150, 520, 176, 13), '#f3c9a2');
download.fill(rect(250, 196, 470, 222, 13), '#f3c9a2');
download.fill(segment(415, 82, 415, 106, 6), WHITE).fill(
  path(
    [
      [403, 96],
      [415, 108],
      [427, 96],
    ],
    5,
  ),
  WHITE,
);
save(`${DIR}appxiazai.png`, download);

// The service packages' books, each with its title, in the order of the reading seed's BOOKS.
const PAPERS = ['#fff1e6', '#e7f5ff', '#ebfbee', '#fff9db', '#f3f0ff', '#fff0f6'];
/**
 * The position decides the file name, from book-1.png on, so inserting or moving an entry
 * renumbers the pictures after it.
 */
const PACKAGE_BOOKS = [
  [{ title: '小猪唏哩呼噜' }, '#f783ac', 'sun'],
  [{ title: '没头脑和不高兴' }, '#1c7ed6', 'sun'],
  [{ title: '小巴掌童话' }, '#2f9e44', 'leaf'],
  [{ title: '一只想飞的猫' }, '#f59f00', 'sun'],
  [{ title: '神笔马良', serif: true }, '#c92a2a', 'mountain'],
  [{ title: '大头儿子和小头爸爸' }, '#15aabf', 'window'],
  [{ title: '小王子' }, '#1c7ed6', 'globe'],
  [{ title: '夏洛的网' }, '#5f3dc4', 'web'],
  [{ title: '稻草人', serif: true }, '#e8590c', 'hut'],
  [{ title: '宝葫芦的秘密' }, '#0ca678', 'sun'],
  [{ title: '窗边的小豆豆' }, '#f783ac', 'window'],
  [{ title: '绿野仙踪' }, '#2f9e44', 'leaf'],
  [{ title: '草房子', serif: true }, '#e8590c', 'hut'],
  [{ title: '城南旧事', serif: true }, '#495057', 'mountain'],
  [{ title: '昆虫记' }, '#5c940d', 'bug'],
  [{ title: '爱的教育' }, '#c92a2a', 'sun'],
  [{ title: '西游记', sub: '青少版', serif: true }, '#c92a2a', 'monkey'],
  [{ title: '中国神话传说', serif: true }, '#862e9c', 'mountain'],
];
// The six paper colours repeat: the seventh book, at index 6, takes the first again.
PACKAGE_BOOKS.forEach(([text, color, art], i) =>
  save(`${OUT}reading/book-${i + 1}.png`, book({ ...text, color, art, bg: PAPERS[i % PAPERS.length] })),
);
// The packages, one picture per meal.
['套餐一 · 6 册', '套餐二 · 10 册', '套餐三 · 12 册'].forEach((sub, i) =>
  save(`${OUT}reading/package-${i + 1}.png`, bookStack({ title: '悦读服务包', sub, bg: PAPERS[i] })),
);
