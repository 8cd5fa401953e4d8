// Draws the customer-service chat pictures and prompt sound under server/assets.
// Run: node scripts/draw-kefu-assets.mjs. Simple shapes, one pixel of anti-aliasing, RGBA PNG.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, circle, path, ringOf, roundRect, segment } from './lib/canvas.mjs';
import { book, bookStack } from './lib/goods.mjs';

/**
 * Draws the chat's emoji faces, toolbar icons, goods cards and agent picture, then synthesises its
 * prompt sound. The pictures are built on the shared Canvas, whose fill calls chain and lie over
 * one another in call order, and go out through save. The sound takes no part in that: its WAV
 * header and samples are written into one buffer by hand and stored directly.
 */
const OUT = fileURLToPath(new URL('../server/assets/', import.meta.url));

const KEFU = `${OUT}addons/kefu/`;
/**
 * Takes a full path rather than one under OUT, because the agent picture goes to the temp folder.
 */
const save = (file, canvas) => {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, canvas.png());
};
const BLUE = '#438bff';
const WHITE = '#ffffff';
const YELLOW = '#ffc83d';
const DARK = '#5b3a12';

// 36 faces: the eyes, mouth and cheeks vary with the number so each emoji is told apart.
for (let n = 1; n <= 36; n++) {
  const c = new Canvas(64, 64).fill(circle(32, 32, 29), YELLOW);
  // Eyes change with each number and mouths with every fourth. Face 7 has eyes 3 (rings) and mouth
  // 1 (a round dot); face 27 has the same two, plus cheeks since 27 divides by 3 and the blue dot
  // since it is above 24.
  const eyeStyle = n % 4;
  // The eye centres lie 10 px either side of the face's centre at x 32.
  for (const ex of [22, 42]) {
    if (eyeStyle === 0) c.fill(circle(ex, 26, 4), DARK);
    else if (eyeStyle === 1) c.fill(segment(ex - 5, 26, ex + 5, 26, 3), DARK);
    else if (eyeStyle === 2)
      c.fill(
        path(
          [
            [ex - 5, 28],
            [ex, 23],
            [ex + 5, 28],
          ],
          3,
        ),
        DARK,
      );
    else c.fill(ringOf(circle(ex, 26, 4), 2.5), DARK);
  }
  // Five mouths in turn: smile, round, flat, frown and a filled half disc. The last takes the
  // larger of two distances, which keeps only what is inside both: the circle and the area below y
  // 38.
  const mouth = Math.floor(n / 4) % 5;
  if (mouth === 0)
    c.fill(
      path(
        [
          [20, 40],
          [32, 48],
          [44, 40],
        ],
        3.5,
      ),
      DARK,
    );
  else if (mouth === 1) c.fill(circle(32, 44, 5), DARK);
  else if (mouth === 2) c.fill(segment(22, 44, 42, 44, 3.5), DARK);
  else if (mouth === 3)
    c.fill(
      path(
        [
          [20, 47],
          [32, 40],
          [44, 47],
        ],
        3.5,
      ),
      DARK,
    );
  else c.fill((x, y) => Math.max(circle(32, 38, 12)(x, y), 38 - y), DARK);
  // At 0.7 the yellow of the face shows through the cheeks.
  if (n % 3 === 0) for (const cx of [15, 49]) c.fill(circle(cx, 38, 4), '#ff8a7a', 0.7);
  if (n > 24) c.fill(circle(50, 14, 5), '#5fb8ff');
  save(`${KEFU}img/emoji/${n}.png`, c);
}

/**
 * Puts a pale rounded tile under the drawing. `draw` paints on the canvas it is given; its return
 * value is not used.
 */
const toolIcon = (draw) => {
  const c = new Canvas(64, 64).fill(roundRect(2, 2, 62, 62, 14), '#f2f4f7');
  draw(c);
  return c;
};
save(
  `${KEFU}img/more.png`,
  new Canvas(64, 64)
    .fill(ringOf(circle(32, 32, 27), 4), '#666666')
    .fill(segment(20, 32, 44, 32, 4), '#666666')
    .fill(segment(32, 20, 32, 44, 4), '#666666'),
);
save(
  `${KEFU}img/expression.png`,
  new Canvas(64, 64)
    .fill(ringOf(circle(32, 32, 27), 4), '#666666')
    .fill(circle(23, 26, 3.5), '#666666')
    .fill(circle(41, 26, 3.5), '#666666')
    .fill(
      path(
        [
          [20, 38],
          [32, 46],
          [44, 38],
        ],
        4,
      ),
      '#666666',
    ),
);
// The handle is a ring around the upper half of a circle: `y - 24` cuts the circle off at the top
// of the bag.
save(
  `${KEFU}img/goods.png`,
  toolIcon((c) =>
    c.fill(roundRect(16, 24, 48, 52, 4), '#ff9f43').fill(
      ringOf((x, y) => Math.max(circle(32, 24, 8)(x, y), y - 24), 3),
      '#ff9f43',
    ),
  ),
);
save(
  `${KEFU}img/file.png`,
  toolIcon((c) =>
    c
      .fill(roundRect(14, 18, 50, 46, 4), BLUE)
      .fill(circle(24, 27, 4), WHITE)
      .fill((x, y) => Math.max(y - 42, -(y - 30 - Math.abs(x - 36) * -0.9)), WHITE),
  ),
);
// The goods a visitor may send as cards (server/src/data/seeds/chat.ts): a reading set and a picture book.
save(`${KEFU}img/goods-1.png`, bookStack({ title: '课外阅读套装', sub: '三至六年级 · 6 册', bg: '#f7f3ea' }));
save(`${KEFU}img/goods-2.png`, book({ title: '成语故事', sub: '注音版', color: '#e86a5a', art: 'hanzi', bg: '#f7f3ea' }));
// The default agent's picture. The committed server/assets/kefu.jpg is this drawing saved as JPEG
// (through a browser canvas); the PNG goes to the temp folder for that step.
const agent = new Canvas(96, 96).fill(circle(48, 48, 48), '#dbe8ff');
// The shoulders are a circle centred at y 92 on a canvas 96 high, so little more than its upper
// half shows.
agent.fill(circle(48, 38, 16), BLUE).fill((x, y) => Math.max(circle(48, 92, 30)(x, y), 60 - y), BLUE);
agent
  .fill(
    ringOf((x, y) => Math.max(circle(48, 40, 22)(x, y), y - 40), 4),
    '#1d4fa8',
  )
  .fill(roundRect(22, 38, 30, 52, 3), '#1d4fa8');
save(join(tmpdir(), 'kefu.png'), agent);

// A short two-tone chime, 16-bit mono PCM.
const rate = 16000;
/**
 * 0.4 seconds at 16000 a second is 6400 samples, at two bytes each.
 */
const samples = Math.floor(rate * 0.4);
const wav = Buffer.alloc(44 + samples * 2);
wav.write('RIFF', 0);
// The RIFF size leaves out its own 8 bytes of tag and length: 44 + 12800 - 8 = 12836.
wav.writeUInt32LE(36 + samples * 2, 4);
// The space after "fmt" belongs to the four-character chunk name.
wav.write('WAVEfmt ', 8);
wav.writeUInt32LE(16, 16);
wav.writeUInt16LE(1, 20);
wav.writeUInt16LE(1, 22);
wav.writeUInt32LE(rate, 24);
// Bytes per second: one channel of 2-byte samples gives 32000. This, the block size and the bit
// depth below must change together.
wav.writeUInt32LE(rate * 2, 28);
wav.writeUInt16LE(2, 32);
wav.writeUInt16LE(16, 34);
wav.write('data', 36);
wav.writeUInt32LE(samples * 2, 40);
for (let i = 0; i < samples; i++) {
  const t = i / rate;
  const f = t < 0.2 ? 880 : 1320;
  // The remainder restarts the decay at 0.2 s, so the second tone is struck afresh. Each one fades
  // from 1 to about exp(-2.4), or 0.09.
  const env = Math.exp(-((t % 0.2) * 12));
  // The peak of 12000 stays well inside the 16-bit range, beyond which writeInt16LE throws.
  wav.writeInt16LE(Math.round(Math.sin(2 * Math.PI * f * t) * env * 12000), 44 + i * 2);
}
// This file does not go through save, so its folder is made here.
mkdirSync(`${KEFU}audio`, { recursive: true });
writeFileSync(`${KEFU}audio/message_prompt.wav`, wav);
