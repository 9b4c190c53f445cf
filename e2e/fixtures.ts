// Every browser test runs the built app against its own demo broadcaster: one demo and
// one build per worker, on free ports, with the demo's fault switches reset after each test.
// The build has the long waits shortened, but in the project of the tests that prove them.
// A build is kept for the run: the worker that next takes the same place (another project,
// other options, a restart after a failure) starts its demo on the same ports and serves it.
import { createHash } from 'node:crypto';
import { access, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { test as base, type Page, type TestInfo } from '@playwright/test';
import { demoHost } from '../demo/config.ts';
import { type Demo, type DemoOptions, startDemo } from '../demo/server.ts';
import { buildApp } from '../scripts/buildApp.ts';
import { serveStatic } from '../scripts/staticServer.ts';
import { type Certificate, selfSignedCertificate } from './certificate.ts';
import { expect } from './expect.ts';
import { runDir } from './runDir.ts';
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
    async ({ certificate }, use, workerInfo) => {
      const tls = certificate ? { tls: certificate } : {};
      // The ports of the worker that held this place before, if they are still free.
      await mkdir(runDir(), { recursive: true });
      const slot = `${runDir()}/slot-${workerInfo.parallelIndex}.json`;
      const ports = await readFile(slot, 'utf8').then((t) => JSON.parse(t) as DemoOptions['ports'], noFile);
      const demo = await (ports ? startDemo({ ...tls, ports }).catch(() => startDemo(tls)) : startDemo(tls));
      await writeFile(slot, JSON.stringify(portsOf(demo)));
      await use(demo);
      await demo.close();
    },
    { scope: 'worker' },
  ],
  app: [
    async ({ demo, timings }, use) => {
      const env = { ORVANA_TEST_TIMINGS: timings === 'short' ? JSON.stringify(shortTimings) : '' };
      const key = createHash('sha256')
        .update(JSON.stringify([demo.addresses, env, process.env.ORVANA_APP_BASE ?? '']))
        .digest('hex')
        .slice(0, 16);
      const outDir = `${runDir()}/app-${key}`;
      // Written once the build is whole, so that a build broken off is made again.
      const done = `${outDir}.done`;
      if (!(await exists(done))) {
        await rm(outDir, { recursive: true, force: true });
        await buildApp(outDir, demo.addresses, env);
        await writeFile(done, '');
      }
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

const noFile = () => undefined;
const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );

function portsOf(demo: Demo): DemoOptions['ports'] {
  return Object.fromEntries(
    Object.entries(demo.bases).map(([host, base]) => [host, Number(new URL(base).port)]),
  );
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
