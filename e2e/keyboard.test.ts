/*
 * Moves through the app by Tab, Enter, Escape and typing, and checks that leaving a player or a
 * dialog puts the focus back on the element that opened it. The tests reach their targets by
 * pressing Tab and looking after each press, so an element left out of the tab order fails them.
 * On the player pages an accessibility scan runs as well, with a selector passed where links in a
 * description keep their colour.
 */
import type { Locator, Page } from '@playwright/test';
import { catalogue } from '../demo/video/catalogue.ts';
import { seriousViolations } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { liveCards, recentCards, tabs } from './screens.ts';

/**
 * Compared inside the page, since the active element is known only there.
 */
const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Presses Tab until `target` has the focus; fails when it is not reached. */
async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  // Looks before each press, so a target that already has the focus costs no key. With `most` at
  // 10 there are up to ten presses, and the check after the loop judges the last one.
  for (let i = 0; i < most; i++) {
    // While the page is still drawing, the target may be absent or replaced; that counts as not
    // focused yet. The last check has no such catch, so a target that never comes fails there.
    if (await isFocused(target).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  expect(await isFocused(target), 'reached by Tab').toBe(true);
}

test.describe('keyboard alone', () => {
  test('chooses tabs in the bar, searches, opens a result and comes back to it', async ({ page, app }) => {
    await app.open(page);
    await tabTo(page, tabs(page).getByRole('button', { name: 'Search' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-tab="Search"]')).toBeVisible();
    const field = page.getByRole('textbox', { name: 'Search Videos' });
    await tabTo(page, field);
    await page.keyboard.type('Heritage Trails');
    await page.keyboard.press('Enter');
    const results = page.getByRole('list', { name: 'Search results' }).getByRole('button');
    await expect(results).toHaveCount(3);
    // The second result, so that a focus falling back to the start of the list is not mistaken for
    // a return.
    const second = results.nth(1);
    await tabTo(page, second);
    await page.keyboard.press('Enter');
    const back = page.locator('[data-screen="PlayerScreen"]').getByRole('button', { name: 'Back' });
    // The lower limit makes the test fail if Back moves far along the tab order.
    await tabTo(page, back, 10);
    await page.keyboard.press('Enter');
    await expect(back).toHaveCount(0);
    // Polled, because the focus may return a moment after the player is gone.
    await expect.poll(() => isFocused(second)).toBe(true);
  });

  test("opens a live channel, uses the player's controls and comes back to the card", async ({
    page,
    app,
  }) => {
    await app.open(page);
    const card = liveCards(page).first();
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    const controls = page.getByRole('toolbar', { name: 'Player controls' });
    const pause = controls.getByRole('button', { name: 'Pause' });
    await tabTo(page, pause, 20);
    await page.keyboard.press('Enter');
    // The button changing its name shows that Enter acted on the player and not just on the focus.
    await expect(controls.getByRole('button', { name: 'Play' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await tabTo(page, page.getByRole('button', { name: 'Back', exact: true }), 20);
    await page.keyboard.press('Enter');
    await expect(controls).toHaveCount(0);
    await expect.poll(() => isFocused(card)).toBe(true);
  });

  test('downloads a schedule from its row, and Escape gives the focus back to it', async ({
    page,
    app,
    demo,
  }) => {
    await app.open(page);
    await tabTo(page, tabs(page).getByRole('button', { name: 'FPC' }));
    await page.keyboard.press('Enter');
    const row = page
      .getByRole('region', { name: 'OTV-1' })
      .getByRole('button', { name: /^Download/ })
      .first();
    await expect(row).toBeVisible();
    // Slowed only once the row is there: the tab loads at its usual pace, and the download is
    // still running when Escape is pressed.
    demo.faults.throttle('site', '*', 5000);
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Downloading' });
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => isFocused(row)).toBe(true);
  });

  test('the video page has no serious findings', async ({ page, app }) => {
    const video = catalogue[0];
    await app.open(page, `/#/video/${video?.id}`);
    // The scan judges the page as it stands, so the title has to be in place before it runs.
    await expect(page.locator('[data-screen="PlayerScreen"]').getByRole('heading', { level: 1 })).toHaveText(
      video?.title ?? '',
    );
    // The description's links keep the blue accent of the look (underlined, so not told by colour alone).
    expect(await seriousViolations(page, ['[data-screen="PlayerScreen"] p > a'])).toEqual([]);
  });

  test('opens a recent show, finds no serious findings on its player, and comes back to the card', async ({
    page,
    app,
  }) => {
    await app.open(page);
    const card = recentCards(page).first();
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    const player = page.locator('[data-screen="PlayerScreenNew"]');
    // Awaited before the scan for the same reason as on the video page: a half-drawn player would
    // be judged instead of the finished one.
    await expect(player.getByRole('heading', { level: 1 })).toBeVisible();
    // The description's links keep the blue accent of the look, as on the video page.
    expect(await seriousViolations(page, ['[data-screen="PlayerScreenNew"] p > a'])).toEqual([]);
    await tabTo(page, player.getByRole('button', { name: 'Back', exact: true }), 20);
    await page.keyboard.press('Enter');
    await expect(player).toHaveCount(0);
    await expect.poll(() => isFocused(card)).toBe(true);
  });
});
