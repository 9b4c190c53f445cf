/*
 * Checks the app as an installable program that still starts without a network: its manifest, its
 * cached shell, and the schedules kept on the device. The offline tests share one order: open the
 * app online, wait for the service worker to be active, do whatever needs the network, then cut it
 * and reload. The installation test uses a browser and profile of its own instead of the shared
 * page.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { contentDir } from '../demo/media.ts';
import { schedules, scheduleTitle } from '../demo/site/schedules.ts';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { violations } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { openTab, tabs } from './screens.ts';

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
      // Resolves once a worker is active. It never rejects, so an app that fails to register one
      // shows up as a test timeout.
      await page.evaluate(() => navigator.serviceWorker.ready);
      // The manifest and installability reports come from Chromium's DevTools protocol, not from
      // the page, so this test cannot run in another browser engine.
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser goes first because it keeps files in the profile open and writes to them until
      // it exits. In finally, so a failed check leaves no directory behind.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  test('starts without network from its cache into the offline screen', async ({ page, app, context }) => {
    await app.open(page);
    await tabs(page).waitFor();
    // Active, with the shell precached; the page that installed it stays uncontrolled.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The shell only: later screens' chunks are not fetched ahead.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        // Keeps only the path, so a query on a cached address does not stop /index.html from
        // matching.
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.filter((u) => /\/assets\/(hls|native)-/.test(u))).toEqual([]);

    // Cutting the network any earlier could leave nothing to answer the reload. The reload is
    // needed because the worker serves only pages loaded after it became active.
    await context.setOffline(true);
    await page.reload();
    const offline = page.getByRole('main', { name: 'Offline' });
    await expect(offline).toBeVisible();
    // innerText follows the rendered lines, so a break made by markup still separates "internet"
    // from "connection".
    await expect(offline.getByRole('alert')).toHaveText(
      'Please check your internet\nconnection and try again!',
      {
        useInnerText: true,
      },
    );
  });
});

test.describe('schedules saved for offline', () => {
  test('started offline, the saved schedules are listed under the message and open from the device @layout', async ({
    page,
    app,
    context,
  }, info) => {
    const w = schedules['OTV-1'][1];
    if (!w) throw new Error('no schedule');
    // The last part of the path with the query kept: a file "a/b.pdf" with the query "?v=2" gives
    // "b.pdf?v=2". Without a slash lastIndexOf gives -1, and the slice starts at 0 and keeps the
    // whole name.
    const name = `${w.file.slice(w.file.lastIndexOf('/') + 1)}${w.query}`;
    // Note each blob: address the app makes: under the app's policy the viewer tab cannot be read back.
    await page.addInitScript(() => {
      // The init script runs anew for each document, so the reload below starts an empty list.
      const made: Blob[] = [];
      (window as unknown as { blobsMade: Blob[] }).blobsMade = made;
      const create = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (blob: Blob) => {
        made.push(blob);
        return create(blob);
      };
    });
    await app.open(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await openTab(page, 'FPC');
    await page.getByRole('button', { name: `Download ${scheduleTitle(w)}` }).click();
    await expect(page.getByText('Download completed')).toBeVisible();
    // A download's part file left behind is no saved schedule.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      await root.getFileHandle('.0b7f7a38-3c1f-4f59-9a43-3f1c2a9e1d10.part', { create: true });
    });

    await context.setOffline(true);
    await page.reload();
    const offline = page.getByRole('main', { name: 'Offline' });
    await expect(offline.getByRole('alert')).toHaveText(
      'Please check your internet\nconnection and try again!',
      {
        useInnerText: true,
      },
    );
    const saved = offline.getByRole('region', { name: 'Downloaded schedules' });
    // An array demands exactly one button, so the leftover part file would fail this as a second
    // entry.
    await expect(saved.getByRole('button')).toHaveText([name]);
    // Below the message, which keeps its place at the centre line.
    const [text, list] = await Promise.all([offline.getByRole('alert').boundingBox(), saved.boundingBox()]);
    expect((list?.y ?? 0) - ((text?.y ?? 0) + (text?.height ?? 0))).toBeGreaterThanOrEqual(20);
    await page.screenshot({ path: info.outputPath('offline-saved.png') });
    expect(await violations(page)).toEqual([]);

    const [viewer] = await Promise.all([
      page.waitForEvent('popup'),
      saved.getByRole('button', { name }).click(),
    ]);
    const opened = await page.evaluate(async () => {
      // The first blob made since the reload, which is the one behind the viewer. Its bytes travel
      // to the test as a plain array of numbers.
      const [blob] = (window as unknown as { blobsMade: Blob[] }).blobsMade;
      return blob && { type: blob.type, bytes: Array.from(new Uint8Array(await blob.arrayBuffer())) };
    });
    expect(viewer.url()).toMatch(/^blob:/);
    expect(opened?.type).toBe('application/pdf');
    const expected = readFileSync(`${contentDir}/uploads/${w.file}`);
    expect(Buffer.from(opened?.bytes ?? []).equals(expected)).toBe(true);
  });
});
