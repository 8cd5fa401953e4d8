// Draws the web app's icons (app/public/icons) from the logo's vector (server/assets/logo.svg) at the
// sizes browsers and home screens ask for. Run: node scripts/draw-app-icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const OUT = fileURLToPath(new URL('../app/public/icons/', import.meta.url));
const logo = readFileSync(new URL('../server/assets/logo.svg', import.meta.url), 'utf8');

function part(pattern, name) {
  const found = logo.match(pattern);
  if (!found) throw new Error(`logo.svg has no ${name}`);
  return found[0];
}

const viewBox = part(/viewBox="[^"]+"/, 'viewBox').slice(9, -1);
const [, , width, height] = viewBox.split(/\s+/).map(Number);
const defs = part(/<defs>[\s\S]*?<\/defs>/, 'gradient');
const tile = part(/<rect\b[^>]*\/>/, 'tile');
const mark = part(/<path\b[^>]*\/>/, 'mark');

/**
 * The logo as drawn, or (`full`) its colour to the square's edges with the mark shrunk by `inset`
 * around the centre: home screens that cut their own shape (maskable, Apple) keep the mark whole.
 */
function svg({ full = false, inset = 1 } = {}) {
  if (!full) return logo;
  const background = tile.replace(/\s+rx="[^"]*"/, '');
  const [cx, cy] = [width / 2, height / 2];
  const shrunk = `<g transform="translate(${cx} ${cy}) scale(${inset}) translate(${-cx} ${-cy})">${mark}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${defs}${background}${shrunk}</svg>`;
}

async function icon(size, options) {
  // Drawn at the target size from the vector, not scaled from another picture.
  const density = Math.max(1, (72 * size) / width);
  return sharp(Buffer.from(svg(options)), { density })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

mkdirSync(OUT, { recursive: true });
const icons = {
  'icon-192.png': [192],
  'icon-512.png': [512],
  'maskable-512.png': [512, { full: true, inset: 0.8 }],
  'apple-touch-icon.png': [180, { full: true }],
  'favicon-32.png': [32],
};
for (const [name, [size, options]] of Object.entries(icons)) {
  const bytes = await icon(size, options);
  writeFileSync(OUT + name, bytes);
  console.log(`icons/${name} ${bytes.length} bytes`);
}
