#!/usr/bin/env node
// `npm run cap -- <command>`: Capacitor's command-line tool (`sync`, `add`, `open`…).
// The tool requires Node 22; on an older Node this runs it with Node's own
// binary from the npm package node-<os>-<arch>, installed once into a scratch
// folder under node_modules/.cache. It is no dependency, so `npm ci` never
// downloads it; only the first `npm run cap` does.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const NODE_VERSION = '22.24.0';
const SCRATCH = path.resolve('node_modules/.cache/cap-node');
const CLI = path.resolve('node_modules/@capacitor/cli/bin/capacitor');

function fail(message) {
  console.error(`cap: ${message}`);
  process.exit(1);
}

function nodePackage() {
  const os = { linux: 'linux', darwin: 'darwin', win32: 'win' }[process.platform];
  if (!os) fail(`no Node ${NODE_VERSION} package for ${process.platform}; install Node 22 and run npx cap directly`);
  return `node-${os}-${process.arch}`;
}

/** A Node 22 binary: this one when it is new enough, else the scratch install. */
function node22() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  const pkg = nodePackage();
  const dir = path.join(SCRATCH, 'node_modules', pkg);
  const bin = process.platform === 'win32' ? path.join(dir, 'node.exe') : path.join(dir, 'bin', 'node');
  const installed = () => {
    try {
      return JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).version === NODE_VERSION && fs.existsSync(bin);
    } catch {
      return false;
    }
  };
  if (!installed()) {
    console.log(`cap: installing Node ${NODE_VERSION} (npm package ${pkg}) into ${path.relative(process.cwd(), SCRATCH)}`);
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const res = spawnSync(
      npm,
      ['install', '--no-save', '--no-package-lock', '--no-audit', '--no-fund', '--loglevel=error', '--prefix', SCRATCH, `${pkg}@${NODE_VERSION}`],
      { stdio: 'inherit' },
    );
    if (res.status !== 0 || !installed()) fail(`could not install ${pkg}@${NODE_VERSION}`);
  }
  return bin;
}

if (!fs.existsSync(CLI)) fail('the Capacitor command-line tool is missing: run npm ci first');
const node = node22();
// The tool starts other tools (npm, pod, gradle) by name: Node 22 comes first on PATH for them too.
const env = { ...process.env, PATH: `${path.dirname(node)}${path.delimiter}${process.env.PATH ?? ''}` };
const child = spawn(node, [CLI, ...process.argv.slice(2)], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
