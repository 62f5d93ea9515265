// What the benchmarks that drive the app share: Debian's chromium, and a
// stand-in serving the local build on free ports of their own, so a run never
// times another checkout's servers.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const APP_DIR = 'dist/local/browser';

export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

/** The phone the end-to-end tests use too (playwright.config.ts): 390×844, touch, Chinese. */
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' };
/** That phone at the tests' fixed position, geolocation granted. */
export const PHONE_AT_POSITION = { ...PHONE, geolocation: { latitude: 39.9151, longitude: 116.4039 }, permissions: ['geolocation'] };

export interface Servers {
  standIn: string;
  app: string;
  stop(): Promise<void>;
}

/**
 * The stand-in of the checkout at `root` serving that checkout's local build,
 * both on free ports of their own.
 */
export async function startServers(root = process.cwd()): Promise<Servers> {
  const appDir = path.join(root, APP_DIR);
  const shown = root === process.cwd() ? APP_DIR : appDir;
  if (!fs.existsSync(`${appDir}/index.html`)) {
    throw new Error(`no local build in ${shown}: run npx ng build --configuration local --output-path dist/local`);
  }
  const devServer = path.join(root, 'dev-server/server.mjs');
  const { startDevServer } = await import(/* @vite-ignore */ devServer);
  const server = await startDevServer({ port: 0, appDir, appPort: 0, quiet: true });
  const servers: Servers = { standIn: server.origin, app: server.appOrigin, stop: () => server.close() };
  try {
    // The page must name this stand-in, and the build must read that name (builds from before used port 9001 for good).
    const page = await (await fetch(`${servers.app}/`)).text();
    const scripts = fs.readdirSync(appDir).filter((f) => f.endsWith('.js'));
    const readsName = scripts.some((f) => fs.readFileSync(`${appDir}/${f}`, 'utf8').includes('vantrelStandIn'));
    if (!page.includes(`globalThis.vantrelStandIn = ${JSON.stringify(servers.standIn)}`) || !readsName) {
      throw new Error(`the build in ${shown} does not look for the stand-in that serves it: rebuild it`);
    }
  } catch (err) {
    await servers.stop();
    throw err;
  }
  return servers;
}
