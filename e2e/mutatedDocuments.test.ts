// Every page and feed the app reads, served damaged in every way the demo knows:
// the screen that reads it shows one of its documented views, the app is never
// blank, and nothing is thrown uncaught. One browser session per resource; the app
// is opened afresh for each mutation. ORVANA_MUTATION_SEED picks other damage.
import type { Locator, Page } from '@playwright/test';
import { type MutationName, mutationNames } from '../demo/mutations.ts';
import { catalogue } from '../demo/video/catalogue.ts';
import { expect, test } from './fixtures.ts';
import { openTab, scheduleRegion, tabPage, tabs } from './screens.ts';

const baseSeed = Number(process.env.ORVANA_MUTATION_SEED ?? 1);

const offline = (page: Page) => page.getByRole('main', { name: 'Offline' });
const video = catalogue[0];

interface Resource {
  name: string;
  host: 'site' | 'video';
  path: string;
  start?: string;
  /** Brings the resource's screen up and names the views it may show, each as a locator. */
  views(page: Page): Promise<Record<string, Locator>>;
}

const resources: Resource[] = [
  {
    name: 'home page',
    host: 'site',
    path: '/',
    async views(page): Promise<Record<string, Locator>> {
      // The menu may have lost any part of itself: Explore draws whatever is left.
      // The bar stands while the page is read; Explore's page joins, or the offline screen
      // takes the window, once it is.
      await expect(offline(page).or(tabPage(page, 'Explore'))).toBeAttached();
      await expect(offline(page).or(tabs(page))).toBeVisible();
      if (await offline(page).isVisible()) return { 'offline screen': offline(page) };
      await openTab(page, 'Explore');
      const explore = tabPage(page, 'Explore');
      return {
        'Explore with what the menu kept': explore.getByRole('button', { name: 'About us' }),
        // No menu to be read: the tab stays empty under its title.
        'empty Explore': explore.locator('[data-screen="ExploreScreen"]'),
      };
    },
  },
  {
    name: 'notices page',
    host: 'site',
    path: '/notices',
    async views(page) {
      await openTab(page, 'Notices');
      const board = tabPage(page, 'Notices');
      return {
        notices: board.getByRole('list', { name: 'Notices' }).getByRole('button').first(),
        'empty board': board.getByRole('heading'),
      };
    },
  },
  {
    name: 'recent shows feed',
    host: 'site',
    path: '/wp-json/wp/v2/recent_shows',
    async views(page) {
      const section = page.getByRole('region', { name: 'Recent Videos' });
      return {
        shows: section.getByRole('list', { name: 'Recent shows' }),
        'error view': section.getByTestId('network-error'),
      };
    },
  },
  {
    name: 'podcast feed',
    host: 'site',
    path: '/wp-json/wp/v2/podcasts',
    async views(page) {
      await openTab(page, 'Podcast');
      return {
        'podcast pages': tabPage(page, 'Podcast').getByRole('region', { name: 'Audio Podcast' }),
        'error view': tabPage(page, 'Podcast').getByTestId('network-error').first(),
      };
    },
  },
  ...(['OTV-1', 'OTV-2'] as const).map(
    (channel): Resource => ({
      name: `${channel} schedule feed`,
      host: 'site',
      path: `/wp-json/wp/v2/fpc?type=${channel === 'OTV-1' ? 'tamrelo' : 'Vinhasta'}&per_page=7`,
      async views(page) {
        const region = await scheduleRegion(page, channel);
        return {
          schedule: region.getByRole('listitem').first(),
          'error view': region.getByTestId('network-error'),
        };
      },
    }),
  ),
  {
    name: 'video service search',
    host: 'video',
    path: '/youtube/v3/search',
    async views(page) {
      await openTab(page, 'Search');
      const field = page.getByRole('textbox', { name: 'Search Videos' });
      await field.fill('Heritage Trails');
      await field.press('Enter');
      return {
        results: tabPage(page, 'Search').getByRole('list', { name: 'Search results' }),
        'error view': tabPage(page, 'Search').getByTestId('network-error'),
      };
    },
  },
  {
    name: 'video service details',
    host: 'video',
    path: '/youtube/v3/videos',
    start: `/?video#/video/${video?.id}`,
    async views(page) {
      const screen = page.locator('[data-screen="PlayerScreen"]');
      return {
        details: screen.getByRole('heading').first(),
        'error view': screen.getByTestId('network-error'),
      };
    },
  },
];

test.describe.configure({ mode: 'parallel' });
// A screen frozen past this by what it was handed counts as a hang.
test.use({ actionTimeout: 10_000 });

for (const [r, resource] of resources.entries()) {
  test(`mutated documents: ${resource.name}`, async ({ browser, app, demo }) => {
    test.setTimeout(150_000);
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    let current = '';
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(`${current}: uncaught ${e.message.slice(0, 200)}`));
    for (const [m, mutation] of mutationNames.entries()) {
      const seed = baseSeed * 1000 + r * mutationNames.length + m;
      current = `${mutation} (seed ${seed})`;
      await test.step(current, async () => {
        try {
          demo.faults.mutate(resource.host, resource.path, mutation as MutationName, seed);
          // A fresh load each time: the app reads its documents once, at start.
          await page.goto('about:blank');
          await app.open(page, resource.start);
          const views = Object.values(await resource.views(page));
          const any = views.reduce((a, b) => a.or(b));
          // Attached, not visible: an empty list has no height and is still the view.
          await expect(any.first()).toBeAttached({ timeout: 15_000 });
          // Never a blank app: the shell or the offline screen stands, with something drawn.
          await expect(tabs(page).or(offline(page))).toBeVisible();
          // Polled: a request below the fold leaves once the first screen is painted.
          await expect
            .poll(() =>
              demo.requests.some(
                (q) => q.host === resource.host && q.url.startsWith(resource.path.split('?')[0] ?? ''),
              ),
            )
            .toBe(true);
        } catch (e) {
          failures.push(
            `${current}: ${e instanceof Error ? e.message.replace(/\s+/g, ' ').slice(0, 300) : e}`,
          );
        }
      });
      await demo.faults.reset();
      demo.requests.length = 0;
    }
    await context.close();
    expect(failures).toEqual([]);
  });
}
