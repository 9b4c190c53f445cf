/*
 * Opens the app in a browser and measures the gaps between neighbouring cards on the home,
 * schedule and two Explore screens. Each test waits for the first card to show, since the boxes
 * are read once without retrying, then passes its cards to one shared measuring helper. Collecting
 * the gaps in a Set turns "all gaps are equal" into a comparison with a single number.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { tabs } from './screens.ts';

// Cards that each keep their own margin on every side sit twice that margin apart, as
// measured in the page: margins must add up, not collapse into one.

/** The cards' boxes, in order, with what lies between each and the next, above and beside. */
async function spacing(cards: Locator) {
  // One evaluation reads every box, so no scroll or layout change can fall between two cards.
  // toJSON makes plain objects, because a DOMRect itself would lose its values on the way out of
  // the page.
  const boxes = await cards.evaluateAll((els) =>
    els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
  );
  // Rounding to hundredths keeps floating-point residue out of the Sets: 19.999998 becomes 20.
  const round = (n: number) => Math.round(n * 100) / 100;
  // After slice(1), index i points at the card before b: a bottom of 100 and a next top of 106
  // give 6.
  return {
    count: boxes.length,
    below: boxes.slice(1).map((b, i) => round(b.top - (boxes[i]?.bottom ?? 0))),
    beside: boxes.slice(1).map((b, i) => round(b.left - (boxes[i]?.right ?? 0))),
    boxes,
  };
}

/**
 * A page without a fixed viewport counts as narrow.
 */
const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 1000;

test.describe('card spacing', () => {
  test('video cards: 6 apart in the list, 24 beside each other and 23 below the row top in the row @layout', async ({
    page,
    app,
  }, info) => {
    await app.open(page);
    const list = page.getByRole('main', { name: 'Home' }).getByRole('list', { name: 'Recent shows' });
    const cards = list.getByRole('button');
    await expect(cards.first()).toBeVisible();
    const s = await spacing(cards);
    expect(s.count).toBeGreaterThan(2);
    if (wide(page)) {
      // 12 beside and 3 + 20 above and below each card of the 260 row.
      expect(new Set(s.beside)).toEqual(new Set([24]));
      const row = await list.evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
      // These differences are compared unrounded, so the positions must subtract to exactly 23.
      for (const b of s.boxes) expect([b.top - row.top, row.bottom - b.bottom]).toEqual([23, 23]);
    } else {
      // 3 above and 3 below each card.
      expect(new Set(s.below)).toEqual(new Set([6]));
    }
    console.log(`${info.project.name} video cards below=${s.below} beside=${s.beside}`);
    await cards.nth(1).scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('recent-shows.png') });
  });

  test('schedule cards sit 20 apart, 10 in from the sides @layout', async ({ page, app }, info) => {
    await app.open(page);
    await tabs(page).getByRole('button', { name: 'FPC' }).click();
    const list = page.locator('[data-tab="FPC"]').getByRole('list', { name: 'Schedules' }).first();
    // Takes the element directly inside each item; its box leaves out its own margin, which is
    // what gets measured.
    const cards = list.locator(':scope > li > *');
    await expect(cards.first()).toBeVisible();
    const s = await spacing(cards);
    expect(s.count).toBeGreaterThan(2);
    expect(new Set(s.below)).toEqual(new Set([20]));
    const frame = await list.evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
    for (const b of s.boxes) expect([b.left - frame.left, frame.right - b.right]).toEqual([10, 10]);
    console.log(`${info.project.name} schedule cards below=${s.below}`);
    await page.screenshot({ path: info.outputPath('schedules.png') });
  });

  // Each title names both the Explore button and the screen it opens.
  for (const title of ['Team Orvana TV', 'Governing Council']) {
    test(`the cards of ${title} sit 20 apart @layout`, async ({ page, app }, info) => {
      await app.open(page);
      await tabs(page).getByRole('button', { name: 'Explore' }).click();
      await page.locator('[data-tab="Explore"]').getByRole('button', { name: title }).click();
      const cards = page.getByRole('main', { name: title }).getByRole('listitem');
      await expect(cards.first()).toBeVisible();
      const s = await spacing(cards);
      expect(s.count).toBeGreaterThan(3);
      expect(new Set(s.below)).toEqual(new Set([20]));
      console.log(`${info.project.name} ${title} cards below=${s.below}`);
      await page.screenshot({ path: info.outputPath(`${title}.png`), fullPage: true });
    });
  }
});
