/** One drawn part of a glyph on a 24 x 24 grid: an outline stroke, or a solid fill. */
export interface GlyphPart {
  d: string;
  fill?: boolean;
}

const ring = (r: number) => `M12 ${12 - r}a${r} ${r} 0 1 0 0 ${2 * r}a${r} ${r} 0 1 0 0 ${-2 * r}z`;
const dot = (x: number, y: number, r: number) => `M${x} ${y - r}a${r} ${r} 0 1 0 0 ${2 * r}a${r} ${r} 0 1 0 0 ${-2 * r}z`;
const chevronLeft: GlyphPart[] = [{ d: 'M15 4.5L7.5 12l7.5 7.5' }];
const star = 'M12 3.2l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17.2l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z';

export const GLYPHS: Record<string, GlyphPart[]> = {
  arrowright: [{ d: 'M9 4.5l7.5 7.5L9 19.5' }],
  arrowleft: chevronLeft,
  back: chevronLeft,
  arrowdown: [{ d: 'M4.5 9l7.5 7.5L19.5 9' }],
  arrowup: [{ d: 'M4.5 15L12 7.5l7.5 7.5' }],
  search: [{ d: `${dot(11, 11, 6.5)}M15.8 15.8l4.7 4.7` }],
  shut: [{ d: 'M6 6l12 12M18 6L6 18' }],
  plus: [{ d: 'M12 5v14M5 12h14' }],
  minus: [{ d: 'M5 12h14' }],
  circle: [{ d: ring(9) }],
  // A solid disc with the tick cut out, so it reads as "chosen" on any background.
  'circle-fill': [{ d: `${ring(10)}M7.5 11l3.1 3 5.9-6 1.4 1.4-7.3 7.4-4.5-4.4z`, fill: true }],
  checkmarkempty: [{ d: 'M5 12.5l4.5 4.5L19 7.5' }],
  trash: [{ d: 'M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5' }],
  star: [{ d: star }],
  'star-filled': [{ d: star, fill: true }],
  more: [{ d: dot(5, 12, 1.8) + dot(12, 12, 1.8) + dot(19, 12, 1.8), fill: true }],
  refresh: [{ d: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v4h-4' }],
  location: [{ d: `M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z${dot(12, 10, 2.3)}` }],
  cart: [{ d: `M3 4h2.5l2.2 11h10.1l2-8H6.4${dot(9, 19.5, 1.2)}${dot(17, 19.5, 1.2)}` }],
};
