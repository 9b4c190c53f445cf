// Every browser test runs the built app against its own demo broadcaster: one demo per
// worker, on free ports, with the demo's fault switches reset after each test. The run
// builds the app once for each set of options (e2e/appBuild.ts), and each worker serves a
// copy with its demo's addresses, over HTTP or HTTPS alike. The build has the long waits
// shortened, but in the project of the tests that prove them.
import { test as base, type Page, type TestInfo } from '@playwright/test';
import { demoHost } from '../demo/config.ts';
import { type Demo, startDemo } from '../demo/server.ts';
import { serveStatic } from '../scripts/staticServer.ts';
import { testBuild } from './appBuild.ts';
import { type Certificate, selfSignedCertificate } from './certificate.ts';
import { expect } from './expect.ts';
import { runDir } from './runDir.ts';
import { testStreams } from './testStreams.ts';
import { shortTimings } from './timings.ts';
import { startWordPress, type WordPress } from './wordpress/server.ts';

export interface App {
  url: string;
  /** Opens the app, optionally at a path or hash (`#/live/1`). */
  open(page: Page, path?: string): Promise<void>;
}

interface WorkerFixtures {
  /** Serve the demo over HTTPS with a throwaway certificate; the app is built for those addresses. */
  demoOverHttps: boolean;
  /** The demo's certificate, when it serves HTTPS. */
  certificate: Certificate | undefined;
  /** The app's long waits: shortened (timings.ts), or the real ones for the tests that prove them. */
  timings: 'short' | 'real';
  demo: Demo;
  app: App;
  /**
   * A real WordPress (Debian's packages) filled with the broadcaster's content, naming
   * the demo's videos, streams and podcast players. Started by the tests that use it.
   */
  wordpress: WordPress;
}

interface TestFixtures {
  resetDemo: undefined;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  demoOverHttps: [false, { scope: 'worker', option: true }],
  timings: ['short', { scope: 'worker', option: true }],
  certificate: [
    async ({ demoOverHttps }, use) => use(demoOverHttps ? selfSignedCertificate(demoHost) : undefined),
    { scope: 'worker' },
  ],
  demo: [
    async ({ certificate }, use) => {
      const demo = await startDemo({ liveMedia: testStreams(), ...(certificate && { tls: certificate }) });
      await use(demo);
      await demo.close();
    },
    { scope: 'worker' },
  ],
  app: [
    async ({ demo, timings }, use, workerInfo) => {
      const env = { ORVANA_TEST_TIMINGS: timings === 'short' ? JSON.stringify(shortTimings) : '' };
      const outDir = `${runDir()}/worker-${workerInfo.workerIndex}-${timings}`;
      await testBuild(outDir, demo.addresses, env);
      const server = await serveStatic(outDir);
      await use({
        url: server.url,
        open: async (page, path = '/') => {
          await page.goto(server.url + path);
        },
      });
      await server.close();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  wordpress: [
    async ({ demo }, use) => {
      const wp = await startWordPress(demo.bases, wordpressCertificate());
      console.log(`WordPress fixture: started and filled in ${wp.startMs} ms`);
      await use(wp);
      const stopping = Date.now();
      await wp.close();
      console.log(`WordPress fixture: stopped in ${Date.now() - stopping} ms`);
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  resetDemo: [
    async ({ demo }, use) => {
      await use(undefined);
      await demo.faults.reset();
      demo.programmes.reset();
      demo.requests.length = 0;
    },
    { auto: true },
  ],
  page: async ({ page, demo }, use, testInfo) => {
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    // The video service's key must never reach a log line.
    const leaks: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes(demo.addresses.videoApiKey)) leaks.push(m.text());
    });
    await use(page);
    if (testInfo.status !== testInfo.expectedStatus || errors.length > 0 || leaks.length > 0)
      await failureScreenshots(page, testInfo);
    expect(errors, 'uncaught errors in the page').toEqual([]);
    expect(leaks, 'console lines holding the API key').toEqual([]);
  },
});

/**
 * A picture of every page still open, for a failed test. Playwright's own
 * `screenshot: 'only-on-failure'` takes one of every page whenever a context closes,
 * passed or not, which cost each test about a fifth of a second.
 */
async function failureScreenshots(page: Page, testInfo: TestInfo): Promise<void> {
  const pages = page
    .context()
    .browser()
    ?.contexts()
    .flatMap((c) => c.pages()) ?? [page];
  for (const open of pages) {
    const body = await open.screenshot({ timeout: 5000 }).catch(() => undefined);
    if (body) await testInfo.attach('screenshot', { body, contentType: 'image/png' });
  }
}

let siteCertificate: Certificate | undefined;
/**
 * The certificate the WordPress fixture serves (for localhost and 127.0.0.1), one per
 * process, so that a test file can tell its browser to trust it.
 */
export function wordpressCertificate(): Certificate {
  siteCertificate ??= selfSignedCertificate('127.0.0.1', 'localhost');
  return siteCertificate;
}

export { expect };
