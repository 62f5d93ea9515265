#!/usr/bin/env node
// node dev-server/main.mjs [--port 9001] [--app dist/vantrel-local/browser --app-port 8100]
import { startDevServer } from './server.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};

const server = await startDevServer({
  port: Number(opt('--port', 9001)),
  appDir: opt('--app'),
  appPort: Number(opt('--app-port', 8100)),
});
if (opt('--app')) console.log(`[dev-server] app on http://127.0.0.1:${opt('--app-port', 8100)}/`);

const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
