import type { Locator, Page } from '@playwright/test';
import { livePaths } from '../demo/config.ts';
import { expect, test } from './fixtures.ts';
import { showControls } from './gestures.ts';
import { expectPlaying, tabs } from './screens.ts';
import { settled } from './settled.ts';

// Pages pushed over the shell, the browser's history and start links.

const home = (page: Page) => page.getByRole('main', { name: 'Home' });
const channelCards = (page: Page) => home(page).getByRole('region', { name: 'Live Now' }).getByRole('button');
const livePage = (page: Page, n: 1 | 2) => page.getByRole('main', { name: `Orvana TV ${n}` });

test.describe('history', () => {
  test('forward onto a closed step restores and closes nothing', async ({ page, app }) => {
    await app.open(page);
    await channelCards(page).first().click();
    await expect(livePage(page, 1)).toBeVisible();

    // Full screen by its control, then back: full screen goes, the player stays.
    await showControls(page);
    await page
      .getByRole('toolbar', { name: 'Player controls' })
      .getByRole('button', { name: 'Full screen' })
      .click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await page.goBack();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    await expect(livePage(page, 1)).toBeVisible();

    await page.goForward();
    await settled(page);
    await expect(livePage(page, 1)).toBeVisible();
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();

    // The next back closes the player, and a forward does not bring it back.
    await page.goBack();
    await expect(livePage(page, 1)).toHaveCount(0);
    await page.goForward();
    await settled(page);
    await expect(livePage(page, 1)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    // History is still sound: the card opens the player again and back closes it.
    await channelCards(page).first().click();
    await expect(livePage(page, 1)).toBeVisible();
    await page.goBack();
    await expect(livePage(page, 1)).toHaveCount(0);
  });

  test('focus goes into the pushed page and back to the card that opened it', async ({ page, app }) => {
    await app.open(page);
    const card = channelCards(page).nth(1);
    await card.click();
    const player = livePage(page, 2);
    await expect(player).toBeVisible();
    await expect.poll(() => player.evaluate((main) => main.contains(document.activeElement))).toBe(true);
    await page.goBack();
    await expect(player).toHaveCount(0);
    await expect(card).toBeFocused();
  });
});

test.describe('start links', () => {
  test('a start link closed with back leaves the plain address, so a reload stays on Home', async ({
    page,
    app,
  }) => {
    await app.open(page, '/#/live/1');
    await expect(livePage(page, 1)).toBeVisible();
    await page.goBack();
    await expect(livePage(page, 1)).toHaveCount(0);
    expect(new URL(page.url()).hash).toBe('');
    await page.reload();
    // The checks are in: a start link would open its page now.
    await expect(channelCards(page)).toHaveCount(2);
    await settled(page);
    await expect(livePage(page, 1)).toHaveCount(0);
  });

  test('a start link to a channel off air stays on Home', async ({ page, app, demo }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    demo.faults.status('live2', livePaths.live2, 404);
    await app.open(page, '/#/live/2');
    await expect(channelCards(page)).toHaveText(['Orvana TV 1 | Live']);
    await settled(page);
    await expect(livePage(page, 2)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    expect(new URL(page.url()).hash).toBe('');
    expect(logs.some((l) => l.includes('#/live/2'))).toBe(true);
  });

  test('a start link opens its player only after the on-air check', async ({ page, app, demo }) => {
    demo.faults.delay('live1', livePaths.live1, 1500);
    await app.open(page, '/#/live/1');
    // The check is out, and held back by the demo.
    await expect.poll(() => demo.requests.some((r) => r.host === 'live1' && r.method === 'HEAD')).toBe(true);
    await expect(livePage(page, 1)).toHaveCount(0);
    await expect(livePage(page, 1)).toBeVisible();
    // One on-air check serves the Home tab and the start link.
    const heads = demo.requests.filter((r) => r.method === 'HEAD');
    expect(heads.map((r) => r.host).sort()).toEqual(['live1', 'live2']);
  });
});

test.describe('a page whose code cannot be fetched', () => {
  test('shows the error view under a back arrow, and opens once its code can be fetched', async ({
    page,
    app,
  }) => {
    await app.open(page);
    const bar = tabs(page);
    await bar.getByRole('button', { name: 'Explore' }).click();
    const explore = page.locator('[data-tab="Explore"]');
    const about = explore.getByRole('button', { name: 'About us' });
    await expect(about).toBeVisible();

    // As without network: the page's chunk never arrives.
    await page.route('**/assets/*.js', (route) => route.abort('internetdisconnected'));
    await about.click();
    const failed = page.getByRole('main', { name: 'About us' });
    await expect(failed.getByTestId('network-error')).toBeVisible();
    await expect(bar).toBeAttached();
    await failed.getByRole('button', { name: 'Back' }).click();
    await expect(failed).toHaveCount(0);

    // The browser keeps a failed module's failure for the page's life: with the network
    // back, the next tap reloads the page once (the app's shared loader), then it opens.
    await page.unroute('**/assets/*.js');
    const reloaded = page.waitForEvent('load');
    await about.click();
    await reloaded;
    await bar.getByRole('button', { name: 'Explore' }).click();
    await about.click();
    await expect(
      page.getByRole('main', { name: 'About us' }).getByRole('heading', { name: 'About us' }),
    ).toBeVisible();
  });
});

test.describe('one page per intent', () => {
  const kinds: {
    kind: string;
    /** Brings the card into view and gives it with the page it opens. */
    card: (page: Page) => Promise<{ card: Locator; opened: Locator }>;
  }[] = [
    {
      kind: 'a recent show',
      card: async (page) => ({
        card: home(page).getByRole('list', { name: 'Recent shows' }).getByRole('button').first(),
        opened: page.locator('main:has([data-screen="PlayerScreenNew"])'),
      }),
    },
    {
      kind: 'a search result',
      card: async (page) => {
        await tabs(page).getByRole('button', { name: 'Search' }).click();
        const field = page.getByRole('textbox', { name: 'Search Videos' });
        await field.fill('Heritage Trails');
        await field.press('Enter');
        const results = page.locator('[data-tab="Search"]').getByRole('list', { name: 'Search results' });
        return {
          card: results.getByRole('button').first(),
          opened: page.getByRole('main', { name: 'Video' }),
        };
      },
    },
    {
      kind: 'an Explore leaf',
      card: async (page) => {
        await tabs(page).getByRole('button', { name: 'Explore' }).click();
        const explore = page.locator('[data-tab="Explore"]');
        await explore.getByRole('button', { name: 'Archive' }).click();
        return {
          card: explore.getByRole('button', { name: 'Presidential Address' }),
          opened: page.getByRole('main', { name: 'Presidential Address' }),
        };
      },
    },
    {
      kind: 'an information page',
      card: async (page) => {
        await tabs(page).getByRole('button', { name: 'Explore' }).click();
        return {
          card: page.locator('[data-tab="Explore"]').getByRole('button', { name: 'Team Orvana TV' }),
          opened: page.getByRole('main', { name: 'Team Orvana TV' }),
        };
      },
    },
  ];

  for (const { kind, card: find } of kinds) {
    test(`a double tap on ${kind} opens one page, which one back closes @layout`, async ({ page, app }) => {
      await app.open(page);
      const { card, opened } = await find(page);
      await expect(card).toBeVisible();
      await card.dblclick();
      await expect(opened.last()).toBeVisible();
      await expect(opened).toHaveCount(1);
      await expect(page.getByRole('main')).toHaveCount(2);
      await page.goBack();
      await expect(opened).toHaveCount(0);
      await expect(page.getByRole('main')).toHaveCount(1);
      await expect(card).toBeVisible();
    });
  }

  test('taps on the live card while the player page loads on a slow phone open one player', async ({
    page,
    app,
    context,
  }) => {
    // A phone's speed, and the player page's code held back until the tapping is over.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let release = () => {};
    const held = new Promise<void>((ok) => {
      release = ok;
    });
    let asked = false;
    await context.route(/\/assets\/LivePlayerScreen-[^/]*\.js$/, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await app.open(page);
    await expect(channelCards(page)).toHaveCount(2);
    const box = await channelCards(page).first().boundingBox();
    if (!box) throw new Error('no live card');
    // Taps by position, as a finger does: whatever is on top there takes them.
    for (let i = 0; i < 12; i++) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // Each after the app has drawn a frame since the last.
      await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok))));
    }
    expect(asked).toBe(true);
    release();
    // The page on top plays; then the count of pages and players is read.
    const top = livePage(page, 1).last();
    await expect(top).toBeVisible();
    await expectPlaying(page, top.locator('video'));
    const counts = async () => [await livePage(page, 1).count(), await page.locator('video').count()];
    console.log('pages, videos:', await counts());
    expect(await counts()).toEqual([1, 1]);
    await page.goBack();
    await expect(livePage(page, 1)).toHaveCount(0);
    await expect(page.locator('video')).toHaveCount(0);
    await expect(home(page)).toBeVisible();
  });
});
