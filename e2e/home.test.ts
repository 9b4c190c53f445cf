import type { Page } from '@playwright/test';
import { livePaths } from '../demo/config.ts';
import { recentShowsDocument, shows } from '../demo/site/shows.ts';
import { expect, test } from './fixtures.ts';
import { swipeLeft } from './gestures.ts';
import { tabPage } from './screens.ts';
import { settled } from './settled.ts';
import { realTimings } from './timings.ts';

const primary = 'rgb(134, 75, 110)';
const grey = 'rgb(158, 158, 158)';
const picturePath = '/wp-content/uploads/2021/09/Iconic-Speeches-3.jpg';

const home = (page: Page) => tabPage(page, 'Home');
const liveNow = (page: Page) => home(page).getByRole('region', { name: 'Live Now' });
const channelCards = (page: Page) => liveNow(page).getByRole('button');
const dots = (page: Page) => liveNow(page).getByRole('list', { name: 'Pages' }).getByRole('listitem');
const dotColours = (page: Page) =>
  dots(page).evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));

test.describe('live carousel', () => {
  test('shows both channels in order, one dot each, and follows a swipe', async ({ page, app }) => {
    await app.open(page);
    await expect(channelCards(page)).toHaveText(['Orvana TV 1 | Live', 'Orvana TV 2 | Live']);
    expect(await dotColours(page)).toEqual([primary, grey]);

    await swipeLeft(page, channelCards(page).first());
    await expect.poll(() => dotColours(page)).toEqual([grey, primary]);
    await expect(dots(page).nth(1)).toHaveAttribute('aria-current', 'true');
    // Snapped onto the second page, not left between two.
    const pager = liveNow(page).getByRole('list', { name: 'Live channels' });
    await expect.poll(() => pager.evaluate((e) => e.scrollLeft / e.clientWidth)).toBeCloseTo(1, 2);

    // The channel's player opens over the shell; back returns to the same page.
    await channelCards(page).nth(1).click();
    const player = page.getByRole('main', { name: 'Orvana TV 2' });
    await expect(player).toBeVisible();
    await expect(player.getByText('Orvana TV 2', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(player).toHaveCount(0);
    expect(await dotColours(page)).toEqual([grey, primary]);
  });

  test('with only channel 2 on air and no picture: one card, one primary dot, still opens', async ({
    page,
    app,
    demo,
  }) => {
    demo.faults.status('live1', livePaths.live1, 404);
    demo.faults.status('site', picturePath, 404);
    await app.open(page);
    await expect(channelCards(page)).toHaveText(['Orvana TV 2 | Live']);
    expect(await dotColours(page)).toEqual([primary]);
    // No broken-picture sign: the picture is dropped, the shade and caption stay.
    await expect(channelCards(page).locator('img')).toHaveCount(0);
    await channelCards(page).click();
    await expect(page.getByRole('main', { name: 'Orvana TV 2' })).toBeVisible();
  });

  test(
    'a channel whose check hangs is left out after its time limit; the other shows',
    realTimings,
    async ({ page, app, demo }) => {
      demo.faults.hang('live1', livePaths.live1);
      await app.open(page);
      await expect(channelCards(page)).toHaveText(['Orvana TV 2 | Live'], { timeout: 15_000 });
      expect(await dotColours(page)).toEqual([primary]);
    },
  );

  test('no channel on air: an empty carousel without dots under its heading', async ({ page, app, demo }) => {
    await Promise.all([demo.faults.down('live1', true), demo.faults.down('live2', true)]);
    await app.open(page);
    await expect(home(page).getByRole('heading', { name: 'Follow us on' })).toBeVisible();
    await expect(home(page).getByRole('heading', { name: 'Live Now' })).toBeVisible();
    await expect(home(page).getByRole('list', { name: 'Recent shows' })).toBeVisible();
    await settled(page);
    await expect(channelCards(page)).toHaveCount(0);
    await expect(dots(page)).toHaveCount(0);
    await expect(liveNow(page)).toHaveJSProperty('offsetHeight', 260);
  });

  test('picks the pager under 1000 of its own width and the row from 1000, keeping its page', async ({
    page,
    app,
  }) => {
    const layoutAt = async (width: number) => {
      await page.setViewportSize({ width, height: 900 });
      // The panel is page-wide: the carousel gets the whole viewport width.
      await expect.poll(() => liveNow(page).evaluate((e) => e.getBoundingClientRect().width)).toBe(width);
      return {
        dots: await dots(page).count(),
        cardWidths: await channelCards(page).evaluateAll((els) =>
          els.map((e) => e.getBoundingClientRect().width),
        ),
      };
    };

    await page.setViewportSize({ width: 999, height: 900 });
    await app.open(page);
    await expect(channelCards(page)).toHaveCount(2);
    expect(await layoutAt(999)).toEqual({ dots: 2, cardWidths: [979, 979] });
    await swipeLeft(page, channelCards(page).first());
    await expect.poll(() => dotColours(page)).toEqual([grey, primary]);

    const row = await layoutAt(1000);
    expect(row).toEqual({ dots: 0, cardWidths: [400, 400] });
    const [first, second] = await channelCards(page).evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
    );
    // 20 at the row's end plus the card's own 12; cards 220 high in the 260 box.
    expect(first?.left).toBe(32);
    expect(second?.left).toBe(32 + 400 + 24);
    expect(first?.height).toBe(220);
    await expect(channelCards(page)).toHaveText(['Orvana TV 1 | Live', 'Orvana TV 2 | Live']);

    // Back under 1000: the pager comes back on the page that was current.
    await layoutAt(999);
    await expect.poll(() => dotColours(page)).toEqual([grey, primary]);
    await expect(channelCards(page).nth(1)).toBeInViewport({ ratio: 0.99 });
  });
});

test.describe('follow us', () => {
  test('each logo opens its configured profile, in order across the box', async ({ page, app, demo }) => {
    await app.open(page);
    const names = ['Facebook', 'Instagram', 'Koo', 'X', 'YouTube'];
    const links = [
      demo.addresses.facebookUrl,
      demo.addresses.instagramUrl,
      demo.addresses.kooUrl,
      demo.addresses.xUrl,
      demo.addresses.youtubeUrl,
    ];
    const logos = home(page).getByRole('button', { name: new RegExp(`^Orvana TV on (${names.join('|')})$`) });
    await expect(logos).toHaveCount(5);
    const boxes = await logos.evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        const box = e.parentElement?.getBoundingClientRect();
        return {
          name: e.getAttribute('aria-label'),
          w: r.width,
          h: r.height,
          l: r.left - (box?.left ?? 0),
          r: (box?.right ?? 0) - r.right,
        };
      }),
    );
    expect(boxes.map((b) => b.name)).toEqual(names.map((n) => `Orvana TV on ${n}`));
    // Spread over the box: first against its left inner edge, last against its right.
    expect(boxes[0]?.l).toBe(15);
    expect(boxes[4]?.r).toBe(15);
    for (const b of boxes) expect([b.w, b.h]).toEqual([50, 50]);

    for (const [i, name] of names.entries()) {
      const popup = page.context().waitForEvent('page');
      await home(page)
        .getByRole('button', { name: `Orvana TV on ${name}`, exact: true })
        .click();
      const opened = await popup;
      await expect.poll(() => opened.url()).toBe(links[i]);
      await opened.close();
    }
  });
});

test.describe('recent videos', () => {
  test('a feed of 5,000 shows draws 50 cards, and 50 more each time the view nears the end @layout', async ({
    page,
    app,
    demo,
  }) => {
    const feed = JSON.stringify(recentShowsDocument(demo.bases, 5000));
    demo.faults.body('site', '/wp-json/wp/v2/recent_shows', feed, 'application/json; charset=UTF-8');
    await app.open(page);
    const items = home(page).getByRole('list', { name: 'Recent shows' }).getByRole('listitem');
    await expect(items).toHaveCount(50);
    for (const drawn of [100, 150]) {
      await items.last().scrollIntoViewIfNeeded();
      await expect(items).toHaveCount(drawn);
    }
    // In feed order across the batches.
    await expect(items.nth(100)).toContainText(shows[100 % shows.length]?.title ?? '');
  });

  test('lists the feed in order in the layout of its own width @layout', async ({ page, app }, info) => {
    await app.open(page);
    const list = home(page)
      .getByRole('region', { name: 'Recent Videos' })
      .getByRole('list', { name: 'Recent shows' });
    const items = list.getByRole('listitem');
    await expect(items).toHaveCount(shows.length);
    const wide = (page.viewportSize()?.width ?? 0) >= 1000;
    const cards = await items.evaluateAll((els) =>
      els.map((e) => {
        const texts = [...e.querySelectorAll('span')]
          .map((s) => (s.children.length ? '' : s.textContent))
          .filter(Boolean);
        const face = e.querySelector('span')?.getBoundingClientRect();
        const lines = [...e.querySelectorAll('span span span')].map((t) => ({
          height: t.getBoundingClientRect().height,
          cut: t.scrollWidth > t.clientWidth && getComputedStyle(t).textOverflow === 'ellipsis',
        }));
        return { texts, width: face?.width, height: face?.height, lines };
      }),
    );
    expect(cards.map((c) => c.texts)).toEqual(shows.map((s) => [s.title, wide ? s.shortDisc : s.fullDesc]));
    const viewport = page.viewportSize()?.width ?? 0;
    for (const c of cards) {
      // The row's 260 less 3 above and below each entry and the card's own 20.
      expect(c.height).toBe(wide ? 214 : 220);
      expect(c.width).toBe(wide ? 400 : viewport - 20);
      // Title and description on one line each (16 × 1.5 and 14 × 1.2).
      expect(c.lines.map((l) => Math.round(l.height * 10) / 10)).toEqual([24, 16.8]);
    }
    // Descriptions too long for the card are cut with an ellipsis rather than wrapped.
    expect(cards.some((c) => c.lines[1]?.cut)).toBe(true);
    if (wide) expect(await list.evaluate((e) => e.getBoundingClientRect().height)).toBe(260);

    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: info.outputPath('home.png') });
    await home(page)
      .locator('[data-scroll-root]')
      .evaluate((e) => e.scrollTo(0, 420));
    await page.screenshot({ path: info.outputPath('home-scrolled.png') });
  });

  test('a feed answering 500 with HTML shows the error view there, the rest stays', async ({
    page,
    app,
    demo,
  }) => {
    demo.faults.status(
      'site',
      '/wp-json/wp/v2/recent_shows',
      500,
      '<html><body>Internal error</body></html>',
      'text/html',
    );
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await app.open(page);
    const section = home(page).getByRole('region', { name: 'Recent Videos' });
    await expect(channelCards(page)).toHaveCount(2);
    await expect(section.getByText('Please check your internet')).toBeVisible();
    await expect(section.getByRole('list')).toHaveCount(0);
    await expect(home(page).getByRole('button', { name: 'Facebook' })).toBeVisible();
    // The body reached the debug console before the decoding failed.
    await expect.poll(() => logged.some((l) => l.includes('Internal error'))).toBe(true);
  });
});
