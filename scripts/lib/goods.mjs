// The mall's product pictures: each product drawn as what it is, books with their titles.
// Pictures are 400 × 400; `PRODUCT_PICTURES` names the file of every seeded product.
import { Canvas, circle, path, polygon, rect, ringOf, roundRect, segment } from './canvas.mjs';
import { text } from './text.mjs';

/**
 * Canvas width and height, also the row length `shrink` uses to index a source picture. The
 * drawing functions place their shapes with literal coordinates made for 400, so changing this
 * number alone crops or misplaces the drawings instead of scaling them.
 */
const S = 400;

/**
 * Signed field like the other shapes: negative inside, 0 on the outline, positive outside. It is a
 * true distance only along the shorter axis and understates it along the longer one. With rx 150
 * and ry 18, a point 1 px past the right end gives (151/150 − 1) × 18 = 0.12, so flat ellipses get
 * softer ends.
 */
const ellipse = (cx, cy, rx, ry) => (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
/**
 * Inside `a` but outside `b`: negating `b` turns its inside out, and the maximum is negative only
 * where both terms are. Both arguments must follow the negative-inside convention.
 */
const cut = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
/**
 * Intersection: the larger value is negative only where the point lies inside both shapes.
 */
const both = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));
/**
 * The shape `text` returns looks up its coverage as floor(y) × width + floor(x), so width and
 * height must match the canvas or the glyph rows shift. `opts` is spread last and can override the
 * defaults. A call lays out the string and scans a full 400 × 400 grid, which makes labels costly
 * compared with plain shapes.
 */
const label = (str, x, y, size, opts = {}) => text(str, { x, y, size, width: S, height: S, ...opts });

/**
 * Common start of the drawings: a flat colour with a faint shadow low in the middle. The caller
 * paints its object on the returned canvas afterwards, and later fills cover earlier ones, so
 * statement order is stacking order throughout.
 */
function backdrop(bg) {
  // A constant −1 counts as inside at every pixel, so this floods the whole canvas with the
  // background.
  const c = new Canvas(S, S).fill(() => -1, bg);
  // The shadow spans y 334 to 370. Objects mostly end near y 336 to 340, so they overlap its upper
  // edge and appear to stand on it.
  c.fill(ellipse(200, 352, 150, 18), '#000000', 0.08);
  return c;
}

// ---------------------------------------------------------------- books

/** A book standing a little turned: spine, page edge, cover with its title and a small picture. */
export function book({ title, sub = '', color, ink = '#ffffff', bg, art = 'sun', serif = false }) {
  const c = backdrop(bg);
  // The page edge goes first and starts at x 292, while the cover painted next reaches 296. That 4
  // px overlap leaves no gap between the two.
  c.fill(
    polygon([
      [292, 66],
      [312, 80],
      [312, 344],
      [292, 336],
    ]),
    '#f3efe4',
  );
  // Thin lines every 9 px suggest separate sheets. Each drops 4 px to the right, roughly following
  // the slant of the page block.
  for (let y = 92; y < 336; y += 9) c.fill(segment(294, y, 310, y + 4, 1), '#d8d2c2');
  c.fill(roundRect(92, 60, 296, 340, 8), color);
  c.fill(rect(92, 60, 116, 340), '#000000', 0.18);
  c.fill(segment(116, 60, 116, 340, 2), '#ffffff', 0.25);
  // Titles of more than six UTF-16 units split in two, with the odd one going to the first line:
  // seven characters give slices of 4 and 3. Six stay on one line and are shrunk by `maxWidth`
  // when they are too wide, so 6 full-width glyphs at size 34 need 204 px and are set at about
  // 26.7.
  const lines =
    title.length > 6 ? [title.slice(0, Math.ceil(title.length / 2)), title.slice(Math.ceil(title.length / 2))] : [title];
  const family = serif ? 'Serif' : 'Sans';
  lines.forEach((line, i) => c.fill(label(line, 206, 122 + i * 40, 34, { align: 'center', maxWidth: 160, family }), ink));
  // From here `top` is the baseline of the lowest text line so far: 122 for one title line, 162
  // for two, and 30 more once a subtitle is added. The picture's centre is derived from it.
  let top = 122 + (lines.length - 1) * 40;
  if (sub) {
    c.fill(label(sub, 206, top + 30, 17, { align: 'center', maxWidth: 160, weight: 'Regular' }), ink, 0.9);
    top += 30;
  }
  // the cover picture, below the title
  const cy = Math.max(250, top + 78);
  // `cy` stays at 250 unless a two-line title also has a subtitle: then `top` is 192 and the
  // centre moves to 270. The branches draw relative to `cy`, so they follow that shift. An `art`
  // value that matches no branch leaves the cover without a picture and raises no error.
  if (art === 'sun') {
    c.fill(circle(206, cy, 42), '#ffffff', 0.85);
    c.fill(circle(206, cy, 26), '#ffd166');
  } else if (art === 'leaf') {
    // The centre line uses the cover colour, so it reads as a slit in the white leaf. The same
    // trick makes the door of the hut and the bars of the window.
    c.fill(ellipse(206, cy, 30, 46), '#ffffff', 0.85).fill(segment(206, cy - 40, 206, cy + 46, 3), color);
  } else if (art === 'caterpillar') {
    // Centres are 22 px apart and the circles 30 px wide, so they overlap into one body, with odd
    // ones 8 px lower. The red one is k = 4, painted last, so it lies over its neighbour.
    for (let k = 0; k < 5; k++) c.fill(circle(160 + k * 22, cy + (k % 2) * 8, 15), k === 4 ? '#e84a3c' : '#7cc242');
  } else if (art === 'bunny') {
    // The ears reach down to cy − 10 and the head starts at cy − 24. Painting the head afterwards
    // merges them without a visible joint.
    c.fill(ellipse(190, cy - 34, 8, 24), '#ffffff').fill(ellipse(214, cy - 34, 8, 24), '#ffffff');
    c.fill(circle(202, cy, 24), '#ffffff')
      .fill(circle(194, cy - 4, 3), '#333333')
      .fill(circle(210, cy - 4, 3), '#333333');
  } else if (art === 'bus') {
    c.fill(roundRect(150, cy - 26, 262, cy + 22, 10), '#ffc629').fill(rect(160, cy - 18, 250, cy - 2), '#9ad4f5');
    c.fill(circle(172, cy + 24, 10), '#333333').fill(circle(240, cy + 24, 10), '#333333');
  } else if (art === 'globe') {
    c.fill(circle(206, cy, 40), '#8fd3ff')
      .fill(ellipse(194, cy - 8, 18, 12), '#5cb85c')
      .fill(ellipse(222, cy + 16, 12, 9), '#5cb85c');
  } else if (art === 'bug') {
    c.fill(ellipse(206, cy, 26, 34), '#e84a3c').fill(segment(206, cy - 34, 206, cy + 34, 3), '#222222');
    c.fill(circle(206, cy - 38, 12), '#222222');
    for (const dx of [-12, 12]) c.fill(circle(206 + dx, cy + 4, 5), '#222222');
  } else if (art === 'hut') {
    c.fill(
      polygon([
        [152, cy],
        [206, cy - 46],
        [260, cy],
      ]),
      '#e2b65c',
    ).fill(rect(166, cy, 246, cy + 40), '#f6e1a8');
    c.fill(rect(196, cy + 12, 216, cy + 40), color);
  } else if (art === 'window') {
    c.fill(roundRect(160, cy - 40, 252, cy + 40, 6), '#ffffff', 0.9).fill(rect(204, cy - 40, 208, cy + 40), color);
    c.fill(rect(160, cy - 2, 252, cy + 2), color).fill(circle(186, cy + 18, 9), '#ff8a65');
  } else if (art === 'monkey') {
    c.fill(circle(206, cy, 30), '#c98b4f')
      .fill(circle(176, cy - 6, 10), '#c98b4f')
      .fill(circle(236, cy - 6, 10), '#c98b4f');
    c.fill(ellipse(206, cy + 8, 18, 14), '#f3d3a5')
      .fill(circle(196, cy - 8, 3.5), '#222222')
      .fill(circle(216, cy - 8, 3.5), '#222222');
    c.fill(ringOf(ellipse(206, cy - 22, 30, 8), 4), '#ffd166');
  } else if (art === 'web') {
    // Three rings 14 px apart are followed by eight spokes at 45° steps. The spokes are 44 px
    // long, so they run just past the outermost ring at 42.
    for (const r of [14, 28, 42]) c.fill(ringOf(circle(206, cy, r), 2.5), '#ffffff', 0.85);
    for (let k = 0; k < 8; k++) {
      const a = (k * Math.PI) / 4;
      c.fill(segment(206, cy, 206 + 44 * Math.cos(a), cy + 44 * Math.sin(a), 2.5), '#ffffff', 0.85);
    }
    c.fill(circle(222, cy - 10, 6), '#222222');
  } else if (art === 'digits') {
    c.fill(label('1+2=3', 206, cy + 14, 40, { align: 'center' }), '#ffffff');
  } else if (art === 'abc') {
    c.fill(label('ABC', 206, cy + 16, 46, { align: 'center' }), '#ffffff');
  } else if (art === 'poem') {
    for (let k = 0; k < 4; k++) c.fill(segment(160 + k * 28, cy - 36, 160 + k * 28, cy + 36, 5), '#ffffff', 0.8);
    c.fill(circle(248, cy - 30, 14), '#e84a3c');
  } else if (art === 'hanzi') {
    c.fill(roundRect(166, cy - 40, 246, cy + 40, 6), '#ffffff', 0.9);
    c.fill(label('字', 206, cy + 22, 60, { align: 'center', family: 'Serif' }), color);
  } else if (art === 'mountain') {
    c.fill(
      polygon([
        [140, cy + 36],
        [190, cy - 36],
        [230, cy + 36],
      ]),
      '#ffffff',
      0.85,
    );
    c.fill(
      polygon([
        [196, cy + 36],
        [240, cy - 16],
        [272, cy + 36],
      ]),
      '#ffffff',
      0.6,
    );
  }
  // The line at the foot of the cover is chosen by a substring test on `sub`, not by a separate
  // option, so changing a subtitle can also change this text.
  c.fill(label(sub && sub.includes('DK') ? 'DK' : '文澜书局', 206, 326, 14, { align: 'center', weight: 'Regular' }), ink, 0.75);
  return c;
}

/** A pile of books with the set's name on a card in front, for reading sets and service packages. */
export function bookStack({ title, sub, bg, colors = ['#4dabf7', '#ff8787', '#69db7c', '#ffd43b'] }) {
  const c = backdrop(bg);
  // Books are stacked upward from y 340, each 40 px tall on a 46 px pitch, and shifted alternately
  // 8 px left and 10 px right. Four end at y 162, clear of the card, which ends at 126. A fifth
  // would reach up to 116 and be partly hidden, because the card is painted later.
  colors.forEach((color, k) => {
    const y = 340 - k * 46;
    const dx = k % 2 ? 10 : -8;
    c.fill(roundRect(96 + dx, y - 40, 304 + dx, y, 6), color);
    c.fill(rect(96 + dx, y - 40, 118 + dx, y), '#000000', 0.15);
    c.fill(rect(284 + dx, y - 36, 300 + dx, y - 4), '#ffffff', 0.85);
  });
  // The first colour also frames the card, so `colors` needs at least one entry and its order
  // matters beyond the pile.
  c.fill(roundRect(70, 34, 330, 126, 16), '#ffffff').fill(ringOf(roundRect(70, 34, 330, 126, 16), 4), colors[0]);
  c.fill(label(title, 200, 80, 36, { align: 'center', maxWidth: 240 }), '#222222');
  if (sub) c.fill(label(sub, 200, 112, 22, { align: 'center', maxWidth: 240, weight: 'Regular' }), '#495057');
  return c;
}

// ---------------------------------------------------------------- goods

function backpack({ color, bg, trolley = false }) {
  const c = backdrop(bg);
  // The handle, rods and wheels come before the body so that the body covers their inner ends: the
  // rods run to y 120 and the body starts at 100. Painted later, they would lie on top of the bag.
  if (trolley) {
    c.fill(segment(170, 40, 170, 120, 10), '#8a8f99').fill(segment(230, 40, 230, 120, 10), '#8a8f99');
    c.fill(segment(166, 40, 234, 40, 14), '#5b606b');
    for (const x of [128, 272]) c.fill(circle(x, 338, 16), '#333333').fill(circle(x, 338, 6), '#aaaaaa');
  } else {
    c.fill(ringOf(roundRect(160, 60, 240, 150, 36), 14), color);
  }
  c.fill(roundRect(110, 100, 290, 336, 48), color);
  c.fill(roundRect(110, 100, 290, 336, 48), '#000000', 0.0);
  c.fill(roundRect(138, 200, 262, 318, 26), '#ffffff', 0.28);
  c.fill(segment(146, 214, 254, 214, 4), '#ffffff', 0.8);
  c.fill(roundRect(186, 206, 214, 226, 6), '#ffffff');
  c.fill(roundRect(150, 130, 250, 176, 20), '#000000', 0.1);
  c.fill(circle(200, 150, 9), '#ffd166');
  // These strips are 16 px wide and centred just outside the body's edges at 110 and 290, so they
  // darken a sliver of the bag and stick out past it.
  for (const x of [104, 296]) c.fill(roundRect(x - 8, 150, x + 8, 290, 8), '#000000', 0.18);
  return c;
}

function pencilCase({ color, bg }) {
  const c = backdrop(bg);
  c.fill(roundRect(70, 150, 330, 300, 60), color);
  c.fill(segment(96, 196, 304, 196, 6), '#ffffff', 0.6);
  // Teeth every 12 px, each reaching 5 px above and below the line at y 196, which turns the plain
  // stroke into a zip.
  for (let x = 100; x < 300; x += 12) c.fill(segment(x, 191, x, 201, 3), '#333333', 0.5);
  c.fill(roundRect(286, 186, 300, 228, 6), '#c0c4cc').fill(ringOf(circle(293, 238, 8), 3), '#c0c4cc');
  c.fill(roundRect(100, 224, 300, 284, 24), '#ffffff', 0.18);
  return c;
}

function fileBags({ bg }) {
  const c = backdrop(bg);
  // Each bag sits 26 px further right and 22 px higher than the one before and is painted over it.
  // At 0.85 opacity the earlier bags still show through faintly.
  ['#7fc8f8', '#ffb5a7', '#b9e3c6'].forEach((color, k) => {
    const dx = k * 26;
    const dy = k * -22;
    c.fill(roundRect(70 + dx, 120 + dy + 44, 300 + dx, 330 + dy, 10), color, 0.85);
    c.fill(roundRect(70 + dx, 120 + dy + 44, 300 + dx, 200 + dy, 10), '#ffffff', 0.35);
    c.fill(circle(185 + dx, 190 + dy, 9), '#ffffff');
  });
  c.fill(label('A4', 230, 300, 40), '#ffffff');
  return c;
}

function deskLamp({ color, bg, clip = false }) {
  const c = backdrop(bg);
  if (clip) {
    c.fill(roundRect(140, 300, 250, 340, 10), '#5b606b').fill(roundRect(150, 270, 240, 300, 8), color);
  } else {
    c.fill(ellipse(200, 336, 86, 18), color).fill(roundRect(130, 318, 270, 340, 10), color);
  }
  // The arm starts inside whichever foot was drawn: y 276 lies within the clip's upper block (270
  // to 300), and 324 within the base (318 to 340). Moving either foot means moving this start
  // point too, or the arm will float.
  c.fill(
    path(
      [
        [200, clip ? 276 : 324],
        [150, 200],
        [232, 118],
      ],
      14,
    ),
    '#9aa1ab',
  );
  c.fill(circle(150, 200, 12), '#6f7680');
  const head = polygon([
    [206, 96],
    [300, 104],
    [312, 150],
    [226, 156],
  ]);
  c.fill(head, color);
  c.fill(ellipse(270, 156, 42, 8), '#fff6c7');
  // The light cone comes last and is translucent, so parts it crosses, such as the upper block of
  // the clip version, are tinted rather than hidden.
  c.fill(
    polygon([
      [232, 160],
      [310, 160],
      [350, 300],
      [190, 300],
    ]),
    '#fff6c7',
    0.45,
  );
  return c;
}

function magnetTiles({ bg }) {
  const c = backdrop(bg);
  const colors = ['#ff6b6b', '#4dabf7', '#ffd43b', '#51cf66', '#845ef7'];
  // Three tiles, 80 px wide, share edges at x 170 and 250. The triangles above reuse those edges
  // as their bases, and the top one spans their apexes at y 160, so the coordinates have to change
  // together. Seven pieces share five colours, with the first two used again.
  c.fill(rect(90, 230, 170, 330), colors[0], 0.85).fill(rect(170, 230, 250, 330), colors[1], 0.85);
  c.fill(rect(250, 230, 330, 330), colors[2], 0.85);
  c.fill(
    polygon([
      [90, 230],
      [170, 230],
      [130, 160],
    ]),
    colors[3],
    0.85,
  );
  c.fill(
    polygon([
      [170, 230],
      [250, 230],
      [210, 160],
    ]),
    colors[4],
    0.85,
  );
  c.fill(
    polygon([
      [250, 230],
      [330, 230],
      [290, 160],
    ]),
    colors[0],
    0.85,
  );
  c.fill(
    polygon([
      [130, 160],
      [290, 160],
      [210, 70],
    ]),
    colors[1],
    0.6,
  );
  // The white seams are painted after all the tiles; earlier, the translucent fills would have
  // tinted them.
  for (const [x0, y0, x1, y1] of [
    [90, 230, 330, 230],
    [170, 230, 170, 330],
    [250, 230, 250, 330],
  ])
    c.fill(segment(x0, y0, x1, y1, 4), '#ffffff');
  return c;
}

function mathKit({ bg }) {
  const c = backdrop(bg);
  // Each bar is 40 px longer and 40 px lower than the last, from 40 to 200 px. The third ends at x
  // 190, left of the clock face (from 214), and the fourth starts at y 240, below the face's
  // bottom at 234.
  ['#ff6b6b', '#ffa94d', '#ffd43b', '#69db7c', '#4dabf7'].forEach((color, k) =>
    c.fill(roundRect(70, 120 + k * 40, 110 + k * 40, 148 + k * 40, 4), color),
  );
  c.fill(circle(278, 170, 64), '#ffffff').fill(ringOf(circle(278, 170, 64), 8), '#4dabf7');
  // Twelve dots at 30° steps on a radius of 50, inside the face of radius 64. The first lies to
  // the right of the centre, and because y grows downward they run clockwise.
  for (let k = 0; k < 12; k++) {
    const a = (k * Math.PI) / 6;
    c.fill(circle(278 + 50 * Math.cos(a), 170 + 50 * Math.sin(a), 3.5), '#333333');
  }
  c.fill(segment(278, 170, 278, 132, 6), '#333333').fill(segment(278, 170, 306, 182, 5), '#333333');
  c.fill(
    polygon([
      [250, 330],
      [310, 330],
      [280, 268],
    ]),
    '#845ef7',
  ).fill(roundRect(316, 278, 360, 330, 4), '#51cf66');
  return c;
}

function globe({ bg }) {
  const c = backdrop(bg);
  c.fill(ringOf(circle(200, 180, 118), 8), '#b08d57');
  c.fill(circle(200, 180, 100), '#4dabf7');
  c.fill(ellipse(162, 140, 38, 26), '#69db7c')
    .fill(ellipse(234, 206, 30, 40), '#69db7c')
    .fill(ellipse(150, 232, 18, 12), '#69db7c');
  // The post starts at y 298, the bottom of the outer ring (180 + 118), so it follows the ring's
  // centre and radius.
  c.fill(segment(200, 298, 200, 326, 12), '#b08d57').fill(ellipse(200, 332, 70, 14), '#8c6d3f');
  c.fill(roundRect(258, 70, 330, 104, 10), '#ffffff').fill(label('AR', 294, 97, 26, { align: 'center' }), '#845ef7');
  return c;
}

/**
 * Draws one pencil from its blunt end (x0, y0) to its point (x1, y1) at any angle, onto the canvas
 * passed in. The ends must differ, since equal ones divide by zero, and should be more than 34 px
 * apart, the length of the sharpened part.
 */
function pencil(c, x0, y0, x1, y1, width, color) {
  const len = Math.hypot(x1 - x0, y1 - y0);
  const [ux, uy] = [(x1 - x0) / len, (y1 - y0) / len];
  // Where the barrel stops and the cone begins, 34 px back along the unit direction. For (90, 330)
  // to (120, 70) the length is about 261.7 and the direction (0.115, −0.993), which gives about
  // (116.1, 103.8).
  const tip = [x1 - ux * 34, y1 - uy * 34];
  c.fill(segment(x0, y0, ...tip, width), color);
  c.fill(segment(x0, y0, x0 + ux * 16, y0 + uy * 16, width), '#f08c9a');
  // The direction turned by 90° and scaled to half the width. Added to and subtracted from `tip`,
  // it gives the cone's two base corners, so the cone is as wide as the barrel.
  const [nx, ny] = [-uy * (width / 2), ux * (width / 2)];
  c.fill(
    polygon([
      [tip[0] + nx, tip[1] + ny],
      [x1, y1],
      [tip[0] - nx, tip[1] - ny],
    ]),
    '#f1d3a4',
  );
  c.fill(circle(x1 - ux * 5, y1 - uy * 5, 3.2), '#333333');
}

function pencils({ bg, colors }) {
  const c = backdrop(bg);
  // Blunt ends are 24 px apart and points 26, so the row fans out slightly, while alternate points
  // sit 16 px lower. Twelve colours would put the last point at x 406, off the canvas.
  colors.forEach((color, k) => pencil(c, 90 + k * 24, 330, 120 + k * 26, 70 + (k % 2) * 16, 20, color));
  return c;
}

function pens({ bg, colors, cap = '#333333' }) {
  const c = backdrop(bg);
  // Pens stand 46 px apart from x 130. Six fit; a seventh would be centred at 406. Repeated
  // colours are fine, since each entry draws its own pen.
  colors.forEach((color, k) => {
    const x = 130 + k * 46;
    c.fill(roundRect(x - 14, 70, x + 14, 300, 12), '#ffffff').fill(roundRect(x - 14, 70, x + 14, 160, 12), color);
    c.fill(segment(x + 10, 80, x + 10, 150, 4), cap).fill(
      polygon([
        [x - 10, 300],
        [x + 10, 300],
        [x, 330],
      ]),
      '#c0c4cc',
    );
    c.fill(rect(x - 14, 220, x + 14, 250), color, 0.6);
  });
  return c;
}

function fountainPen({ bg }) {
  const c = backdrop(bg);
  c.fill(roundRect(70, 170, 250, 340, 6), '#fff8e6').fill(ringOf(roundRect(70, 170, 250, 340, 6), 3), '#d9480f');
  for (let y = 190; y < 330; y += 38)
    for (let x = 84; x < 240; x += 38) {
      c.fill(ringOf(rect(x, y, x + 32, y + 32), 1.5), '#ff8787');
      c.fill(segment(x + 16, y, x + 16, y + 32, 1), '#ff8787', 0.6).fill(segment(x, y + 16, x + 32, y + 16, 1), '#ff8787', 0.6);
    }
  c.fill(label('永', 100, 218, 26, { family: 'Serif' }), '#333333');
  // The second stroke lies on the line of the first: at y 176 that line is at about x 318. It is 2
  // px wider, so it covers the barrel completely and reads as a cap. Change both strokes together
  // to keep them aligned.
  c.fill(segment(280, 320, 340, 90, 22), '#1c3d6e').fill(segment(318, 176, 340, 90, 24), '#2b5797');
  c.fill(
    polygon([
      [270, 318],
      [290, 322],
      [268, 360],
    ]),
    '#d4af37',
  );
  for (let k = 0; k < 3; k++) c.fill(roundRect(120 + k * 34, 80, 146 + k * 34, 150, 10), '#2b5797', 0.8);
  return c;
}

function mechPencil({ bg, color }) {
  const c = backdrop(bg);
  for (const [dx, col] of [
    [-50, color],
    [50, '#495057'],
  ]) {
    const x = 200 + dx;
    c.fill(roundRect(x - 16, 60, x + 16, 280, 12), col).fill(roundRect(x - 17, 190, x + 17, 270, 8), '#adb5bd');
    // Nine ribs, at y 196 to 260, stay inside the grip section, which runs from 190 to 270 and is
    // 1 px wider than the barrel on each side.
    for (let y = 196; y < 268; y += 8) c.fill(segment(x - 15, y, x + 15, y, 2), '#868e96');
    c.fill(
      polygon([
        [x - 14, 280],
        [x + 14, 280],
        [x + 4, 320],
        [x - 4, 320],
      ]),
      '#ced4da',
    );
    c.fill(segment(x, 320, x, 336, 3), '#333333').fill(roundRect(x - 6, 40, x + 6, 62, 4), '#dee2e6');
  }
  c.fill(label('0.5', 200, 120, 28, { align: 'center' }), '#333333');
  return c;
}

/**
 * `count` affects just the printed label. The picture shows the same twelve pens whatever number
 * is passed.
 */
function markers({ bg, count }) {
  const c = backdrop(bg);
  const colors = [
    '#e03131',
    '#f76707',
    '#fab005',
    '#37b24d',
    '#1c7ed6',
    '#7048e8',
    '#d6336c',
    '#0ca678',
    '#495057',
    '#74c0fc',
    '#8c6d3f',
    '#f783ac',
  ];
  c.fill(roundRect(64, 220, 336, 330, 10), '#ffffff').fill(ringOf(roundRect(64, 220, 336, 330, 10), 4), '#dee2e6');
  // The 21.5 px pitch is fitted to twelve pens: the last starts at 318.5 and ends at 334.5, just
  // inside the box edge at 336. Adding colours needs a smaller pitch. The k % 3 offset varies the
  // heights in steps of 8 px.
  colors.forEach((color, k) => {
    const x = 82 + k * 21.5;
    c.fill(roundRect(x, 80 + (k % 3) * 8, x + 16, 300, 6), color).fill(
      roundRect(x + 3, 66 + (k % 3) * 8, x + 13, 84 + (k % 3) * 8, 4),
      color,
    );
  });
  // The lower part of the box is painted again over the pens, which run down to y 300. This hides
  // them below 260, so they seem to stand inside the box rather than in front of it.
  c.fill(roundRect(64, 260, 336, 330, 10), '#ffffff');
  c.fill(label(`${count} 色`, 200, 312, 36, { align: 'center' }), '#333333');
  return c;
}

function notebook({ bg, color, title, ruling }) {
  const c = backdrop(bg);
  // Runs from back to front so that the coloured cover, k = 0, lands on top of the two grey ones,
  // which show at its right side. Counting upward would bury the cover.
  for (let k = 2; k >= 0; k--) c.fill(roundRect(96 + k * 14, 52 + k * 10, 304 + k * 14, 336 - k * 4, 6), k ? '#e9ecef' : color);
  c.fill(roundRect(126, 92, 274, 176, 6), '#ffffff');
  c.fill(label(title, 200, 146, 34, { align: 'center', maxWidth: 136 }), '#333333');
  const y0 = 200;
  // `ruling` picks the decoration below the title card. A value that matches no branch gives a
  // plain cover and raises no error.
  if (ruling === 'grid') {
    for (let k = 0; k < 3; k++) {
      const x = 130 + k * 48;
      c.fill(ringOf(rect(x, y0, x + 40, y0 + 40), 2), '#ffffff');
      c.fill(segment(x + 20, y0, x + 20, y0 + 40, 1.2), '#ffffff', 0.7).fill(
        segment(x, y0 + 20, x + 40, y0 + 20, 1.2),
        '#ffffff',
        0.7,
      );
    }
  } else if (ruling === 'lines4') {
    for (let k = 0; k < 4; k++) c.fill(segment(126, y0 + k * 12, 274, y0 + k * 12, k === 2 ? 2.5 : 1.5), '#ffffff');
    c.fill(label('abc', 140, y0 + 26, 30, { weight: 'Regular' }), '#ffffff');
  } else if (ruling === 'rings') {
    // The rings are centred on x 96, the cover's left edge, so half of each hangs outside the book
    // like a wire binding.
    for (let y = 70; y < 330; y += 26) c.fill(ringOf(ellipse(96, y, 12, 7), 4), '#868e96');
  } else if (ruling === 'binder') {
    for (const y of [110, 200, 290]) c.fill(ringOf(circle(108, y, 10), 5), '#adb5bd');
    c.fill(label('✓', 200, y0 + 60, 60, { align: 'center' }), '#ffffff');
  }
  return c;
}

function rulers({ bg }) {
  const c = backdrop(bg);
  c.fill(roundRect(50, 250, 350, 300, 6), '#74c0fc', 0.8);
  // Marks every 10 px from x 62 to 342. `k % 5` is 0 for every fifth one, which picks the longer
  // mark ending at 272 instead of 262.
  for (let k = 0; k <= 28; k++) c.fill(segment(62 + k * 10, 250, 62 + k * 10, k % 5 ? 262 : 272, 2), '#1c3d6e');
  c.fill(
    polygon([
      [70, 230],
      [70, 70],
      [230, 230],
    ]),
    '#ffa94d',
    0.75,
  ).fill(
    polygon([
      [96, 204],
      [96, 132],
      [168, 204],
    ]),
    '#ffffff',
    0.9,
  );
  // The half ring is a disc of radius 90 kept where y is below 230, the upper half since y grows
  // downward, minus a disc of radius 40. Straight above the centre, y 160 gives max(−20, −30) =
  // −20, inside; y 200 gives max(−30, 10) = 10, in the hole.
  c.fill(
    cut(
      both(circle(280, 230, 90), (x, y) => y - 230),
      circle(280, 230, 40),
    ),
    '#69db7c',
    0.75,
  );
  // Nineteen marks at 10° steps from π to 2π. Sine is negative there, which puts them above the
  // baseline: k = 0 is at the left end, k = 9 at the top, k = 18 at the right.
  for (let k = 0; k <= 18; k++) {
    const a = Math.PI + (k * Math.PI) / 18;
    c.fill(segment(280 + 80 * Math.cos(a), 230 + 80 * Math.sin(a), 280 + 90 * Math.cos(a), 230 + 90 * Math.sin(a), 2), '#2b8a3e');
  }
  return c;
}

function compass({ bg }) {
  const c = backdrop(bg);
  c.fill(ringOf(circle(200, 250, 80), 3), '#adb5bd');
  c.fill(segment(200, 90, 140, 320, 14), '#4dabf7').fill(segment(200, 90, 262, 300, 14), '#4dabf7');
  // The hinge follows the legs so that its disc hides where their upper ends meet.
  c.fill(circle(200, 90, 22), '#1c7ed6').fill(roundRect(192, 42, 208, 74, 6), '#1c7ed6');
  c.fill(roundRect(250, 292, 276, 336, 6), '#fab005').fill(circle(140, 326, 10), '#fa5252');
  return c;
}

function drawers({ bg }) {
  const c = backdrop(bg);
  c.fill(roundRect(80, 100, 320, 336, 14), '#f1f3f5').fill(ringOf(roundRect(80, 100, 320, 336, 14), 4), '#ced4da');
  // Drawers are 62 px tall on a 74 px pitch, so the third ends at y 326, inside the cabinet's
  // bottom edge at 336. A fourth would not fit.
  ['#ffc9c9', '#a5d8ff', '#b2f2bb'].forEach((color, k) => {
    const y = 116 + k * 74;
    c.fill(roundRect(96, y, 304, y + 62, 8), color).fill(roundRect(176, y + 24, 224, y + 36, 6), '#ffffff');
  });
  c.fill(segment(120, 100, 120, 60, 8), '#fab005').fill(segment(150, 100, 160, 50, 8), '#4dabf7');
  return c;
}

function bookends({ bg }) {
  const c = backdrop(bg);
  // The foot plate extends 20 px to each side of the upright. Its top at y 320 is where the books
  // end, and the uprights' inner faces at x 100 and 300 leave room for six books, which fill 104
  // to 292.
  for (const x of [80, 300]) c.fill(rect(x, 110, x + 20, 336), '#495057').fill(rect(x - 20, 320, x + 40, 336), '#495057');
  ['#ff8787', '#74c0fc', '#ffd43b', '#69db7c', '#b197fc', '#ffa94d'].forEach((color, k) => {
    const x = 104 + k * 32;
    c.fill(roundRect(x, 140 + (k % 3) * 20, x + 28, 320, 3), color).fill(
      rect(x + 4, 180 + (k % 3) * 20, x + 24, 188 + (k % 3) * 20),
      '#ffffff',
      0.7,
    );
  });
  return c;
}

function nameStickers({ bg }) {
  const c = backdrop(bg);
  c.fill(roundRect(80, 60, 320, 340, 12), '#ffffff').fill(ringOf(roundRect(80, 60, 320, 340, 12), 3), '#dee2e6');
  const colors = ['#ffc9c9', '#a5d8ff', '#b2f2bb', '#ffec99'];
  for (let r = 0; r < 5; r++)
    for (let k = 0; k < 2; k++) {
      const x = 100 + k * 108;
      const y = 80 + r * 52;
      // Adding row and column before the modulo shifts the colours by one per row, so stickers
      // next to each other, across or down, differ in colour.
      c.fill(roundRect(x, y, x + 92, y + 40, 14), colors[(r + k) % 4]);
      c.fill(label('王小明', x + 46, y + 27, 17, { align: 'center' }), '#495057');
    }
  return c;
}

function eraserPen({ bg }) {
  const c = backdrop(bg);
  for (const [x, color] of [
    [160, '#4dabf7'],
    [240, '#ff8787'],
  ]) {
    c.fill(roundRect(x - 18, 90, x + 18, 300, 14), color).fill(roundRect(x - 12, 300, x + 12, 336, 6), '#ffffff');
    c.fill(roundRect(x - 8, 62, x + 8, 92, 6), '#495057').fill(rect(x - 18, 140, x + 18, 150), '#ffffff', 0.6);
  }
  c.fill(roundRect(120, 336, 280, 344, 4), '#adb5bd', 0.5);
  return c;
}

function highlighters({ bg }) {
  const c = backdrop(bg);
  ['#ffe066', '#8ce99a', '#ff8cc6', '#74c0fc', '#ffa94d', '#b197fc'].forEach((color, k) => {
    const x = 92 + k * 44;
    // The pale barrel goes first at full length, then the coloured cap and end cover its top and
    // bottom. The nib below is straight on the left and slanted on the right, giving a chisel
    // shape.
    c.fill(roundRect(x, 110, x + 34, 300, 10), '#f8f9fa').fill(roundRect(x, 110, x + 34, 170, 10), color);
    c.fill(roundRect(x, 260, x + 34, 300, 10), color).fill(
      polygon([
        [x + 6, 300],
        [x + 28, 300],
        [x + 22, 326],
        [x + 6, 326],
      ]),
      color,
    );
  });
  return c;
}

function giftBox({ bg }) {
  const c = backdrop(bg);
  // The lid is wider than the box by 14 px a side and overlaps its top by 12 px. The ribbon comes
  // after both so that it runs unbroken over them.
  c.fill(roundRect(90, 170, 310, 336, 10), '#ff8787').fill(roundRect(76, 130, 324, 182, 10), '#fa5252');
  c.fill(rect(186, 130, 214, 336), '#ffd43b');
  c.fill(ellipse(166, 116, 34, 18), '#ffd43b')
    .fill(ellipse(234, 116, 34, 18), '#ffd43b')
    .fill(circle(200, 120, 14), '#fab005');
  c.fill(circle(130, 250, 22), '#c98b4f')
    .fill(circle(116, 230, 9), '#c98b4f')
    .fill(circle(144, 230, 9), '#c98b4f');
  c.fill(ellipse(270, 236, 8, 20), '#ffffff')
    .fill(ellipse(290, 236, 8, 20), '#ffffff')
    .fill(circle(280, 262, 20), '#ffffff');
  return c;
}

// ---------------------------------------------------------------- the catalogue

const PAPER = ['#fff1e6', '#e7f5ff', '#ebfbee', '#fff9db', '#f3f0ff', '#fff0f6'];

/** File name under pointShop/goods (without ".png") → how it is drawn; the mall seed names the same files. */
export const PRODUCT_PICTURES = {
  'book-guess-how-much': () => book({ title: '猜猜我有多爱你', color: '#7aa874', bg: PAPER[2], art: 'bunny' }),
  'book-hungry-caterpillar': () => book({ title: '好饿的毛毛虫', color: '#2f9e44', bg: PAPER[3], art: 'caterpillar' }),
  'book-peppa': () => book({ title: '小猪佩奇', sub: '双语故事', color: '#f06595', bg: PAPER[5], art: 'sun' }),
  'book-hundred-thousand-whys': () =>
    book({ title: '十万个为什么', sub: '小学版', color: '#1c7ed6', bg: PAPER[1], art: 'globe' }),
  'book-magic-school-bus': () => book({ title: '神奇校车', sub: '图画书版', color: '#f59f00', bg: PAPER[3], art: 'bus' }),
  'book-dk-encyclopedia': () => book({ title: '儿童百科全书', sub: 'DK', color: '#212529', bg: PAPER[1], art: 'globe' }),
  'book-insects': () => book({ title: '昆虫记', color: '#5c940d', bg: PAPER[2], art: 'bug' }),
  'book-thatched-house': () => book({ title: '草房子', color: '#e8590c', bg: PAPER[0], art: 'hut', serif: true }),
  'book-totto-chan': () => book({ title: '窗边的小豆豆', color: '#f783ac', bg: PAPER[5], art: 'window' }),
  'book-journey-west': () => book({ title: '西游记', sub: '青少版', color: '#c92a2a', bg: PAPER[0], art: 'monkey', serif: true }),
  'book-charlottes-web': () => book({ title: '夏洛的网', color: '#5f3dc4', bg: PAPER[4], art: 'web' }),
  'book-math-thinking': () => book({ title: '数学思维训练', sub: '三年级', color: '#1971c2', bg: PAPER[1], art: 'digits' }),
  'book-phonics': () => book({ title: '英语自然拼读', color: '#0ca678', bg: PAPER[2], art: 'abc' }),
  'book-ancient-poems': () =>
    book({ title: '古诗词诵读', sub: '120 首', color: '#862e9c', bg: PAPER[4], art: 'poem', serif: true }),
  'book-hanzi-kingdom': () => book({ title: '汉字王国', color: '#d9480f', bg: PAPER[0], art: 'hanzi', serif: true }),
  'book-shanhaijing': () =>
    book({ title: '山海经', sub: '版画本', color: '#343a40', bg: PAPER[3], art: 'mountain', serif: true }),
  'bag-spine-care': () => backpack({ color: '#4dabf7', bg: PAPER[1] }),
  'bag-trolley': () => backpack({ color: '#f76707', bg: PAPER[0], trolley: true }),
  'pencil-case': () => pencilCase({ color: '#7048e8', bg: PAPER[4] }),
  'file-bags': () => fileBags({ bg: PAPER[1] }),
  'lamp-desk': () => deskLamp({ color: '#f8f9fa', bg: '#dbe4ff' }),
  'lamp-clip': () => deskLamp({ color: '#ffa8a8', bg: PAPER[5], clip: true }),
  'magnet-tiles': () => magnetTiles({ bg: PAPER[3] }),
  'math-kit': () => mathKit({ bg: PAPER[1] }),
  'globe-ar': () => globe({ bg: PAPER[2] }),
  'pencils-grip': () =>
    pencils({
      bg: PAPER[3],
      colors: ['#fab005', '#40c057', '#228be6', '#e64980', '#fd7e14', '#7950f2', '#15aabf', '#fa5252', '#82c91e', '#fcc419'],
    }),
  'gel-pens': () => pens({ bg: PAPER[1], colors: ['#1c7ed6', '#212529', '#1c7ed6'] }),
  'fountain-pen-set': () => fountainPen({ bg: PAPER[0] }),
  'mechanical-pencil': () => mechPencil({ bg: PAPER[2], color: '#228be6' }),
  'markers-24': () => markers({ bg: PAPER[3], count: 24 }),
  'notebook-tianzige': () => notebook({ bg: PAPER[2], color: '#51cf66', title: '田字格', ruling: 'grid' }),
  'notebook-mistakes': () => notebook({ bg: PAPER[0], color: '#ff922b', title: '错题本', ruling: 'binder' }),
  'notebook-english': () => notebook({ bg: PAPER[1], color: '#339af0', title: '英语本', ruling: 'lines4' }),
  // The ruling strings in these entries must match the ones `notebook` compares with; a misspelt
  // one would quietly lose the decoration.
  sketchbook: () => notebook({ bg: PAPER[4], color: '#845ef7', title: '速写本', ruling: 'rings' }),
  'ruler-set': () => rulers({ bg: PAPER[3] }),
  'compass-safe': () => compass({ bg: PAPER[1] }),
  'desk-drawers': () => drawers({ bg: PAPER[5] }),
  // Inside the arrow the name refers to the drawing function above, not to this property, so the
  // entry does not call itself. Entries are functions so that loading the module draws nothing;
  // each call returns a newly drawn canvas that the caller may change.
  bookends: () => bookends({ bg: PAPER[2] }),
  'name-stickers': () => nameStickers({ bg: PAPER[1] }),
  'eraser-pen': () => eraserPen({ bg: PAPER[0] }),
  highlighters: () => highlighters({ bg: PAPER[4] }),
  'gift-box': () => giftBox({ bg: PAPER[5] }),
};

// Box-averaged copy of a picture at `size` pixels, placed at (ox, oy) on `target` (a new canvas when absent).
function shrink(big, size, target = new Canvas(size, size), ox = 0, oy = 0) {
  // Source pixels per output pixel: 2.5 for a 160 px tile, about 1.33 for 300. The source must be
  // S pixels wide, because its rows are indexed with S.
  const k = S / size;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // The box is widened to whole source pixels, so neighbours may share a row or column at full
      // weight. At 160, output column 0 averages source columns 0 to 2 and column 1 averages 2 to
      // 4, nine samples per pixel. `n` counts them in the inner loop header.
      const sums = [0, 0, 0, 0];
      let n = 0;
      for (let by = Math.floor(y * k); by < Math.ceil((y + 1) * k); by++)
        for (let bx = Math.floor(x * k); bx < Math.ceil((x + 1) * k); bx++, n++)
          for (let ch = 0; ch < 4; ch++) sums[ch] += big.px[(by * S + bx) * 4 + ch];
      // Writes the mean over the target's pixel instead of blending, using the target's own width
      // as row length. Offset plus size must fit the target: nothing is clipped, and a column past
      // the right edge would land in the next row.
      for (let ch = 0; ch < 4; ch++) target.px[((y + oy) * target.w + x + ox) * 4 + ch] = sums[ch] / n;
    }
  return target;
}

/** The product each picture shows, by the name the mall seed gives it. */
export const PRODUCT_NAMES = {
  'book-guess-how-much': '猜猜我有多爱你',
  'book-hungry-caterpillar': '好饿的毛毛虫',
  'book-peppa': '小猪佩奇双语故事',
  'book-hundred-thousand-whys': '十万个为什么（小学版）',
  'book-magic-school-bus': '神奇校车·图画书版',
  'book-dk-encyclopedia': 'DK儿童百科全书',
  'book-insects': '昆虫记',
  'book-thatched-house': '草房子',
  'book-totto-chan': '窗边的小豆豆',
  'book-journey-west': '西游记（青少版）',
  'book-charlottes-web': '夏洛的网',
  'book-math-thinking': '小学数学思维训练',
  'book-phonics': '小学英语自然拼读',
  'book-ancient-poems': '古诗词诵读 120 首',
  'book-hanzi-kingdom': '汉字王国',
  'book-shanhaijing': '稀有版画本《山海经》',
  'bag-spine-care': '儿童护脊书包',
  'bag-trolley': '轻便拉杆书包',
  'pencil-case': '小学生笔袋',
  'file-bags': '透明文件袋 10 只装',
  'lamp-desk': '护眼学习台灯',
  'lamp-clip': '夹子小台灯',
  'magnet-tiles': '磁力拼搭积木',
  'math-kit': '数学教具套装',
  'globe-ar': '地球仪（AR 版）',
  'pencils-grip': '洞洞铅笔 12 支',
  'gel-pens': '可擦中性笔',
  'fountain-pen-set': '钢笔练字套装',
  'mechanical-pencil': '自动铅笔 0.5',
  'markers-24': '24 色水彩笔',
  'notebook-tianzige': '田字格作业本 10 本',
  'notebook-mistakes': '错题本',
  'notebook-english': '英语四线三格本',
  sketchbook: '素描速写本',
  'ruler-set': '多功能直尺套装',
  'compass-safe': '安全圆规',
  'desk-drawers': '桌面收纳盒',
  bookends: '书立书架',
  'name-stickers': '姓名贴 120 枚',
  'eraser-pen': '按动橡皮擦',
  highlighters: '荧光笔 6 色',
  'gift-box': '限量版卡通文具礼盒',
};

/** The drawing on a 160 × 160 tile, for the category grid. */
export const tileOf = (name) => shrink(PRODUCT_PICTURES[name](), 160);

/** The product's second picture: the drawing smaller, with its name underneath. */
export function detailOf(name) {
  // White is needed first because the reduced picture covers just x 50 to 350 and y 10 to 310; the
  // rest stays as the margin.
  const c = new Canvas(S, S).fill(() => -1, '#ffffff');
  shrink(PRODUCT_PICTURES[name](), 300, c, 50, 10);
  // The name comes from a second table, so a product needs the same key in both `PRODUCT_PICTURES`
  // and `PRODUCT_NAMES`. The baseline at 368 lies below the picture's end at 310, and longer names
  // are set smaller to stay within 340 px.
  c.fill(label(PRODUCT_NAMES[name], 200, 368, 30, { align: 'center', maxWidth: 340 }), '#333333');
  return c;
}

/** Category tiles under pointShop/category: each shows a product of its kind. */
export const CATEGORY_PICTURES = {
  'picture-books': 'book-guess-how-much',
  science: 'book-hundred-thousand-whys',
  literature: 'book-journey-west',
  'study-aids': 'book-math-thinking',
  writing: 'pencils-grip',
  paper: 'notebook-tianzige',
  'rulers-paints': 'ruler-set',
  backpacks: 'bag-spine-care',
  'trolley-bags': 'bag-trolley',
  'pencil-cases': 'pencil-case',
  lamps: 'lamp-desk',
  'learning-toys': 'magnet-tiles',
};
