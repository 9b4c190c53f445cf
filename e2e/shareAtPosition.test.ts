/*
 * Moves the embedded clip to a fraction of a second and checks that Share gives the public address
 * with the whole second. `clipFrame` finds the player's frame and `pauseAt` seeks in it; the test
 * then presses Share until the app has read the new position. One test records what goes to the
 * share sheet, the other takes the sheet away and reads the clipboard; both arrange this before
 * the page opens.
 */
import type { Frame, Page } from '@playwright/test';
import { shows } from '../demo/site/shows.ts';
import { catalogue } from '../demo/video/catalogue.ts';
import { expect, test } from './fixtures.ts';
import { recordShares } from './pageRecorders.ts';
import { recentCards } from './screens.ts';

// Both video pages share the video's public address at the position being watched.

const video = catalogue[0];
const show = shows[0];
if (!video || !show) throw new Error('demo content changed');

/** The embed page inside the player's iframe, once its clip is loaded. */
async function clipFrame(page: Page): Promise<Frame> {
  // Looked up anew at each poll, as the frame may not exist yet. A `readyState` of 1 means the
  // clip's metadata is there, which a seek needs.
  let frame: Frame | undefined;
  await expect
    .poll(async () => {
      frame = page.frames().find((f) => new URL(f.url(), 'http://x').pathname.startsWith('/embed/'));
      return frame?.evaluate(() => (document.querySelector('video')?.readyState ?? 0) >= 1) ?? false;
    })
    .toBe(true);
  return frame as Frame;
}

/** The viewer moves the clip to `seconds` in the player and pauses it there. */
const pauseAt = (frame: Frame, seconds: number) =>
  frame.evaluate(async (s) => {
    const v = document.querySelector('video') as HTMLVideoElement;
    await v.play();
    v.pause();
    // Set after the pause, so the position stays put. `seeked` fires in a later task, so the
    // listener added next is in time.
    v.currentTime = s;
    await new Promise((r) => v.addEventListener('seeked', r, { once: true }));
  }, seconds);

test.describe('share at the position watched', () => {
  test("the video page shares the video's public address with the second it is at, which the video site answers @layout", async ({
    page,
    app,
    demo,
  }) => {
    const shares = await recordShares(page);
    const lastShare = async () => (await shares()).at(-1);
    await app.open(page, `/#/video/${video.id}`);
    const screen = page.locator('[data-screen="PlayerScreen"]');
    await expect(screen.getByRole('heading', { name: video.title })).toBeVisible();
    await pauseAt(await clipFrame(page), 8.6);

    // 8.6 gives `t=8`: the fraction is cut off, where rounding would give 9.
    const url = `${demo.addresses.videoWatchPrefix}${video.id}&t=8`;
    // The page reads the player's position a few times a second: share until it has.
    await expect
      .poll(async () => {
        await screen.getByRole('button', { name: 'Share', exact: true }).click();
        return lastShare();
      })
      .toEqual({ title: video.title, url });
    expect((await page.request.get(url)).status()).toBe(200);
  });

  test("the show's page copies the address at its position where there is no share sheet @layout", async ({
    page,
    app,
    demo,
  }, info) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // Runs before the app's scripts, which then find `navigator.share` undefined.
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    });
    await app.open(page);
    await recentCards(page).filter({ hasText: show.title }).first().click();
    const screen = page.locator('[data-screen="PlayerScreenNew"]');
    await expect(screen.getByRole('heading', { name: show.title })).toBeVisible();
    await pauseAt(await clipFrame(page), 10.2);

    const url = `${demo.addresses.videoWatchPrefix}${show.videoId}&t=10`;
    await expect
      .poll(async () => {
        await screen.getByRole('button', { name: 'Share', exact: true }).click();
        return page.evaluate(() => navigator.clipboard.readText());
      })
      .toBe(url);
    // Each press in the poll may have shown its own message, hence the first.
    await expect(page.getByText('Link copied').first()).toBeVisible();
    await page.screenshot({ path: info.outputPath('show-shared-at-position.png') });
  });
});
