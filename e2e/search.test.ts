/*
 * Drives the search tab against the demo server and compares what the page shows with what the
 * demo received. The tests open the tab with `openSearch` and enter terms with `submit`; they then
 * read the page through locators scoped to the tab, and several also read the demo's request log
 * through `termsSent`. Faults and delays are set before the search they are meant for. The card
 * counts (4 for "Saltmere", 3 for "Heritage Trails", 1 for "Lighthouse") depend on the demo's
 * content, so a change there means new numbers here.
 */
import type { Page } from '@playwright/test';
import { searchPath, videoFaults } from '../demo/hosts/video.ts';
import type { Demo } from '../demo/server.ts';
import { catalogue } from '../demo/video/catalogue.ts';
import { searchAddress } from '../src/videos/videoService.ts';
import { type App, expect, test } from './fixtures.ts';
import { openTab } from './screens.ts';
import { realTimings } from './timings.ts';

/**
 * `getByText` treats a line break like any other white space, so the tests do not check where the
 * message breaks.
 */
const startMessage = 'Start typing to\nsearch for videos';

/**
 * Pages of other tabs stay mounted while hidden, so the locators below start from this tab's
 * element; a page-wide one could match content of another tab.
 */
const tab = (page: Page) => page.locator('[data-tab="Search"]');
const field = (page: Page) => tab(page).getByRole('textbox', { name: 'Search Videos' });
const results = (page: Page) => tab(page).getByRole('list', { name: 'Search results' });
const cards = (page: Page) => results(page).getByRole('listitem');
const errorView = (page: Page) => tab(page).getByTestId('network-error');

/**
 * The bar can be tapped before the pages behind it are mounted, so a tap alone does not mean there
 * is a field to type in. Callers may fill it at once after this.
 */
async function openSearch(page: Page, app: App) {
  await app.open(page);
  await openTab(page, 'Search');
  await expect(field(page)).toBeVisible();
}

/**
 * `fill` replaces the whole content, so an earlier term needs no clearing. Returns without waiting
 * for an answer: callers wait on the cards, and the test of a slow earlier search relies on
 * submitting again while the first is still out.
 */
async function submit(page: Page, text: string) {
  await field(page).fill(text);
  await field(page).press('Enter');
}

/**
 * The video host also serves pictures under `/vi/`, so the host alone does not pick out the
 * searches. The log is filtered anew at each call.
 */
const searches = (demo: Demo) =>
  demo.requests.filter((r) => r.host === 'video' && r.url.startsWith(searchPath));
const termsSent = (demo: Demo) => searches(demo).map((r) => new URL(r.url, 'http://x').searchParams.get('q'));

/** The address the app sends for a plain search, as the demo receives it (path and query). */
function searchPathOf(demo: Demo, term: string): string {
  // Built with the app's own function, so a delay set on the result applies to this one term and
  // leaves other searches at their normal pace.
  const u = new URL(searchAddress(demo.addresses, term, false, false));
  return u.pathname + u.search;
}

/** From now, how long the error view takes to show: read once it has. */
async function timeToErrorView(page: Page): Promise<() => Promise<number>> {
  // Call and await this before the submission: the clock starts and the observer is in place once
  // the outer promise resolves. Timing inside the page leaves out the test's own polling delay.
  await page.evaluate(() => {
    const from = performance.now();
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-tab="Search"] [data-testid="network-error"]')) return;
      // Written once, as the observer then disconnects; later changes to the page cannot move the
      // time.
      (window as unknown as { errorViewAfter: number }).errorViewAfter = performance.now() - from;
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Gives -1 while the view has not shown, which fails a lower bound such as 18 000 instead of
  // passing it.
  return () => page.evaluate(() => (window as unknown as { errorViewAfter?: number }).errorViewAfter ?? -1);
}

/**
 * Throws on an unknown title, so a changed catalogue fails here by name and not later as a
 * puzzling address mismatch.
 */
function idOf(title: string): string {
  const v = catalogue.find((c) => c.title === title);
  if (!v) throw new Error(`no video "${title}"`);
  return v.id;
}

/** What each card shows: picture address, title and date. */
async function cardTexts(page: Page) {
  // Two separate reads are paired by index, so wait for the final card count before calling. The
  // title and the date are drawn on lines of their own, hence the split at line breaks.
  const texts = await cards(page).allInnerTexts();
  // Only the path is kept, as the demo's origin is of no interest; a card without a picture gives
  // `/none`.
  const pictures = await cards(page).evaluateAll((items) =>
    items.map((li) => new URL(li.querySelector('img')?.src ?? 'http://x/none').pathname),
  );
  return texts.map((t, i) => ({ picture: pictures[i], texts: t.split('\n') }));
}

test.describe('search tab', () => {
  test('sends nothing until a submission, then searches the trimmed term and keeps it in the field', async ({
    page,
    app,
    demo,
  }) => {
    const logged: string[] = [];
    // Attached before the page opens, so nothing logged during loading is missed.
    page.on('console', (m) => logged.push(m.text()));
    await openSearch(page, app);
    await expect(tab(page).getByText(startMessage)).toBeVisible();
    // A search sent before the submission would be in the log ahead of the one below.
    expect(searches(demo)).toEqual([]);

    await submit(page, '   Saltmere  ');
    await expect(field(page)).toHaveValue('Saltmere');
    await expect(cards(page)).toHaveCount(4);
    // The whole list is compared, so a second request for the same term would fail too.
    expect(termsSent(demo)).toEqual(['Saltmere']);
    const sent = searches(demo)[0]?.url ?? '';
    expect(new URL(sent, 'http://x').searchParams.has('order')).toBe(false);
    // The debug line names the address without its key.
    const line = logged.find((l) => l.startsWith('Video search:'));
    // Checked in two pieces, to leave out the channel id between them.
    expect(line).toContain(`${searchPath}?part=snippet&channelId=`);
    expect(line).toContain('&q=Saltmere&type=video&maxResults=50');
    expect(line).not.toContain('key=');
  });

  test('a blank submission empties the field and the list and sends nothing', async ({ page, app, demo }) => {
    await openSearch(page, app);
    await submit(page, 'Saltmere');
    await expect(cards(page)).toHaveCount(4);
    await submit(page, '    ');
    await expect(field(page)).toHaveValue('');
    await expect(tab(page).getByText(startMessage)).toBeVisible();
    // Here the list element itself is gone, unlike after a search that finds nothing, where it
    // stays without cards.
    await expect(results(page)).toHaveCount(0);
    expect(termsSent(demo)).toEqual(['Saltmere']);
    // Anything the blank one sent would reach the video service before the next search.
    await submit(page, 'Lighthouse');
    await expect(cards(page)).toHaveCount(1);
    expect(termsSent(demo)).toEqual(['Saltmere', 'Lighthouse']);
  });

  test('a search that finds nothing shows an empty panel', async ({ page, app }) => {
    await openSearch(page, app);
    await submit(page, 'xylophone');
    // The list is there, without a card and without a message.
    await expect(results(page)).toBeAttached();
    await expect(cards(page)).toHaveCount(0);
    await expect(tab(page).getByText(startMessage)).toHaveCount(0);
    await expect(errorView(page)).toHaveCount(0);
  });

  test('after a failure, clearing the field and submitting shows the start message', async ({
    page,
    app,
    demo,
  }) => {
    videoFaults.quotaExhausted(demo.faults);
    await openSearch(page, app);
    await submit(page, 'Saltmere');
    await expect(errorView(page)).toBeVisible();
    // Clearing alone changes nothing on screen; the submission does.
    await field(page).fill('');
    await expect(field(page)).toHaveValue('');
    await expect(errorView(page)).toBeVisible();
    await field(page).press('Enter');
    await expect(tab(page).getByText(startMessage)).toBeVisible();
    await expect(errorView(page)).toHaveCount(0);
  });

  test('an answer with an unreadable item shows the error view', async ({ page, app, demo }) => {
    // The two items differ in what counts by `thumbnails`: filled in one, empty in the other. One
    // unreadable item is enough to reject the whole answer, so the good one is not shown either.
    const good = {
      id: { videoId: 'Qm3vT8rLx2A' },
      snippet: { title: 'Fine', publishedAt: '2026-12-01T10:00:00Z', thumbnails: { default: { url: 'x' } } },
    };
    const bad = {
      id: { videoId: 'kT8mQ2vXa4L' },
      snippet: { title: 'No picture', publishedAt: '2026-12-01T10:00:00Z', thumbnails: {} },
    };
    demo.faults.body(
      'video',
      searchPath,
      JSON.stringify({ items: [good, bad] }),
      'application/json; charset=UTF-8',
    );
    await openSearch(page, app);
    await submit(page, 'Saltmere');
    await expect(errorView(page)).toBeVisible();
    await expect(results(page)).toHaveCount(0);
  });

  test(
    'a search without an answer within 20 s shows the error view; the next one works',
    realTimings,
    async ({ page, app, demo }) => {
      // The wait for the error view may take 25 s by itself, and another search follows it.
      test.setTimeout(60_000);
      videoFaults.searchHangs(demo.faults);
      await openSearch(page, app);
      const shownAfter = await timeToErrorView(page);
      await submit(page, 'Saltmere');
      await expect(errorView(page)).toBeVisible({ timeout: 25_000 });
      // Not before 18 s, and then within 5 s.
      expect(await shownAfter()).toBeGreaterThanOrEqual(18_000);
      // The hang has to be lifted before the next submission. The field still holds the term, so
      // Enter alone sends it again.
      await demo.faults.reset();
      await field(page).press('Enter');
      await expect(cards(page)).toHaveCount(4);
    },
  );

  test('after a second search each card shows one video and opens it', async ({ page, app }) => {
    await openSearch(page, app);
    await submit(page, 'Saltmere');
    await expect(cards(page)).toHaveCount(4);
    await submit(page, 'Heritage Trails');
    await expect(cards(page)).toHaveCount(3);
    const velmora = idOf('Heritage Trails: The Old Assembly House at Velmora');
    const stepwells = idOf('Heritage Trails: The Stepwells of Deshwen');
    const lighthouse = idOf("Heritage Trails: Saltmere's Lighthouse & Harbour");
    // This comparison does not retry; the wait for three cards above makes the reading final.
    expect(await cardTexts(page)).toEqual([
      {
        picture: `/vi/${velmora}/hqdefault.jpg`,
        texts: ['Heritage Trails: The Old Assembly House at Velmora', 'December 14, 2026'],
      },
      // Published at 23:30 UTC on the last day of October: dated that day in every zone.
      {
        picture: `/vi/${stepwells}/hqdefault.jpg`,
        texts: ['Heritage Trails: The Stepwells of Deshwen', 'October 31, 2026'],
      },
      {
        picture: `/vi/${lighthouse}/default.jpg`,
        texts: ["Heritage Trails: Saltmere's Lighthouse & Harbour", 'January 31, 2026'],
      },
    ]);

    await cards(page).nth(1).getByRole('button').click();
    const player = page.getByRole('main', { name: 'Video' });
    await expect(player).toBeVisible();
    // The player page describes the same video.
    await expect(player.getByText('Heritage Trails: The Stepwells of Deshwen')).toBeVisible();
    // The player is a history entry of its own, so going back closes it and finds the results
    // still listed.
    expect(await page.evaluate(() => (history.state as { entry?: unknown }).entry)).toEqual({
      page: 'video',
      videoId: stepwells,
    });
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Video' })).toHaveCount(0);
    await expect(cards(page)).toHaveCount(3);
  });

  test('while a search is out the list is empty, to the eye too', async ({ page, app, demo }) => {
    // Holds the answer back long enough for the state in between to be observed.
    demo.faults.delay('video', searchPathOf(demo, 'Saltmere'), 1_500);
    await openSearch(page, app);
    await submit(page, 'Saltmere');
    // Attached, not visible: Playwright counts an element without height as hidden, and the empty
    // list has none.
    await expect(results(page)).toBeAttached();
    await expect(cards(page)).toHaveCount(0);
    expect((await results(page).boundingBox())?.height).toBe(0);
    await expect(cards(page)).toHaveCount(4);
  });

  test('a picture that failed is tried again when its place shows another video', async ({
    page,
    app,
    demo,
  }) => {
    const stepwells = idOf('Heritage Trails: The Stepwells of Deshwen');
    const lighthouse = idOf("Heritage Trails: Saltmere's Lighthouse & Harbour");
    demo.faults.status('video', `/vi/${stepwells}/hqdefault.jpg`, 404);
    await openSearch(page, app);
    await submit(page, 'Stepwells');
    await expect(cards(page)).toHaveCount(1);
    // A card whose picture failed drops the `img` element. The next search puts another video in
    // the same first place, where the element must return.
    await expect(cards(page).locator('img')).toHaveCount(0);
    await submit(page, 'Lighthouse');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).locator('img')).toHaveAttribute(
      'src',
      new RegExp(`/vi/${lighthouse}/default\\.jpg$`),
    );
  });

  test('typing alone changes nothing until the next submission', async ({ page, app, demo }) => {
    await openSearch(page, app);
    await submit(page, 'Lighthouse');
    await expect(cards(page)).toHaveCount(1);
    await field(page).fill('');
    // Types key by key, so the page handles every intermediate value, which `fill` would skip.
    await field(page).pressSequentially('Saltmere');
    await expect(field(page)).toHaveValue('Saltmere');
    await expect(cards(page)).toHaveCount(1);
    await field(page).fill('');
    await expect(field(page)).toHaveValue('');
    await expect(cards(page)).toHaveCount(1);
    await expect(tab(page).getByText(startMessage)).toHaveCount(0);
    // Nothing was sent for the typing: the log holds the submissions alone.
    await submit(page, 'Heritage Trails');
    await expect(cards(page)).toHaveCount(3);
    expect(termsSent(demo)).toEqual(['Lighthouse', 'Heritage Trails']);
  });

  test('a slow earlier search is not cancelled: its results follow the later ones', async ({
    page,
    app,
    demo,
  }) => {
    demo.faults.delay('video', searchPathOf(demo, 'Lighthouse'), 1_500);
    await openSearch(page, app);
    await submit(page, 'Lighthouse');
    await submit(page, 'Stepwells');
    // "Stepwells" answers first and gives one card; about 1.5 s after its own submission
    // "Lighthouse" adds the second below it.
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toHaveCount(2);
    const titles = (await cards(page).allInnerTexts()).map((t) => t.split('\n')[0]);
    expect(titles).toEqual([
      'Heritage Trails: The Stepwells of Deshwen',
      "Heritage Trails: Saltmere's Lighthouse & Harbour",
    ]);
  });

  test('takes the row from exactly 1000 of its own width, the list below', async ({ page, app }) => {
    await openSearch(page, app);
    await submit(page, 'Heritage Trails');
    await expect(cards(page)).toHaveCount(3);
    const setWidth = (w: string) =>
      results(page).evaluate((ul, width) => {
        // Narrows an ancestor two levels up and not the window, which shows that the layout goes
        // by the room the list has.
        const host = ul.parentElement?.parentElement;
        if (host) host.style.width = width;
      }, w);
    // The row's cards are 400 wide, the list's nearly as wide as the list.
    const cardWidth = () =>
      results(page)
        .getByRole('button')
        .first()
        .evaluate((e) => e.getBoundingClientRect().width);
    await setWidth('1000px');
    await expect.poll(cardWidth).toBe(400);
    // Just under the limit: a width rounded to whole pixels would be 1000 and keep the row.
    await setWidth('999.9px');
    await expect.poll(cardWidth).toBeGreaterThan(900);
  });

  test('lists the results in the layout of its own width @layout', async ({ page, app }, info) => {
    await openSearch(page, app);
    await submit(page, 'Heritage Trails');
    await expect(cards(page)).toHaveCount(3);
    // The list's own width, not the viewport's, decides which expectation applies.
    const width = await results(page).evaluate((e) => e.getBoundingClientRect().width);
    const buttons = results(page).getByRole('button');
    await expect(buttons).toHaveCount(3);
    const box = await buttons.first().boundingBox();
    // From 1000, one sideways row of cards 400 wide and 214 high; under it, a list of 220 high ones.
    if (width >= 1000) expect([box?.width, box?.height]).toEqual([400, 214]);
    else expect(box?.height).toBeCloseTo(220, 0);
    await page.screenshot({ path: info.outputPath('search.png') });
    // At every width a card opens its video.
    const second = await buttons.nth(1).getAttribute('aria-label');
    await buttons.nth(1).click();
    const player = page.getByRole('main', { name: 'Video' });
    // The details of that card's video, asked for by its id.
    await expect(player.getByRole('heading', { name: second ?? '' })).toBeVisible();
  });
});
