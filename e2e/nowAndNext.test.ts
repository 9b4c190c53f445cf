import type { Page } from '@playwright/test';
import type { Programme } from '../demo/hosts/programmes.ts';
import { liveCardPicturePath } from '../src/home/liveCardPicture.ts';
import { expect, test } from './fixtures.ts';
import { expectStarted, liveCards, tabPage } from './screens.ts';

// What channel 1's stream announces (its date ranges), on its card and on its player
// page; channel 2 announces nothing and shows nothing.

// Another zone and a 24-hour locale than the machine's, so the time is the viewer's.
const timezoneId = 'Asia/Kolkata';
const locale = 'en-GB';
test.use({ timezoneId, locale });
const at = (ms: number) =>
  new Intl.DateTimeFormat(locale, { timeStyle: 'short', timeZone: timezoneId }).format(ms);

/** A layout-shift entry, which the DOM library does not declare. */
interface LayoutShift {
  value: number;
  hadRecentInput: boolean;
  sources: { node: Node | null }[];
}

const minute = 60_000;
/** Programmes back to back from `start`, each `seconds` long. */
const schedule = (start: number, ...parts: [title: string, seconds: number][]): Programme[] => {
  let t = start;
  return parts.map(([title, seconds]) => {
    const p = { id: `t${t}`, title, start: t, duration: seconds };
    t += seconds * 1000;
    return p;
  });
};

/** A channel's item in Home's carousel, the one shown. */
const cardItem = (page: Page, title: string) =>
  tabPage(page, 'Home')
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: `${title} | Live` }) })
    .filter({ visible: true });
/** The two lines of now and next in `area`; none where nothing is announced. */
const linesOf = (area: ReturnType<Page['locator']>) => area.locator('[data-now-and-next] > span');
const details = (page: Page) => page.locator('[data-screen="LivePlayerScreen"]');

test.describe('now and next', () => {
  test('channel 1 shows what is on and what follows on its card and its page; channel 2 shows none @layout', async ({
    page,
    app,
    demo,
  }, info) => {
    const next = Date.now() + 40 * minute;
    demo.programmes.set(
      schedule(
        next - 90 * minute,
        ['Question Hour', 90 * 60],
        ['Debate on the Budget, second reading', 3600],
      ),
    );
    // Layout shifts of Home from the start, of the whole page and of the live cards.
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: { all: number; cards: number } };
      w.shifts = { all: 0, cards: 0 };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as LayoutShift[]) {
          if (e.hadRecentInput) continue;
          w.shifts.all += e.value;
          const inCards = e.sources.some((s) => {
            const el = s.node instanceof Element ? s.node : s.node?.parentElement;
            return !!el?.closest('[aria-label="Live channels"]');
          });
          if (inCards) w.shifts.cards += e.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await app.open(page);
    const card = cardItem(page, 'Orvana TV 1');
    await expect(linesOf(card)).toHaveText([
      'Now: Question Hour',
      `Next: Debate on the Budget, second reading at ${at(next)}`,
    ]);
    // The card keeps its name, and the lines stand over its picture, clear of the caption.
    await expect(liveCards(page)).toHaveText(['Orvana TV 1 | Live', 'Orvana TV 2 | Live']);
    const face = await card.getByRole('button').boundingBox();
    const caption = await card.getByText('Orvana TV 1 | Live').boundingBox();
    const lines = await linesOf(card).last().boundingBox();
    if (!face || !caption || !lines) throw new Error('no boxes');
    expect(lines.y + lines.height).toBeLessThanOrEqual(caption.y + 1);
    expect(lines.y).toBeGreaterThan(face.y);
    expect(lines.x + lines.width).toBeLessThanOrEqual(face.x + face.width);
    const shifts = await page.evaluate(
      () => (window as unknown as { shifts: { all: number; cards: number } }).shifts,
    );
    console.log(
      `Home's layout shift (${info.project.name}): ${shifts.all.toFixed(4)}, of the live cards ${shifts.cards.toFixed(4)}`,
    );
    expect(shifts.cards).toBe(0);
    await page.screenshot({ path: info.outputPath('home.png') });

    // Channel 2's media playlist is read too, and announces nothing.
    const live2 = new URL(demo.addresses.live2Url).origin;
    await expect
      .poll(() =>
        page.evaluate(
          (origin) =>
            performance
              .getEntriesByType('resource')
              .some((r) => r.name.startsWith(origin) && r.name.endsWith('/index.m3u8')),
          live2,
        ),
      )
      .toBe(true);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    await expect(linesOf(cardItem(page, 'Orvana TV 2'))).toHaveCount(0);
    await expect(linesOf(tabPage(page, 'Home'))).toHaveCount(2);

    // Home's reads wait for its first screen: after the load event and the card's picture.
    const order = await page.evaluate((picturePath) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const playlists = resources.filter((r) => r.name.endsWith('/index.m3u8'));
      const picture = resources.find((r) => r.name.endsWith(picturePath));
      return {
        firstRead: Math.min(...playlists.map((r) => r.startTime)),
        load: nav.loadEventEnd,
        picture: picture?.responseEnd ?? Number.NaN,
      };
    }, liveCardPicturePath);
    expect(order.firstRead).toBeGreaterThan(order.load);
    expect(order.firstRead).toBeGreaterThan(order.picture);

    await card.getByRole('button').click();
    await expectStarted(page.locator('video'));
    await expect(linesOf(details(page))).toHaveText([
      'Now: Question Hour',
      `Next: Debate on the Budget, second reading at ${at(next)}`,
    ]);
    // Between the title and the about text.
    const title = await details(page).getByRole('heading', { name: 'Orvana TV 1' }).boundingBox();
    const now = await linesOf(details(page)).first().boundingBox();
    if (!title || !now) throw new Error('no boxes');
    expect(now.y).toBeGreaterThanOrEqual(title.y + title.height);
    await page.screenshot({ path: info.outputPath('player.png') });

    await page.goto('about:blank');
    await app.open(page, '/#/live/2');
    await expectStarted(page.locator('video'));
    await expect(linesOf(details(page))).toHaveCount(0);
  });

  test('a programme change moves both lines on, on the card and on the player page, without a reload', async ({
    page,
    app,
    demo,
  }) => {
    test.setTimeout(60_000);
    // The first programme ends a few seconds after Home has read the stream (a second after it
    // opens); the second lasts long enough for the card to read it again and the player page to
    // open on it.
    const change = Date.now() + 4_000;
    demo.programmes.set(
      schedule(
        change - 30 * minute,
        ['Morning Briefing', 30 * 60],
        ['Members Speak', 5],
        ['Late Sitting', 3600],
      ),
    );
    await app.open(page);
    const card = cardItem(page, 'Orvana TV 1');
    await expect(linesOf(card)).toHaveText(['Now: Morning Briefing', `Next: Members Speak at ${at(change)}`]);
    await expect(linesOf(card)).toHaveText(
      ['Now: Members Speak', `Next: Late Sitting at ${at(change + 5_000)}`],
      {
        timeout: 20_000,
      },
    );

    await card.getByRole('button').click();
    await expect(linesOf(details(page))).toHaveText([
      'Now: Members Speak',
      `Next: Late Sitting at ${at(change + 5_000)}`,
    ]);
    await expect(linesOf(details(page))).toHaveText(['Now: Late Sitting', ''], { timeout: 20_000 });
  });
});
