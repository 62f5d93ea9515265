#!/usr/bin/env node
// Draws the appointment pages' pictures: `node scripts/make-seek-pictures.mjs`.
// The waiting animation is computed here; the background and the back button
// are drawn with headless Chromium. The files are committed.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import { writeGif } from './gif-writer.mjs';

const OUT = 'src/assets/icon/seek';
fs.mkdirSync(OUT, { recursive: true });

// waiting.gif: eight dots round a circle, the bright one going round.
const [W, H] = [79, 78];
const BLUE = [47, 124, 246];
const LEVELS = 127;
// Index 0 is transparent; index k blends white into blue by k / LEVELS.
const palette = [[255, 255, 255]];
for (let k = 1; k <= LEVELS; k++) palette.push(BLUE.map((c) => Math.round(255 + (c - 255) * (k / LEVELS))));
const DOTS = 8;
const frames = [];
for (let f = 0; f < DOTS; f++) {
  const frame = new Uint8Array(W * H);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let strength = 0;
      for (let d = 0; d < DOTS; d++) {
        const angle = (d / DOTS) * 2 * Math.PI - Math.PI / 2;
        const cx = W / 2 + 27 * Math.cos(angle);
        const cy = H / 2 + 27 * Math.sin(angle);
        const age = (f - d + DOTS) % DOTS;
        const radius = 7 - age * 0.5;
        // Coverage of the pixel by the dot, from 4×4 samples.
        let covered = 0;
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++) {
            const px = x + (sx + 0.5) / 4;
            const py = y + (sy + 0.5) / 4;
            if ((px - cx) ** 2 + (py - cy) ** 2 <= radius ** 2) covered++;
          }
        strength = Math.max(strength, (covered / 16) * (1 - age * 0.11));
      }
      frame[y * W + x] = strength <= 0 ? 0 : Math.max(1, Math.round(strength * LEVELS));
    }
  }
  frames.push(frame);
}
fs.writeFileSync(`${OUT}/waiting.gif`, writeGif({ width: W, height: H, palette, frames, delay: 10 }));

function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
}
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ deviceScaleFactor: 1 });

// seekBg.png: the detail page's background, a blue sky with soft rings and a faint cross.
await page.setViewportSize({ width: 750, height: 560 });
await page.setContent(`<html><body style="margin:0;width:750px;height:560px;overflow:hidden;
  background:linear-gradient(170deg,#4a8dfb 0%,#2f7cf6 55%,#5b9cff 100%)">
  <div style="position:absolute;right:-120px;top:-140px;width:460px;height:460px;border-radius:50%;background:rgba(255,255,255,0.10)"></div>
  <div style="position:absolute;left:-160px;top:220px;width:420px;height:420px;border-radius:50%;background:rgba(255,255,255,0.07)"></div>
  <div style="position:absolute;right:90px;top:120px;width:120px;height:120px;opacity:0.22">
    <div style="position:absolute;left:40px;top:0;width:40px;height:120px;background:#fff;border-radius:8px"></div>
    <div style="position:absolute;left:0;top:40px;width:120px;height:40px;background:#fff;border-radius:8px"></div>
  </div></body></html>`);
await page.screenshot({ path: `${OUT}/seekBg.png` });

// backBtn.png: a white chevron on a dark translucent circle, drawn at twice its shown size.
const chevron = fs
  .readFileSync('node_modules/ionicons/dist/svg/chevron-back.svg', 'utf8')
  .replace('<svg ', '<svg fill="#fff" stroke="#fff" style="color:#fff" ');
await page.setContent(`<html><body style="margin:0;background:transparent">
  <div id="i" style="width:72px;height:72px;border-radius:50%;background:rgba(0,0,0,0.25);display:flex;align-items:center;justify-content:center">
  <div style="width:44px;height:44px">${chevron}</div></div></body></html>`);
await page.locator('#i').screenshot({ path: `${OUT}/backBtn.png`, omitBackground: true });
await browser.close();
console.log('drew waiting.gif, seekBg.png and backBtn.png');
