#!/usr/bin/env node
// Draws the phone projects' launcher icons and splash screens with headless
// Chromium: `node scripts/make-phone-icons.mjs`. Every picture the Capacitor
// templates put in android/ and ios/ is redrawn in place at its own size, so
// the file names and sizes stay what the projects expect. The PNGs are committed.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const RED = '#e8453c';
const WHITE = '#ffffff';
const TITLE = 'Vantrel应急就医服务平台';
const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
}

function cross(colour) {
  const svg = fs.readFileSync('node_modules/ionicons/dist/svg/medical.svg', 'utf8');
  return svg.replace('<svg ', `<svg fill="${colour}" style="width:100%;height:100%;display:block" `);
}

/** Width and height from a PNG's header. */
function pngSize(file) {
  const head = fs.readFileSync(file).subarray(16, 24);
  return [head.readUInt32BE(0), head.readUInt32BE(4)];
}

function centred(inner, size) {
  return `<div style="width:${size}px;height:${size}px">${inner}</div>`;
}

/** The HTML of one picture, by what the file is for. */
function pictureOf(file, width, height) {
  const name = path.basename(file);
  const min = Math.min(width, height);
  const box = (background, radius, inset, mark) => `
    <div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center">
      <div style="width:${width - 2 * inset}px;height:${height - 2 * inset}px;border-radius:${radius};background:${background};
        display:flex;align-items:center;justify-content:center">${centred(cross(WHITE), Math.round(min * mark))}</div></div>`;
  if (name === 'ic_launcher.png') return { html: box(RED, '22%', Math.round(min * 0.04), 0.52), transparent: true };
  if (name === 'ic_launcher_round.png') return { html: box(RED, '50%', Math.round(min * 0.04), 0.5), transparent: true };
  // Adaptive icon: the launcher masks a 108dp square down to its inner 66dp; the red comes from the background colour.
  if (name === 'ic_launcher_foreground.png') return { html: box('transparent', '0', 0, 0.38), transparent: true };
  // iOS rounds the corners itself and refuses icons with transparency.
  if (name.startsWith('AppIcon')) return { html: box(RED, '0', 0, 0.56), transparent: false };
  if (name.startsWith('splash')) {
    const circle = Math.round(min * 0.24);
    return {
      html: `<div style="width:${width}px;height:${height}px;background:${WHITE};display:flex;flex-direction:column;
          align-items:center;justify-content:center;font-family:'WenQuanYi Micro Hei','PingFang SC',sans-serif">
        <div style="width:${circle}px;height:${circle}px;border-radius:50%;background:${RED};display:flex;align-items:center;
          justify-content:center">${centred(cross(WHITE), Math.round(circle * 0.58))}</div>
        <div style="margin-top:${Math.round(min * 0.05)}px;font-size:${Math.round(min * 0.05)}px;color:#333;letter-spacing:0.05em">${TITLE}</div>
      </div>`,
      transparent: false,
    };
  }
  return null;
}

function picturesIn(dir) {
  return fs.readdirSync(dir, { recursive: true }).map((f) => path.join(dir, String(f))).filter((f) => f.endsWith('.png'));
}

const files = [...picturesIn(ANDROID_RES), ...picturesIn(IOS_ASSETS)];
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
let drawn = 0;
for (const file of files) {
  const [width, height] = pngSize(file);
  const picture = pictureOf(file, width, height);
  if (!picture) {
    console.log(`left as it is: ${file}`);
    continue;
  }
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${picture.html}</body></html>`);
  await page.screenshot({ path: file, omitBackground: picture.transparent, clip: { x: 0, y: 0, width, height } });
  drawn++;
}
// The adaptive icon's background layer.
fs.writeFileSync(
  path.join(ANDROID_RES, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${RED.toUpperCase()}</color>\n</resources>\n`,
);
await browser.close();
console.log(`drew ${drawn} pictures`);
