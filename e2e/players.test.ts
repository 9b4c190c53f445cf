import type { Frame, Page } from '@playwright/test';
import { recentShowsDocument, shows } from '../demo/site/shows.ts';
import { catalogue } from '../demo/video/catalogue.ts';
import { expect, test } from './fixtures.ts';
import { playingTime, recentCards } from './screens.ts';

const firstShow = shows[0];
const video = catalogue.find((v) => v.description.includes('https://'));
if (!firstShow || !video) throw new Error('demo content changed');

/** The embed page inside the player's iframe. */
async function embedFrame(page: Page): Promise<Frame> {
  let frame: Frame | undefined;
  await expect
    .poll(() => {
      frame = page.frames().find((f) => new URL(f.url(), 'http://x').pathname.startsWith('/embed/'));
      return frame !== undefined;
    })
    .toBe(true);
  return frame as Frame;
}

/** What the clip's <video> in the embed page is doing. */
function clip(frame: Frame) {
  return frame.evaluate(() => {
    const v = document.querySelector('video') as HTMLVideoElement;
    return {
      paused: v.paused,
      time: v.currentTime,
      rate: v.playbackRate,
      src: v.currentSrc,
      captions: [...v.textTracks].filter((t) => t.mode === 'showing').map((t) => t.language),
    };
  });
}

/** Records what the app asks of the orientation lock (headless Chromium refuses every lock). */
async function recordOrientation(page: Page) {
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { orientationCalls: string[] }).orientationCalls = calls;
    Object.assign(screen.orientation, {
      lock: async (o: string) => void calls.push(`lock ${o}`),
      unlock: () => void calls.push('unlock'),
    });
  });
  return () => page.evaluate(() => (window as unknown as { orientationCalls: string[] }).orientationCalls);
}

const showPlayer = (page: Page) => page.locator('[data-screen="PlayerScreenNew"]');
const videoPage = (page: Page) => page.locator('[data-screen="PlayerScreen"]');

async function openFirstShow(page: Page) {
  await recentCards(page).first().click();
  await expect(showPlayer(page)).toBeVisible();
}

test.describe('show episode player', () => {
  test('a recent show plays at once under our own controls @layout', async ({ page, app }) => {
    await app.open(page);
    await openFirstShow(page);
    const screen = showPlayer(page);
    await expect(screen.getByRole('heading', { name: firstShow.title })).toBeVisible();
    await expect(screen.getByText(/^Day nine of the Winter Session/)).toBeVisible();

    const iframe = screen.locator('iframe');
    await expect(iframe).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    const src = new URL((await iframe.getAttribute('src')) ?? '');
    expect(src.pathname).toBe(`/embed/${firstShow.videoId}`);
    expect(Object.fromEntries(src.searchParams)).toMatchObject({
      autoplay: '1',
      controls: '0',
      cc_lang_pref: 'en',
      cc_load_policy: '1',
      enablejsapi: '1',
      origin: new URL(app.url).origin,
    });

    const frame = await embedFrame(page);
    await expect.poll(async () => (await clip(frame)).time, playingTime).toBeGreaterThan(0.3);
    expect((await clip(frame)).captions).toEqual(['en']);

    // The controls are hidden at first and come up on a tap.
    const bar = screen.getByRole('toolbar', { name: 'Player controls' });
    await expect(bar).toHaveCSS('opacity', '0');
    // A finger, not a mouse: a mouse over the picture would bring the controls up by itself.
    const picture = screen.getByRole('region', { name: 'Video player' });
    await picture.tap();
    await expect(bar).toHaveCSS('opacity', '1');

    // Brings the controls up with a finger on the picture (away from the middle button). Whether
    // they are up is read from what takes effect at once (pointer-events), not from the fading
    // opacity: a fade-in that has not begun to show reads 0, and a second tap would send them away.
    // The finger goes to the clip's own corner: held sideways or on a tablet the region is wider
    // than the clip, and a tap in the region's corner falls beside it, where it does nothing.
    const reveal = () =>
      expect
        .poll(async () => {
          const { opacity, pointerEvents } = await bar.evaluate((e) => {
            const style = getComputedStyle(e);
            return { opacity: style.opacity, pointerEvents: style.pointerEvents };
          });
          if (pointerEvents === 'none') {
            const box = await iframe.boundingBox();
            if (!box) throw new Error('no clip');
            await page.touchscreen.tap(box.x + 12, box.y + 12);
          }
          return opacity;
        })
        .toBe('1');
    // Uses a control of the bar and waits for what it does. The controls go 3 s after the last
    // touch while the clip plays, and a busy machine can take that long to reach a control: the
    // click then goes to the picture beneath, which only toggles the controls, and the control does
    // nothing. So each try brings them up first, acts unless it is done, and looks for the effect.
    const withControls = (act: (timeout: number) => Promise<void>, effect: () => Promise<void>) =>
      expect(async () => {
        await reveal();
        await act(1500);
        await effect();
      }).toPass({ timeout: 30_000 });
    const short = { timeout: 3000 };

    await withControls(
      async (timeout) => {
        if (!(await clip(frame)).paused) {
          await screen.getByRole('button', { name: 'Pause', exact: true }).click({ timeout });
        }
      },
      () => expect.poll(async () => (await clip(frame)).paused, short).toBe(true),
    );
    // Paused, the controls stay.
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await clip(frame)).paused).toBe(false);
    // Untouched for 3 s while it plays: the controls go again.
    await page.mouse.move(0, 0);
    await expect(bar).toHaveCSS('opacity', '0', { timeout: 6000 });

    // Three quarters along the bar of a 12-second clip.
    await withControls(
      async (timeout) => {
        if ((await clip(frame)).time > 8.5) return;
        const slider = screen.locator('.MuiSlider-root');
        const box = await slider.boundingBox();
        if (!box) throw new Error('no progress bar');
        await slider.click({ position: { x: box.width * 0.75, y: box.height / 2 }, timeout });
      },
      () => expect.poll(async () => (await clip(frame)).time, short).toBeGreaterThan(8.5),
    );
    await expect(screen.getByLabel('Position')).toHaveText(/^0:(09|1\d)$/);

    const fasterChoice = page.getByRole('menuitemradio', { name: '1.5x' });
    await withControls(
      async (timeout) => {
        if (await fasterChoice.isVisible()) return;
        await screen.getByRole('button', { name: 'Playback speed' }).click({ timeout });
      },
      () => expect(fasterChoice).toBeVisible(short),
    );
    await fasterChoice.click();
    await expect.poll(async () => (await clip(frame)).rate).toBe(1.5);
    await expect(screen.getByRole('button', { name: 'Playback speed' })).toHaveText('1.5x');

    // Back closes the page, one step, and Home is as it was.
    await page.goBack();
    await expect(showPlayer(page)).toHaveCount(0);
    await expect(page.getByRole('list', { name: 'Recent shows' })).toBeVisible();
  });

  test('a share snippet with a query after the id plays that id', async ({ page, app }) => {
    await app.open(page);
    await recentCards(page).nth(1).click();
    const frame = await embedFrame(page);
    expect(new URL(frame.url()).pathname).toBe(`/embed/${shows[1]?.videoId}`);
    await expect.poll(async () => (await clip(frame)).time, playingTime).toBeGreaterThan(0.3);
  });

  test('a snippet that names no video says so in place of the player', async ({ page, app, demo }) => {
    const doc = recentShowsDocument(demo.bases) as { recent_shows: Record<string, unknown>[] };
    const first = doc.recent_shows[0];
    if (first) first['episode-iframe-video'] = '<p>The episode will be online soon.</p>';
    demo.faults.body('site', '/wp-json/wp/v2/recent_shows', JSON.stringify(doc), 'application/json');
    await app.open(page);
    await openFirstShow(page);
    await expect(showPlayer(page).getByRole('status')).toHaveText(
      "This episode's video cannot be played in the app.",
    );
    await expect(showPlayer(page).locator('iframe')).toHaveCount(0);
  });

  test('a player script that fails to load is retried by Retry', async ({ page, app, demo }) => {
    demo.faults.status('embed', '/iframe_api', 503);
    await app.open(page);
    await openFirstShow(page);
    const alert = showPlayer(page).getByRole('alert');
    await expect(alert).toContainText('The video player cannot be reached right now.');
    await demo.faults.reset();
    await alert.getByRole('button', { name: 'Retry' }).click();
    const frame = await embedFrame(page);
    await expect.poll(async () => (await clip(frame)).time, playingTime).toBeGreaterThan(0.3);
  });
});

test.describe('video player page', () => {
  const stamp = new Date(video.publishedAt);
  const date = new Intl.DateTimeFormat('en-US', { dateStyle: 'long', timeZone: 'UTC' }).format(stamp);

  test('details arrive under a cued player, which plays when asked @layout', async ({ page, app }) => {
    await app.open(page, `/#/video/${video.id}`);
    const screen = videoPage(page);
    await expect(screen.getByRole('heading', { name: video.title })).toBeVisible();
    await expect(screen.getByText(date, { exact: true })).toBeVisible();
    await expect(screen.getByText(/^\d{1,2}:\d{2}\u202f[AP]M$/)).toBeVisible();
    const link = screen.getByRole('link').first();
    await expect(link).toHaveCSS('text-decoration-line', 'underline');
    expect(await link.textContent()).not.toMatch(/^https?:/);

    const frame = await embedFrame(page);
    expect(Object.fromEntries(new URL(frame.url()).searchParams)).toMatchObject({ controls: '1', fs: '1' });
    // Cued: ready with its preview picture, not playing.
    await expect.poll(async () => (await clip(frame)).src).toContain(`/media/${video.id}.mp4`);
    expect(await clip(frame)).toMatchObject({ paused: true, time: 0 });
    await frame.getByRole('button', { name: 'Play' }).click();
    await expect.poll(async () => (await clip(frame)).time, playingTime).toBeGreaterThan(0.3);
  });

  test('a details failure shows the error view under a working player', async ({ page, app, demo }) => {
    demo.faults.status('video', '/youtube/v3/videos', 500);
    await app.open(page, `/#/video/${video.id}`);
    await expect(videoPage(page).getByTestId('network-error')).toBeVisible();
    const frame = await embedFrame(page);
    await expect.poll(async () => (await clip(frame)).src).toContain('.mp4');
    await frame.getByRole('button', { name: 'Play' }).click();
    await expect.poll(async () => (await clip(frame)).time, playingTime).toBeGreaterThan(0.3);
  });

  test('the player going full screen takes the page with it, and back closes it', async ({ page, app }) => {
    const orientation = await recordOrientation(page);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await app.open(page, `/#/video/${video.id}`);
    const back = videoPage(page).getByRole('button', { name: 'Back' });
    await expect(back).toBeVisible();
    const frame = await embedFrame(page);
    await expect.poll(async () => (await clip(frame)).src).toContain('.mp4');

    // The player's own full-screen button puts its frame in full screen.
    await frame.evaluate(() => document.querySelector('video')?.requestFullscreen());
    await expect(back).toHaveCount(0);
    await expect.poll(() => lines.filter((l) => l.endsWith(' Fullscreen.'))).toEqual(['Entered Fullscreen.']);
    expect(await orientation()).toEqual(['lock landscape']);

    await frame.evaluate(() => document.exitFullscreen());
    await expect(back).toBeVisible();
    expect(lines.filter((l) => l.endsWith(' Fullscreen.'))).toEqual([
      'Entered Fullscreen.',
      'Exited Fullscreen.',
    ]);
    // Landscape stays until the page closes.
    expect(await orientation()).toEqual(['lock landscape']);

    await back.click();
    await expect(videoPage(page)).toHaveCount(0);
    await expect.poll(orientation).toEqual(['lock landscape', 'lock portrait', 'unlock']);
  });
});
