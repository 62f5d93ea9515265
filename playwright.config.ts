import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { APP, APP_PORT, STAND_IN_PORT } from './e2e/ports';

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export default defineConfig({
  testDir: 'e2e',
  // One stand-in with shared state: tests run one after the other.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // A test that passes only on a second try is a failing test.
  retries: 0,
  outputDir: 'test-results/e2e-artifacts',
  use: {
    baseURL: APP,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 39.9151, longitude: 116.4039 },
    permissions: ['geolocation'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `node dev-server/main.mjs --port ${STAND_IN_PORT} --app dist/local/browser --app-port ${APP_PORT}`,
    url: `${APP}/`,
    reuseExistingServer: !process.env['CI'],
    timeout: 30_000,
  },
});
