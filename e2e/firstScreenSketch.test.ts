import type { Page } from '@playwright/test';
import { livePaths } from '../demo/config.ts';
import { channelPicturePath } from '../demo/site/pages.ts';
import { expect, test } from './fixtures.ts';

// The app's code: held back at the network to look at the sketch alone.
const appCode = /\/assets\/(run|OTVApp)-[^/]*\.js$/;

async function holdAppCode(page: Page): Promise<{ release: () => void; asked: () => number }> {
  let release = () => {};
  const held = new Promise<void>((ok) => {
    release = ok;
  });
  let asked = 0;
  await page.route(appCode, async (route) => {
    asked = performance.now();
    await held;
    await route.continue();
  });
  return { release, asked: () => asked };
}

const sketch = (page: Page) => page.locator('[data-sketch="first-screen"]');
const homeCards = (page: Page) => page.getByRole('region', { name: 'Live Now' }).getByRole('button');

/** The share of pixels of `clip` that differ between two screenshots, compared in the page. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  const other = await page.context().newPage();
  try {
    return await other.evaluate(
      async ([a, b]) => {
        const load = (src: string) =>
          new Promise<HTMLImageElement>((ok, fail) => {
            const img = new Image();
            img.onload = () => ok(img);
            img.onerror = fail;
            img.src = `data:image/png;base64,${src}`;
          });
        const [ia, ib] = await Promise.all([load(a), load(b)]);
        const pixels = (img: HTMLImageElement) => {
          const canvas = new OffscreenCanvas(img.width, img.height);
          const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          context.drawImage(img, 0, 0);
          return context.getImageData(0, 0, img.width, img.height).data;
        };
        const [pa, pb] = [pixels(ia), pixels(ib)];
        let differing = 0;
        for (let i = 0; i < pa.length; i += 4) {
          const d = Math.max(
            Math.abs((pa[i] ?? 0) - (pb[i] ?? 0)),
            Math.abs((pa[i + 1] ?? 0) - (pb[i + 1] ?? 0)),
            Math.abs((pa[i + 2] ?? 0) - (pb[i + 2] ?? 0)),
          );
          if (d > 16) differing++;
        }
        return differing / (pa.length / 4);
      },
      [a.toString('base64'), b.toString('base64')] as const,
    );
  } finally {
    await other.close();
  }
}

test.describe("Home's first screen, sketched before the app's code runs", () => {
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 915, height: 412 },
    { width: 1280, height: 800 },
  ]) {
    test(`looks as the app's first screen does at ${viewport.width}x${viewport.height}`, async ({
      page,
      app,
    }) => {
      await page.setViewportSize(viewport);
      const code = await holdAppCode(page);
      await app.open(page);
      await expect(sketch(page).getByText('Orvana TV 1 | Live')).toBeVisible();
      await expect(sketch(page).locator('img.pc-picture').first()).toHaveJSProperty('complete', true);
      // A picture, not controls: nothing of it can be reached or read out.
      await expect(sketch(page)).toHaveJSProperty('inert', true);
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
      // The rows above the follow-us row, which the sketch leaves to the app, and the tab bar.
      const top = { x: 0, y: 0, width: viewport.width, height: Math.min(viewport.height - 69, 580) };
      const bar = { x: 0, y: viewport.height - 69, width: viewport.width, height: 69 };
      const before = [await page.screenshot({ clip: top }), await page.screenshot({ clip: bar })];

      code.release();
      await expect(homeCards(page).first()).toBeVisible();
      await expect(sketch(page)).toHaveCount(0);
      await expect(homeCards(page).first().locator('img')).toHaveJSProperty('complete', true);
      const after = [await page.screenshot({ clip: top }), await page.screenshot({ clip: bar })];
      for (const i of [0, 1]) {
        expect(await differingShare(page, before[i] as Buffer, after[i] as Buffer)).toBeLessThan(0.001);
      }
    });
  }

  test("asks for the app's code only once the card's picture is in", async ({ page, app, demo }) => {
    demo.faults.delay('site', channelPicturePath, 600);
    const code = await holdAppCode(page);
    let pictureDone = 0;
    page.on('requestfinished', (r) => {
      if (r.url().endsWith(channelPicturePath)) pictureDone = performance.now();
    });
    await app.open(page);
    await expect(sketch(page).getByText('Orvana TV 1 | Live')).toBeVisible();
    await expect.poll(code.asked).toBeGreaterThan(0);
    expect(pictureDone).toBeGreaterThan(0);
    expect(code.asked()).toBeGreaterThan(pictureDone);
    code.release();
    await expect(homeCards(page)).toHaveCount(2);
  });

  test('sketches only the channels on air', async ({ page, app, demo }) => {
    demo.faults.status('live1', livePaths.live1, 404);
    const code = await holdAppCode(page);
    await app.open(page);
    await expect(sketch(page).getByText('Orvana TV 2 | Live')).toBeVisible();
    await expect(sketch(page).getByText('Orvana TV 1 | Live')).toHaveCount(0);
    code.release();
    await expect(homeCards(page)).toHaveCount(1);
  });

  test('does not hold the app back for a check that hangs', async ({ page, app, demo }) => {
    demo.faults.hang('live1', livePaths.live1);
    await app.open(page);
    // The app runs with the check still out; the other channel's card comes with its answer.
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible({ timeout: 3000 });
    await expect(sketch(page)).toHaveCount(0);
  });
});
