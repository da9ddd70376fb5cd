import { defineConfig } from '@playwright/test';
import { VIEWPORTS } from './e2e/layout';

const SHORT_WINDOW_TESTS = [/@layout/, /@signin/];

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: process.env.TORVANES_E2E_URL,
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    trace: 'off',
  },
  // Flows run at the phone and desktop sizes; the short windows run only the layout checks
  // (tests tagged "@layout") and the sign-in flows, to keep the run short.
  projects: [
    { name: 'phone', use: { browserName: 'chromium', viewport: VIEWPORTS.phone, isMobile: false, hasTouch: true } },
    { name: 'desktop', use: { browserName: 'chromium', viewport: VIEWPORTS.desktop } },
    { name: 'small', grep: SHORT_WINDOW_TESTS, use: { browserName: 'chromium', viewport: VIEWPORTS.small } },
    { name: 'landscape', grep: SHORT_WINDOW_TESTS, use: { browserName: 'chromium', viewport: VIEWPORTS.landscape, hasTouch: true } },
  ],
});
