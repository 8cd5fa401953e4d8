// Draws the pictures of the address book, cart and order submission under server/assets.
// Run: node scripts/draw-checkout-assets.mjs — no dependencies; shapes are signed distance
// functions with one pixel of anti-aliasing, written as RGBA PNGs. Same input, same bytes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, path as polyline, ringOf as ring, roundRect, segment } from './lib/canvas.mjs';
import { encodePng } from './lib/png.mjs';

/**
 * Paints small icons and a header band pixel by pixel and writes them as PNG files. Each block
 * makes its own canvas, paints shapes in order from back to front and saves under a path relative
 * to OUT. A shape is a function giving the signed distance from a point to its edge, negative
 * inside, which paint turns into coverage and blends over what is already there. The blocks share
 * no canvas, so they can be reordered or removed one by one.
 */
const OUT = fileURLToPath(new URL('../server/assets/', import.meta.url));

const png = (width, height, rgba) => encodePng(width, height, rgba);

/**
 * Takes the six-digit form only: '#ff6a00' is cut at 1, 3 and 5 into ff, 6a and 00, giving [255,
 * 106, 0].
 */
const hex = (text) => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16));

/**
 * The buffer starts as zeros, so whatever is not painted stays transparent.
 */
function canvas(width, height) {
  const rgba = Buffer.alloc(width * height * 4);
  const paint = (shape, color, alpha = 1) => {
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Measured at the pixel's centre, hence the + 0.5. A distance of -0.5 or less covers the
        // pixel fully, 0 covers half and 0.5 or more nothing, which gives the one-pixel soft edge.
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5))) * alpha;
        // Besides saving work, this keeps `a` above zero for the division below.
        if (cover <= 0) continue;
        // A colour may be a function of the pixel's column and row, as the header band's gradient
        // is.
        const [r, g, b] = typeof color === 'function' ? color(x, y) : hex(color);
        const i = (y * width + x) * 4;
        const a0 = rgba[i + 3] / 255;
        const a = cover + a0 * (1 - cover);
        // Stored colours are not multiplied by alpha, so both sides are weighted by their alpha
        // and the sum is divided by the result's. White at half cover over an opaque channel of 0
        // gives 127.5, rounded to 128.
        for (const [k, v] of [r, g, b].entries()) rgba[i + k] = Math.round((v * cover + rgba[i + k] * a0 * (1 - cover)) / a);
        rgba[i + 3] = Math.round(a * 255);
      }
    }
  };
  return { paint, save: (name) => write(name, png(width, height, rgba)) };
}

function write(name, bytes) {
  const file = `${OUT}${name}`;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

const ORANGE = '#ff6a00';
/**
 * Side of the square icons; their coordinates are written for 60 and do not scale with it.
 */
const S = 60;

// Address book: tick, pen, bin.
{
  const c = canvas(S, S);
  c.paint(circle(30, 30, 26), ORANGE);
  c.paint(
    polyline(
      [
        [17, 31],
        [26, 40],
        [43, 21],
      ],
      6,
    ),
    '#ffffff',
  );
  c.save('My/address/gou.png');
}
{
  const c = canvas(S, S);
  c.paint(segment(16, 44, 42, 18, 8), '#666666');
  c.paint(segment(12, 50, 20, 48, 4), '#666666');
  c.paint(segment(40, 14, 46, 20, 10), '#999999');
  c.save('My/address/edit.png');
}
{
  const c = canvas(S, S);
  c.paint(segment(12, 16, 48, 16, 4), '#666666');
  c.paint(segment(24, 10, 36, 10, 4), '#666666');
  c.paint(ring(roundRect(16, 18, 44, 52, 4), 4), '#666666');
  c.paint(segment(26, 26, 26, 44, 3), '#666666');
  c.paint(segment(34, 26, 34, 44, 3), '#666666');
  c.save('My/address/delete.png');
}

// Cart: selection circles, shop mark, delete warning, header band.
{
  const c = canvas(S, S);
  c.paint(ring(circle(30, 30, 25), 3), '#cccccc');
  c.save('pointShop/icon_radio@3x.png');
}
{
  const c = canvas(S, S);
  // Same disc and tick as the blue pay-row mark below, in another colour.
  c.paint(circle(30, 30, 26.5), ORANGE);
  c.paint(
    polyline(
      [
        [18, 31],
        [26, 39],
        [42, 22],
      ],
      5,
    ),
    '#ffffff',
  );
  c.save('pointShop/icon_radio_pre@3x.png');
}
{
  const c = canvas(S, S);
  c.paint(roundRect(10, 24, 50, 52, 3), '#ff9a3c');
  // Painted after the shop's body, so it covers the body's top edge where the two overlap, from y
  // 24 to 26.
  c.paint(roundRect(6, 10, 54, 26, 4), ORANGE);
  c.paint(roundRect(24, 34, 36, 52, 2), '#ffffff');
  c.save('pointShop/icon_business@3x.png');
}
{
  const c = canvas(168, 168);
  c.paint(circle(84, 84, 78), '#fff1e6');
  c.paint(circle(84, 84, 58), ORANGE);
  c.paint(segment(84, 52, 84, 94, 12), '#ffffff');
  c.paint(circle(84, 114, 7), '#ffffff');
  c.save('pointShop/icon_tips@3x.png');
}
{
  const w = 750;
  const h = 200;
  const c = canvas(w, h);
  const from = hex('#ff8a2b');
  const to = hex('#ff5a1f');
  // A constant -1 is inside everywhere, so each pixel is fully covered. The colour runs from left
  // to right: at x 375 the green channel is 138 - 48 / 2 = 114.
  c.paint(
    () => -1,
    (x) => from.map((v, k) => Math.round(v + ((to[k] - v) * x) / w)),
  );
  // Both faint circles reach past the canvas; paint visits only pixels within it, so they are
  // simply cut off.
  c.paint(circle(660, 20, 120), '#ffffff', 0.08);
  c.paint(circle(80, 210, 90), '#ffffff', 0.06);
  c.save('pointShop/order_detail_bg@3x.png');
}

// Order submission: arrow, WeChat Pay mark, selected and unselected pay rows.
{
  const c = canvas(S, S);
  c.paint(
    polyline(
      [
        [22, 14],
        [38, 30],
        [22, 46],
      ],
      5,
    ),
    '#bbbbbb',
  );
  c.save('parent-app/shop/icon-arrow.png');
}
{
  const c = canvas(S, S);
  c.paint(circle(30, 30, 28), '#07c160');
  c.paint(
    polyline(
      [
        [17, 30],
        [26, 39],
        [43, 22],
      ],
      6,
    ),
    '#ffffff',
  );
  c.save('parent-app/shop/icon-wechar.png');
}
{
  const c = canvas(S, S);
  c.paint(circle(30, 30, 26.5), '#1989fa');
  c.paint(
    polyline(
      [
        [18, 31],
        [26, 39],
        [42, 22],
      ],
      5,
    ),
    '#ffffff',
  );
  c.save('parent-app/shop/icon-blue-select.png');
}
{
  const c = canvas(S, S);
  c.paint(ring(circle(30, 30, 25), 3), '#cccccc');
  c.save('parent-app/shop/icon-radio.png');
}
