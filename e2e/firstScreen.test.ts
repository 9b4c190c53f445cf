import type { Page } from '@playwright/test';
import { livePaths } from '../demo/config.ts';
import { channelPicturePath } from '../demo/site/pages.ts';
import { compileHint } from '../scripts/compileHints.ts';
import { expect, test } from './fixtures.ts';
import { liveCards, player, tabs } from './screens.ts';

// Code held back at the network until released.
async function holdCode(page: Page, files: RegExp): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((ok) => {
    release = ok;
  });
  await page.route(files, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

// The app's code (React's chunk first): held back to tap before it runs.
const holdAppCode = (page: Page) => holdCode(page, /\/assets\/(run|theme|OTVApp)-[^/]*\.js$/);

const cards = (page: import('@playwright/test').Page) => liveCards(page);

test.describe("Home's first screen", () => {
  test('arrives compressed, with connections to the site and live hosts opened early', async ({
    page,
    app,
    demo,
  }) => {
    const encodings = new Map<string, string | undefined>();
    page.on('response', (r) => {
      if (r.url().startsWith(app.url))
        encodings.set(new URL(r.url()).pathname, r.headers()['content-encoding']);
    });
    await app.open(page);
    await expect(cards(page)).toHaveCount(2);
    const scripts = [...encodings].filter(([path]) => path.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const [path, encoding] of [...scripts, ['/', encodings.get('/')]]) expect(encoding, path).toBe('br');

    const preconnects = await page
      .locator('link[rel=preconnect]')
      .evaluateAll((links) => links.map((l) => [l.getAttribute('href'), l.getAttribute('crossorigin')]));
    expect(preconnects).toEqual([demo.bases.site, demo.bases.live1, demo.bases.live2].map((o) => [o, '']));
  });

  test('keeps the pictures below the fold lazy, sized by their box', async ({ page, app }) => {
    await app.open(page);
    const shows = page.getByRole('list', { name: 'Recent shows' }).locator('img');
    await expect(shows.first()).toBeAttached();
    const attributes = await shows.evaluateAll((imgs) =>
      imgs.map((i) => `${i.getAttribute('loading')} ${i.getAttribute('sizes')}`),
    );
    expect(new Set(attributes)).toEqual(new Set(['lazy auto']));
  });
});

test.describe("Home's first screen, on a first visit", () => {
  test('shows both cards with the first picture, asked once, while both checks are still out', async ({
    page,
    app,
    demo,
  }) => {
    demo.faults.delay('live1', livePaths.live1, 1500);
    demo.faults.delay('live2', livePaths.live2, 1500);
    await app.open(page);
    const picture = (r: { host: string; url: string }) => r.host === 'site' && r.url === channelPicturePath;
    await expect.poll(() => demo.requests.some(picture), { timeout: 1000 }).toBe(true);
    // Asked once the picture is drawn: the screen does not wait for them.
    await expect
      .poll(() =>
        demo.requests
          .filter((r) => r.method === 'HEAD')
          .map((r) => r.host)
          .sort(),
      )
      .toEqual(['live1', 'live2']);
    // Drawn on the chance that both are on air, as they usually are.
    await expect(cards(page)).toHaveCount(2);
    expect(demo.requests.filter((r) => r.method === 'HEAD')).toHaveLength(2);
    const pictures = cards(page).locator('img');
    await expect(pictures.first()).toHaveJSProperty('complete', true);
    expect(demo.requests.filter(picture)).toHaveLength(1);
    expect(
      await pictures.evaluateAll((imgs) =>
        imgs.map((i) => [i.getAttribute('loading'), i.getAttribute('fetchpriority')]),
      ),
    ).toEqual([
      ['eager', 'high'],
      ['lazy', 'auto'],
    ]);
  });
});

test.describe("Home's first screen and the player's code", () => {
  test('leaves hls.js until the first card picture is in, then fetches it unasked', async ({
    page,
    app,
    demo,
  }) => {
    demo.faults.delay('site', channelPicturePath, 3000);
    const events: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/hls-/.test(r.url())) events.push('hls asked');
    });
    page.on('requestfinished', (r) => {
      if (r.url().endsWith(channelPicturePath)) events.push('picture in');
    });
    await app.open(page);
    await expect.poll(() => events, { timeout: 15_000 }).toContain('hls asked');
    expect(events[0]).toBe('picture in');
  });

  test("hls.js's chunk asks to be compiled whole as it loads, not function by function in a tap", async ({
    page,
    app,
  }) => {
    const engine = page.waitForResponse((r) => /\/assets\/hls-[^/]*\.js$/.test(r.url()));
    await app.open(page);
    const code = await (await engine).text();
    expect(code.startsWith(compileHint)).toBe(true);
  });
});

test.describe("Home's first screen once it is done", () => {
  test('a first press builds no styles for its ripple: they are in the page ahead of it', async ({
    page,
    app,
  }) => {
    const rippleRules = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('style[data-emotion]')]
          .flatMap((s) => [...((s as HTMLStyleElement).sheet?.cssRules ?? [])].map((r) => r.cssText))
          // The ripple's classes; its keyframes are inserted with them.
          .filter((r) => r.includes('MuiTouchRipple')),
      );
    await app.open(page);
    await expect.poll(async () => (await rippleRules()).length).toBeGreaterThan(0);
    const before = await rippleRules();
    const card = cards(page).first();
    // Done: the card is React's (a hydrated element carries its fiber). A tap before that is
    // the page's record's, which opens the player without the card's own press.
    await expect
      .poll(() => card.evaluate((el) => Object.keys(el).some((k) => k.startsWith('__reactFiber'))))
      .toBe(true);
    await card.tap();
    await expect(player(page)).toHaveCount(1);
    // The press drew its ripple in the card, with the rules already there.
    await expect(card.locator('.MuiTouchRipple-root')).toHaveCount(1);
    expect(await rippleRules()).toEqual(before);
  });
});

test.describe("Home's first screen and the live page's styles", () => {
  test('the tap that opens the live page builds no styles for what it draws first: they come with the page', async ({
    page,
    app,
  }) => {
    // The page's rules as the card is touched and as the player first stands in the page
    // (its app bar, the player box, the spinner: the tap's own commit).
    await page.addInitScript(() => {
      const w = window as unknown as { rulesAtTouch?: string[]; rulesAtPlayer?: string[] };
      const rules = () =>
        [...document.querySelectorAll('style[data-emotion]')].flatMap((s) =>
          [...((s as HTMLStyleElement).sheet?.cssRules ?? [])].map((r) => r.cssText),
        );
      addEventListener(
        'pointerdown',
        () => {
          w.rulesAtTouch ??= rules();
        },
        true,
      );
      new MutationObserver(() => {
        if (
          w.rulesAtTouch &&
          !w.rulesAtPlayer &&
          document.querySelector('section[aria-label="Video player"]')
        )
          w.rulesAtPlayer = rules();
      }).observe(document, { childList: true, subtree: true });
    });
    await app.open(page);
    await cards(page).first().tap();
    await expect(player(page)).toHaveCount(1);
    const { built, drawn } = await page.evaluate(() => {
      const w = window as unknown as { rulesAtTouch: string[]; rulesAtPlayer: string[] };
      const before = new Set(w.rulesAtTouch);
      const built = w.rulesAtPlayer.filter((r) => !before.has(r));
      const livePage = document.querySelector('main[aria-label="Orvana TV 1"]');
      // Only rules for what the live page draws: other work of the app may add its own meanwhile.
      const ofPage = built.filter((r) =>
        [...r.matchAll(/\.(css-[\w-]+)/g)].some(([, c]) => c && livePage?.querySelector(`.${c}`)),
      );
      return { built: ofPage, drawn: livePage?.querySelectorAll('[class*="css-"]').length ?? 0 };
    });
    // The app bar and the spinner are styled elements; none of their rules was built in the tap.
    expect(drawn).toBeGreaterThanOrEqual(4);
    expect(built).toEqual([]);
  });
});

test.describe("Home's first screen before the app's code has arrived", () => {
  const redrawn = (page: Page) => {
    const lines: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('drawn anew') || m.text().includes('hydrat')) lines.push(m.text());
    });
    return lines;
  };

  test('is drawn in full by the page, and a tap on the live card opens its player once the code is in', async ({
    page,
    app,
    demo,
  }) => {
    const release = await holdAppCode(page);
    const warnings = redrawn(page);
    const startUp: string[] = [];
    page.on('request', (r) => {
      if (r.url() === `${demo.bases.site}/` || r.method() === 'HEAD') startUp.push(r.url());
    });
    await app.open(page);
    const card = cards(page).first();
    await expect(card).toHaveText('Orvana TV 1 | Live');
    await expect(card.locator('img')).toHaveJSProperty('complete', true);
    await expect(tabs(page).getByRole('button')).toHaveCount(6);
    await card.evaluate((el) => {
      (window as unknown as { tapped: Element }).tapped = el;
    });
    await card.tap();
    await expect(player(page)).toHaveCount(0);
    // The start-up requests wait for the code: until it is in, the link is the code's.
    expect(startUp).toEqual([]);

    release();
    await expect(page.getByRole('main', { name: 'Orvana TV 1' })).toBeVisible();
    await expect
      .poll(() => [...startUp].sort())
      .toEqual([`${demo.bases.site}/`, demo.addresses.live1Url, demo.addresses.live2Url].sort());
    await expect(page.locator('video')).toHaveCount(1);
    // Hydrated, not drawn again: the element tapped is the one the app now runs.
    expect(await page.evaluate(() => (window as unknown as { tapped: Element }).tapped.isConnected)).toBe(
      true,
    );
    expect(warnings).toEqual([]);
  });

  test('is hydrated with its own styles: no rule built again, every element keeps its class', async ({
    page,
    app,
  }) => {
    const release = await holdAppCode(page);
    const warnings = redrawn(page);
    await app.open(page);
    await expect(cards(page)).toHaveCount(2);
    // The emotion classes of an element: what its styles are known by.
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const styleOf = (e: Element) => [...e.classList].filter((c) => c.startsWith('css-')).join(' ');
      w.styleOf = styleOf;
      w.prerendered = [...document.querySelectorAll('#root [class*="css-"]')].map((e) => [e, styleOf(e)]);
      w.rulesBefore = new Set(
        [...document.querySelectorAll('style[data-emotion]')].flatMap((s) =>
          [...((s as HTMLStyleElement).sheet?.cssRules ?? [])].map((r) => r.cssText),
        ),
      );
    });
    release();
    await expect(
      page.getByRole('list', { name: 'Recent shows' }).getByRole('listitem').first(),
    ).toBeVisible();
    const { changed, kept, stray } = await page.evaluate(() => {
      const w = window as unknown as {
        prerendered: [Element, string][];
        rulesBefore: Set<string>;
        styleOf: (e: Element) => string;
      };
      const kept = w.prerendered.filter(([e]) => e.isConnected);
      const before = new Set(w.prerendered.flatMap(([, c]) => c.split(' ')));
      // A rule added since may only be for a class that some element drawn since carries.
      const stray = [...document.querySelectorAll('style[data-emotion]')]
        .flatMap((s) => [...((s as HTMLStyleElement).sheet?.cssRules ?? [])].map((r) => r.cssText))
        .filter((rule) => !w.rulesBefore.has(rule))
        .filter((rule) =>
          [...rule.matchAll(/\.(css-[\w-]+)/g)].some(
            ([, c]) => c === undefined || before.has(c) || document.getElementsByClassName(c).length === 0,
          ),
        );
      return {
        kept: kept.map(([e]) => e.tagName),
        changed: kept.filter(([e, c]) => w.styleOf(e) !== c).map(([e, c]) => [c, w.styleOf(e)]),
        stray,
      };
    });
    expect(changed).toEqual([]);
    // The cards and the bar are the prerendered elements, hydrated.
    expect(kept.filter((t) => t === 'BUTTON').length).toBeGreaterThanOrEqual(8);
    expect(stray).toEqual([]);
    expect(warnings).toEqual([]);
  });

  test('gets the same classes from the app drawn afresh in the page as from the prerender', async ({
    page,
    app,
  }) => {
    // Each shown element of the first screen with an emotion class: what it is, and the class
    // (but the recent shows' placeholder, which their cards replace).
    const styled = (p: Page) =>
      p.evaluate(() =>
        [...document.querySelectorAll('#root [class*="css-"]:not([data-testid="network-error"] *)')]
          .filter((e) => e.getBoundingClientRect().width > 0)
          .map((e) =>
            [
              e.tagName,
              [...e.classList].filter((c) => /^Mui[A-Z]/.test(c)).join(' '),
              [...e.classList].filter((c) => c.startsWith('css-')).join(' '),
            ].join(' | '),
          ),
      );
    const release = await holdAppCode(page);
    await app.open(page);
    await expect(cards(page)).toHaveCount(2);
    const prerendered = await styled(page);
    release();

    // The same page with its root emptied before the entry runs: the app renders it there
    // instead of hydrating it.
    const fresh = await page.context().newPage();
    const releaseEntry = await holdCode(fresh, /\/assets\/index-[^/]*\.js$/);
    await fresh.goto(app.url, { waitUntil: 'domcontentloaded' });
    await fresh.evaluate(() => document.getElementById('root')?.replaceChildren());
    releaseEntry();
    expect(prerendered.length).toBeGreaterThan(10);
    await expect
      .poll(async () => {
        const drawn = await styled(fresh);
        return prerendered.filter((e) => !drawn.includes(e));
      })
      .toEqual([]);
    await fresh.close();
  });

  test("a touch asks for the app's code and the player page's at once, before any script of the app has run", async ({
    page,
    app,
  }) => {
    // The entry held: only the page's own lines can ask.
    let releaseEntry = () => {};
    const entryHeld = new Promise<void>((ok) => {
      releaseEntry = ok;
    });
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await entryHeld;
      await route.continue();
    });
    const asked = new Set<string>();
    page.on('request', (r) => {
      const chunk = /\/assets\/(run|OTVApp|theme|LivePlayerScreen)-[^/]*\.js$/.exec(r.url())?.[1];
      if (chunk) asked.add(chunk);
    });
    await page.goto(app.url, { waitUntil: 'commit' });
    const card = cards(page).first();
    await expect(card).toHaveText('Orvana TV 1 | Live');
    await card.tap();
    await expect.poll(() => [...asked].sort()).toEqual(['LivePlayerScreen', 'OTVApp', 'run', 'theme']);
    await expect(player(page)).toHaveCount(0);
    releaseEntry();
    await expect(page.getByRole('main', { name: 'Orvana TV 1' })).toBeVisible();
    await expect(player(page)).toHaveCount(1);
  });

  test('a tap on the live card opens its player before the shell below is hydrated, and Back gives a working Home', async ({
    page,
    app,
  }) => {
    // At the player's first appearance: whether React has taken over the bar's buttons yet
    // (a hydrated element carries its fiber).
    await page.addInitScript(() => {
      const w = window as unknown as { barHydratedAtPlayer?: boolean };
      new MutationObserver(() => {
        if (
          w.barHydratedAtPlayer !== undefined ||
          !document.querySelector('section[aria-label="Video player"]')
        )
          return;
        const bar = document.querySelector('nav button');
        w.barHydratedAtPlayer = bar !== null && Object.keys(bar).some((k) => k.startsWith('__reactFiber'));
      }).observe(document, { childList: true, subtree: true });
    });
    const release = await holdAppCode(page);
    const warnings = redrawn(page);
    await app.open(page);
    const card = cards(page).first();
    await expect(card.locator('img')).toHaveJSProperty('complete', true);
    // Tapped twice, as an impatient viewer does: one intent, one page.
    await card.tap();
    await card.tap();
    release();
    await expect(player(page)).toHaveCount(1);
    expect(
      await page.evaluate(() => (window as unknown as { barHydratedAtPlayer?: boolean }).barHydratedAtPlayer),
    ).toBe(false);
    await expect(page.getByRole('main', { name: 'Orvana TV 1' })).toBeVisible();
    await expect(page.locator('video')).toHaveCount(1);

    await page.goBack();
    await expect(player(page)).toHaveCount(0);
    await expect(page.locator('video')).toHaveCount(0);
    // Home answers taps: the bar changes the tab, the card opens the player again.
    await tabs(page).getByRole('button', { name: 'Search' }).tap();
    await expect(tabs(page).getByRole('button', { name: 'Search' })).toHaveAttribute('aria-current', 'page');
    await tabs(page).getByRole('button', { name: 'Home' }).tap();
    await cards(page).first().tap();
    await expect(player(page)).toHaveCount(1);
    await expect(page.locator('video')).toHaveCount(1);
    // The shell was hydrated, not drawn anew.
    expect(warnings).toEqual([]);
  });

  test('a tap on Search shows that tab, its field with it, once the code is in', async ({ page, app }) => {
    const release = await holdAppCode(page);
    // The Search page is in the app's code: the tab's field needs none of the later tabs'.
    const releaseLater = await holdCode(page, /\/assets\/laterTabs-[^/]*\.js$/);
    await app.open(page);
    const bar = tabs(page);
    await bar.getByRole('button', { name: 'Search' }).tap();
    release();
    await expect(page.getByRole('main', { name: 'Search' })).toBeAttached();
    await expect(bar.getByRole('button', { name: 'Search' })).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('textbox', { name: 'Search Videos' })).toBeVisible();
    releaseLater();
  });

  test('stands as the app will draw it, at the width it is shown at @layout', async ({ page, app }) => {
    // The boxes of the first screen: the live cards, their caption, the bar's items.
    const boxes = () =>
      page.evaluate(() =>
        [
          ...document.querySelectorAll(
            '[aria-label="Live channels"] [role="button"], [aria-label="Live channels"] button, nav button',
          ),
        ]
          .map((e) => [e.textContent, e.getBoundingClientRect()] as const)
          .filter(([, r]) => r.width > 0)
          .map(([text, r]) => [
            text,
            Math.round(r.x),
            Math.round(r.y),
            Math.round(r.width),
            Math.round(r.height),
          ]),
      );
    const release = await holdAppCode(page);
    await app.open(page);
    await expect(cards(page)).toHaveCount(2);
    const prerendered = await boxes();
    release();
    await expect(
      page.getByRole('list', { name: 'Recent shows' }).getByRole('listitem').first(),
    ).toBeVisible();
    await expect.poll(boxes).toEqual(prerendered);
  });
});
