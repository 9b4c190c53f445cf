import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

const chromium = {
  ...devices['Desktop Chrome'],
  launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  deviceScaleFactor: 2,
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 45_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: 'test-results',
  use: { trace: 'retain-on-failure', screenshot: 'only-on-failure' },
  projects: [
    {
      name: 'phone',
      use: { ...chromium, viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: false },
    },
    {
      name: 'phone-landscape',
      grep: /@layout/,
      use: { ...chromium, viewport: { width: 915, height: 412 }, hasTouch: true, isMobile: false },
    },
    {
      name: 'tablet',
      grep: /@layout/,
      use: { ...chromium, viewport: { width: 1280, height: 800 }, hasTouch: true },
    },
  ],
});
