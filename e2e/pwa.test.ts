import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { expect, test } from './fixtures.ts';

test.describe('installable app', () => {
  test('has a valid manifest and nothing stands in the way of installing it', async ({ app }) => {
    // A profile of its own: the test contexts are incognito, where nothing installs.
    const profile = await mkdtemp(join(tmpdir(), 'otv-pwa-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    });
    try {
      const page = await context.newPage();
      await app.open(page);
      await page.evaluate(() => navigator.serviceWorker.ready);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  test('starts without network from its cache into the offline screen', async ({ page, app, context }) => {
    await app.open(page);
    await page.getByRole('navigation', { name: 'Tabs' }).waitFor();
    // Active, with the shell precached; the page that installed it stays uncontrolled.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The shell only: later screens' chunks are not fetched ahead.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.filter((u) => /\/assets\/(hls|native)-/.test(u))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    const offline = page.getByRole('main', { name: 'Offline' });
    await expect(offline).toBeVisible();
    await expect(offline.getByRole('alert')).toHaveText(
      'Please check your internet\nconnection and try again!',
      {
        useInnerText: true,
      },
    );
  });
});
