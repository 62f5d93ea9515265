#!/usr/bin/env node
// node dev-server/main.mjs [--port 9001] [--app dist/local/browser --app-port 8100]
// The ports may also come from STAND_IN_PORT and APP_PORT; 0 takes a free port.
// A built app served here reaches this stand-in on whatever port it got.
import { startDevServer } from './server.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const port = (name, env, fallback) => {
  const value = opt(name, process.env[env] || fallback);
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`[dev-server] ${name} / ${env}: not a port: ${value}`);
    process.exit(2);
  }
  return n;
};

const server = await startDevServer({
  port: port('--port', 'STAND_IN_PORT', 9001),
  appDir: opt('--app'),
  appPort: port('--app-port', 'APP_PORT', 8100),
});
if (server.appOrigin) console.log(`[dev-server] app on ${server.appOrigin}/`);

const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
