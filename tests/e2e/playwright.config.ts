import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './support/chromium';
import type { AppServed, Platform } from './support/fixtures';
import type { PhonePlatform } from './phone/plugins';

const executablePath = chromiumPath();

// What the two WebViews call themselves: Android's carries "wv", WKWebView's has no Safari token.
const ANDROID_WEBVIEW =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/AP2A.240805.005; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.122 Mobile Safari/537.36';
const IOS_WEBVIEW = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

export default defineConfig<object, { platform: Platform; appServed: AppServed; phonePlatform: PhonePlatform }>({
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
    { name: 'android', use: { platform: 'Android' }, grepInvert: /@ios\b/, testIgnore: 'phone/**' },
    { name: 'ios', use: { platform: 'iOS', userAgent: devices['iPhone 8'].userAgent }, grepInvert: /@android\b/, testIgnore: 'phone/**' },
    // A phone's WebView loads the app from an origin of its own (https://localhost, capacitor://localhost):
    // the roads run again with the app on another loopback origin than the service, so every
    // request must carry the session across origins.
    {
      name: 'cross-origin',
      use: { platform: 'Android', appServed: 'cross-origin' },
      testMatch: ['journey.e2e.ts', 'online.e2e.ts', 'order-road.e2e.ts'],
      grepInvert: /@ios\b/,
    },
    // The simulated phone: the built app inside Capacitor's own native-bridge.js, with a scripted
    // native side answering its plugins (tests/e2e/phone/). The app is served from a WebView-like
    // origin of its own, so only the native paths reach the service.
    {
      name: 'phone-android',
      use: { phonePlatform: 'android', userAgent: ANDROID_WEBVIEW },
      testMatch: 'phone/**/*.e2e.ts',
      grepInvert: /@ios\b/,
    },
    {
      name: 'phone-ios',
      use: { phonePlatform: 'ios', userAgent: IOS_WEBVIEW },
      testMatch: 'phone/**/*.e2e.ts',
      grepInvert: /@android\b/,
    },
  ],
});
