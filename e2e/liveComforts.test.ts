/*
 * Plays the demo's channels and videos and checks the extras around the players, including that
 * they stay away where they do not apply. Where the browser gives no way to read or to bring about
 * a state, an init script replaces part of its API, and that has to happen before app.open.
 * Results are read from the video element, the clipboard and the demo's request log, so a label in
 * the menu is not the only proof. The toolbar can hide between steps, so the tests call
 * showControls before they use it.
 */
import type { Page } from '@playwright/test';
import type { Demo } from '../demo/server.ts';
import { shows } from '../demo/site/shows.ts';
import { catalogue } from '../demo/video/catalogue.ts';
import { expect, test } from './fixtures.ts';
import { showControls } from './gestures.ts';
import { fromApp, segmentsPutOut } from './liveSegments.ts';
import { recordShares } from './pageRecorders.ts';
import { currentTime, expectStarted, homeReadChannel1, openTab, playingTime } from './screens.ts';

// Additions to the players that show only where they apply: subtitles of a stream
// that has them, lock-screen controls, data saver, share (the live page and both
// video pages), picture-in-picture.

const toolbar = (page: Page) => page.getByRole('toolbar', { name: 'Player controls' });

/** The text of the cues the video's subtitle tracks hold active now. */
const activeCues = (page: Page) =>
  page
    .locator('video')
    .evaluate((v: HTMLVideoElement) =>
      [...v.textTracks].flatMap((t) =>
        t.mode === 'disabled' ? [] : [...(t.activeCues ?? [])].map((c) => (c as VTTCue).text),
      ),
    );

/**
 * The menu is opened afresh on each call, so this works whether or not the controls have hidden
 * since the last step.
 */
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
    await expectStarted(page.locator('video'));
    await showControls(page);
    await expect(toolbar(page).getByRole('button', { name: 'Subtitles' })).toBeVisible();
    // The button alone must not turn anything on: until a language is chosen, no line is drawn.
    await expect(page.getByTestId('subtitles')).toHaveCount(0);

    await chooseSubtitles(page, 'English');
    // Waits for a moment with exactly one cue, so the text read next can be compared with what is
    // drawn over the picture.
    await expect.poll(() => activeCues(page), { ...playingTime, timeout: 15_000 }).toHaveLength(1);
    const [cue] = await activeCues(page);
    const shown = page.getByTestId('subtitles');
    await expect(shown).toHaveText(cue ?? '');
    // Legible: white on a dark box, at least 16 px, inside the picture.
    const line = shown.locator('span').first();
    await expect(line).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(line).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.75)');
    // The computed size comes as text such as '16px', of which parseFloat takes the 16.
    expect(
      Number.parseFloat(await line.evaluate((e) => getComputedStyle(e).fontSize)),
    ).toBeGreaterThanOrEqual(16);
    const video = await page.locator('video').boundingBox();
    const text = await shown.boundingBox();
    if (!video || !text) throw new Error('no boxes');
    // Both boxes are measured from the same corner, so the line's top has to lie below the video's
    // top and its bottom above the video's bottom.
    expect(text.y).toBeGreaterThan(video.y);
    expect(text.y + text.height).toBeLessThan(video.y + video.height);
    // Above the controls while they are up, once its rise has run: the controls may have gone
    // while the cue was awaited, and then come back with this move.
    await showControls(page);
    const bar = await toolbar(page).getByRole('button', { name: 'Subtitles' }).boundingBox();
    await expect
      .poll(async () => {
        const lifted = await shown.boundingBox();
        // Compares the line's lower edge with the button's upper edge: a line at 300 with a height
        // of 40 ends at 340, which fits above a button at 350.
        return (lifted?.y ?? 0) + (lifted?.height ?? 0) <= (bar?.y ?? 0);
      })
      .toBe(true);
    await page.screenshot({ path: info.outputPath('live-subtitles.png') });

    // The cues follow the stream: another line comes within a loop segment or two.
    await expect
      .poll(async () => (await activeCues(page))[0], { ...playingTime, timeout: 10_000 })
      .not.toBe(cue);

    await chooseSubtitles(page, 'Subtitles: Off');
    // Checks the track as well as the overlay, since hiding the line alone would leave the cues
    // active.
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
      await expectStarted(page.locator('video'));
    };
    const back = () => page.getByRole('button', { name: 'Back', exact: true }).click();
    await app.open(page);
    await openChannel('Orvana TV 1');
    await chooseSubtitles(page, 'English');
    await expect(page.getByTestId('subtitles')).toBeVisible({ timeout: 15_000 });
    await back();

    // A channel without subtitles comes in between, so the choice has to outlast a player that
    // could not apply it.
    await openChannel('Orvana TV 2');
    await showControls(page);
    // The Quality button is awaited first: it shows that the toolbar is filled, so the missing
    // Subtitles button is not just late.
    await expect(toolbar(page).getByRole('button', { name: 'Quality' })).toBeVisible();
    await expect(toolbar(page).getByRole('button', { name: 'Subtitles' })).toHaveCount(0);
    await expect(page.getByTestId('subtitles')).toHaveCount(0);
    await back();

    await openChannel('Orvana TV 1');
    // The menu is not touched this time; the subtitles have to come from the earlier choice alone.
    await expect(page.getByTestId('subtitles')).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('lock-screen controls', () => {
  test('show the channel with its logo and working buttons while it plays, and are cleared when it closes', async ({
    page,
    app,
  }) => {
    // Record the handlers the page sets: the API gives no way to read them back.
    await page.addInitScript(() => {
      // One entry per action, so a newer handler replaces the older and clearing one removes it.
      // The keys are then the buttons on offer at that moment.
      const handlers = new Map<string, MediaSessionActionHandler>();
      (window as unknown as { sessionHandlers: typeof handlers }).sessionHandlers = handlers;
      // Bound to its object, because the browser's method throws when called without it.
      const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
      navigator.mediaSession.setActionHandler = (action, handler) => {
        if (handler) handlers.set(action, handler);
        else handlers.delete(action);
        // Passed on, so the browser's own session still gets each handler and behaves as it would
        // without the recording.
        set(action, handler);
      };
    });
    // Copies the session into plain values, since the browser's objects cannot be handed to the
    // test. Icons are cut to their path, and the actions are sorted so that the order of
    // registration does not matter.
    const session = () =>
      page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title ?? null,
        artwork:
          navigator.mediaSession.metadata?.artwork.map((a) => [new URL(a.src).pathname, a.sizes]) ?? [],
        state: navigator.mediaSession.playbackState,
        actions: [
          ...(window as unknown as { sessionHandlers: Map<string, unknown> }).sessionHandlers.keys(),
        ].sort(),
      }));
    // Calls the recorded handler as a press on the lock screen would, giving the action but no
    // distance, so a seek uses the app's own step. An action without a handler does nothing, and
    // the check after it fails.
    const run = (action: string) =>
      page.evaluate((a) => {
        const h = (
          window as unknown as { sessionHandlers: Map<string, (d: object) => void> }
        ).sessionHandlers.get(a);
        h?.({ action: a });
      }, action);
    const videoPaused = () => page.locator('video').evaluate((v: HTMLVideoElement) => v.paused);

    await app.open(page, '/#/live/1');
    await expectStarted(page.locator('video'));
    // Once the window has room behind the live point, back is offered; at the live point, forward is not.
    await expect.poll(session, { timeout: 15_000 }).toMatchObject({
      title: 'Orvana TV 1',
      artwork: [
        ['/icons/icon-96.png', '96x96'],
        ['/icons/icon-192.png', '192x192'],
        ['/icons/icon-512.png', '512x512'],
      ],
      state: 'playing',
      actions: ['pause', 'play', 'seekbackward'],
    });
    // The session only names the icons; fetching them shows that the addresses lead somewhere.
    for (const size of [96, 192, 512]) {
      expect((await page.request.get(`${app.url}/icons/icon-${size}.png`)).status()).toBe(200);
    }

    await run('pause');
    await expect.poll(videoPaused).toBe(true);
    await expect.poll(async () => (await session()).state).toBe('paused');
    // Read while paused, so the clock stands still and a fall of more than a second can only come
    // from the seek.
    const before = await currentTime(page.locator('video'));
    await run('seekbackward');
    await expect.poll(() => currentTime(page.locator('video'))).toBeLessThan(before - 1);
    // Forward was missing at the live point; having stepped back, the player is behind it and has
    // to offer the action.
    await expect.poll(async () => (await session()).actions).toContain('seekforward');
    await run('play');
    await expect.poll(videoPaused).toBe(false);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.locator('video')).toHaveCount(0);
    // Compared in full: a single handler left behind would show up among the actions.
    expect(await session()).toEqual({ title: null, artwork: [], state: 'none', actions: [] });
  });
});

test.describe('data saver', () => {
  test('a link that asks to save data starts on the lowest variant, and Auto keeps to it until a quality is picked', async ({
    page,
    app,
    demo,
  }) => {
    await page.addInitScript(() => {
      // An EventTarget, so listeners can be added to it as to the real object. Everything else
      // describes a fast link, which leaves the wish to save data as the only reason for the low
      // variant.
      const connection = Object.assign(new EventTarget(), {
        saveData: true,
        effectiveType: '4g',
        type: 'wifi',
      });
      // Set on the prototype, where the browser keeps this property, so it holds for the page's
      // navigator from the start.
      Object.defineProperty(Navigator.prototype, 'connection', { get: () => connection, configurable: true });
    });
    // Takes the variant from each segment's address: a request ending in /180p/seg12.ts gives
    // '180p'. An address of another form gives undefined, which would make the comparison below
    // fail and not pass unseen.
    const segments = () =>
      demo.requests
        .filter((r) => r.host === 'live1' && r.url.endsWith('.ts'))
        .map((r) => /\/(\d+p)\/seg\d+\.ts/.exec(r.url)?.[1]);
    await app.open(page, '/#/live/1');
    await expectStarted(page.locator('video'));
    // Several segments in, the link's bandwidth would long have allowed 360p.
    await expect.poll(() => segments().length, { ...playingTime, timeout: 20_000 }).toBeGreaterThanOrEqual(4);
    // As a set, the many segments shrink to the variants used, and one request for another variant
    // is enough to fail.
    expect(new Set(segments())).toEqual(new Set(['180p']));
    // The height of the decoded picture shows what is playing, where the log shows only what was
    // asked for.
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.videoHeight)).toBe(180);

    await showControls(page);
    await toolbar(page).getByRole('button', { name: 'Quality' }).click();
    await expect(page.getByRole('menuitemradio', { checked: true })).toHaveText('Auto (180p) · Data saver');
    await page.getByRole('menuitemradio', { name: '360p' }).click();
    await expect.poll(() => segments().includes('360p'), { ...playingTime, timeout: 15_000 }).toBe(true);
    await showControls(page);
    await toolbar(page).getByRole('button', { name: 'Quality' }).click();
    // The whole text is compared, so the note about saving data has to be gone once a quality has
    // been picked.
    await expect(page.getByRole('menuitemradio', { name: /Auto/ })).toHaveText('Auto');
  });

  // The counterpart of the test above, with the browser's connection left alone: without it, a
  // player that never left the lowest variant would pass there for the wrong reason.
  test('without it, the player goes above the lowest variant by itself', async ({ page, app, demo }) => {
    await app.open(page, '/#/live/1');
    await expectStarted(page.locator('video'));
    await expect
      .poll(() => demo.requests.some((r) => r.host === 'live1' && /\/360p\/seg\d+\.ts$/.test(r.url)), {
        ...playingTime,
        timeout: 20_000,
      })
      .toBe(true);
    await showControls(page);
    await toolbar(page).getByRole('button', { name: 'Quality' }).click();
    await expect(page.getByRole('menuitemradio', { name: /Auto/ })).not.toContainText('Data saver');
  });
});

async function withoutShareSheet(page: Page) {
  // Without the grant, writing the link or reading it back could be refused or held up by a
  // prompt.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // The property stays but holds undefined, so the app has to test its value: `'share' in
    // navigator` would still be true.
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
  });
}

test.describe('share', () => {
  test("hands the channel's start link to the share sheet, and a cancelled share says nothing", async ({
    page,
    app,
  }) => {
    // The second share is called off by the viewer.
    const shares = await recordShares(page, 2);
    await app.open(page, '/#/live/2');
    const share = page.getByRole('button', { name: 'Share', exact: true });
    await share.click();
    await share.click();
    // Both presses have to reach the share sheet; the alert is looked for only after the second,
    // cancelled one has been made.
    await expect.poll(shares).toHaveLength(2);
    expect((await shares())[0]).toEqual({ title: 'Orvana TV 2', url: `${app.url}/#/live/2` });
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('without a share sheet, copies the link and says so @layout', async ({ page, app }, info) => {
    await withoutShareSheet(page);
    await app.open(page, '/#/live/1');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByText('Link copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${app.url}/#/live/1`);
    await page.screenshot({ path: info.outputPath('link-copied.png') });
  });
});

test.describe('share on the video pages', () => {
  const video = catalogue[0];
  // A show whose snippet carries the video site's share query after the id.
  const show = shows.find((s) => s.shareQuery);
  // Thrown while the tests are being collected, so changed demo content is named at once. It also
  // lets the tests below use both values without checking them again.
  if (!video || !show) throw new Error('demo content changed');

  test("hands the video's public address and title to the share sheet, an address the video site answers", async ({
    page,
    app,
    demo,
  }) => {
    const shares = await recordShares(page);
    await app.open(page, `/#/video/${video.id}`);
    const screen = page.locator('[data-screen="PlayerScreen"]');
    await expect(screen.getByRole('heading', { name: video.title })).toBeVisible();
    await screen.getByRole('button', { name: 'Share', exact: true }).click();
    // The address is the video site's and not the app's own route, so it also works for someone
    // without the app.
    const url = `${demo.addresses.videoWatchPrefix}${video.id}`;
    await expect.poll(shares).toEqual([{ title: video.title, url }]);
    // Follows the shared address as its receiver would and looks for this video's file, so a
    // well-formed address leading elsewhere fails.
    const watch = await page.request.get(url);
    expect(watch.status()).toBe(200);
    expect(await watch.text()).toContain(`/media/${video.id}.mp4`);
  });

  test("a show's page without a share sheet copies the video's address, its share query left out @layout", async ({
    page,
    app,
    demo,
  }, info) => {
    await withoutShareSheet(page);
    await app.open(page);
    await page
      .getByRole('list', { name: 'Recent shows' })
      .getByRole('button', { name: new RegExp(show.title) })
      .click();
    const screen = page.locator('[data-screen="PlayerScreenNew"]');
    await expect(screen.getByRole('heading', { name: show.title })).toBeVisible();
    await screen.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByText('Link copied')).toBeVisible();
    // Built from the bare id, so a share query carried over from the show's snippet makes the
    // comparison fail.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${demo.addresses.videoWatchPrefix}${show.videoId}`,
    );
    await page.screenshot({ path: info.outputPath('show-link-copied.png') });
  });
});

test.describe('picture-in-picture', () => {
  // Gives null when nothing floats, otherwise plain values, as the element itself cannot leave the
  // page. The mark tells whether it is the same element as before.
  const floating = (page: Page) =>
    page.evaluate(() => {
      const v = document.pictureInPictureElement as HTMLVideoElement | null;
      return v && { mark: v.dataset.mark ?? null, paused: v.paused, time: v.currentTime };
    });
  const liveScreen = (page: Page) => page.locator('[data-screen="LivePlayerScreen"]');
  const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();
  const card = (page: Page, name: string) =>
    page.getByRole('region', { name: 'Live Now' }).getByRole('button', { name: new RegExp(name) });
  const openChannel = async (page: Page, name: string) => {
    await card(page, name).scrollIntoViewIfNeeded();
    await card(page, name).click();
    // The page's own video: a floating one may play beside it, out of sight.
    await expectStarted(liveScreen(page).locator('video'));
  };

  /** Keeps every MediaSource the page makes, to see them closed once released. */
  async function trackMediaSources(page: Page) {
    await page.addInitScript(() => {
      const made: MediaSource[] = [];
      (window as unknown as { sources: MediaSource[] }).sources = made;
      // The original class is looked up before the name is reassigned, so this extends the
      // browser's own. Static methods are inherited, and the app notices no difference.
      window.MediaSource = class extends MediaSource {
        constructor() {
          super();
          made.push(this);
        }
      };
    });
    // Reads the states anew on each call; a source turns 'closed' once its media element has let
    // go of it.
    return () =>
      page.evaluate(() => (window as unknown as { sources: MediaSource[] }).sources.map((s) => s.readyState));
  }

  /** Floats channel 1's picture by the button, its <video> marked to be known again. */
  async function floatChannel1(page: Page) {
    await openChannel(page, 'Orvana TV 1');
    await page.locator('video').evaluate((v: HTMLVideoElement) => {
      v.dataset.mark = 'channel 1';
    });
    await showControls(page);
    await toolbar(page).getByRole('button', { name: 'Picture in picture', exact: true }).click();
    await expect.poll(() => floating(page)).toMatchObject({ mark: 'channel 1', paused: false });
    // The controls may have hidden while the picture was moving out, and the button has to be seen
    // under its new name.
    await showControls(page);
    await expect(toolbar(page).getByRole('button', { name: 'Exit picture in picture' })).toBeVisible();
  }

  /** The floating picture still plays: its clock moves on. */
  async function stillPlaying(page: Page) {
    // If the window has gone, the time reads as 0, which is never above `before + 1`, so a closed
    // picture fails as surely as a stalled one.
    const before = (await floating(page))?.time ?? 0;
    await expect.poll(async () => (await floating(page))?.time ?? 0, playingTime).toBeGreaterThan(before + 1);
  }

  /** No request of the app to channel 1 while it puts out segments: its stream is no longer loaded. */
  async function channel1Quiet(demo: Demo) {
    const count = () => demo.requests.filter((r) => r.host === 'live1' && fromApp(r)).length;
    // Works with the difference, so the requests made while the channel was playing stay in the
    // log and do not count.
    const before = count();
    // Waits for the channel to put out two more segments: a player still loading the stream would
    // have asked for something by then.
    await segmentsPutOut(demo, 2);
    expect(count() - before, 'requests to live1').toBe(0);
  }

  test('the button floats the picture, which plays on behind other pages and tabs and with the app in the background until its window is closed; then nothing is left', async ({
    page,
    app,
    demo,
  }) => {
    // Has to come before app.open, or sources made early by the page would be missed.
    const sources = await trackMediaSources(page);
    await app.open(page);
    await floatChannel1(page);

    await back(page);
    await expect(liveScreen(page)).toHaveCount(0);
    await stillPlaying(page);
    // What the app hears when it goes to the background (headless Chromium's pages never hide).
    await page.evaluate(() => {
      // Set on the document itself, which covers the browser's own values. Deleting them further
      // down brings those back, so there is no need to remember them.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await stillPlaying(page);
    await page.evaluate(() => {
      delete (document as { visibilityState?: unknown }).visibilityState;
      delete (document as { hidden?: unknown }).hidden;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await openTab(page, 'Explore');
    await expect(page.getByRole('heading', { name: 'Explore' })).toBeVisible();
    await stillPlaying(page);
    // Exactly one: the floating video is kept as the pages change, and none is added beside it.
    expect(await page.locator('video').count()).toBe(1);

    // The window's close button pauses the video and closes the window.
    await page.evaluate(async () => {
      (document.pictureInPictureElement as HTMLVideoElement).pause();
      await document.exitPictureInPicture();
    });
    await expect(page.locator('video')).toHaveCount(0);
    expect(await floating(page)).toBeNull();
    expect(await sources()).not.toHaveLength(0);
    // A single source still open would add a second value to the set and fail the comparison.
    expect(new Set(await sources())).toEqual(new Set(['closed']));
    await channel1Quiet(demo);
  });

  // Two ways back that have to end in the same state, so they share one body. `as const` keeps
  // each pair typed as a name and a function.
  for (const [way, goBack] of [
    ['"back to tab" in its window', (page: Page) => page.evaluate(() => document.exitPictureInPicture())],
    ["the channel's card", (page: Page) => card(page, 'Orvana TV 1').click()],
  ] as const) {
    test(`coming back by ${way} brings the page back with the same picture playing`, async ({
      page,
      app,
    }) => {
      await app.open(page);
      await floatChannel1(page);
      await back(page);
      // The live page has to be gone first; only then does its return show that the way back
      // brought it.
      await expect(liveScreen(page)).toHaveCount(0);

      await goBack(page);
      await expect(liveScreen(page)).toBeVisible();
      await expect.poll(() => floating(page)).toBeNull();
      const video = liveScreen(page).locator('video');
      // The mark was put on the element before it floated, so finding it here means that the same
      // element was moved back and not a new one started.
      await expect(video).toHaveAttribute('data-mark', 'channel 1');
      expect(await page.locator('video').count()).toBe(1);
      const before = await currentTime(video);
      // Both conditions are read in one call, so they hold at the same moment. The earlier time is
      // passed in because the function runs in the page.
      await expect
        .poll(
          () => video.evaluate((v: HTMLVideoElement, t) => !v.paused && v.currentTime > t + 0.5, before),
          playingTime,
        )
        .toBe(true);
      await showControls(page);
      await expect(
        toolbar(page).getByRole('button', { name: 'Picture in picture', exact: true }),
      ).toBeVisible();
    });
  }

  test('opening another channel ends the floating picture', async ({ page, app, demo }) => {
    await app.open(page);
    await floatChannel1(page);
    await back(page);
    await openChannel(page, 'Orvana TV 2');
    await expect.poll(() => floating(page)).toBeNull();
    await expect(page.locator('video')).toHaveCount(1);
    // The one video left has no mark, so it is a new element and not the floating one reused.
    await expect(page.locator('video')).not.toHaveAttribute('data-mark', 'channel 1');
    // Home's own read of what channel 1 announces is not the player's.
    await homeReadChannel1(page);
    // Has to come after Home's read is over: the count starts here, and that read would otherwise
    // be taken for the player's.
    await channel1Quiet(demo);
  });

  test('where no picture can float, there is no button and the player closes with its page', async ({
    page,
    app,
  }) => {
    await page.addInitScript(() => {
      // Replaced on the prototype before the page loads, so the app finds the feature missing from
      // its first look.
      Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { get: () => false });
    });
    await app.open(page, '/#/live/1');
    await expectStarted(page.locator('video'));
    await showControls(page);
    // Shows that the toolbar is drawn, so the missing button below is a decision and not a delay.
    // The pattern after it covers both of that button's names.
    await expect(toolbar(page).getByRole('button', { name: 'Full screen' })).toBeVisible();
    await expect(toolbar(page).getByRole('button', { name: /picture in picture/i })).toHaveCount(0);
    await back(page);
    // Unlike a floated picture, this video has to leave the document together with its page.
    await expect(page.locator('video')).toHaveCount(0);
  });
});
