// What the benchmarks that drive the app share: Debian's chromium, and a
// stand-in serving the local build on free ports of their own, so a run never
// times another checkout's servers.
import { execSync } from 'node:child_process';
import fs from 'node:fs';

export const APP_DIR = 'dist/local/browser';

export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

export interface Servers {
  standIn: string;
  app: string;
  stop(): Promise<void>;
}

/** A stand-in serving the local build, both on free ports of their own. */
export async function startServers(): Promise<Servers> {
  if (!fs.existsSync(`${APP_DIR}/index.html`)) {
    throw new Error(`no local build in ${APP_DIR}: run npx ng build --configuration local --output-path dist/local`);
  }
  const devServer = `${process.cwd()}/dev-server/server.mjs`;
  const { startDevServer } = await import(/* @vite-ignore */ devServer);
  const server = await startDevServer({ port: 0, appDir: APP_DIR, appPort: 0, quiet: true });
  const servers: Servers = { standIn: server.origin, app: server.appOrigin, stop: () => server.close() };
  try {
    // The page must name this stand-in, and the build must read that name (builds from before used port 9001 for good).
    const page = await (await fetch(`${servers.app}/`)).text();
    const scripts = fs.readdirSync(APP_DIR).filter((f) => f.endsWith('.js'));
    const readsName = scripts.some((f) => fs.readFileSync(`${APP_DIR}/${f}`, 'utf8').includes('vantrelStandIn'));
    if (!page.includes(`globalThis.vantrelStandIn = ${JSON.stringify(servers.standIn)}`) || !readsName) {
      throw new Error(`the build in ${APP_DIR} does not look for the stand-in that serves it: rebuild it`);
    }
  } catch (err) {
    await servers.stop();
    throw err;
  }
  return servers;
}
