// Chinese text for the drawn pictures: glyph outlines of Debian's Noto CJK fonts (fonts-noto-cjk),
// filled with the same coverage rule as the other shapes, so a run gives the same bytes.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const FONT_DIR = '/usr/share/fonts/opentype/noto';
const fonts = new Map();

/** The simplified-Chinese face of Noto Sans or Serif CJK, bold or regular. */
function font(family, weight) {
  const key = `${family}-${weight}`;
  if (!fonts.has(key)) {
    const file = `${FONT_DIR}/Noto${family}CJK-${weight}.ttc`;
    if (!existsSync(file)) throw new Error(`${file} is missing: apt-get install fonts-noto-cjk`);
    const fontkit = require('fontkit');
    fonts.set(key, fontkit.openSync(file, `Noto${family}CJKsc-${weight}`));
  }
  return fonts.get(key);
}

// Outlines as closed polygons in picture coordinates; curves cut into short lines.
function outline(run, f, scale, x0, baseline) {
  const contours = [];
  let pen = x0;
  run.glyphs.forEach((glyph, i) => {
    let current = null;
    let last = [0, 0];
    const at = (x, y) => [pen + x * scale, baseline - y * scale];
    for (const { command, args } of glyph.path.commands) {
      if (command === 'moveTo') {
        current = [at(...args)];
        contours.push(current);
        last = args;
      } else if (command === 'lineTo') {
        current.push(at(...args));
        last = args;
      } else if (command === 'quadraticCurveTo' || command === 'bezierCurveTo') {
        const pts = [last, ...Array.from({ length: args.length / 2 }, (_, k) => args.slice(k * 2, k * 2 + 2))];
        for (let s = 1; s <= 8; s++) {
          const t = s / 8;
          let level = pts;
          while (level.length > 1)
            level = level.slice(1).map((p, k) => [0, 1].map((d) => level[k][d] + (p[d] - level[k][d]) * t));
          current.push(at(...level[0]));
        }
        last = args.slice(-2);
      }
    }
    pen += run.positions[i].xAdvance * scale;
  });
  return contours;
}

// Coverage of the polygons (non-zero winding) per pixel: eight sample rows a pixel, exact across.
function coverage(contours, w, h) {
  const cov = new Float32Array(w * h);
  const edges = contours.flatMap((c) => c.map((p, i) => [p, c[(i + 1) % c.length]]));
  const ROWS = 8;
  for (let sy = 0; sy < h * ROWS; sy++) {
    const y = (sy + 0.5) / ROWS;
    const hits = [];
    for (const [[ax, ay], [bx, by]] of edges) {
      if (ay <= y === by <= y) continue;
      hits.push([ax + ((y - ay) * (bx - ax)) / (by - ay), by > ay ? 1 : -1]);
    }
    hits.sort((a, b) => a[0] - b[0]);
    let winding = 0;
    const row = Math.floor(y) * w;
    for (let k = 0; k < hits.length - 1; k++) {
      winding += hits[k][1];
      if (!winding) continue;
      const from = Math.max(0, hits[k][0]);
      const to = Math.min(w, hits[k + 1][0]);
      for (let x = Math.floor(from); x < to; x++) {
        const part = Math.min(to, x + 1) - Math.max(from, x);
        if (part > 0) cov[row + x] += part / ROWS;
      }
    }
  }
  return cov;
}

/**
 * A line of text as a shape for `Canvas.fill` (its value is 0.5 − coverage, so the fill's
 * own rule paints the coverage). `x`, `y` place the baseline; `align` is 'left', 'center' or
 * 'right'; a line wider than `maxWidth` is set smaller to fit.
 */
export function text(str, { x, y, size, width, height, align = 'left', maxWidth = Infinity, family = 'Sans', weight = 'Bold' }) {
  const f = font(family, weight);
  const run = f.layout(str);
  const advance = run.positions.reduce((sum, p) => sum + p.xAdvance, 0);
  const scale = Math.min(size, (maxWidth / advance) * f.unitsPerEm) / f.unitsPerEm;
  const w = advance * scale;
  const x0 = align === 'center' ? x - w / 2 : align === 'right' ? x - w : x;
  const cov = coverage(outline(run, f, scale, x0, y), width, height);
  return (px, py) => {
    const i = Math.floor(py) * width + Math.floor(px);
    return 0.5 - Math.min(1, cov[i] ?? 0);
  };
}

/** Width of a line of text at a size, for laying out. */
export function textWidth(str, size, { family = 'Sans', weight = 'Bold' } = {}) {
  const f = font(family, weight);
  return (f.layout(str).positions.reduce((sum, p) => sum + p.xAdvance, 0) * size) / f.unitsPerEm;
}
