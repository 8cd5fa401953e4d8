// Draws the mall's demo pictures under server/assets. Run: node scripts/draw-mall-assets.mjs
// No dependencies: shapes are signed distance functions with one pixel of anti-aliasing,
// written as RGBA PNGs. Same input, same bytes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, path as polyline, polygon, ringOf as ring, roundRect, star } from './lib/canvas.mjs';
import { encodePng } from './lib/png.mjs';
import { text } from './lib/text.mjs';
import { CATEGORY_PICTURES, detailOf, PRODUCT_PICTURES, tileOf } from './lib/goods.mjs';

/**
 * Gathers the mall's pictures in one table, `pictures`, from output path to a function that draws
 * the picture, and writes them all in the loop at the end. Nothing in the table is drawn until
 * that loop calls it, so entries may be added at any point before it. Each function takes no
 * arguments and must return something with a png() method: a Canvas from here or what the goods
 * library draws. Some entries are written out by hand, while order icons, shop logos, goods and
 * categories are added by loops over smaller tables.
 */
const OUT = fileURLToPath(new URL('../server/assets/', import.meta.url));

// ---------------------------------------------------------------- PNG

const png = (width, height, rgba) => encodePng(width, height, rgba);

// ---------------------------------------------------------------- canvas (the shapes are lib/canvas.mjs's)

const hex = (t) => [1, 3, 5].map((i) => parseInt(t.slice(i, i + 2), 16));

/**
 * An RGBA pixel buffer with four bytes a pixel, row by row, its colours not multiplied by alpha.
 * fill and gradient change it in place and return it, so calls chain and later ones lie on top.
 */
class Canvas {
  /**
   * Without `bg` the zeroed buffer stays fully transparent.
   */
  constructor(w, h, bg) {
    this.w = w;
    this.h = h;
    this.px = Buffer.alloc(w * h * 4);
    // A distance of -1 at every point counts as inside, so the whole canvas is covered.
    if (bg) this.fill(() => -1, bg);
  }
  /**
   * Blends a shape over what is there. `shape` returns the signed distance to its edge in pixels,
   * negative inside, and `alpha` scales the coverage, so 0.1 leaves a faint tint.
   */
  fill(shape, color, alpha = 1) {
    const [r, g, b] = hex(color);
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        // Sampled at the pixel's centre: -0.5 or less is full cover, 0 is half, 0.5 or more is
        // none.
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5))) * alpha;
        // Pixels with no cover must be skipped: over a transparent one `a` would be 0 and the
        // division below would give NaN.
        if (cover <= 0) continue;
        const i = (y * this.w + x) * 4;
        const a0 = this.px[i + 3] / 255;
        const a = cover + a0 * (1 - cover);
        for (const [k, v] of [r, g, b].entries()) {
          // Old and new colour are weighted by their alpha and divided by the combined one. Over a
          // transparent pixel a0 is 0, so the new colour comes out unchanged and only alpha
          // carries the soft edge.
          this.px[i + k] = Math.round((v * cover + this.px[i + k] * a0 * (1 - cover)) / a);
        }
        this.px[i + 3] = Math.round(a * 255);
      }
    }
    return this;
  }
  /**
   * Overwrites each pixel as opaque instead of blending, so it has to come before any fill.
   */
  gradient(top, bottom) {
    const a = hex(top);
    const b = hex(bottom);
    for (let y = 0; y < this.h; y++) {
      // Dividing by h - 1 gives the last row exactly the `bottom` colour. The canvas must be at
      // least 2 high, or this is 0 / 0.
      const t = y / (this.h - 1);
      for (let x = 0; x < this.w; x++) {
        const i = (y * this.w + x) * 4;
        for (let k = 0; k < 3; k++) this.px[i + k] = Math.round(a[k] + (b[k] - a[k]) * t);
        this.px[i + 3] = 255;
      }
    }
    return this;
  }
  png() {
    // The bare name is the module's png function, not this method, so there is no recursion.
    return png(this.w, this.h, this.px);
  }
}

// ---------------------------------------------------------------- pictures

const PALETTE = [
  ['#ffe3d3', '#ff7a45'],
  ['#dff3ff', '#2f8ae0'],
  ['#e6f7e9', '#34a853'],
  ['#fff4cf', '#f2a60c'],
  ['#f1e6ff', '#8b5cf6'],
  ['#ffe0ea', '#e8467c'],
];

/**
 * Drawn at three times the 24 px it is shown at. The pale band is filled before the words so that
 * they lie over its upper part. The text starts at x 34 and may be 236 wide, which ends it at 270,
 * the band's right edge.
 */
function heading(words, bar, mark) {
  const c = new Canvas(276, 72);
  c.fill(roundRect(0, 14, 12, 58, 6), bar);
  c.fill(roundRect(30, 40, 270, 60, 10), mark);
  c.fill(text(words, { x: 34, y: 54, size: 46, width: 276, height: 72, maxWidth: 236 }), '#222222');
  return c;
}

/**
 * Counts from 0 and starts two colours into the palette: logo(0) takes the third pair and logo(3)
 * the sixth. The remainder keeps larger numbers within the palette.
 */
function logo(i) {
  const [bg, fg] = PALETTE[(i + 2) % PALETTE.length];
  const c = new Canvas(160, 160);
  c.fill(circle(80, 80, 78), fg);
  // Leaves a rim of the darker colour 18 px wide, from radius 60 to 78.
  c.fill(circle(80, 80, 60), bg);
  c.fill(roundRect(52, 58, 108, 110, 8), fg);
  c.fill(roundRect(62, 46, 98, 62, 6), fg);
  return c;
}

/**
 * Returns a function instead of a picture, so the canvas is made only when the table's entry is
 * called. `draw` must return the canvas, as its result is passed straight on.
 */
const icon =
  (draw, size = 64, bg) =>
  () =>
    draw(new Canvas(size, size, bg));
/**
 * The points are for the default 64 px canvas.
 */
const chevron = (color, points) => icon((c) => c.fill(polyline(points, 6), color));

const pictures = {
  'parent-app/shop/icon-share-little.png': icon((c) => {
    c.fill(
      polyline(
        [
          [20, 32],
          [44, 18],
        ],
        4,
      ),
      '#666666',
    ).fill(
      polyline(
        [
          [20, 32],
          [44, 46],
        ],
        4,
      ),
      '#666666',
    );
    // The dots come after the lines and cover their ends.
    for (const [x, y] of [
      [20, 32],
      [44, 18],
      [44, 46],
    ])
      c.fill(circle(x, y, 7), '#666666');
    return c;
  }),
  'parent-app/shop/icon-share.png': icon((c) => {
    // The same figure as the little icon in white, with lines of 5 instead of 4 and dots of radius
    // 8 instead of 7.
    c.fill(
      polyline(
        [
          [20, 32],
          [44, 18],
        ],
        5,
      ),
      '#ffffff',
    ).fill(
      polyline(
        [
          [20, 32],
          [44, 46],
        ],
        5,
      ),
      '#ffffff',
    );
    for (const [x, y] of [
      [20, 32],
      [44, 18],
      [44, 46],
    ])
      c.fill(circle(x, y, 8), '#ffffff');
    return c;
  }),
  'parent-app/shop/icon-kefu.png': icon((c) =>
    c
      .fill(ring(circle(32, 32, 18), 5), '#555555')
      .fill(roundRect(8, 28, 18, 44, 4), '#555555')
      .fill(roundRect(46, 28, 56, 44, 4), '#555555')
      .fill(circle(32, 52, 4), '#555555'),
  ),
  'parent-app/shop/icon-collect-little.png': icon((c) => c.fill(ring(star(32, 34, 24), 4), '#555555')),
  'parent-app/shop/icon-collect-little-on.png': icon((c) => c.fill(star(32, 34, 26), '#ff6a2e')),
  'parent-app/shop/icon-collect.png': icon((c) => c.fill(star(32, 34, 26), '#ffffff')),
  'parent-app/SondaiReadActivity/face.png': icon((c) =>
    c
      .fill(circle(32, 32, 28), '#ffc93c')
      .fill(circle(22, 26, 4), '#5a3d00')
      .fill(circle(42, 26, 4), '#5a3d00')
      .fill(
        polyline(
          [
            [20, 40],
            [32, 48],
            [44, 40],
          ],
          4,
        ),
        '#5a3d00',
      ),
  ),
  'parent-app/SondaiReadActivity/right.png': chevron('#999999', [
    [24, 14],
    [42, 32],
    [24, 50],
  ]),
  'parent-app/icon-back-white.png': chevron('#ffffff', [
    [40, 12],
    [20, 32],
    [40, 52],
  ]),
  // The video feed's back arrow, drawn over the video.
  'parent-app/back.png': chevron('#ffffff', [
    [40, 12],
    [20, 32],
    [40, 52],
  ]),
  'parent-app/icon-back-black.png': chevron('#222222', [
    [40, 12],
    [20, 32],
    [40, 52],
  ]),
  'pointShop/btn-shop-gwc-close@3x.png': icon((c) =>
    c
      .fill(circle(32, 32, 28), '#dddddd')
      .fill(
        polyline(
          [
            [22, 22],
            [42, 42],
          ],
          5,
        ),
        '#ffffff',
      )
      .fill(
        polyline(
          [
            [42, 22],
            [22, 42],
          ],
          5,
        ),
        '#ffffff',
      ),
  ),
  'pointShop/icon_shop_null@3x.png': icon(
    (c) =>
      c
        .fill(circle(120, 200, 90), '#f2f2f2')
        .fill(
          polygon([
            [60, 110],
            [180, 110],
            [170, 200],
            [70, 200],
          ]),
          '#d9d9d9',
        )
        .fill(ring(roundRect(90, 70, 150, 130, 28), 10), '#d9d9d9')
        .fill(circle(100, 150, 7), '#ffffff')
        .fill(circle(140, 150, 7), '#ffffff'),
    240,
  ),
  'pointShop/icon_rank_bg@3x.png': () => {
    // The gradient goes first, as it would wipe out the circles. Both circles run over the canvas
    // edge and are cut there.
    const c = new Canvas(750, 420).gradient('#ff6a3d', '#ffb36b');
    c.fill(circle(640, 80, 120), '#ffffff', 0.12).fill(circle(90, 340, 160), '#ffffff', 0.1);
    return c;
  },
  'pointShop/icon_rank_hot@3x.png': icon((c) =>
    c
      .fill(circle(32, 40, 16), '#ff4d2e')
      .fill(
        polygon([
          [18, 38],
          [32, 6],
          [46, 38],
        ]),
        '#ff4d2e',
      )
      .fill(circle(32, 44, 7), '#ffd36b'),
  ),
  'pointShop/btn_rank_addShop@3x.png': icon((c) =>
    c
      .fill(circle(32, 32, 28), '#ff6a2e')
      .fill(
        polyline(
          [
            [18, 22],
            [24, 22],
            [28, 38],
            [44, 38],
            [47, 26],
            [26, 26],
          ],
          4,
        ),
        '#ffffff',
      )
      .fill(circle(30, 45, 3), '#ffffff')
      .fill(circle(42, 45, 3), '#ffffff'),
  ),
  // Section headings of the shop-info page, shown 24 px high: a bar and the heading's words.
  'pointShop/shop_info_title@3x.png': () => heading('店铺简介', '#ff6a2e', '#ffd2bf'),
  'pointShop/shop_info_title1@3x.png': () => heading('公司信息', '#2f8ae0', '#cfe3f7'),
};

// The mall personal page's five order entries, each its own picture, shown 28 px wide.
const ORDER_ICON = 84;
/**
 * One line width for all five order icons, so they look alike in weight.
 */
const stroke = 6;
/**
 * Each entry draws on the canvas `c` in the colour `k` and returns the canvas. Coordinates assume
 * a side of 84, three times the 28 px shown. The keys become part of the file names and must also
 * be found in NAV_COLORS.
 */
const NAV = {
  // a wallet with a coin
  pay: (c, k) =>
    c
      .fill(ring(roundRect(12, 22, 72, 68, 10), stroke), k)
      .fill(
        polyline(
          [
            [18, 22],
            [56, 10],
            [62, 22],
          ],
          stroke,
        ),
        k,
      )
      .fill(ring(roundRect(48, 36, 74, 54, 6), stroke), k)
      .fill(circle(58, 45, 4), k),
  // a parcel tied up, waiting to go
  ship: (c, k) =>
    c
      .fill(
        ring(
          polygon([
            [42, 10],
            [72, 24],
            [72, 60],
            [42, 74],
            [12, 60],
            [12, 24],
          ]),
          stroke,
        ),
        k,
      )
      .fill(
        polyline(
          [
            [12, 24],
            [42, 38],
            [72, 24],
          ],
          stroke,
        ),
        k,
      )
      .fill(
        polyline(
          [
            [42, 38],
            [42, 74],
          ],
          stroke,
        ),
        k,
      )
      .fill(
        polyline(
          [
            [27, 17],
            [57, 31],
          ],
          stroke,
        ),
        k,
      ),
  // a delivery van on its way
  receipt: (c, k) =>
    c
      .fill(ring(roundRect(8, 20, 50, 58, 4), stroke), k)
      .fill(
        polyline(
          [
            [50, 32],
            [66, 32],
            [76, 46],
            [76, 58],
            [50, 58],
          ],
          stroke,
        ),
        k,
      )
      .fill(circle(24, 62, 8), k)
      .fill(circle(24, 62, 3), '#ffffff')
      .fill(circle(62, 62, 8), k)
      .fill(circle(62, 62, 3), '#ffffff'),
  // a speech bubble with a star
  discuss: (c, k) =>
    c
      .fill(ring(roundRect(10, 12, 74, 58, 14), stroke), k)
      .fill(
        polygon([
          [24, 54],
          [38, 56],
          [22, 74],
        ]),
        k,
      )
      .fill(star(42, 36, 14), k),
  // money going back: an open circle with an arrowhead, and the yuan sign
  retreat: (c, k) => {
    // An open circle as 25 points joined by straight strokes, 12 degrees apart, which is close
    // enough to look round at this size.
    const arc = Array.from({ length: 25 }, (_, i) => {
      // Runs from -135 degrees through 288 to 153. As y grows downwards this goes clockwise from
      // the upper left, and the 72 degrees left over are the gap on the left.
      const t = -Math.PI * 0.75 + (i / 24) * Math.PI * 1.6;
      return [42 + 28 * Math.cos(t), 44 + 28 * Math.sin(t)];
    });
    // The arrowhead is placed around the arc's first point, about (22, 24), so it follows if the
    // radius or the start angle changes.
    const [ex, ey] = arc[0];
    return c
      .fill(polyline(arc, stroke), k)
      .fill(
        polygon([
          [ex - 12, ey - 6],
          [ex + 10, ey - 8],
          [ex - 2, ey + 14],
        ]),
        k,
      )
      .fill(text('¥', { x: 42, y: 56, size: 32, width: ORDER_ICON, height: ORDER_ICON, align: 'center' }), k);
  },
};
/**
 * An icon in NAV without a colour here would stop the script, since hex cannot slice undefined.
 */
const NAV_COLORS = { pay: '#ff7a45', ship: '#2f8ae0', receipt: '#34a853', discuss: '#f2a60c', retreat: '#e8467c' };
for (const [name, draw] of Object.entries(NAV)) {
  // The canvas is created inside the function, so each call draws on a fresh one.
  pictures[`pointShop/nav_icon_${name}@3x.png`] = () => draw(new Canvas(ORDER_ICON, ORDER_ICON), NAV_COLORS[name]);
}
// File names count from 1 and logo from 0. `let` gives each function its own `i`, which matters
// because they run only after the loop has ended.
for (let i = 1; i <= 4; i++) pictures[`pointShop/shop/logo-${i}.png`] = () => logo(i - 1);
for (const [name, draw] of Object.entries(PRODUCT_PICTURES)) {
  // The table's own function is stored as it is and is later called with no arguments, while the
  // detail picture is looked up by the product's name.
  pictures[`pointShop/goods/${name}.png`] = draw;
  pictures[`pointShop/goods/${name}-detail.png`] = () => detailOf(name);
}
// The key names the file; the value is what tileOf is given to draw.
for (const [category, name] of Object.entries(CATEGORY_PICTURES))
  pictures[`pointShop/category/${category}.png`] = () => tileOf(name);

// Entries are written in the order they were added. A path assigned twice keeps its first place
// but uses the later function.
for (const [path, draw] of Object.entries(pictures)) {
  const file = OUT + path;
  // Paths contain folders, and writeFileSync does not create them.
  mkdirSync(dirname(file), { recursive: true });
  // The drawing itself happens here, one picture at a time, so an error in one leaves those before
  // it already written.
  const bytes = draw().png();
  writeFileSync(file, bytes);
  console.log(`${path} ${bytes.length} bytes`);
}
