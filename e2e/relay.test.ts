// The app built against the catalogue relay with no key: searches, archive pages and a
// video's details work in Chromium as against the service, and no key is in the build.
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { decodeHTML } from 'entities';
import { demoRelayVideoApiKey, demoVideoApiKey } from '../demo/config.ts';
import { searchPath } from '../demo/hosts/video.ts';
import type { Demo } from '../demo/server.ts';
import { relaySettings } from '../relay/config.ts';
import { type Relay, startRelay } from '../relay/server.ts';
import { serveStatic } from '../scripts/staticServer.ts';
import { searchAddress } from '../src/videos/videoService.ts';
import { testBuild } from './appBuild.ts';
import { type App, test as base, expect } from './fixtures.ts';
import { openTab } from './screens.ts';

interface RelayFixtures {
  relay: Relay;
  /** The app's origin, allowed by the relay once the build is served. */
  origins: string[];
  /** The app built against the relay with no key, and served. */
  build: { outDir: string; url: string };
  app: App;
}

/**
 * The relay must be up before the build, which needs its address, while the app's origin is known
 * only once the build is served. The shared origins array closes that circle: the relay gets it
 * empty and the build fixture adds to it later.
 */
const test = base.extend<object, RelayFixtures>({
  origins: [[], { scope: 'worker', option: true }],
  relay: [
    async ({ demo, origins }, use) => {
      // The defaults are spread first so that the entries after them win. Port 0 lets the system
      // pick a free port, so relays of parallel workers cannot collide.
      const relay = await startRelay({
        ...relaySettings({}),
        port: 0,
        dataDir: undefined,
        apiUrl: demo.bases.video,
        corsOrigins: origins,
        log: () => {},
      });
      // Awaited before the relay is handed on, so no build or test starts while the first sync is
      // still running.
      await relay.sync();
      await use(relay);
      await relay.close();
    },
    { scope: 'worker' },
  ],
  build: [
    async ({ demo, relay, origins }, use, workerInfo) => {
      // Process id and worker index together keep the folders of parallel workers and parallel
      // runs apart.
      const outDir = `dist-e2e/${process.pid}-relay-w${workerInfo.workerIndex}`;
      await testBuild(outDir, { ...demo.addresses, videoApiUrl: relay.url, videoApiKey: '' });
      const server = await serveStatic(outDir);
      // This has to happen before use(): the app's pages call the relay from another origin. Only
      // the origin is stored, since a browser's Origin header carries no path.
      origins.push(new URL(server.url).origin);
      await use({ outDir, url: server.url });
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  app: [
    async ({ build }, use) =>
      use({ url: build.url, open: (page, path = '/') => page.goto(build.url + path).then(() => {}) }),
    { scope: 'worker' },
  ],
});

/**
 * The same addresses the build is made with, so a search sent from the test asks the relay what
 * the app asks it.
 */
const keyless = (relay: Relay, demo: Demo) => ({
  ...demo.addresses,
  videoApiUrl: relay.url,
  videoApiKey: '',
});

/** Decoded titles of an answer, in its order. */
async function titlesOf(url: string): Promise<string[]> {
  const doc = (await (await fetch(url)).json()) as { items: { snippet: { title: string } }[] };
  // Titles arrive with HTML entities while the cards show plain text: "Q&amp;A" has to become
  // "Q&A" before the two can be compared.
  return doc.items.map((i) => decodeHTML(i.snippet.title));
}

const searchTab = (page: Page) => page.locator('[data-tab="Search"]');
/**
 * A card's text starts with its title, so "Title\nmore" gives "Title".
 */
const cardTitles = async (list: ReturnType<Page['getByRole']>) =>
  (await list.getByRole('listitem').allInnerTexts()).map((t) => t.split('\n')[0]);

/** Nothing the app sent reached the service: the relay answered every search from its mirror. */
function serviceSearches(demo: Demo) {
  // Matching on the search path leaves out pictures, which the app does load from this same host.
  return demo.requests.filter((r) => r.host === 'video' && r.url.startsWith(searchPath));
}

test.describe('the app against the catalogue relay', () => {
  test('a search shows the relay’s answer as cards, and a card opens the video with its details', async ({
    page,
    app,
    demo,
    relay,
  }) => {
    await app.open(page);
    await openTab(page, 'Search');
    const field = searchTab(page).getByRole('textbox', { name: 'Search Videos' });
    await field.fill('Saltmere');
    await field.press('Enter');
    const results = searchTab(page).getByRole('list', { name: 'Search results' });
    const expected = await titlesOf(searchAddress(keyless(relay, demo), 'Saltmere', false, false));
    // Without this an empty answer would match an empty list and the test would prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    // This assertion retries until the cards are there; cardTitles reads just once, so it has to
    // come after.
    await expect(results.getByRole('listitem')).toHaveCount(expected.length);
    expect(await cardTitles(results)).toEqual(expected);
    // Pictures come from the service's picture host, as its answers name them.
    const picture = await results.getByRole('listitem').first().locator('img').getAttribute('src');
    expect(new URL(picture ?? '').origin).toBe(new URL(demo.bases.video).origin);

    await results.getByRole('listitem').first().click();
    const screen = page.locator('[data-screen="PlayerScreen"]');
    await expect(screen.getByRole('heading', { name: expected[0] })).toBeVisible();
    await expect(screen.getByText(/^\d{1,2}:\d{2}\u202f[AP]M$/)).toBeVisible();
    expect(serviceSearches(demo)).toEqual([]);
    expect(demo.video.ledger.spent(demoVideoApiKey).total).toBe(0);
  });

  test('an archive page lists the same videos, newest first, as the service would', async ({
    page,
    app,
    demo,
    relay,
  }) => {
    const label = 'Presidential Address';
    await app.open(page, `/#/archive/${encodeURIComponent(label)}`);
    const list = page.getByRole('main', { name: label }).getByRole('list', { name: 'Videos' });
    // Asked of the service itself, with its key, so this test cannot also claim that no search
    // reached it.
    const fromService = await titlesOf(searchAddress(demo.addresses, "President's address", true, true));
    expect(fromService.length).toBeGreaterThan(3);
    await expect(list.getByRole('listitem')).toHaveCount(fromService.length);
    expect(await cardTitles(list)).toEqual(fromService);
    expect(await titlesOf(searchAddress(keyless(relay, demo), "President's address", true, true))).toEqual(
      fromService,
    );
  });

  test('the built app holds no key', async ({ build }) => {
    const files = await readdir(build.outDir, { recursive: true, withFileTypes: true });
    let read = 0;
    for (const f of files) {
      // Compressed copies, images and fonts are skipped because a text search in them would mean
      // nothing.
      if (!f.isFile() || /\.(br|gz|png|jpg|webp|ico|woff2?)$/.test(f.name)) continue;
      const text = await readFile(join(f.parentPath, f.name), 'utf8');
      // A build with the demo's key holds it in its settings; this one must not.
      read++;
      expect(text, f.name).not.toContain(demoVideoApiKey);
      expect(text, f.name).not.toContain(demoRelayVideoApiKey);
      // Catches a key parameter in an address whatever its value, even an empty one.
      expect(text, f.name).not.toMatch(/[?&]key=/);
    }
    // Guards against a pass on an empty folder, where the loop would check nothing.
    expect(read).toBeGreaterThan(3);
  });
});
