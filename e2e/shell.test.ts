/*
 * Checks what surrounds the pages: the tab bar, the offline screen that replaces it, the order of
 * the first requests, links that open windows and which pages render on a tap. The tests read the
 * page, the demo's request log, or recorders that init scripts install. Those scripts, like the
 * faults on the home page, must be in place before `app.open`, because what they affect happens
 * while the app starts. Where a test shows that nothing follows, it first waits with `settled`, so
 * that a reaction would have had time to appear.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { homeReadChannel1, openTab, tabs } from './screens.ts';
import { settled } from './settled.ts';

const labels = ['Home', 'Podcast', 'FPC', 'Search', 'Notices', 'Explore'];

test.describe('tab shell', () => {
  test('shows the six bar items in order, the first selected @layout', async ({ page, app }, info) => {
    await app.open(page);
    const bar = tabs(page);
    // An array checks the number and order of the buttons as well as their labels.
    await expect(bar.getByRole('button')).toHaveText(labels);
    await expect(bar.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    // Fixed bar: every label shown, items of equal width, the selection marked by colour only.
    const widths = await bar
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(1);
    const fontSizes = await bar
      .locator('.MuiBottomNavigationAction-label')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).fontSize));
    // The selected item, here the first, has the 14px label; the icon check further down shows
    // that this shifts nothing.
    expect(fontSizes).toEqual(['14px', '12px', '12px', '12px', '12px', '12px']);
    const iconSize = await bar
      .locator('svg')
      .first()
      .evaluate((e) => e.getBoundingClientRect().height);
    expect(iconSize).toBe(35);
    // The selected item's bigger label moves no icon: every icon sits at one height.
    const iconTops = await bar
      .locator('svg')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    expect(Math.max(...iconTops) - Math.min(...iconTops)).toBeLessThan(0.1);
    // The top border is the scheme's outline variant (#d3c2c9).
    await expect(bar).toHaveCSS('border-top', '1px solid rgb(211, 194, 201)');
    await page.screenshot({ path: info.outputPath('shell.png') });
  });

  test('a tab tap changes only the shown page', async ({ page, app, demo }) => {
    await app.open(page);
    const bar = tabs(page);
    // Hidden pages are out of the accessibility tree, so look for the element itself.
    await expect(page.locator('[data-tab=Explore]')).toBeAttached();
    // The pages behind Home load once its first screen is painted: counted from once they have asked.
    const loads = [
      '/wp-json/wp/v2/podcasts',
      '/notices',
      '/wp-json/wp/v2/fpc?type=tamrelo',
      '/wp-json/wp/v2/fpc?type=Vinhasta',
    ];
    // Each address needs at least one logged request. Without this wait, a late first load would
    // be counted against the taps below.
    await expect
      .poll(() => loads.every((l) => demo.requests.some((r) => r.host === 'site' && r.url.startsWith(l))))
      .toBe(true);
    const before = demo.requests.length;
    // The second "Podcast" taps the tab already shown, which must change nothing.
    for (const label of ['Podcast', 'Podcast', 'Search', 'Home']) {
      await bar.getByRole('button', { name: label }).click();
      await expect(page.getByRole('main', { name: label })).toBeVisible();
      await expect(page.locator(`[data-tab=${label}]`)).toBeVisible();
      await expect(bar.getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page');
    }
    // Only the shown page is visible; the others stay mounted.
    await expect(page.locator('[data-tab]:visible')).toHaveCount(1);
    await expect(page.locator('[data-tab]')).toHaveCount(6);
    // Pictures under `/wp-content` are left out, so this is about data: a tap must not make a page
    // load its content again.
    expect(
      demo.requests.slice(before).filter((r) => r.host === 'site' && !r.url.startsWith('/wp-content')),
    ).toEqual([]);
  });

  test('leaving a tab and coming back keeps its state', async ({ page, app }) => {
    await app.open(page);
    const home = page.locator('[data-tab=Home]');
    const scroller = home.locator('[data-scroll-root]');
    await expect(scroller).toBeVisible();
    // The browser limits `scrollTo` to the height of the content, so scrolling before the page
    // overflows would leave it at 0.
    await expect.poll(() => scroller.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    await scroller.evaluate((e) => e.scrollTo(0, 300));
    const bar = tabs(page);
    await bar.getByRole('button', { name: 'Notices' }).click();
    await bar.getByRole('button', { name: 'Home' }).click();
    await expect(home).toBeVisible();
    expect(await scroller.evaluate((e) => e.scrollTop)).toBe(300);
  });

  test('"Explore" chosen before the home page arrives shows it without another tap', async ({
    page,
    app,
    demo,
  }) => {
    // Keeps the home page out long enough for the tap to come first.
    demo.faults.delay('site', '/', 2500);
    await app.open(page);
    await openTab(page, 'Explore');
    // Loading: the bar is there, the body is empty.
    await expect(page.getByRole('main', { name: 'Explore' })).toBeVisible();
    await expect(page.locator('[data-tab]:visible')).toHaveCount(0);
    // The longer limit covers the 2.5 s delay and the building of the pages after it.
    await expect(page.locator('[data-tab=Explore]')).toBeVisible({ timeout: 10_000 });
  });
});

test.describe('offline screen', () => {
  for (const [name, fault] of [
    ['the site is down', (d: import('../demo/server.ts').Demo) => d.faults.down('site', true)],
    ['the home page answers 500', (d: import('../demo/server.ts').Demo) => d.faults.status('site', '/', 500)],
    ['the home page answers 404', (d: import('../demo/server.ts').Demo) => d.faults.status('site', '/', 404)],
  ] as const) {
    test(`replaces the shell for good when ${name}`, async ({ page, app, demo }) => {
      await fault(demo);
      await app.open(page);
      const offline = page.getByRole('main', { name: 'Offline' });
      await expect(offline).toBeVisible();
      // `useInnerText` reads the text as drawn, where a line break made by an element counts as
      // white space; `textContent` would run the words on both sides together.
      await expect(offline.getByRole('alert')).toHaveText(
        'Please check your internet\nconnection and try again!',
        {
          useInnerText: true,
        },
      );
      await expect(tabs(page)).toHaveCount(0);
      // Final: the site coming back changes nothing.
      await demo.faults.reset();
      // Gives the page time to react to the site's return; checked at once, the screen would still
      // be there either way.
      await settled(page);
      await expect(offline).toBeVisible();
      await expect(page.getByRole('navigation')).toHaveCount(0);
    });
  }

  test('also closes a page opened by a start link', async ({ page, app, demo }) => {
    // The link's page opens at once; the home page's failure arrives after it.
    await demo.faults.status('site', '/', 500);
    await app.open(page, '/#/live/1');
    await expect(page.getByRole('main', { name: 'Offline' })).toBeVisible();
    await expect(page.getByRole('main', { name: 'Orvana TV 1' })).toHaveCount(0);
    // No video element may remain, or the closed page's stream could play on behind the offline
    // screen.
    await expect(page.locator('video')).toHaveCount(0);
  });

  test('keeps logo, icon and text centred @layout', async ({ page, app, demo }, info) => {
    await demo.faults.down('site', true);
    await app.open(page);
    const offline = page.getByRole('main', { name: 'Offline' });
    await expect(offline).toBeVisible();
    // `complete` is also true for a picture that failed, so this cannot hang on one. Measured
    // earlier, the boxes could still move as pictures arrive.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    const viewport = page.viewportSize();
    if (!viewport) throw new Error('no viewport');
    // Empty and `DIV` children are skipped; what remains is the logo, the icon and the text, in
    // that order.
    const boxes = await offline.evaluate((main) =>
      [...(main.firstElementChild?.children ?? [])]
        .filter((c) => c.getBoundingClientRect().width > 0 && c.tagName !== 'DIV')
        .map((c) => {
          const r = c.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom, centre: r.left + r.width / 2 };
        }),
    );
    // The first and third boxes are used below as the top and bottom of the group, which holds
    // only for exactly three.
    expect(boxes).toHaveLength(3);
    for (const b of boxes) expect(Math.abs(b.centre - viewport.width / 2)).toBeLessThan(1);
    const top = boxes[0]?.top ?? 0;
    const bottom = boxes[2]?.bottom ?? 0;
    // The gap above must match the gap below: in a height of 800, a group from 200 to 600 leaves
    // 200 on both sides. A group taller than the screen scrolls instead, so it is not held to
    // this.
    if (bottom - top < viewport.height) expect(Math.abs(top - (viewport.height - bottom))).toBeLessThan(2);
    await page.screenshot({ path: info.outputPath('offline.png') });
  });
});

test.describe('start-up', () => {
  // Marks this page's requests: a late one of an earlier test's page may still arrive.
  const userAgent = 'Orvana start-up order check';
  test.use({ userAgent });

  test("the home page is the first request the app sends, and the site's first after the page's pictures", async ({
    page,
    app,
    demo,
  }) => {
    await page.addInitScript(() => {
      const sent: string[] = [];
      Object.assign(window, { sent });
      // Keeps the browser's own function before it is replaced; the wrapper notes the call and
      // passes it on unchanged.
      const fetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // The method is read from `init` alone, and a `Request` object would be noted as "[object
        // Request]", not by its address.
        sent.push(`${init?.method ?? 'GET'} ${String(input)}`);
        return fetch(input, init);
      };
    });
    await app.open(page);
    await expect(page.locator('[data-tab=Explore]')).toBeAttached();
    // This is the order in which the app sent its requests. The demo's log below holds the order
    // of arrival, which can differ for requests sent close together.
    const sent = await page.evaluate(() => (window as unknown as { sent: string[] }).sent);
    expect(sent[0]).toBe(`GET ${demo.bases.site}/`);
    // Being first means something only if others followed.
    expect(sent.length).toBeGreaterThan(3);
    // The prerendered screen's pictures are asked for by the page itself, before any script runs.
    const site = demo.requests.filter(
      (r) =>
        r.headers['user-agent'] === userAgent && r.host === 'site' && r.headers['sec-fetch-dest'] !== 'image',
    );
    expect(site[0]).toMatchObject({ method: 'GET', url: '/' });
  });
});

test('the offline screen scrolls whole on a short screen, from its logo to its text', async ({
  page,
  app,
  demo,
}, info) => {
  await page.setViewportSize({ width: 568, height: 320 });
  await demo.faults.down('site', true);
  await app.open(page);
  const offline = page.getByRole('main', { name: 'Offline' });
  await expect(offline).toBeVisible();
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  // Without overflow the two scroll positions below would be the same and show nothing.
  expect(await offline.evaluate((m) => m.scrollHeight > m.clientHeight)).toBe(true);
  await offline.evaluate((m) => m.scrollTo(0, 0));
  const logo = offline.getByRole('img', { name: 'Orvana TV' });
  // Centred content that is too tall can stick out above the start of the scroll area, where no
  // scrolling reaches it; the logo would then have a negative `y` here.
  expect((await logo.boundingBox())?.y).toBeGreaterThanOrEqual(0);
  await page.screenshot({ path: info.outputPath('offline-short-top.png') });
  await offline.evaluate((m) => m.scrollTo(0, m.scrollHeight));
  const text = offline.getByRole('alert');
  const box = await text.boundingBox();
  // The text's lower edge must lie within the window's height of 320 once scrolled to the end.
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(320);
});

test.describe('launcher', () => {
  test('a profile opens in a new window that cannot reach the app', async ({ page, app }) => {
    await app.open(page);
    // The wait starts before the click, so the pop-up's event cannot pass unnoticed.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Facebook' }).click(),
    ]);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
  });

  test('a blocked pop-up says "Could not launch …" on the debug console', async ({ page, app }) => {
    // What a pop-up blocker hands back: no window.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await app.open(page);
    await page.getByRole('button', { name: 'Koo' }).click();
    await expect.poll(() => logs.find((l) => l.includes('Could not launch'))).toContain('/social/koo');
  });
});

/**
 * Records, for each React commit, the tab page of every component that rendered in it
 * ("(shell)" outside any page), through React's developer-tools hook, which the
 * production build calls on every commit of every root. A fiber rendered in a commit
 * when it is new to its root's tree and carries React's "performed work" flag.
 */
async function recordRenders(page: Page) {
  // React looks for the hook once, as it loads, so this must be called before the page opens.
  await page.addInitScript(() => {
    type Fiber = {
      tag: number;
      flags: number;
      memoizedProps: Record<string, unknown> | null;
      child: Fiber | null;
      sibling: Fiber | null;
    };
    // Only these kinds of fiber count as components. Elements, like those with tag 5 below, just
    // tell which page their descendants belong to.
    const components = new Set([0, 1, 11, 15]);
    const commits: string[][] = [];
    // Each root's tree at its last commit: another root (a part drawn ahead out of the
    // document, its unmount) commits in between, and its tree is not the app's.
    const previousOf = new WeakMap<object, WeakSet<Fiber>>();
    Object.assign(window, {
      renderedByCommit: commits,
      __REACT_DEVTOOLS_GLOBAL_HOOK__: {
        supportsFiber: true,
        renderers: new Map(),
        inject: () => 1,
        checkDCE: () => {},
        onScheduleFiberRoot: () => {},
        onCommitFiberUnmount: () => {},
        onPostCommitFiberRoot: () => {},
        onCommitFiberRoot(_id: number, root: { current: Fiber }) {
          const rendered: string[] = [];
          // At a root's first commit nothing is known yet, so every component in it counts as new.
          const previous = previousOf.get(root) ?? new WeakSet<Fiber>();
          const tree = new WeakSet<Fiber>();
          // The stack holds first children with the page they inherit, and the inner loop walks
          // their siblings.
          const stack: [Fiber | null, string][] = [[root.current.child, '(shell)']];
          while (stack.length > 0) {
            const [first, tab] = stack.pop() ?? [null, ''];
            for (let f = first; f; f = f.sibling) {
              tree.add(f);
              const own = f.tag === 5 ? f.memoizedProps?.['data-tab'] : undefined;
              // An element with `data-tab="Home"` passes "Home" to all below it, down to another
              // such element. A component that wraps this element is itself still counted outside
              // the page.
              const inTab = typeof own === 'string' ? own : tab;
              // Both tests are needed: a fiber left in place keeps the flag from the commit that
              // rendered it, and one merely copied on the way to a changed child is new but has no
              // flag.
              if (components.has(f.tag) && !previous.has(f) && (f.flags & 1) === 1) rendered.push(inTab);
              stack.push([f.child, inTab]);
            }
          }
          previousOf.set(root, tree);
          commits.push(rendered);
        },
      },
    });
  });
  return {
    // Empties the array in place, as the hook goes on pushing to that same array; a new one on
    // `window` would stay empty.
    clear: () =>
      page.evaluate(() => (window as unknown as { renderedByCommit: string[][] }).renderedByCommit.splice(0)),
    tabs: async () =>
      new Set(
        await page.evaluate(() =>
          (window as unknown as { renderedByCommit: string[][] }).renderedByCommit.flat(),
        ),
      ),
  };
}

test('a tab tap renders the bar and no page but the two it shows and hides', async ({ page, app }) => {
  const renders = await recordRenders(page);
  await app.open(page);
  await expect(page.locator('[data-tab=Explore]')).toBeAttached();
  // Lets the first loads finish, as an answer arriving later would redraw its page and be blamed
  // on a tap.
  await page.waitForLoadState('networkidle');
  // The recorder sees the pages being built.
  await expect
    .poll(async () => [...(await renders.tabs())])
    .toEqual(expect.arrayContaining(['(shell)', 'Home', 'Podcast', 'FPC', 'Search', 'Notices', 'Explore']));
  // Home's read of what channel 1 announces redraws its card.
  await homeReadChannel1(page);

  const bar = tabs(page);
  // The pairs form a chain: each starts on the tab where the one before it ended.
  for (const [from, to] of [
    ['Home', 'Search'],
    ['Search', 'Notices'],
    ['Notices', 'Home'],
  ]) {
    // Cleared right before the tap, so that only its own commits are judged.
    await renders.clear();
    await bar.getByRole('button', { name: to }).click();
    await expect(page.getByRole('main', { name: to })).toBeVisible();
    // Takes in renders that effects start after the new page is already visible.
    await settled(page);
    const tabs = await renders.tabs();
    expect(tabs.has('(shell)')).toBe(true);
    // The two pages of the switch may render but need not; a third one is a failure.
    expect([...tabs].filter((t) => t !== '(shell)' && t !== from && t !== to)).toEqual([]);
  }
});
