// A browser build against a site whose pages send no CORS headers, as a WordPress
// site's do: it can only work behind a server that forwards the site under the app's
// own origin. And a deploy under a running app: the viewer is never stranded on the
// version that was served when the app was opened.
import { cp, mkdir, readdir, rm } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { serveStatic } from '../scripts/staticServer.ts';
import { testBuild } from './appBuild.ts';
import { expect, test } from './fixtures.ts';
import { recentCards, tabs } from './screens.ts';
import { expectSiteSandboxed } from './siteSandbox.ts';
import { expectSiteReadThroughTheApp } from './siteThroughApp.ts';

test.describe('site pages without CORS headers', () => {
  test('a build that reads the site across origins shows the offline screen', async ({ page, app, demo }) => {
    demo.faults.pagesWithoutCors(true);
    await app.open(page);
    await expect(page.getByRole('main', { name: 'Offline' })).toBeVisible();
  });

  test('a build behind the forwarding server works, the site sandboxed', async ({ page, demo }, info) => {
    test.setTimeout(120_000);
    demo.faults.pagesWithoutCors(true);
    const outDir = `dist-e2e/${process.pid}-w${info.workerIndex}-forward`;
    const server = await serveStatic(outDir, 0, '127.0.0.1', {
      forward: { prefix: '/site', target: demo.bases.site },
    });
    try {
      await testBuild(outDir, { ...demo.addresses, siteUrl: `${server.url}/site` });
      await page.goto(`${server.url}/`);
      await expect(tabs(page)).toBeVisible();
      await expectSiteReadThroughTheApp(page, demo);
      await expectSiteSandboxed(page, server.url, demo);
    } finally {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    }
  });
});

const entryOf = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '');
const showPlayer = (page: Page) => page.locator('[data-screen="PlayerScreenNew"]');
const errorView = (page: Page) => page.getByText(/^Please check your internet/);
const firstRecentShow = (page: Page) => recentCards(page).first();

test.describe('a deploy while the app is open', () => {
  // Two versions of the app, served in turn from one folder as a deploy replaces it.
  let versions: { root: string; a: string; b: string };
  test.beforeAll(async ({ demo }, info) => {
    test.setTimeout(180_000);
    const base = `dist-e2e/${process.pid}-w${info.workerIndex}-deploy`;
    versions = { root: `${base}/served`, a: `${base}/a`, b: `${base}/b` };
    await Promise.all([
      testBuild(versions.a, demo.addresses),
      // Another setting: every chunk that reaches the settings gets a new name.
      testBuild(versions.b, { ...demo.addresses, youtubeUrl: `${demo.addresses.youtubeUrl}/v2` }),
    ]);
  });
  test.afterAll(async () => {
    await rm(versions.root.replace(/\/served$/, ''), { recursive: true, force: true });
  });

  /** Replaces the served files by `version`'s, the old assets gone. */
  async function deploy(version: string) {
    await rm(versions.root, { recursive: true, force: true });
    await mkdir(versions.root, { recursive: true });
    await cp(version, versions.root, { recursive: true });
  }

  async function openControlled(page: Page, url: string) {
    await page.goto(`${url}/`);
    await expect(tabs(page)).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A returning viewer: the page comes from the service worker's copy of the shell.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(firstRecentShow(page)).toBeVisible();
  }

  test('a screen not opened yet brings the viewer onto the new version', async ({ page }) => {
    await deploy(versions.a);
    const server = await serveStatic(versions.root);
    try {
      await openControlled(page, server.url);
      const entryA = await entryOf(page);
      const chunk = (dir: string) =>
        readdir(`${dir}/assets`).then((f) => f.find((n) => /^PlayerScreenNew-.*\.js$/.test(n)));
      expect(await chunk(versions.a)).not.toBe(await chunk(versions.b));

      await deploy(versions.b);
      const loads: string[] = [];
      page.on('load', () => loads.push(page.url()));
      await firstRecentShow(page).click();
      // One reload, onto the new version (served by its own service worker), and Home again.
      // A read made as the page goes is lost with its document: the old entry stands until
      // the new page answers.
      await expect.poll(() => entryOf(page).catch(() => entryA)).not.toBe(entryA);
      expect(new URL(await entryOf(page)).pathname).toMatch(/^\/assets\/index-.*\.js$/);
      await expect(tabs(page)).toBeVisible();
      await expect(errorView(page)).toHaveCount(0);
      expect(loads).toHaveLength(1);
      // The screen now opens.
      await firstRecentShow(page).click();
      await expect(showPlayer(page)).toBeVisible();
    } finally {
      await server.close();
    }
  });

  test('a network failure of a chunk shows the error view; once it is over, the screen opens', async ({
    page,
    context,
  }) => {
    await deploy(versions.a);
    const server = await serveStatic(versions.root);
    try {
      await openControlled(page, server.url);
      // The chunk's connection fails, the service worker's request included.
      const chunk = '**/assets/PlayerScreenNew-*.js';
      await context.route(chunk, (route) => route.abort('internetdisconnected'));
      const loads: string[] = [];
      page.on('load', () => loads.push(page.url()));
      await firstRecentShow(page).click();
      await expect(errorView(page)).toBeVisible();
      expect(loads).toEqual([]);
      // Back, and the network again. The browser keeps the module's failure for the page's
      // life: the next tap reloads the page (once), and the one after opens the screen.
      await page.goBack();
      await expect(errorView(page)).toHaveCount(0);
      await context.unroute(chunk);
      await firstRecentShow(page).click();
      await expect.poll(() => loads.length).toBe(1);
      await firstRecentShow(page).click();
      await expect(showPlayer(page)).toBeVisible();
      expect(loads).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});
