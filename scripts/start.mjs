#!/usr/bin/env node
// The app on the local stand-in: dev-server on :9001 and the app on :8100.
import { spawn } from 'node:child_process';

const children = [
  spawn('node', ['dev-server/main.mjs'], { stdio: 'inherit' }),
  spawn('npx', ['ng', 'serve', '--configuration', 'local', '--port', '8100', '--host', '127.0.0.1'], { stdio: 'inherit' }),
];
console.log('\nVantrel on the local stand-in: open http://127.0.0.1:8100/ (stand-in server http://127.0.0.1:9001)\n');
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());
