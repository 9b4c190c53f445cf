// A browser build against a site whose pages send no CORS headers, as a WordPress
// site's do: it can only work behind a server that forwards the site under the app's
// own origin.
import { rm } from 'node:fs/promises';
import { buildApp } from '../scripts/buildApp.ts';
import { serveStatic } from '../scripts/staticServer.ts';
import { expect, test } from './fixtures.ts';
import { expectSiteReadThroughTheApp } from './siteThroughApp.ts';

test.describe('site pages without CORS headers', () => {
  test('a build that reads the site across origins shows the offline screen', async ({ page, app, demo }) => {
    demo.faults.pagesWithoutCors(true);
    await app.open(page);
    await expect(page.getByRole('main', { name: 'Offline' })).toBeVisible();
  });

  test('a build behind the forwarding server works', async ({ page, demo }, info) => {
    test.setTimeout(120_000);
    demo.faults.pagesWithoutCors(true);
    const outDir = `dist-e2e/${process.pid}-w${info.workerIndex}-forward`;
    const server = await serveStatic(outDir, 0, '127.0.0.1', {
      forward: { prefix: '/site', target: demo.bases.site },
    });
    try {
      await buildApp(outDir, { ...demo.addresses, siteUrl: `${server.url}/site` });
      await page.goto(`${server.url}/`);
      await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
      await expectSiteReadThroughTheApp(page, demo);
    } finally {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    }
  });
});
