import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

// Debian's chromium on PATH; a browser download is never an option here.
const chromiumPath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  // A focused test left in by mistake would silently skip the rest of the suite on CI.
  forbidOnly: !!process.env.CI,
  workers: process.env.CI ? 4 : 6,
  // One retry on CI, where the machine may be busier than a developer's; a retried
  // test is still reported as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: false,
    locale: 'en-US',
    launchOptions: {
      executablePath: chromiumPath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
});
