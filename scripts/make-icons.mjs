#!/usr/bin/env node
// Draws the app's PNG icons from ionicons' SVGs with headless Chromium:
// `node scripts/make-icons.mjs`. The PNGs are committed; rerun after editing ICONS.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const RED = '#e8453c';
const BLUE = '#2f7cf6';
const GREY = '#8a94a6';
const WHITE = '#ffffff';

// [file under src/assets, ionicon, colour, size, circle background or null]
const ICONS = [
  ['icon/testAvatar.png', 'person', WHITE, 140, '#b8c4d6'],
  ['icon/me-icon/avatar.png', 'person', WHITE, 140, '#b8c4d6'],
  ['icon/staffEasemob.png', 'headset', WHITE, 120, BLUE],
  ['icon/historyList-icon/selectDoctor.png', 'medkit', WHITE, 120, '#2bb673'],
  ['icon/slide-icon/personal.png', 'chevron-forward', WHITE, 48, null],
  ['icon/slide-icon/heart.png', 'heart', RED, 48, null],
  ['icon/slide-icon/stethoscope.png', 'fitness', RED, 48, null],
  ['icon/slide-icon/knowledge.png', 'library', BLUE, 48, null],
  ['icon/slide-icon/history.png', 'time', BLUE, 48, null],
  ['icon/slide-icon/contact.png', 'people', BLUE, 48, null],
  ['icon/slide-icon/suggest.png', 'chatbox-ellipses', BLUE, 48, null],
  ['icon/slide-icon/settings.png', 'settings', GREY, 48, null],
  ['icon/slide-icon/administration.png', 'shield-checkmark', GREY, 48, null],
  ['icon/login-icon/logo.png', 'medical', RED, 160, WHITE],
  ['icon/me-icon/meLogo.png', 'medical', WHITE, 200, RED],
  ['icon/login-icon/user.png', 'person-outline', WHITE, 48, null],
  ['icon/login-icon/password.png', 'lock-closed-outline', WHITE, 48, null],
  ['imgs/user1.jpg', 'person', WHITE, 140, '#f0a35e'],
  // Home map markers; sizes match the offsets the map code uses.
  ['icon/map-icon/loc.png', 'location', RED, [35, 54], null],
  ['icon/map-icon/doctor.png', 'person-circle', '#2bb673', 34, null],
  ['icon/map-icon/nearHospital.png', 'add-circle', RED, 34, null],
  ['icon/map-icon/car.png', 'car', BLUE, 34, null],
  ['icon/map-icon/ambulance.png', 'car', RED, 34, null],
  ['icon/map-icon/mapbg.png', 'ellipse', 'rgba(47,124,246,0.85)', [28, 27], null],
  // Home page panels (drawn at twice their shown size).
  ['icon/turnDown.png', 'chevron-down', GREY, 40, null],
  ['icon/index-icon/120.png', 'call', WHITE, 152, RED],
  ['icon/index-icon/help.png', 'medkit', WHITE, 152, BLUE],
  ['icon/index-icon/speaker.png', 'volume-high', BLUE, 72, null],
  ['icon/map-icon/scroll.png', 'remove', '#c5cad3', [120, 32], null],
  // The place picker's centre pin (the position display's loc.gif is a copy of the map's).
  ['icon/selectMap-icon/nowPosition.png', 'location', BLUE, 36, null],
  // Avatar of a centre command without one.
  ['imgs/1.jpg', 'person', WHITE, 140, '#7fb4e8'],
  // Chat page: voice bubbles (idle and playing), footer, more panel, recording overlay.
  ['icon/chatpage-icon/audioLeft.png', 'volume-medium', GREY, 40, null],
  ['icon/chatpage-icon/audioLeft-play.png', 'volume-high', BLUE, 40, null],
  ['icon/chatpage-icon/audioRight.png', 'volume-medium', '#3d6b22', 40, null],
  ['icon/chatpage-icon/audioRight-play.png', 'volume-high', '#1f5fbf', 40, null],
  ['icon/chatpage-icon/keyboard.png', 'keypad-outline', GREY, 60, null],
  ['icon/chatpage-icon/voice-outline.png', 'mic-outline', GREY, 60, null],
  ['icon/chatpage-icon/add.png', 'add-circle-outline', GREY, 60, null],
  ['icon/chatpage-icon/selectImg.png', 'image-outline', BLUE, 68, null],
  ['icon/chatpage-icon/sendPos.png', 'location-outline', BLUE, 68, null],
  ['icon/chatpage-icon/video.png', 'videocam-outline', BLUE, 68, null],
  ['icon/mic.png', 'mic', WHITE, 60, null],
];
// Pictures the app names as GIF: drawn as PNG, then converted with ffmpeg.
const AS_GIF = {
  'icon/map-icon/loc.png': 'icon/map-icon/loc.gif',
  'icon/index-icon/120.png': 'icon/index-icon/120.gif',
  'icon/chatpage-icon/audioLeft-play.png': 'icon/chatpage-icon/audioLeft-play.gif',
  'icon/chatpage-icon/audioRight-play.png': 'icon/chatpage-icon/audioRight-play.gif',
};
const hasFfmpeg = (() => {
  try {
    execSync('command -v ffmpeg', { shell: '/bin/sh', stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
// `node scripts/make-icons.mjs icon/selectMap-icon/nowPosition.png …` draws only the named pictures.
const only = new Set(process.argv.slice(2));

function svgOf(name, colour) {
  const file = path.join('node_modules/ionicons/dist/svg', `${name}.svg`);
  return fs.readFileSync(file, 'utf8').replace('<svg ', `<svg fill="${colour}" stroke="${colour}" style="color:${colour}" `);
}

function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [file, icon, colour, size, background] of ICONS) {
  if (only.size > 0 && !only.has(file)) continue;
  const [width, height] = Array.isArray(size) ? size : [size, size];
  const inner = Math.round(Math.min(width, height) * (background ? 0.6 : 1));
  const html = `<html><body style="margin:0;background:transparent">
    <div id="i" style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;
      border-radius:50%;background:${background ?? 'transparent'}">
      <div style="width:${inner}px;height:${inner}px">${svgOf(icon, colour)}</div></div></body></html>`;
  await page.setContent(html);
  const out = path.join('src/assets', file);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const jpeg = out.endsWith('.jpg');
  await page.locator('#i').screenshot({ path: out, omitBackground: !jpeg, type: jpeg ? 'jpeg' : 'png' });
  if (AS_GIF[file] && !hasFfmpeg) {
    // Without ffmpeg the picture keeps its PNG bytes under the GIF name; browsers read it by its content.
    fs.renameSync(out, path.join('src/assets', AS_GIF[file]));
  } else if (AS_GIF[file]) {
    execSync(`ffmpeg -loglevel error -y -i ${out} -vf "split[a][b];[a]palettegen=reserve_transparent=1[p];[b][p]paletteuse=alpha_threshold=128" ${path.join("src/assets", AS_GIF[file])}`);
    fs.rmSync(out);
  }
}

// The chat page's small map of a location bubble and its background.
if (only.size === 0 || only.has('icon/chatpage-icon/smallMap.jpg')) {
  await page.setViewportSize({ width: 400, height: 220 });
  await page.setContent(`<html><body style="margin:0;width:400px;height:220px;overflow:hidden;background:#e9efe4">
    <div style="position:absolute;left:0;top:120px;width:400px;height:18px;background:#fff"></div>
    <div style="position:absolute;left:150px;top:0;width:14px;height:220px;background:#fff"></div>
    <div style="position:absolute;left:290px;top:0;width:10px;height:220px;background:#f6d98c"></div>
    <div style="position:absolute;left:20px;top:20px;width:100px;height:80px;background:#cfe3c2;border-radius:6px"></div>
    <div style="position:absolute;left:186px;top:30px;width:80px;height:60px;background:#d6dde8;border-radius:4px"></div>
    <div style="position:absolute;left:190px;top:150px;width:160px;height:50px;background:#bcd8f0;border-radius:10px"></div>
    <div style="position:absolute;left:188px;top:70px;width:28px;height:40px">${svgOf('location', RED)}</div></body></html>`);
  fs.mkdirSync('src/assets/icon/chatpage-icon', { recursive: true });
  await page.screenshot({ path: 'src/assets/icon/chatpage-icon/smallMap.jpg', type: 'jpeg', quality: 85 });
}
if (only.size === 0 || only.has('icon/chatpage-icon/chatPageBgImg.png')) {
  await page.setViewportSize({ width: 375, height: 667 });
  await page.setContent(`<html><body style="margin:0;width:375px;height:667px;
    background:linear-gradient(180deg,#f1f4f8 0%,#e8edf3 100%)"></body></html>`);
  await page.screenshot({ path: 'src/assets/icon/chatpage-icon/chatPageBgImg.png' });
}

// The login page's background: a soft gradient with a faint red cross.
if (only.size > 0) {
  await browser.close();
  process.exit(0);
}
await page.setViewportSize({ width: 750, height: 1334 });
await page.setContent(`<html><body style="margin:0;width:750px;height:1334px;
  background:linear-gradient(160deg,#3a7bd5 0%,#2b5fb8 55%,#1d3f7a 100%)"></body></html>`);
await page.screenshot({ path: 'src/assets/icon/login-icon/Bitmap.png' });
await browser.close();
console.log(`drew ${ICONS.length + 1} pictures`);
