import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// Additions to the live player that show only where they apply: subtitles of a
// stream that has them, lock-screen controls, data saver, share, picture-in-picture.

const toolbar = (page: Page) => page.getByRole('toolbar', { name: 'Player controls' });

/** The controls hide while the stream plays; a mouse move over the picture brings them back. */
async function showControls(page: Page) {
  const box = await page.locator('video').boundingBox();
  if (!box) throw new Error('no video');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.move(box.x + box.width / 2 + 7, box.y + box.height / 3 + 5);
}

async function waitForPlayback(page: Page) {
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(0.5);
}

/** The text of the cues the video's subtitle tracks hold active now. */
const activeCues = (page: Page) =>
  page
    .locator('video')
    .evaluate((v: HTMLVideoElement) =>
      [...v.textTracks].flatMap((t) =>
        t.mode === 'disabled' ? [] : [...(t.activeCues ?? [])].map((c) => (c as VTTCue).text),
      ),
    );

async function chooseSubtitles(page: Page, name: string) {
  await showControls(page);
  await toolbar(page).getByRole('button', { name: 'Subtitles' }).click();
  await page.getByRole('menuitemradio', { name }).click();
}

test.describe('live subtitles', () => {
  test('channel 1 offers its English rendition; chosen, its cues show over the video, and Off hides them @layout', async ({
    page,
    app,
  }, info) => {
    await app.open(page, '/#/live/1');
    await waitForPlayback(page);
    await showControls(page);
    await expect(toolbar(page).getByRole('button', { name: 'Subtitles' })).toBeVisible();
    await expect(page.getByTestId('subtitles')).toHaveCount(0);

    await chooseSubtitles(page, 'English');
    await expect.poll(() => activeCues(page), { timeout: 15_000 }).toHaveLength(1);
    const [cue] = await activeCues(page);
    const shown = page.getByTestId('subtitles');
    await expect(shown).toHaveText(cue ?? '');
    // Legible: white on a dark box, at least 16 px, inside the picture.
    const line = shown.locator('span').first();
    await expect(line).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(line).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.75)');
    expect(
      Number.parseFloat(await line.evaluate((e) => getComputedStyle(e).fontSize)),
    ).toBeGreaterThanOrEqual(16);
    const video = await page.locator('video').boundingBox();
    const text = await shown.boundingBox();
    if (!video || !text) throw new Error('no boxes');
    expect(text.y).toBeGreaterThan(video.y);
    expect(text.y + text.height).toBeLessThan(video.y + video.height);
    // Above the controls while they are up.
    await showControls(page);
    const bar = await toolbar(page).getByRole('button', { name: 'Subtitles' }).boundingBox();
    const lifted = await shown.boundingBox();
    expect((lifted?.y ?? 0) + (lifted?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
    await page.screenshot({ path: info.outputPath('live-subtitles.png') });

    // The cues follow the stream: another line comes within a loop segment or two.
    await expect.poll(async () => (await activeCues(page))[0], { timeout: 10_000 }).not.toBe(cue);

    await chooseSubtitles(page, 'Subtitles: Off');
    await expect.poll(() => activeCues(page)).toEqual([]);
    await expect(page.getByTestId('subtitles')).toHaveCount(0);
  });

  test('channel 2 has none, and the choice made on channel 1 holds when it is opened again', async ({
    page,
    app,
  }) => {
    const card = (name: string) =>
      page.getByRole('region', { name: 'Live Now' }).getByRole('button', { name: new RegExp(name) });
    const openChannel = async (name: string) => {
      await card(name).scrollIntoViewIfNeeded();
      await card(name).click();
      await waitForPlayback(page);
    };
    const back = () => page.getByRole('button', { name: 'Back', exact: true }).click();
    await app.open(page);
    await openChannel('Orvana TV 1');
    await chooseSubtitles(page, 'English');
    await expect(page.getByTestId('subtitles')).toBeVisible({ timeout: 15_000 });
    await back();

    await openChannel('Orvana TV 2');
    await showControls(page);
    await expect(toolbar(page).getByRole('button', { name: 'Quality' })).toBeVisible();
    await expect(toolbar(page).getByRole('button', { name: 'Subtitles' })).toHaveCount(0);
    await expect(page.getByTestId('subtitles')).toHaveCount(0);
    await back();

    await openChannel('Orvana TV 1');
    await expect(page.getByTestId('subtitles')).toBeVisible({ timeout: 15_000 });
  });
});
