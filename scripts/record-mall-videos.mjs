// Records the mall's short demo product videos (WebM, VP8) under server/assets/pointShop/video.
// Run: CHROME_PATH=/usr/bin/chromium node scripts/record-mall-videos.mjs
// Chromium draws a small animation on a canvas and its MediaRecorder encodes it; no network needed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const OUT = fileURLToPath(new URL('../server/assets/pointShop/video/', import.meta.url));
const COLOURS = [
  ['#ff7a45', '#ffe3d3'],
  ['#2f8ae0', '#dff3ff'],
  ['#34a853', '#e6f7e9'],
  ['#f2a60c', '#fff4cf'],
  ['#8b5cf6', '#f1e6ff'],
  ['#e8467c', '#ffe0ea'],
];

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
const page = await browser.newPage();
mkdirSync(OUT, { recursive: true });
for (const [i, [fg, bg]] of COLOURS.entries()) {
  // The callback runs inside the browser page and cannot see this script's variables, so colours
  // and seed go in as an argument. The result must survive serialisation on the way back, hence
  // base64 text.
  const base64 = await page.evaluate(
    async ({ fg, bg, seed }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 240;
      canvas.height = 426;
      const g = canvas.getContext('2d');
      const recorder = new MediaRecorder(canvas.captureStream(24), {
        mimeType: 'video/webm;codecs=vp8',
        videoBitsPerSecond: 250000,
      });
      const chunks = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      // The recorder delivers its last data before it fires stop, so `chunks` is complete once
      // this promise resolves.
      const done = new Promise((resolve) => (recorder.onstop = resolve));
      const start = performance.now();
      const draw = () => {
        const t = (performance.now() - start) / 1000;
        g.fillStyle = bg;
        g.fillRect(0, 0, 240, 426);
        g.fillStyle = fg;
        // The centre swings between 153 and 273, which keeps the 140-high card between 83 and 343
        // on the 426-high canvas. The seed shifts the phase, so the clips start at different
        // heights.
        const y = 213 + Math.sin(t * 3 + seed) * 60;
        g.beginPath();
        g.roundRect(70, y - 70, 100, 140, 18);
        g.fill();
        g.globalAlpha = 0.35;
        g.beginPath();
        g.arc(120 + Math.cos(t * 2) * 70, 90, 28, 0, Math.PI * 2);
        g.fill();
        // Without this reset the next frame's background would be painted at 35% and leave trails.
        g.globalAlpha = 1;
        // The recorder's state ends the loop, so start() has to come before the first draw();
        // otherwise a single frame would be drawn.
        if (recorder.state === 'recording') requestAnimationFrame(draw);
      };
      recorder.start();
      draw();
      await new Promise((resolve) => setTimeout(resolve, 2500));
      recorder.stop();
      await done;
      const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
      let text = '';
      // One character per byte, codes 0 to 255, which is the range btoa accepts.
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { fg, bg, seed: i },
  );
  const file = `${OUT}clip-${i + 1}.webm`;
  writeFileSync(file, Buffer.from(base64, 'base64'));
  console.log(`pointShop/video/clip-${i + 1}.webm ${Buffer.from(base64, 'base64').length} bytes`);
}
await browser.close();
