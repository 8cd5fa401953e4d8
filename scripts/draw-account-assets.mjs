// Draws the pictures of the sign-in, personal-centre and settings pages under server/assets.
// Run: node scripts/draw-account-assets.mjs. Simple shapes, one pixel of anti-aliasing, RGBA PNG.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, path, ringOf, roundRect, segment } from './lib/canvas.mjs';

/**
 * Names are joined to OUT by plain concatenation, so the closing slash is needed. The path starts
 * from the script's own place, not from the working directory.
 */
const OUT = fileURLToPath(new URL('../server/assets/', import.meta.url));

const BLUE = '#438bff';
const WHITE = '#ffffff';

/** A round tinted badge with a white drawing on it, the style of the personal-centre icons. */
function badge(size, color, draw) {
  const c = new Canvas(size, size).fill(circle(size / 2, size / 2, size / 2), color);
  // The drawing gets u, one step of a 24-step grid, so the same numbers fit each badge size: size
  // 72 gives u = 3 and a centre of 12 * u = 36. What draw returns is ignored, so it has to paint
  // on c itself.
  draw(c, size / 24);
  return c;
}

/**
 * Points and stroke width are given for a 48-pixel square and scaled together; at the default size
 * the factor is 1.
 */
const arrowRight = (color, size = 48) =>
  new Canvas(size, size).fill(
    path(
      [
        [18, 10],
        [32, 24],
        [18, 38],
      ].map(([x, y]) => [(x * size) / 48, (y * size) / 48]),
      (5 * size) / 48,
    ),
    color,
  );

function person(c, u, cx, cy, color) {
  c.fill(circle(cx, cy - 3.5 * u, 3.5 * u), color);
  // Math.max keeps what lies both in the circle and above y = cy + 7u, which gives shoulders with
  // a flat bottom. On a 96-pixel avatar u is 4 and cy is 48, so the head spans 20 to 48 and the
  // shoulders 54 to 76.
  c.fill((x, y) => Math.max(circle(cx, cy + 9 * u, 7.5 * u)(x, y), y - (cy + 7 * u)), color);
}

/**
 * Each key is a path under OUT and each value a function that returns a canvas. The loop at the
 * end calls it, so nothing is drawn before its turn.
 */
const pictures = {
  '家长端.png': () => {
    const c = new Canvas(144, 144).fill(roundRect(0, 0, 144, 144, 32), WHITE);
    c.fill(roundRect(30, 34, 114, 110, 10), BLUE);
    c.fill(segment(72, 40, 72, 104, 4), WHITE);
    for (const y of [56, 72, 88]) {
      c.fill(segment(42, y, 62, y, 5), WHITE);
      c.fill(segment(82, y, 102, y, 5), WHITE);
    }
    return c;
  },
  'login/password.png': () =>
    badge(80, '#7aa9ff', (c, u) => {
      c.fill(roundRect(7 * u, 11 * u, 17 * u, 19 * u, 1.5 * u), WHITE);
      // The disc is cut flat at y = 11u, the top edge of the lock's body, so the bottom of its
      // outline runs into the white body and the arch stands out above.
      c.fill(
        ringOf((x, y) => Math.max(circle(12 * u, 10 * u, 3.5 * u)(x, y), y - 11 * u), 1.6 * u),
        WHITE,
      );
      // Painted last and in the badge's own colour, so it looks like a hole through the white.
      c.fill(circle(12 * u, 15 * u, 1.3 * u), '#7aa9ff');
    }),
  'login/wechat.png': () =>
    badge(80, '#2dc100', (c, u) => {
      // Dividing x by 1.15 widens the circle to an ellipse: 5.2u high from the centre, but 5.2 *
      // 1.15 = 5.98u wide.
      c.fill((x, y) => Math.hypot((x - 10 * u) / 1.15, y - 10 * u) - 5.2 * u, WHITE);
      c.fill((x, y) => Math.hypot((x - 15.5 * u) / 1.15, y - 14.5 * u) - 4.4 * u, WHITE);
      // The two white bubbles overlap, so the smaller one gets an outline in the badge colour to
      // part them. It must come after both.
      c.fill(
        ringOf((x, y) => Math.hypot((x - 15.5 * u) / 1.15, y - 14.5 * u) - 4.4 * u, 0.8 * u),
        '#2dc100',
      );
      for (const [x, y] of [
        [8.3, 9],
        [11.7, 9],
        [14, 14],
        [17, 14],
      ])
        c.fill(circle(x * u, y * u, 0.7 * u), '#2dc100');
    }),
  'login/sqimg.png': () => {
    const c = new Canvas(440, 280).fill(roundRect(0, 0, 440, 280, 24), '#eef4ff');
    c.fill(roundRect(60, 50, 380, 230, 16), WHITE);
    c.fill(circle(120, 110, 28), '#cfe0ff');
    person(c, 2.2, 120, 112, BLUE);
    for (const [y, w] of [
      [96, 170],
      [124, 120],
    ])
      c.fill(segment(170, y, 170 + w, y, 12), '#d6e2f5');
    c.fill(roundRect(90, 168, 210, 206, 19), '#e6e9ef');
    c.fill(roundRect(230, 168, 350, 206, 19), '#2dc100');
    return c;
  },
  'parent-app/btn_arrows_right.png': () => arrowRight('#c0c4cc'),
  'static/b-right.png': () => arrowRight('#c0c4cc'),
  'parent-app/SondaiReadActivity/buttoncha.png': () => {
    const c = new Canvas(48, 48).fill(circle(24, 24, 22), '#f0f1f4');
    return c.fill(segment(16, 16, 32, 32, 3.5), '#909399').fill(segment(32, 16, 16, 32, 3.5), '#909399');
  },
  'parent-app/SondaiReadActivity/bag.png': () =>
    badge(72, '#ff9f43', (c, u) => {
      c.fill(roundRect(6 * u, 9 * u, 18 * u, 19 * u, 1.5 * u), WHITE);
      c.fill(
        ringOf((x, y) => Math.max(circle(12 * u, 9 * u, 3 * u)(x, y), y - 9 * u), 1.5 * u),
        WHITE,
      );
    }),
  'parent-app/my/order-unPay@3x.png': () =>
    badge(90, '#ff7a45', (c, u) => {
      c.fill(roundRect(5 * u, 7 * u, 19 * u, 17 * u, 2 * u), WHITE);
      c.fill(segment(5 * u, 10.5 * u, 19 * u, 10.5 * u, 1.6 * u), '#ff7a45');
    }),
  'parent-app/my/order-delivery@3x.png': () =>
    badge(90, '#36cfc9', (c, u) => {
      c.fill(roundRect(5 * u, 8 * u, 15 * u, 15 * u, 1 * u), WHITE);
      c.fill(roundRect(15 * u, 10 * u, 19.5 * u, 15 * u, 1 * u), WHITE);
      // The wheels reach up to 16.5u - 1.8u = 14.7u, a little above the boxes' bottom edge at 15u,
      // so they join the body.
      c.fill(circle(8.5 * u, 16.5 * u, 1.8 * u), WHITE).fill(circle(16.5 * u, 16.5 * u, 1.8 * u), WHITE);
    }),
  'parent-app/my/order-receive.png': () =>
    badge(90, '#597ef7', (c, u) => {
      c.fill(roundRect(6 * u, 8 * u, 18 * u, 18 * u, 1.5 * u), WHITE);
      c.fill(
        path(
          [
            [9 * u, 13 * u],
            [11.5 * u, 15.5 * u],
            [15.5 * u, 10.5 * u],
          ],
          1.6 * u,
        ),
        '#597ef7',
      );
    }),
  'parent-app/my/order-refund.png': () =>
    badge(90, '#f759ab', (c, u) => {
      c.fill(ringOf(circle(12 * u, 12 * u, 6 * u), 1.8 * u), WHITE);
      c.fill(
        path(
          [
            [9.5 * u, 9 * u],
            [12 * u, 12 * u],
            [14.5 * u, 9 * u],
          ],
          1.4 * u,
        ),
        WHITE,
      );
      c.fill(segment(12 * u, 12 * u, 12 * u, 15.5 * u, 1.4 * u), WHITE);
    }),
  'parent-app/my/ic_coupon.png': () =>
    badge(66, '#ffc53d', (c, u) => {
      // Ten corners, with radius 6u for the points and 2.6u for the notches, plus an eleventh that
      // repeats the first to close the stroke. The start angle of -90 degrees puts a point at the
      // top, since y grows downwards.
      const star = [...Array(11)].map((_, i) => {
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        const r = i % 2 ? 2.6 * u : 6 * u;
        return [12 * u + r * Math.cos(a), 12.5 * u + r * Math.sin(a)];
      });
      c.fill(path(star, 1.8 * u), WHITE);
    }),
  'parent-app/my/ic_feedback@3x.png': () =>
    badge(66, '#73d13d', (c, u) => {
      c.fill(roundRect(6 * u, 7 * u, 18 * u, 16 * u, 2 * u), WHITE);
      c.fill(
        path(
          [
            [9 * u, 15 * u],
            [8 * u, 19 * u],
            [13 * u, 15.5 * u],
          ],
          1.5 * u,
        ),
        WHITE,
      );
    }),
  'parent-app/my/ic_about@3x.png': () =>
    badge(66, '#40a9ff', (c, u) => {
      c.fill(circle(12 * u, 7.5 * u, 1.5 * u), WHITE).fill(segment(12 * u, 11 * u, 12 * u, 17 * u, 2.4 * u), WHITE);
    }),
  'parent-app/my/ic_help@3x.png': () =>
    badge(66, '#9254de', (c, u) => {
      // The hook of a question mark: nine points from the left over the top to the lower right, in
      // steps of 1.25 * PI / 8. The path then runs on to the stem's foot above the dot.
      const arc = [...Array(9)].map((_, i) => {
        const a = Math.PI * 1.05 + (i * Math.PI * 1.25) / 8;
        return [12 * u + 3.5 * u * Math.cos(a), 9.5 * u + 3.5 * u * Math.sin(a)];
      });
      c.fill(path([...arc, [12 * u, 13.5 * u]], 2 * u), WHITE).fill(circle(12 * u, 17 * u, 1.3 * u), WHITE);
    }),
  'parent-app/my/ic_setting@3x.png': () =>
    badge(66, '#8c8c8c', (c, u) => {
      // Eight spokes, 45 degrees apart, start at the centre; the disc painted over them leaves
      // just their outer ends as teeth, and the hub goes on last.
      for (let i = 0; i < 8; i++) {
        const a = (i * Math.PI) / 4;
        c.fill(segment(12 * u, 12 * u, 12 * u + 6.5 * u * Math.cos(a), 12 * u + 6.5 * u * Math.sin(a), 2.6 * u), WHITE);
      }
      c.fill(circle(12 * u, 12 * u, 4.8 * u), WHITE).fill(circle(12 * u, 12 * u, 2 * u), '#8c8c8c');
    }),
  'static/login/parent-avatar.png': () => badge(96, '#ffd591', (c, u) => person(c, u, 12 * u, 12 * u, '#fa8c16')),
  'static/login/student-avatar.png': () => badge(96, '#b7eb8f', (c, u) => person(c, u, 12 * u, 12 * u, '#389e0d')),
  'static/login/teacher-avatar.png': () => badge(96, '#adc6ff', (c, u) => person(c, u, 12 * u, 12 * u, '#1d39c4')),
  'static/login/icon-right.png': () =>
    badge(44, WHITE, (c, u) =>
      c.fill(
        path(
          [
            [7 * u, 12.5 * u],
            [10.5 * u, 16 * u],
            [17 * u, 8.5 * u],
          ],
          2.6 * u,
        ),
        BLUE,
      ),
    ),
};

// The copy after this loop reads parent-app/avatar-default.png, which is not in this table:
// draw-assets.mjs writes it, so that picture has to exist before this script runs.
for (const [name, draw] of Object.entries(pictures)) {
  const file = OUT + name;
  mkdirSync(dirname(file), { recursive: true });
  const bytes = draw().png();
  writeFileSync(file, bytes);
  console.log(`${name} ${bytes.length} bytes`);
}
// The personal centre's default picture; browsers read the PNG inside by its content.
copyFileSync(OUT + 'parent-app/avatar-default.png', OUT + 'avatar.jpg');
