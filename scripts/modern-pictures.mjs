// WebP copies of the served pictures, beside each PNG or JPEG, for browsers that accept them.
// The originals stay as the fallback; a copy is made again only when its source is newer.
import { existsSync, readdirSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const assetsRoot = new URL('../server/assets/', import.meta.url).pathname;

function* picturesUnder(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* picturesUnder(path);
    else if (/\.(png|jpe?g)$/i.test(name)) yield path;
  }
}

let made = 0;
for (const source of picturesUnder(assetsRoot)) {
  const target = source.replace(/\.(png|jpe?g)$/i, '.webp');
  if (existsSync(target) && statSync(target).mtimeMs >= statSync(source).mtimeMs) continue;
  const info = await sharp(source).webp({ quality: 85, effort: 5 }).toFile(target);
  // A copy that saves nothing would only cost a look-up.
  if (info.size >= statSync(source).size) unlinkSync(target);
  else made++;
}
if (made) console.log(`Made ${made} WebP pictures.`);
