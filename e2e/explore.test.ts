/*
 * Drives the Explore tab in a real browser: a pager that holds one page per menu level, side by
 * side, and the information pages opened from its first level. A test opens the app, switches to
 * the tab, then taps or swipes and checks where the pager came to rest. That check compares the
 * number of pages together with the position of the expected one, so a level that was left but not
 * removed fails it as surely as a wrong page does. Where a test needs a different site answer or a
 * console listener, it sets that up before opening the app.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openTab } from './screens.ts';
import { frames } from './settled.ts';

const explore = (page: Page) => page.locator('[data-tab="Explore"]');
const pages = (page: Page) => explore(page).locator('[data-page]');

/**
 * The second parameter asks for no more of the app fixture than its open method. Waiting for the
 * tab here lets callers query its contents straight away.
 */
async function openExplore(page: Page, app: { open(page: Page): Promise<void> }) {
  await app.open(page);
  await openTab(page, 'Explore');
  await expect(explore(page)).toBeVisible();
}

/** Entries of the page on screen, as shown. */
const entries = (page: Page) => explore(page).getByRole('list', { name: /^(Sections|Sub-sections)$/ });

/** The pager rests on page `index` of `count`, fully in view. */
async function expectOnPage(page: Page, index: number, count: number) {
  // Polled because the pager may still be sliding when this is called. The callback runs inside
  // the browser and can't see this function's variables, so the index is handed over as an
  // argument.
  await expect
    .poll(() =>
      explore(page)
        .locator('[data-page="0"]')
        .evaluate((first, i) => {
          // The pages are counted as page 0's siblings; the element two levels above page 0 is the
          // viewport they move across. Page 0 therefore has to exist at every depth.
          const all = [...(first.parentElement?.children ?? [])];
          const shown = all[i]?.getBoundingClientRect().left;
          const pager = first.parentElement?.parentElement?.getBoundingClientRect().left;
          // The offset is rounded so that a fraction of a pixel doesn't matter. With a pager 400
          // wide at left 0, page 1 of 2 gives [2, 400] before the slide and [2, 0] once at rest. A
          // missing page gives null, which never equals 0.
          return [all.length, shown === undefined || pager === undefined ? null : Math.round(shown - pager)];
        }, index),
    )
    .toEqual([count, 0]);
}

/** Drags across the pager with the mouse through `stops`, fractions of its width. */
async function mouseSwipe(page: Page, pager: Locator, stops: number[]) {
  // The box is null when the pager isn't visible, and no mouse position could be worked out from
  // it.
  const box = await pager.boundingBox();
  if (!box) throw new Error('pager not on screen');
  const y = box.y + box.height * 0.8;
  const at = (f: number) => box.x + box.width * f;
  // The pointer goes to the first stop before the button is pressed, so the drag starts there and
  // the remaining stops are its legs.
  await page.mouse.move(at(stops[0] ?? 0), y);
  await page.mouse.down();
  // Each leg is split into 12 moves, so the page sees a continuous drag and not one jump.
  for (const f of stops.slice(1)) await page.mouse.move(at(f), y, { steps: 12 });
  // Held still before letting go, so the release flings nothing.
  await frames(page, 10);
  await page.mouse.up();
}

test.describe('explore menu', () => {
  test('offers the five sections and the information pages @layout', async ({ page, app }, info) => {
    await openExplore(page, app);
    await expect(explore(page).getByRole('heading', { name: 'Explore' })).toBeVisible();
    // "More" shows as "Special Corner"; the lower-case "archive" and the other site entries are gone.
    await expect(entries(page).getByRole('button')).toHaveText([
      'Shows',
      'Archive',
      'Parliament',
      'Special Corner',
      'Pranthel',
    ]);
    await expect(explore(page).getByRole('list', { name: 'About Orvana TV' }).getByRole('button')).toHaveText(
      ['About us', 'Governing Council', 'Team Orvana TV', 'Contact us'],
    );
    // A line above every row but the first; the text at 20.
    const rows = await entries(page)
      .getByRole('listitem')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).borderTop));
    // These styles were read once, without retrying; the text check on the same list above has
    // already waited for the rows. A row without a line has a computed border that starts with a
    // zero width.
    expect(rows[0]).toMatch(/^0px/);
    for (const b of rows.slice(1)) expect(b).toBe('1px solid rgb(0, 0, 0)');
    await expect(explore(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('explore.png') });
  });

  test('deeper levels replace what was left behind', async ({ page, app }, info) => {
    await openExplore(page, app);
    await entries(page).getByRole('button', { name: 'Shows' }).click();
    await expectOnPage(page, 1, 2);
    await entries(page).getByRole('button', { name: 'Current Affairs' }).click();
    await expectOnPage(page, 2, 3);
    // Given a list, this check needs exactly these buttons in this order. The entries of the two
    // pages to the left must therefore be hidden from role queries while they are off screen.
    await expect(entries(page).getByRole('button')).toHaveText([
      'The Floor Report',
      'Question Hour Review',
      'Policy Matters',
    ]);
    // Deeper pages have the chevron and no information pages.
    await expect(explore(page).getByRole('list', { name: 'About Orvana TV' })).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('level2.png') });

    // Going back drops the page that was left: from page 2 of 3 to page 1 of 2, then to page 0 of
    // 1. At rest the count is the index plus one.
    await explore(page).getByRole('button', { name: 'Back' }).click();
    await expectOnPage(page, 1, 2);
    await explore(page).getByRole('button', { name: 'Back' }).click();
    await expectOnPage(page, 0, 1);

    // A different branch takes the place of the earlier one: Archive becomes page 1 of 2, with
    // nothing left over from Shows.
    await entries(page).getByRole('button', { name: 'Archive' }).click();
    await expectOnPage(page, 1, 2);
    await expect(entries(page).getByRole('button')).toHaveText([
      'Assembly Sessions',
      'Presidential Address',
      'Committee Hearings',
      'Special Sittings',
    ]);
    await entries(page).getByRole('button').first().click();
    await expectOnPage(page, 2, 3);
    await expect(entries(page).getByRole('button').first()).toHaveText('Winter Session 2026');
  });

  test('a swipe back works like the chevron, with a finger or a mouse', async ({ page, app }) => {
    await openExplore(page, app);
    // Two levels above page 0, the same element that expectOnPage measures against.
    const pager = explore(page).locator('[data-page="0"]').locator('..').locator('..');
    await entries(page).getByRole('button', { name: 'Parliament' }).click();
    await expectOnPage(page, 1, 2);
    // A sub-entry labelled with a key shows its icon; the others show none.
    await expect(entries(page).getByRole('button', { name: 'Archive' }).locator('svg')).toHaveCount(1);
    await expect(entries(page).getByRole('button', { name: 'Zero Hour' })).toHaveCount(0);
    await expect(
      entries(page).getByRole('button', { name: 'Parliamentary Committees' }).locator('svg'),
    ).toHaveCount(0);

    // Less than half a page and back: nothing changes.
    await mouseSwipe(page, pager, [0.2, 0.5]);
    // The drag covered 0.5 − 0.2 = 0.3 of the width, so the pager has to spring back to offset 0
    // with both pages kept.
    await expectOnPage(page, 1, 2);

    // Past half a page, then forward again: the page it left is gone all the same.
    await mouseSwipe(page, pager, [0.1, 0.7, 0.2]);
    // The drag reached 0.6 of the width, then returned to 0.1 from where it began. Crossing the
    // halfway point decides the outcome, not the place of release.
    await expectOnPage(page, 0, 1);
    await expect(entries(page).getByRole('button').first()).toHaveText('Shows');

    // A finger's swipe.
    await entries(page).getByRole('button', { name: 'Special Corner' }).click();
    await expectOnPage(page, 1, 2);
    const box = await pager.boundingBox();
    if (!box) throw new Error('pager not on screen');
    // Playwright's own touchscreen offers a tap but no drag, so the touches go through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    // The protocol wants an empty list of points when the finger lifts, hence the optional x.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y }],
      });
    await touch('touchStart', box.x + 30);
    // Ten even moves carry the finger 0.7 of the width to the right, past the halfway point. On a
    // pager 400 wide that is 28 px a move, 280 in total.
    for (let i = 1; i <= 10; i++) await touch('touchMove', box.x + 30 + (box.width * 0.7 * i) / 10);
    await touch('touchEnd');
    await expectOnPage(page, 0, 1);
  });

  test('a swipe does not open the entry it started on', async ({ page, app }) => {
    await openExplore(page, app);
    const pager = explore(page).locator('[data-page="0"]').locator('..').locator('..');
    await entries(page).getByRole('button', { name: 'Shows' }).click();
    await expectOnPage(page, 1, 2);
    const row = await entries(page).getByRole('button', { name: 'Youth Corner' }).boundingBox();
    const box = await pager.boundingBox();
    if (!row || !box) throw new Error('not on screen');
    // The press lands on the row itself, 40 px in. The drag then runs 50 px at the same height, so
    // a plain click handler could take the release for a tap.
    await page.mouse.move(row.x + 40, row.y + row.height / 2);
    await page.mouse.down();
    // Slowly, and held still before letting go: no fling.
    for (let x = 50; x <= 90; x += 10) {
      await page.mouse.move(row.x + x, row.y + row.height / 2);
      await frames(page, 2);
    }
    await frames(page, 10);
    await page.mouse.up();
    await expectOnPage(page, 1, 2);
    await expect(page.getByRole('main', { name: 'Youth Corner' })).toHaveCount(0);
  });

  test('a leaf opens the section by its stored label', async ({ page, app }) => {
    await openExplore(page, app);
    await entries(page).getByRole('button', { name: 'Special Corner' }).click();
    await expectOnPage(page, 1, 2);
    // Labels are the site's markup read as text: its escapes undone.
    await entries(page).getByRole('button', { name: 'News & Views', exact: true }).click();
    // Without exact, a role's name matches any part of a longer name and ignores case.
    const section = page.getByRole('main', { name: 'News & Views', exact: true });
    await expect(section).toBeVisible();
    await page.goBack();
    await expect(section).toHaveCount(0);
    // The Explore tab is as it was.
    await expectOnPage(page, 1, 2);

    await explore(page).getByRole('button', { name: 'Back' }).click();
    await expectOnPage(page, 0, 1);
    // This first-level entry has no level below it, so tapping it opens a section directly instead
    // of adding a page.
    await entries(page).getByRole('button', { name: 'Pranthel' }).click();
    await expect(page.getByRole('main', { name: 'Pranthel' })).toBeVisible();
  });

  test('shows an empty panel when the home page has no menu', async ({ page, app, demo }) => {
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await demo.faults.body(
      'site',
      '/',
      '<!DOCTYPE html><title>Orvana TV</title><nav><ul id="menu-other"></ul></nav>',
    );
    await openExplore(page, app);
    await expect(explore(page).getByRole('heading', { name: 'Explore' })).toBeVisible();
    // This rules out the information page buttons too, not just the menu's entries.
    await expect(explore(page).getByRole('button')).toHaveCount(0);
    await expect(pages(page)).toHaveCount(1);
    // Other console messages are allowed, but the failure must be reported once and not repeated.
    expect(logged.filter((l) => l.startsWith('An error occurred: '))).toHaveLength(1);
  });
});

test.describe('information pages', () => {
  // Each title is paired with a piece of text its page must contain, matched letter for letter,
  // spelling included.
  const infoPages = [
    ['About us', 'Launguage: '],
    ['Governing Council', 'Member Secretary'],
    ['Team Orvana TV', 'Editor-in-Chief'],
    ['Contact us', 'Email 1: info[at]orvanatv[dot]example'],
  ] as const;

  test('open from the first page and go back @layout', async ({ page, app }, info) => {
    await openExplore(page, app);
    for (const [title, text] of infoPages) {
      await explore(page).getByRole('button', { name: title }).click();
      const shown = page.getByRole('main', { name: title });
      await expect(shown.getByRole('heading', { level: 1, name: title })).toBeVisible();
      await expect(shown).toContainText(text);
      await page.screenshot({ path: info.outputPath(`${title}.png`) });
      await shown.getByRole('button', { name: 'Back' }).click();
      // The page must be gone before the next round, which taps another button on the tab beneath
      // it.
      await expect(shown).toHaveCount(0);
      await expect(explore(page).getByRole('button', { name: title })).toBeVisible();
    }
  });

  test('the contact page does not scroll while the team page does', async ({ page, app }) => {
    await openExplore(page, app);
    // Collects the elements that can really scroll: content more than 1 px taller than the box,
    // and an overflow style that permits scrolling. A box of 800 with content of 801 doesn't
    // count; 802 does. Tag names are returned because elements themselves can't leave the browser.
    const scrollers = (region: Locator) =>
      region.evaluate((root) =>
        [root, ...root.querySelectorAll('*')]
          .filter(
            (e) => e.scrollHeight > e.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(e).overflowY),
          )
          .map((e) => e.tagName),
      );

    await explore(page).getByRole('button', { name: 'Team Orvana TV' }).click();
    const team = page.getByRole('main', { name: 'Team Orvana TV' });
    // Measuring doesn't wait, so the list has to be filled first; an empty page would have nothing
    // to scroll.
    await expect(team.getByRole('listitem')).toHaveCount(4);
    expect(await scrollers(team)).toHaveLength(1);
    await team.getByRole('button', { name: 'Back' }).click();

    await explore(page).getByRole('button', { name: 'Contact us' }).click();
    const contact = page.getByRole('main', { name: 'Contact us' });
    await expect(contact.getByRole('list', { name: 'Contact' }).getByRole('listitem')).toHaveCount(5);
    // An image that arrives late can change the height, so the measurement waits until each one
    // has finished loading.
    await expect
      .poll(() =>
        contact.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
      )
      .toBe(true);
    expect(await scrollers(contact)).toEqual([]);
    // Its follow-us row opens the profiles, like the Home tab's.
    const popup = page.context().waitForEvent('page');
    // The wait for the new tab was started before this click and is awaited after it, so the event
    // can't slip by in between.
    await contact.getByRole('button', { name: 'Orvana TV on YouTube', exact: true }).click();
    // A new tab can report a blank address until its navigation commits, hence the poll.
    await expect.poll(async () => (await popup).url()).toMatch(/\/social\/youtube$/);
  });

  test('open from a start link', async ({ page, app }) => {
    // The address alone selects the page here, without passing through the Explore tab.
    await app.open(page, '/#/council');
    const council = page.getByRole('main', { name: 'Governing Council' });
    await expect(council.getByRole('listitem')).toHaveCount(5);
  });
});
