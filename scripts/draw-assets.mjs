// Draws the demo pictures served under /assets. Run: node scripts/draw-assets.mjs
// No dependencies: shapes are signed distance functions, rasterised with one pixel of
// anti-aliasing and written as RGBA PNGs. Same input, same bytes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './lib/png.mjs';

const OUT = fileURLToPath(new URL('../server/assets/', import.meta.url));

// ---------------------------------------------------------------- PNG

// ---------------------------------------------------------------- shapes
// A shape is { d(x, y): signed distance in pixels (negative inside), box: [x0, y0, x1, y1] }.

const len = (x, y) => Math.hypot(x, y);

/**
 * Distance from a point to a segment. The point is projected on the line and t is held to 0..1, so
 * beyond an end the distance is to that end, which makes strokes round-capped. From (0, 0) to (10,
 * 0), the point (13, 4) has t = 1.3, held to 1, and distance 5. For equal ends the divisor becomes
 * 1 and t is 0, which leaves the distance to that point.
 */
function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return len(px - ax - dx * t, py - ay - dy * t);
}

/**
 * The box has to hold the whole shape, because Canvas.each visits no pixels beyond it except a
 * one-pixel rim.
 */
const circle = (cx, cy, r) => ({ d: (x, y) => len(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] });

/**
 * An estimate of the distance: k is 1 on the edge, and k - 1 is divided by how fast k grows per
 * pixel. With rx = 78, a point one pixel beyond the right end has k = 79/78 and a growth of 1/78,
 * so the result is 1. At the centre both fallbacks apply and the result is -1, still inside.
 */
function ellipse(cx, cy, rx, ry) {
  return {
    d: (x, y) => {
      const u = (x - cx) / rx;
      const v = (y - cy) / ry;
      const k = len(u, v);
      const grad = len(u / rx, v / ry) / (k || 1);
      return (k - 1) / (grad || 1);
    },
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
  };
}

function roundRect(x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  // The rectangle is first shrunk by r on each side and the distance then reduced by r, which
  // rounds the corners. For the 240-pixel logo with r = 54, hx is 66, and the point (0, 0) comes
  // out at 76.4 - 54 = 22.4, well outside. A radius above half the shorter side would make hx or
  // hy negative.
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return {
    d: (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    box: [x0, y0, x1, y1],
  };
}

/** A stroke along the points, round caps and joins. */
function polyline(points, width, closed = false) {
  // Closing repeats the first point, so the last edge is stroked like the others.
  const pts = closed ? [...points, points[0]] : points;
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  const h = width / 2;
  return {
    d: (x, y) => {
      let m = Infinity;
      // The nearest segment decides, and the half width is taken off once at the end, so joints
      // are not painted twice. A single point leaves m at Infinity and draws nothing.
      for (let i = 1; i < pts.length; i++) m = Math.min(m, segmentDistance(x, y, ...pts[i - 1], ...pts[i]));
      return m - h;
    },
    box: [Math.min(...xs) - h, Math.min(...ys) - h, Math.max(...xs) + h, Math.max(...ys) + h],
  };
}

const line = (ax, ay, bx, by, width) =>
  polyline(
    [
      [ax, ay],
      [bx, by],
    ],
    width,
  );

/** A filled polygon, even-odd. */
function polygon(points) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    d: (x, y) => {
      let m = Infinity;
      let inside = false;
      // j trails i and starts at the last point, so the closing edge is included without repeating
      // a point.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [ax, ay] = points[j];
        const [bx, by] = points[i];
        m = Math.min(m, segmentDistance(x, y, ax, ay, bx, by));
        // Each edge crossed to the right of the point flips the state, so an odd count means
        // inside. The first test passes just for edges with ends on different sides of y, which
        // also keeps by - ay from being 0.
        if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
      }
      return inside ? -m : m;
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}

/**
 * The absolute value puts the stroke's middle on the shape's edge: a circle of radius 4 with width
 * 1.9 becomes a band from 3.05 to 4.95.
 */
const ring = (shape, width) => ({
  d: (x, y) => Math.abs(shape.d(x, y)) - width / 2,
  box: [shape.box[0] - width, shape.box[1] - width, shape.box[2] + width, shape.box[3] + width],
});

/**
 * The larger distance is negative just where both are, so a point has to lie in both shapes.
 */
const intersect = (a, b) => ({
  d: (x, y) => Math.max(a.d(x, y), b.d(x, y)),
  box: [Math.max(a.box[0], b.box[0]), Math.max(a.box[1], b.box[1]), Math.min(a.box[2], b.box[2]), Math.min(a.box[3], b.box[3])],
});

/**
 * Returns steps + 1 points, both ends included. Since y grows downwards, going from PI to 2 * PI
 * runs from the left over the top to the right.
 */
function arcPoints(cx, cy, r, from, to, steps) {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = from + ((to - from) * i) / steps;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

/** Scales a shape drawn on a grid of `unit` pixels per step (icons are drawn on 24 steps). */
function scaled(shape, unit) {
  // Coordinates are divided to reach the grid and the distance is multiplied back into pixels.
  // Without that, the soft edge, one pixel wide by design, would spread over `unit` pixels.
  return { d: (x, y) => shape.d(x / unit, y / unit) * unit, box: shape.box.map((v) => v * unit) };
}

// ---------------------------------------------------------------- canvas

const hex = (text) => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16) / 255);

class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    // Floats hold the layers unrounded until png() turns them into bytes. Colours are stored
    // already multiplied by alpha, which fill, erase and png all rely on.
    this.px = new Float64Array(width * height * 4); // premultiplied
  }

  /**
   * Calls fn for each covered pixel with the index of its red value and its coverage. The box is
   * widened by one pixel for the soft edge and cut to the canvas, so shapes may reach past the
   * border.
   */
  each(shape, fn) {
    const [bx0, by0, bx1, by1] = shape.box;
    const x0 = Math.max(0, Math.floor(bx0) - 1);
    const y0 = Math.max(0, Math.floor(by0) - 1);
    const x1 = Math.min(this.width, Math.ceil(bx1) + 1);
    const y1 = Math.min(this.height, Math.ceil(by1) + 1);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // The distance is taken at the pixel's centre: -0.5 or less is full cover, 0 is half, and
        // 0.5 or more is none.
        const cover = Math.max(0, Math.min(1, 0.5 - shape.d(x + 0.5, y + 0.5)));
        if (cover > 0) fn((y * this.width + x) * 4, cover, x, y);
      }
    }
  }

  /** Paints over; `paint` is "#rrggbb" or (x, y) => "#rrggbb". */
  fill(shape, paint, alpha = 1) {
    // A plain colour is parsed once; a function is asked again for each pixel.
    const solid = typeof paint === 'string' ? hex(paint) : null;
    this.each(shape, (i, cover, x, y) => {
      const [r, g, b] = solid ?? hex(paint(x, y));
      const a = cover * alpha;
      const p = this.px;
      // The new layer goes over the old one. White at half cover on an empty pixel stores 0.5 in
      // all four values, and png() divides the colour by alpha to get full white back, so edges do
      // not darken.
      p[i] = r * a + p[i] * (1 - a);
      p[i + 1] = g * a + p[i + 1] * (1 - a);
      p[i + 2] = b * a + p[i + 2] * (1 - a);
      p[i + 3] = a + p[i + 3] * (1 - a);
    });
  }

  /** Cuts the shape out, back to transparent. */
  erase(shape) {
    this.each(shape, (i, cover) => {
      // Alpha and colour shrink by the same factor, so the colour of a partly cut pixel stays the
      // same.
      for (let k = 0; k < 4; k++) this.px[i + k] *= 1 - cover;
    });
  }

  png() {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3];
      out[i + 3] = Math.round(a * 255);
      // Divides alpha out again. Empty pixels are written as 0 to avoid 0 / 0, and the cap at 1
      // absorbs rounding errors in the floats.
      for (let k = 0; k < 3; k++) out[i + k] = a > 0 ? Math.round(Math.min(1, this.px[i + k] / a) * 255) : 0;
    }
    return encodePng(this.width, this.height, out);
  }
}

/**
 * Blends two "#rrggbb" colours, t from 0 to 1. Green between 94 and 62 (148 and 98) at t = 0.5 is
 * 123, or "7b". The padding keeps two digits per channel, as hex() cuts the text at fixed places.
 */
function mix(a, b, t) {
  const [x, y] = [hex(a), hex(b)];
  return `#${x
    .map((v, i) =>
      Math.round((v + (y[i] - v) * t) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

// ---------------------------------------------------------------- tab icons (24-step grid)

const TAB_SIZE = 64;
const GREY = '#999999';
const BLUE = '#0062cc';

// Each icon: an outline for the normal state and a solid form for the selected one.
const TAB_ICONS = {
  home: {
    outline: (c, s, colour) => {
      c.fill(
        s(
          polyline(
            [
              [2.8, 11.4],
              [12, 3.6],
              [21.2, 11.4],
            ],
            1.9,
          ),
        ),
        colour,
      );
      // Walls and floor are one open stroke; the roof covers the gap at the top.
      c.fill(
        s(
          polyline(
            [
              [5.5, 9.8],
              [5.5, 20.4],
              [18.5, 20.4],
              [18.5, 9.8],
            ],
            1.9,
          ),
        ),
        colour,
      );
      c.fill(
        s(
          polyline(
            [
              [10, 20.4],
              [10, 15],
              [14, 15],
              [14, 20.4],
            ],
            1.9,
          ),
        ),
        colour,
      );
    },
    solid: (c, s, colour) => {
      c.fill(
        s(
          polyline(
            [
              [2.8, 11.4],
              [12, 3.6],
              [21.2, 11.4],
            ],
            1.9,
          ),
        ),
        colour,
      );
      c.fill(s(roundRect(4.6, 9.4, 19.4, 21.3, 1.6)), colour);
      // Fills the gable between the roof stroke and the body. Its base at 10.6 lies below the
      // body's top at 9.4, so no seam shows.
      c.fill(
        s(
          polygon([
            [4.6, 10.6],
            [12, 4.4],
            [19.4, 10.6],
          ]),
        ),
        colour,
      );
      // The door is cut out rather than painted, so the page behind shows through. It reaches
      // 21.6, past the body's lower edge at 21.3, which leaves it open at the bottom.
      c.erase(s(roundRect(10, 14.6, 14, 21.6, 0.9)));
    },
  },
  activity: {
    outline: (c, s, colour) => {
      c.fill(s(line(5, 3.2, 5, 21, 1.9)), colour);
      // The third point steps back to x = 15.6, which makes the notch in the flag's free end.
      c.fill(
        s(
          polyline(
            [
              [5, 4.2],
              [19, 4.2],
              [15.6, 8.7],
              [19, 13.2],
              [5, 13.2],
            ],
            1.9,
            true,
          ),
        ),
        colour,
      );
    },
    solid: (c, s, colour) => {
      c.fill(s(line(5, 3.2, 5, 21, 1.9)), colour);
      c.fill(
        s(
          polyline(
            [
              [5, 4.2],
              [19, 4.2],
              [15.6, 8.7],
              [19, 13.2],
              [5, 13.2],
            ],
            1.9,
            true,
          ),
        ),
        colour,
      );
      // The fill lies inside the same stroke as the outline form, so the flag keeps its size and
      // rounded corners when the tab is selected.
      c.fill(
        s(
          polygon([
            [5, 4.2],
            [19, 4.2],
            [15.6, 8.7],
            [19, 13.2],
            [5, 13.2],
          ]),
        ),
        colour,
      );
    },
  },
  book: {
    outline: (c, s, colour) => {
      c.fill(
        s(
          polyline(
            [
              [12, 6.6],
              [8.8, 5],
              [2.8, 5],
              [2.8, 18.2],
              [8.8, 18.2],
              [12, 19.8],
            ],
            1.8,
            true,
          ),
        ),
        colour,
      );
      c.fill(
        s(
          polyline(
            [
              [12, 6.6],
              [15.2, 5],
              [21.2, 5],
              [21.2, 18.2],
              [15.2, 18.2],
              [12, 19.8],
            ],
            1.8,
            true,
          ),
        ),
        colour,
      );
    },
    solid: (c, s, colour) => {
      const left = [
        [11.2, 6.4],
        [8.6, 4.6],
        [2.2, 4.6],
        [2.2, 18.6],
        [8.6, 18.6],
        [11.2, 20.2],
      ];
      c.fill(s(polygon(left)), colour);
      // The right page mirrors the left about x = 12: 11.2 becomes 12.8, so a gap of 1.6 steps,
      // about 4 pixels, stays open as the spine.
      c.fill(s(polygon(left.map(([x, y]) => [24 - x, y]))), colour);
      for (const y of [9, 12, 15]) {
        c.erase(s(line(4.8, y, 8.8, y, 1.3)));
        c.erase(s(line(15.2, y, 19.2, y, 1.3)));
      }
    },
  },
  mine: {
    outline: (c, s, colour) => {
      c.fill(s(ring(circle(12, 8, 4), 1.9)), colour);
      c.fill(s(polyline(arcPoints(12, 21, 7.6, Math.PI, 2 * Math.PI, 24), 1.9)), colour);
    },
    solid: (c, s, colour) => {
      c.fill(s(circle(12, 8, 4.8)), colour);
      // The polygon joins the arc's two ends with a straight edge at y = 21.6, which gives the
      // shoulders a flat bottom.
      c.fill(s(polygon(arcPoints(12, 21.6, 8.4, Math.PI, 2 * Math.PI, 32))), colour);
    },
  },
};

function drawTab(name, selected) {
  const c = new Canvas(TAB_SIZE, TAB_SIZE);
  // One grid step is 64 / 24, about 2.67 pixels. The icon functions wrap each shape in s, so their
  // own numbers stay in steps.
  const s = (shape) => scaled(shape, TAB_SIZE / 24);
  const icon = TAB_ICONS[name];
  if (selected) icon.solid(c, s, BLUE);
  else icon.outline(c, s, GREY);
  return c;
}

// ---------------------------------------------------------------- pictures

// The logo: a white "K" of three round-capped strokes on a blue rounded square. logo.svg is the
// vector the about page shows at any scale; logo.png is the same drawing for raster-only uses.
const LOGO = {
  size: 240,
  radius: 54,
  from: '#4d94ff',
  to: '#0062cc',
  width: 26,
  strokes: [
    [86, 64, 86, 176],
    [94, 130, 154, 64],
    [114, 112, 158, 176],
  ],
};

function drawLogo() {
  const { size, radius, from, to, width, strokes } = LOGO;
  const c = new Canvas(size, size);
  // t grows along the diagonal, from 0 at the top left to 478 / 480 at the bottom right, matching
  // the corner-to-corner gradient in logoSvg.
  c.fill(roundRect(0, 0, size, size, radius), (x, y) => mix(from, to, (x + y) / (2 * size)));
  for (const s of strokes) c.fill(line(...s, width), '#ffffff');
  return c;
}

/**
 * Built from the same LOGO numbers as drawLogo, so a change there reaches both. draw-app-icons.mjs
 * picks the viewBox, defs, rect and path out of this text by pattern, so keep those elements and
 * their self-closing form, and run this script before that one.
 */
function logoSvg() {
  const { size, radius, from, to, width, strokes } = LOGO;
  const d = strokes.map(([ax, ay, bx, by]) => `M${ax} ${ay}L${bx} ${by}`).join('');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
    `<rect width="${size}" height="${size}" rx="${radius}" fill="url(#g)"/>`,
    `<path d="${d}" fill="none" stroke="#ffffff" stroke-width="${width}" stroke-linecap="round"/>`,
    `</svg>`,
    '',
  ].join('\n');
}

function drawAvatar() {
  const size = 120;
  const c = new Canvas(size, size);
  const disc = circle(60, 60, 60);
  c.fill(disc, '#e8ebf0');
  c.fill(circle(60, 46, 19), '#c5cbd4');
  // The shoulders' circle reaches down to y = 154, so it is cut to the disc to keep the avatar
  // round.
  c.fill(intersect(circle(60, 114, 40), disc), '#c5cbd4');
  return c;
}

function drawFailPage() {
  const c = new Canvas(300, 220);
  c.fill(circle(150, 106, 88), '#eef4ff');
  c.fill(ellipse(150, 196, 78, 8), '#e1e7f0');
  for (const [x, y, r] of [
    [52, 60, 5],
    [252, 150, 6],
    [70, 160, 3.5],
    [232, 40, 3],
  ])
    c.fill(circle(x, y, r), '#cfe0ff');

  // A page torn in two; the right half has slipped a little.
  const edge = [
    [152, 48],
    [144, 66],
    [156, 84],
    [144, 102],
    [156, 120],
    [144, 138],
    [156, 156],
    [148, 174],
  ];
  // Both halves share the torn edge and are closed along their outer side. The right one is moved
  // by 12 and 6 pixels, and its text bars below add the same offsets.
  const halves = [
    { pts: [[96, 48], ...edge, [96, 174]] },
    { pts: [[206, 48], ...edge, [206, 174]].map(([x, y]) => [x + 12, y + 6]) },
  ];
  for (const { pts } of halves) {
    // Fill first, then outline, or the white would cover the inner half of the border.
    c.fill(polygon(pts), '#ffffff');
    c.fill(polyline(pts, 4, true), '#9bbcf0');
  }
  const bar = '#d6e2f5';
  for (const [i, y] of [72, 94, 116, 138].entries()) {
    // Odd rows are shorter on the left and longer on the right, as the tear leans to one side
    // there.
    c.fill(line(112, y, i % 2 ? 128 : 136, y, 7), bar);
    c.fill(line(172 + 12, y + 6, i % 2 ? 194 + 12 : 186 + 12, y + 6, 7), bar);
  }

  c.fill(circle(228, 58, 20), '#ff8c1a');
  c.fill(line(228, 47, 228, 60, 5.5), '#ffffff');
  c.fill(circle(228, 68.5, 3.2), '#ffffff');
  return c;
}

// ---------------------------------------------------------------- output

const pictures = {
  'logo.png': drawLogo,
  'parent-app/avatar-default.png': drawAvatar,
  'errorPage/fail.png': drawFailPage,
};
// Adds two entries per tab, the plain name for the normal state and "_on" for the selected one.
// Each function keeps its own `name`, as the loop makes a new one per round.
for (const name of Object.keys(TAB_ICONS)) {
  pictures[`parent-app/tabBar/${name}.png`] = () => drawTab(name, false);
  pictures[`parent-app/tabBar/${name}_on.png`] = () => drawTab(name, true);
}

// The SVG is text, so it is written apart from the table, whose functions must return a canvas
// with png().
writeFileSync(`${OUT}logo.svg`, logoSvg());
for (const [path, draw] of Object.entries(pictures)) {
  const file = OUT + path;
  mkdirSync(dirname(file), { recursive: true });
  const bytes = draw().png();
  writeFileSync(file, bytes);
  console.log(`${path} ${bytes.length} bytes`);
}
