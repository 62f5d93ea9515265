#!/usr/bin/env node
// The app on the local stand-in: dev-server on :9001 and the app on :8100.
// Each server runs in a process group of its own, and stopping this script
// (Ctrl-C, SIGTERM, the terminal closing, or one server ending) stops both
// groups whole: npx passes no signal on to ng serve, so signalling the direct
// children alone would leave the app server running.
import { spawn } from 'node:child_process';

const GRACE_MS = 5000;
const options = { stdio: ['ignore', 'inherit', 'inherit'], detached: true };
const children = [
  spawn('node', ['dev-server/main.mjs', '--port', '9001'], options),
  spawn('npx', ['ng', 'serve', '--configuration', 'local', '--port', '8100', '--host', '127.0.0.1'], options),
];
console.log('\nVantrel on the local stand-in: open http://127.0.0.1:8100/ (stand-in server http://127.0.0.1:9001)\n');

/** Sends a signal to every child's process group; false when none of them is left. */
function signalGroups(signal) {
  let alive = false;
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
      alive = true;
    } catch {
      // That group is gone.
    }
  }
  return alive;
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  signalGroups('SIGTERM');
  const started = Date.now();
  const poll = setInterval(() => {
    if (Date.now() - started > GRACE_MS) signalGroups('SIGKILL');
    else if (signalGroups(0)) return;
    clearInterval(poll);
    process.exit(code);
  }, 100);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
// Should the parent go without a signal reaching this script (a shell between
// npm and node passes none on, or npm itself was killed), stop as well.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop(0), 500).unref();
for (const child of children) child.on('exit', (code) => stop(code || 1));
