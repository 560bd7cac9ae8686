import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './support/chromium';
import type { AppServed, Platform } from './support/fixtures';

const executablePath = chromiumPath();

export default defineConfig<object, { platform: Platform; appServed: AppServed }>({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: './artifacts/results',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON ? [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON }]] : [['list']],
  use: {
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { ...(executablePath ? { executablePath } : {}), args: CHROMIUM_ARGS },
  },
  // The app behaves as the phone its config.json names. Tests tagged with one platform show
  // what only that phone does: Android opens a pushed offer at once, iOS keeps it until asked.
  projects: [
    { name: 'android', use: { platform: 'Android' }, grepInvert: /@ios\b/ },
    { name: 'ios', use: { platform: 'iOS', userAgent: devices['iPhone 8'].userAgent }, grepInvert: /@android\b/ },
    // A phone's WebView loads the app from an origin of its own (https://localhost, capacitor://localhost):
    // the roads run again with the app on another loopback origin than the service, so every
    // request must carry the session across origins.
    {
      name: 'cross-origin',
      use: { platform: 'Android', appServed: 'cross-origin' },
      testMatch: ['journey.e2e.ts', 'online.e2e.ts', 'order-road.e2e.ts'],
      grepInvert: /@ios\b/,
    },
  ],
});
