// Records the short demo clip of the composed reading page (server/assets/home/reading-intro.webm)
// with headless Chromium's MediaRecorder. Run: CHROME_PATH=/usr/bin/chromium node scripts/record-home-video.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const OUT = fileURLToPath(new URL('../server/assets/home/reading-intro.webm', import.meta.url));
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
const base64 = await page.evaluate(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 270;
  const g = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(25), {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 400_000,
  });
  const parts = [];
  recorder.ondataavailable = (e) => parts.push(e.data);
  const done = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  const start = performance.now();
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000;
      // The page lays its title and lead over the upper part, so that part stays a plain dark
      // sky; the sun and the book keep to the lower part.
      const sky = g.createLinearGradient(0, 0, 0, 270);
      sky.addColorStop(0, '#1d4ea6');
      sky.addColorStop(1, '#2f80ed');
      g.fillStyle = sky;
      g.fillRect(0, 0, 480, 270);
      g.fillStyle = '#ffd166';
      g.beginPath();
      g.arc(410, 214 + Math.sin(t * 2) * 6, 24, 0, Math.PI * 2);
      g.fill();
      // A book opening over three seconds.
      const open = Math.min(1, t / 2.5);
      g.fillStyle = '#ffffff';
      g.fillRect(240 - 70 * open, 172, 70 * open, 82);
      g.fillRect(240, 172, 70 * open, 82);
      g.fillStyle = '#9cc3f5';
      for (let i = 0; i < 4; i++) {
        g.fillRect(240 - 62 * open, 186 + i * 16, 52 * open, 4);
        g.fillRect(250, 186 + i * 16, 52 * open, 4);
      }
      if (t < 3.5) requestAnimationFrame(frame);
      else resolve();
    };
    frame();
  });
  recorder.stop();
  await done;
  const bytes = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer());
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
});
await browser.close();
writeFileSync(OUT, Buffer.from(base64, 'base64'));
console.log('wrote', OUT);
