import { defineConfig, devices } from '@playwright/test';
import { nameRun } from './e2e/runDir.ts';
import { realTimingsTag } from './e2e/timings.ts';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

nameRun();

const chromium = {
  ...devices['Desktop Chrome'],
  launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  deviceScaleFactor: 2,
};

const phone = { ...chromium, viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: false };

export default defineConfig<object, { timings: 'short' | 'real' }>({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 45_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: 'test-results',
  globalSetup: './e2e/buildAhead.ts',
  globalTeardown: './e2e/runDir.ts',
  // No trace by default: recording one costs every test about a third of its time and most
  // of its CPU. A failing run is repeated with `--trace retain-on-failure` to get one.
  // Screenshots of a failed test come from the page fixture (e2e/fixtures.ts).
  use: { trace: 'off', screenshot: 'off' },
  projects: [
    { name: 'phone', grepInvert: realTimingsTag, use: phone },
    // The few tests that sit out a real wait, against one build with the real values.
    { name: 'phone-real-timings', grep: realTimingsTag, use: { ...phone, timings: 'real' } },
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
