// Draws the home title bar's cloud picture on a canvas in headless Chromium and saves it as
// WebP: a blue sky with soft, hand-placed cloud banks made of blurred white discs. Seeded,
// so every run gives the same picture. Run from the project folder:
//   CHROMIUM_PATH=$(which chromium) node scripts/gen-clouds.mjs public/assets/images/clouds2.webp
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const out = process.argv[2] ?? 'clouds2.webp';
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? 'chromium', args: ['--no-first-run'] });
const page = await browser.newPage();
const dataUrl = await page.evaluate(() => {
  const width = 1440;
  const height = 360;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  let seed = 20261221;
  const random = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 4294967296);

  const sky = g.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#003f80');
  sky.addColorStop(0.55, '#0a5cae');
  sky.addColorStop(1, '#3d86cf');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);

  // A cloud bank: many soft discs along a gently rising line, denser and brighter at its core.
  const bank = (x0, x1, y, thickness, alpha) => {
    for (let i = 0; i < 90; i++) {
      const t = random();
      const x = x0 + (x1 - x0) * t;
      const bulge = Math.sin(t * Math.PI);
      const r = thickness * (0.35 + 0.65 * random()) * (0.5 + bulge);
      const cy = y - bulge * thickness * 0.6 * random();
      const disc = g.createRadialGradient(x, cy, 0, x, cy, r);
      disc.addColorStop(0, `rgba(255,255,255,${alpha})`);
      disc.addColorStop(0.6, `rgba(255,255,255,${alpha * 0.45})`);
      disc.addColorStop(1, 'rgba(255,255,255,0)');
      g.fillStyle = disc;
      g.beginPath();
      g.arc(x, cy, r, 0, Math.PI * 2);
      g.fill();
    }
  };
  g.filter = 'blur(6px)';
  bank(-80, 520, 330, 90, 0.22);
  bank(380, 1060, 350, 110, 0.2);
  bank(900, 1520, 320, 95, 0.24);
  g.filter = 'blur(3px)';
  bank(120, 600, 250, 46, 0.12);
  bank(820, 1360, 215, 40, 0.11);
  g.filter = 'blur(10px)';
  bank(-100, 1540, 380, 70, 0.18);
  return canvas.toDataURL('image/webp', 0.8);
});
writeFileSync(out, Buffer.from(dataUrl.split(',')[1], 'base64'));
await browser.close();
console.log(`wrote ${out}`);
