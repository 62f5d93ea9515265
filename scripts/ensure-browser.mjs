#!/usr/bin/env node
// The end-to-end tests' browser: Debian's chromium, found on PATH or through
// CHROMIUM_PATH, and the Chinese font fonts-wqy-microhei that legible
// screenshots need. What is missing is installed with apt-get where that is
// possible (root), announced in one line; otherwise one message says what to
// install. `npm test` and `.ci/run` both go through here.
//
//   node scripts/ensure-browser.mjs    exit 0 when Chromium is there, else 1 with the message
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

export const PACKAGES = { chromium: 'chromium', font: 'fonts-wqy-microhei' };

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function run(cmd, args, env) {
  const res = spawnSync(cmd, args, { encoding: 'utf8', env, stdio: ['ignore', 'pipe', 'pipe'] });
  return { status: res.error ? 127 : res.status, output: `${res.stdout ?? ''}${res.stderr ?? ''}` };
}

const defaults = () => ({
  env: process.env,
  uid: process.getuid?.() ?? -1,
  run,
  isExecutable,
  log: (line) => console.log(line),
});

/** Chromium on PATH (the command Debian's package installs), or null. */
function chromiumOnPath(io) {
  const found = io.run('sh', ['-c', 'command -v chromium || command -v chromium-browser'], io.env);
  return found.status === 0 ? found.output.trim().split('\n')[0] : null;
}

function hasChineseFont(io) {
  const fonts = io.run('fc-list', [], io.env);
  return fonts.status === 0 && /wqy|wenquanyi/i.test(fonts.output);
}

/**
 * Finds, or installs, what the end-to-end run needs.
 * Returns { ok: true, chromium } or { ok: false, message }.
 */
export function ensureBrowser(overrides = {}) {
  const io = { ...defaults(), ...overrides };
  const chosen = io.env.CHROMIUM_PATH;
  if (chosen && !io.isExecutable(chosen)) {
    return { ok: false, message: `CHROMIUM_PATH is set to ${chosen}, which is no program: point it at Chromium, or unset it to use Debian's ${PACKAGES.chromium}` };
  }
  let chromium = chosen || chromiumOnPath(io);
  const missing = [];
  if (!chromium) missing.push(PACKAGES.chromium);
  if (!hasChineseFont(io)) missing.push(PACKAGES.font);
  if (!missing.length) return { ok: true, chromium };

  const canInstall = io.uid === 0 && io.run('sh', ['-c', 'command -v apt-get'], io.env).status === 0;
  if (canInstall) {
    io.log(`installing ${missing.join(' ')} with apt-get for the end-to-end tests`);
    const env = { ...io.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = io.run('apt-get', ['update', '-qq'], env);
    const install = update.status === 0 ? io.run('apt-get', ['install', '-y', '-qq', ...missing], env) : update;
    if (install.status !== 0) {
      const last = install.output.trim().split('\n').pop() ?? '';
      return { ok: false, message: `apt-get could not install ${missing.join(' ')} (exit ${install.status}${last ? `: ${last}` : ''})` };
    }
    chromium = chosen || chromiumOnPath(io);
    if (!chromium) return { ok: false, message: `apt-get installed ${PACKAGES.chromium}, yet no chromium is on PATH` };
    return { ok: true, chromium };
  }
  if (!chromium) {
    return {
      ok: false,
      message:
        `no Chromium on PATH or in CHROMIUM_PATH: install Debian's packages ${PACKAGES.chromium} and ${PACKAGES.font} ` +
        `(as root: apt-get install ${PACKAGES.chromium} ${PACKAGES.font}), or set CHROMIUM_PATH to a Chromium`,
    };
  }
  // The tests pass without the font; only screenshots suffer.
  io.log(`${PACKAGES.font} is not installed: Chinese text in screenshots shows as boxes (as root: apt-get install ${PACKAGES.font})`);
  return { ok: true, chromium };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const result = ensureBrowser();
  if (!result.ok) {
    console.error(result.message);
    process.exit(1);
  }
}
