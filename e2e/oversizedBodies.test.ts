/*
 * Has the demo site answer with small gzip bodies that decode to 1 GiB, and checks that the app
 * shows its failure states and keeps working. The faults are set before the app opens, and each
 * test ends by logging the page's JS heap.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { liveCards, openTab } from './screens.ts';

const GiB = 1024 ** 3;

/**
 * Asks over a DevTools session, which only Chromium offers. The byte count is divided by 2 ** 20,
 * so 52,428,800 bytes reads as 50.
 */
async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return Math.round(usedSize / 2 ** 20);
}

// A gzip bomb: about 1 MB on the wire that decodes to 1 GiB of blanks.
test.describe('bodies past the bound', () => {
  test('a bomb for a home page gives the offline screen, and the page lives on', async ({
    page,
    app,
    demo,
  }) => {
    demo.faults.gzipBomb('site', '/', GiB);
    await app.open(page);
    await expect(page.getByRole('main', { name: 'Offline' })).toBeVisible();
    // The figure is logged for a reader and has no limit to pass.
    console.log(`JS heap after a 1 GiB bomb as the home page: ${await heapMB(page)} MB`);
  });

  test('bombs for the notices and a feed fail those screens only', async ({ page, app, demo }) => {
    demo.faults.gzipBomb('site', '/notices', GiB);
    demo.faults.gzipBomb('site', '/wp-json/wp/v2/recent_shows', GiB);
    await app.open(page);
    const recent = page.getByRole('region', { name: 'Recent Videos' });
    await expect(recent.getByText('Please check your internet')).toBeVisible();
    // The home page itself is served as usual here, so the live cards stand beside the failed
    // feed.
    await expect(liveCards(page)).toHaveCount(2);
    await openTab(page, 'Notices');
    const board = page.locator('[data-tab="Notices"]');
    await expect(board.getByRole('heading', { name: 'Notice Board' })).toBeVisible();
    await expect(board.getByRole('list', { name: 'Notices' }).getByRole('button')).toHaveCount(0);
    await openTab(page, 'Explore');
    await expect(page.locator('[data-tab="Explore"]').getByText('Shows')).toBeVisible();
    console.log(`JS heap after two 1 GiB bombs: ${await heapMB(page)} MB`);
  });
});
