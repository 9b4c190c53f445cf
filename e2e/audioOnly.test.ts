import type { Page } from '@playwright/test';
import { withSoundRendition } from './audioRendition.ts';
import { expect, test } from './fixtures.ts';
import { showControls } from './gestures.ts';
import { recordWakeLock } from './pageRecorders.ts';
import { currentTime, expectPlaying, expectStarted, player, playingTime } from './screens.ts';

// The live player's sound alone: chosen from its menu, shown as such over the player,
// playing on with the page hidden, and taken back to the picture from the same menu.

const toolbar = (page: Page) => page.getByRole('toolbar', { name: 'Player controls' });
const qualityMenu = (page: Page) => page.getByRole('menu', { name: 'Quality' });
const audioOnlyItem = (page: Page) => qualityMenu(page).getByRole('menuitemcheckbox', { name: 'Audio only' });

async function openQualityMenu(page: Page) {
  await showControls(page);
  // The button's focus shows the bar too, as a keyboard user gets it. The closed menu hands
  // focus back to the button, where a second focus would fire nothing, so it is taken first.
  const button = toolbar(page).getByRole('button', { name: 'Quality' });
  await button.evaluate((b) => (b as HTMLElement).blur());
  await button.focus();
  await expect(toolbar(page)).toHaveCSS('opacity', '1');
  await button.click();
}

/** The variant ("180p") of every segment channel 1 was asked for, in order. */
const segmentVariants = (demo: { requests: { host: string; url: string }[] }) =>
  demo.requests
    .filter((r) => r.host === 'live1' && r.url.endsWith('.ts'))
    .map((r) => /\/(\d+p)\/seg\d+\.ts/.exec(r.url)?.[1] ?? '?');

/** What the app hears when it goes to the background (headless Chromium's pages never hide). */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    if (h) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    } else {
      delete (document as { visibilityState?: unknown }).visibilityState;
      delete (document as { hidden?: unknown }).hidden;
    }
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

test.describe('audio only', () => {
  test('plays the lightest variant with the picture off, says so, plays on hidden with the lock-screen controls, and the menu brings the picture back @layout', async ({
    page,
    app,
    demo,
  }, info) => {
    await app.open(page, '/#/live/1');
    const video = page.locator('video');
    await expectStarted(video);
    // Auto climbs above the lightest variant on this link first.
    await expect
      .poll(() => segmentVariants(demo).includes('360p'), { ...playingTime, timeout: 20_000 })
      .toBe(true);

    await openQualityMenu(page);
    await expect(audioOnlyItem(page)).toHaveAttribute('aria-checked', 'false');
    await audioOnlyItem(page).click();

    const label = player(page).getByRole('status');
    await expect(label).toHaveText('Audio only');
    await expect(player(page).getByTestId('audio-only').locator('img')).toBeVisible();
    await expect(video).toHaveCSS('visibility', 'hidden');
    // From the next segment on, only the lightest variant is fetched.
    const from = segmentVariants(demo).length;
    await expect
      .poll(() => segmentVariants(demo).slice(from).length, { ...playingTime, timeout: 20_000 })
      .toBeGreaterThan(2);
    const after = segmentVariants(demo).slice(from);
    // One asked for before the switch may still arrive; none after the first of the lightest.
    expect(after).toContain('180p');
    expect(new Set(after.slice(after.indexOf('180p')))).toEqual(new Set(['180p']));
    await expectPlaying(page);
    await showControls(page);
    await page.screenshot({ path: info.outputPath('audio-only.png') });

    // The page hidden (screen locked, another app): it plays on, on the lock screen.
    await setHidden(page, true);
    const before = await currentTime(video);
    await expect
      .poll(() => currentTime(video), { ...playingTime, timeout: 10_000 })
      .toBeGreaterThan(before + 1);
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    expect(
      await page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        artwork: navigator.mediaSession.metadata?.artwork.length,
        state: navigator.mediaSession.playbackState,
      })),
    ).toEqual({ title: 'Orvana TV 1', artwork: 3, state: 'playing' });
    await setHidden(page, false);

    await openQualityMenu(page);
    await expect(audioOnlyItem(page)).toHaveAttribute('aria-checked', 'true');
    // No picture size is checked while the picture is off.
    await expect(qualityMenu(page).getByRole('menuitemradio', { checked: true })).toHaveCount(0);
    // Counted from before the choice: the switch asks for the segments ahead at once, and
    // only what comes after them would be waited for (the next, once the buffer has drained).
    const back = segmentVariants(demo).length;
    await qualityMenu(page).getByRole('menuitemradio', { name: /^Auto/ }).click();
    await expect(player(page).getByTestId('audio-only')).toHaveCount(0);
    await expect(video).toHaveCSS('visibility', 'visible');
    await expect
      .poll(() => segmentVariants(demo).slice(back).includes('360p'), { ...playingTime, timeout: 30_000 })
      .toBe(true);
    await expectPlaying(page);
  });

  test('turned off in the menu, the picture comes back on the quality chosen before', async ({
    page,
    app,
  }) => {
    await app.open(page, '/#/live/2');
    const video = page.locator('video');
    await expectStarted(video);
    await openQualityMenu(page);
    await qualityMenu(page).getByRole('menuitemradio', { name: '360p', exact: true }).click();
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoHeight), { ...playingTime, timeout: 20_000 })
      .toBe(360);

    await openQualityMenu(page);
    await audioOnlyItem(page).click();
    await expect(player(page).getByRole('status')).toHaveText('Audio only');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoHeight), { ...playingTime, timeout: 20_000 })
      .toBe(180);
    // While the picture is off, the bar names no picture size.
    await showControls(page);
    await expect(toolbar(page)).not.toContainText('180p');

    await openQualityMenu(page);
    await audioOnlyItem(page).click();
    await expect(player(page).getByTestId('audio-only')).toHaveCount(0);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoHeight), { ...playingTime, timeout: 20_000 })
      .toBe(360);
    await openQualityMenu(page);
    await expect(qualityMenu(page).getByRole('menuitemradio', { checked: true })).toHaveText('360p');
  });

  test('lets the screen sleep while only the sound plays', async ({ page, app }) => {
    const wakeLog = await recordWakeLock(page);
    await app.open(page, '/#/live/1');
    await expectPlaying(page);
    await expect.poll(wakeLog).toEqual(['request']);
    await openQualityMenu(page);
    await audioOnlyItem(page).click();
    await expect.poll(wakeLog).toEqual(['request', 'release']);
    await openQualityMenu(page);
    await audioOnlyItem(page).click();
    await expect.poll(wakeLog).toEqual(['request', 'release', 'request']);
  });

  test('where the stream carries its sound as a rendition of its own, plays that alone: no picture is fetched until it comes back @layout', async ({
    page,
    app,
  }) => {
    const asked = await withSoundRendition(page, 'otv2');
    const pictures = () => asked().filter((p) => p.endsWith('.ts'));
    const sounds = () => asked().filter((p) => p.endsWith('.aac'));
    await app.open(page, '/#/live/2');
    const video = page.locator('video');
    await expectPlaying(page);
    expect(pictures().length).toBeGreaterThan(0);

    await openQualityMenu(page);
    await audioOnlyItem(page).click();
    await expect(player(page).getByRole('status')).toHaveText('Audio only');
    // The rendition's playlist took the place of the variants': from its first segment on, no picture.
    await expect.poll(() => sounds().length, { ...playingTime, timeout: 20_000 }).toBeGreaterThan(2);
    const picturesThen = pictures().length;
    await expectPlaying(page);
    const before = await currentTime(video);
    await expect
      .poll(() => currentTime(video), { ...playingTime, timeout: 15_000 })
      .toBeGreaterThan(before + 3);
    expect(pictures().length).toBe(picturesThen);
    // The menu still offers the pictures, none checked.
    await openQualityMenu(page);
    await expect(qualityMenu(page).getByRole('menuitemradio')).toHaveText([/^Auto/, '360p', '180p']);
    await expect(qualityMenu(page).getByRole('menuitemradio', { checked: true })).toHaveCount(0);

    await qualityMenu(page).getByRole('menuitemradio', { name: '180p', exact: true }).click();
    await expect(player(page).getByTestId('audio-only')).toHaveCount(0);
    await expect
      .poll(() => pictures().length, { ...playingTime, timeout: 20_000 })
      .toBeGreaterThan(picturesThen);
    await expectPlaying(page);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoHeight)).toBe(180);
  });
});
