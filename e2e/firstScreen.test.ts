import { livePaths } from '../demo/config.ts';
import { channelPicturePath } from '../demo/site/pages.ts';
import { compileHint } from '../scripts/compileHints.ts';
import { expect, test } from './fixtures.ts';

const cards = (page: import('@playwright/test').Page) =>
  page.getByRole('region', { name: 'Live Now' }).getByRole('button');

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
  test('fetches the first card picture while both checks are still out, once', async ({
    page,
    app,
    demo,
  }) => {
    demo.faults.delay('live1', livePaths.live1, 1500);
    demo.faults.delay('live2', livePaths.live2, 1500);
    await app.open(page);
    const picture = (r: { host: string; url: string }) => r.host === 'site' && r.url === channelPicturePath;
    await expect.poll(() => demo.requests.some(picture), { timeout: 1000 }).toBe(true);
    expect(
      demo.requests
        .filter((r) => r.method === 'HEAD')
        .map((r) => r.host)
        .sort(),
    ).toEqual(['live1', 'live2']);
    await expect(cards(page)).toHaveCount(0);

    await expect(cards(page)).toHaveCount(2);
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
