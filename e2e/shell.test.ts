import { expect, test } from './fixtures.ts';

const labels = ['Home', 'Podcast', 'FPC', 'Search', 'Notices', 'Explore'];

test.describe('tab shell', () => {
  test('shows the six bar items in order, the first selected @layout', async ({ page, app }, info) => {
    await app.open(page);
    const bar = page.getByRole('navigation', { name: 'Tabs' });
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
    expect(fontSizes).toEqual(['14px', '12px', '12px', '12px', '12px', '12px']);
    const iconSize = await bar
      .locator('svg')
      .first()
      .evaluate((e) => e.getBoundingClientRect().height);
    expect(iconSize).toBe(35);
    await page.screenshot({ path: info.outputPath('shell.png') });
  });

  test('a tab tap changes only the shown page', async ({ page, app, demo }) => {
    await app.open(page);
    const bar = page.getByRole('navigation', { name: 'Tabs' });
    // Hidden pages are out of the accessibility tree, so look for the element itself.
    await expect(page.locator('[role=tabpanel][aria-label=Explore]')).toBeAttached();
    const before = demo.requests.length;
    for (const label of ['Podcast', 'Podcast', 'Search', 'Home']) {
      await bar.getByRole('button', { name: label }).click();
      await expect(page.getByRole('tabpanel', { name: label })).toBeVisible();
      await expect(bar.getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page');
    }
    // Only the shown page is visible; the others stay mounted.
    await expect(page.getByRole('tabpanel')).toHaveCount(1);
    await expect(page.locator('[role=tabpanel]')).toHaveCount(6);
    expect(
      demo.requests.slice(before).filter((r) => r.host === 'site' && !r.url.startsWith('/wp-content')),
    ).toEqual([]);
  });

  test('leaving a tab and coming back keeps its state', async ({ page, app }) => {
    await app.open(page);
    const home = page.getByRole('tabpanel', { name: 'Home' });
    const scroller = home.locator('[data-scroll-root]');
    await expect(scroller).toBeVisible();
    await expect.poll(() => scroller.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    await scroller.evaluate((e) => e.scrollTo(0, 300));
    const bar = page.getByRole('navigation', { name: 'Tabs' });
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
    demo.faults.delay('site', '/', 2500);
    await app.open(page);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Explore' }).click();
    // Loading: the bar is there, the body is empty.
    await expect(page.getByRole('tabpanel')).toHaveCount(0);
    await expect(page.getByRole('tabpanel', { name: 'Explore' })).toBeVisible({ timeout: 10_000 });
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
      await expect(offline.getByRole('alert')).toHaveText(
        'Please check your internet\nconnection and try again!',
        {
          useInnerText: true,
        },
      );
      await expect(page.getByRole('navigation', { name: 'Tabs' })).toHaveCount(0);
      // Final: the site coming back changes nothing.
      await demo.faults.reset();
      await page.waitForTimeout(1000);
      await expect(offline).toBeVisible();
      await expect(page.getByRole('navigation')).toHaveCount(0);
    });
  }

  test('also closes a page opened by a start link', async ({ page, app, demo }) => {
    // The link's page opens at once; the home page's failure arrives after it.
    await demo.faults.status('site', '/', 500);
    await app.open(page, '/#/live/1');
    await expect(page.getByRole('main', { name: 'Offline' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Orvana TV 1' })).toHaveCount(0);
    await expect(page.locator('video')).toHaveCount(0);
  });

  test('keeps logo, icon and text centred @layout', async ({ page, app, demo }, info) => {
    await demo.faults.down('site', true);
    await app.open(page);
    const offline = page.getByRole('main', { name: 'Offline' });
    await expect(offline).toBeVisible();
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    const viewport = page.viewportSize();
    if (!viewport) throw new Error('no viewport');
    const boxes = await offline.evaluate((main) =>
      [...main.children]
        .filter((c) => c.getBoundingClientRect().width > 0 && c.tagName !== 'DIV')
        .map((c) => {
          const r = c.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom, centre: r.left + r.width / 2 };
        }),
    );
    expect(boxes).toHaveLength(3);
    for (const b of boxes) expect(Math.abs(b.centre - viewport.width / 2)).toBeLessThan(1);
    const top = boxes[0]?.top ?? 0;
    const bottom = boxes[2]?.bottom ?? 0;
    if (bottom - top < viewport.height) expect(Math.abs(top - (viewport.height - bottom))).toBeLessThan(2);
    await page.screenshot({ path: info.outputPath('offline.png') });
  });
});
