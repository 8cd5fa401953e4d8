// Drawing for the project's pictures: shapes as signed distances, filled with one pixel of anti-aliasing.
import { encodePng } from './png.mjs';

export class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    // Four floats per pixel, red, green, blue and alpha, each from 0 to 1 with colour not
    // multiplied by alpha. A new canvas is fully transparent.
    this.px = new Float32Array(w * h * 4);
  }
  /** Paints where the distance `d(x, y)` is negative, blended by coverage. */
  fill(d, color, alpha = 1) {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16) / 255);
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        // Sampled at the pixel's centre: a distance of -0.5 or less gives full cover, 0 gives
        // half, and 0.5 or more gives none.
        const a = Math.max(0, Math.min(1, 0.5 - d(x + 0.5, y + 0.5))) * alpha;
        if (a <= 0) continue;
        const i = (y * this.w + x) * 4;
        const p = this.px;
        const out = a + p[i + 3] * (1 - a);
        for (const [k, v] of [
          [0, r],
          [1, g],
          [2, b],
        ])
          p[i + k] = (v * a + p[i + k] * p[i + 3] * (1 - a)) / (out || 1);
        // Alpha is stored last because the colour mix above still reads the old value.
        p[i + 3] = out;
      }
    }
    return this;
  }
  png() {
    const bytes = Buffer.alloc(this.w * this.h * 4);
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.round(this.px[i] * 255);
    return encodePng(this.w, this.h, bytes);
  }
}

export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
export const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - (y0 + y1) / 2) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
/** A rectangle, its corners rounded by `r` when given. */
export const rect = (x0, y0, x1, y1, r = 0) => roundRect(x0, y0, x1, y1, r);
export const segment = (ax, ay, bx, by, width) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - ax - dx * t, y - ay - dy * t) - width / 2;
};
export const path = (points, width) => (x, y) =>
  Math.min(...points.slice(1).map((p, i) => segment(...points[i], ...p, width)(x, y)));
export const ringOf = (d, width) => (x, y) => Math.abs(d(x, y)) - width / 2;
/** A closed polygon (any simple outline, even-odd inside): the distance to its nearest edge, negative inside. */
export const polygon = (points) => {
  const edges = points.map((p, i) => segment(...p, ...points[(i + 1) % points.length], 0));
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    const d = Math.min(...edges.map((e) => e(x, y)));
    return inside ? -d : d;
  };
};
/** A five-pointed star, point up, its inner corners at 0.45 of its radius. */
export const star = (cx, cy, r) =>
  polygon(
    Array.from({ length: 10 }, (_, i) => {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rr = i % 2 ? r * 0.45 : r;
      return [cx + rr * Math.cos(a), cy + rr * Math.sin(a)];
    }),
  );
