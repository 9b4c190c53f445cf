/*
 * Drives a real browser page through layout, quality choice, rotation, full screen, wake lock,
 * muted start, outages and pinching, and checks what the viewer would see. The tests open the app
 * through a fixture, wait for moving pictures, act, and then poll, because the player reacts some
 * time after the action. Failure tests switch faults on the demo's hosts, and the moment of the
 * switch matters: before opening for a first load that fails, after playback starts for one that
 * must be ridden out. Init scripts, request listeners and routes are installed before the page is
 * opened, so that its first actions already meet them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { showControls } from './gestures.ts';
import { segmentsPutOut } from './liveSegments.ts';
import { recordWakeLock } from './pageRecorders.ts';
import { expectPlaying, player, playingTime } from './screens.ts';
import { settled } from './settled.ts';
import { realTimings } from './timings.ts';

// The live player against the demo's live channels, opened through its deep link.

const backArrow = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });

/**
 * Brings the controls up before every click. The name is matched as a case-insensitive part of the
 * button's name, so "Full screen" also fits "Exit full screen": a name that fits two buttons at
 * once makes the click throw.
 */
async function clickControl(page: Page, name: string) {
  await showControls(page);
  await page.getByRole('toolbar', { name: 'Player controls' }).getByRole('button', { name }).click();
}

/**
 * Width over height of the player as laid out now. A player without a box throws here, so a
 * missing element is not mistaken for a wrong ratio.
 */
const ratioOf = async (page: Page) => {
  const box = await player(page).boundingBox();
  if (!box) throw new Error('no player box');
  return box.width / box.height;
};

/** The heights of the channel's variants, read from its master playlist. */
async function variantHeights(url: string): Promise<number[]> {
  // Fetched by the test process, not by the page. An entry with RESOLUTION=640x360 gives 360; the
  // order is the playlist's own, repeats are kept, and a playlist without resolutions gives an
  // empty list.
  const text = await (await fetch(url)).text();
  return [...text.matchAll(/RESOLUTION=\d+x(\d+)/g)].map((m) => Number(m[1]));
}

test.describe('live player', () => {
  test('lays out player, title, badge and about text for the orientation it opens in @layout', async ({
    page,
    app,
  }, info) => {
    await app.open(page, '/#/live/1');
    await expectPlaying(page);
    const viewport = page.viewportSize();
    if (!viewport) throw new Error('no viewport');
    // A square viewport counts as portrait here, since the width has to be strictly greater.
    const landscape = viewport.width > viewport.height;
    // Held sideways from the start: the full-screen layout, without an app bar.
    await expect(backArrow(page)).toHaveCount(landscape ? 0 : 1);
    // One digit of precision lets the ratio be off by less than 0.05, so 1.25 accepts roughly 1.2
    // to 1.3; whole-pixel rounding of the box does not fail the test.
    expect(await ratioOf(page)).toBeCloseTo(landscape ? 2 : 1.25, 1);
    const playerBox = await player(page).boundingBox();
    expect(playerBox?.width).toBeCloseTo(viewport.width, 0);

    const title = page.getByRole('heading', { name: 'Orvana TV 1' });
    await expect(title).toHaveCSS('font-size', '22px');
    await expect(title).toHaveCSS('font-weight', '700');
    const badge = page.getByText('LIVE', { exact: true });
    // The text sits in an inner element; the 80 by 40 box and its background belong to the parent,
    // hence the step up.
    const badgeBox = await badge.locator('..').boundingBox();
    expect(badgeBox).toMatchObject({ width: 80, height: 40 });
    // 10 from the right edge.
    expect((badgeBox?.x ?? 0) + (badgeBox?.width ?? 0)).toBeCloseTo(viewport.width - 10, 0);
    await expect(badge.locator('..')).toHaveCSS('background-color', 'rgb(48, 48, 48)');
    await expect(page.getByRole('main', { name: 'Orvana TV 1' }).locator('p')).toHaveCount(4);

    // The picture keeps its own aspect inside a 16:9 frame while not in full screen.
    const video = page.locator('video');
    await expect(video).toHaveCSS('object-fit', 'contain');
    if (!landscape) {
      const v = await video.boundingBox();
      // A missing box gives 0 / 1 = 0, which fails the comparison instead of throwing. The video's
      // frame is flatter than the player around it: at 412 px wide, 16:9 is about 232 px high and
      // 1.25 about 330.
      expect((v?.width ?? 0) / (v?.height ?? 1)).toBeCloseTo(16 / 9, 1);
    }
    // Transitions and fades are taken to their end for the pictures.
    await page.screenshot({ path: info.outputPath('live-player.png'), animations: 'disabled' });
    await showControls(page);
    await expect(page.getByRole('toolbar', { name: 'Player controls' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('live-player-controls.png'), animations: 'disabled' });
  });

  test('a long title is cut before the badge, which stays at the right end', async ({ page, app }) => {
    await app.open(page, '/#/live/2');
    const heading = page.getByRole('heading', { name: 'Orvana TV 2' });
    await expect(heading).toBeVisible();
    // The text is swapped in the page itself, so the cut depends on the styles alone and not on
    // the demo's data. It still begins with "Orvana TV 2", which keeps the heading locator
    // matching, since that looks for a part of the name.
    await heading.evaluate((h) => {
      h.textContent = 'Orvana TV 2 — the committees, the regional councils and the public hearings, live';
    });
    // The ellipsis style is reported even for a title that fits, so the text must first be shown
    // to be wider than its box.
    const overflow = await heading.evaluate((h) => h.scrollWidth > h.clientWidth);
    expect(overflow).toBe(true);
    await expect(heading).toHaveCSS('text-overflow', 'ellipsis');
    const viewport = page.viewportSize();
    const badgeBox = await page.getByText('LIVE', { exact: true }).locator('..').boundingBox();
    expect((badgeBox?.x ?? 0) + (badgeBox?.width ?? 0)).toBeCloseTo((viewport?.width ?? 0) - 10, 0);
    expect(badgeBox?.width).toBe(80);
  });

  test('lists every variant plus Auto, and a choice takes effect', async ({ page, app, demo }) => {
    const heights = await variantHeights(demo.addresses.live1Url);
    // With a single variant the choice further down would fall back to the one already playing,
    // and the test would pass without any switch.
    expect(heights.length).toBeGreaterThanOrEqual(2);
    await app.open(page, '/#/live/1');
    await expectPlaying(page);

    await clickControl(page, 'Quality');
    const menu = page.getByRole('menu', { name: 'Quality' });
    // Sorted on a copy, because sort reorders its array in place. The array given to toHaveText
    // fixes the number and the order of the entries too: Auto first, then the highest variant down
    // to the lowest.
    const sorted = [...heights].sort((a, b) => b - a);
    await expect(menu.getByRole('menuitemradio')).toHaveText([/^Auto/, ...sorted.map((h) => `${h}p`)]);
    await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveText(/^Auto/);

    // Pick the variant that is not playing now; the picture's height follows.
    const playing = await page.locator('video').evaluate((v: HTMLVideoElement) => v.videoHeight);
    // The highest variant that differs from the current one: with 720 and 360 on offer, 360 is
    // taken while 720 plays, and 720 while 360 plays.
    const other = sorted.find((h) => h !== playing) ?? sorted[0];
    await menu.getByRole('menuitemradio', { name: `${other}p`, exact: true }).click();
    // Polled because the height changes once pictures of the new variant are shown, not at the
    // moment of the click.
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.videoHeight), {
        ...playingTime,
        timeout: 20_000,
      })
      .toBe(other);
    await expect(page.getByRole('toolbar', { name: 'Player controls' })).toContainText(`${other}p`);
    await expectPlaying(page);

    await clickControl(page, 'Quality');
    await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveText(`${other}p`);
    await menu.getByRole('menuitemradio', { name: /^Auto/ }).click();
    await clickControl(page, 'Quality');
    await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveText(/^Auto/);
  });

  test('turning to landscape hides the app bar and widens the box to 2:1; turning back restores both', async ({
    page,
    app,
  }) => {
    // An explicit upright size makes the turn the same under every project's viewport.
    await page.setViewportSize({ width: 412, height: 915 });
    await app.open(page, '/#/live/1');
    await expectPlaying(page);
    await expect(backArrow(page)).toBeVisible();
    expect(await ratioOf(page)).toBeCloseTo(1.25, 1);

    // Every query of the test hands the page a transient user activation; a popup opened and
    // closed spends it (as its running out would, 5 s later), so that the turn comes without a
    // gesture and the browser refuses its full screen.
    const active = await page.evaluate(() => {
      window.open('about:blank')?.close();
      return navigator.userActivation.isActive;
    });
    // Confirms the precondition. With an activation left over, the browser could grant full
    // screen, and the null check further down would be testing another case.
    expect(active).toBe(false);
    await page.setViewportSize({ width: 915, height: 412 });
    // The page goes to its full-screen layout all the same.
    await expect(backArrow(page)).toHaveCount(0);
    await expect.poll(() => ratioOf(page)).toBeCloseTo(2, 1);
    // Wait first: a null full-screen element read straight after the turn would also be seen if a
    // request were still on its way.
    await settled(page);
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    // Attached rather than visible, since the controls may be hidden at this moment; what counts
    // is that the button has changed to its leaving form.
    await expect(page.getByRole('button', { name: 'Exit full screen' })).toBeAttached();

    await page.setViewportSize({ width: 412, height: 915 });
    await expect(backArrow(page)).toBeVisible();
    expect(await ratioOf(page)).toBeCloseTo(1.25, 1);
    await expectPlaying(page);
    // Turning back took the full-screen back step away: one back closes the page.
    await page.goBack();
    await expect(page.locator('video')).toHaveCount(0);
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  });

  test('the full-screen button asks for landscape; the first back leaves full screen and asks for portrait, the next closes', async ({
    page,
    app,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    // Runs before the page's own scripts, so the wrapper is in place by the time the app first
    // asks for an orientation. The list hangs on window because later evaluate calls share nothing
    // else with this closure.
    await page.addInitScript(() => {
      const asked: string[] = [];
      (window as unknown as { orientationAsked: string[] }).orientationAsked = asked;
      const orientation = screen.orientation as ScreenOrientation & { lock(o: string): Promise<void> };
      // Bound to its object, because the native method throws when called without its
      // ScreenOrientation.
      const lock = orientation.lock.bind(orientation);
      orientation.lock = (o: string) => {
        // Noted before the real call, so a lock that the browser rejects is still counted as asked
        // for.
        asked.push(o);
        return lock(o);
      };
    });
    await app.open(page, '/#/live/1');
    await expectPlaying(page);
    await clickControl(page, 'Full screen');
    await expect(backArrow(page)).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    // The whole list is compared, so a second request for landscape would fail as well as a
    // missing one.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { orientationAsked: string[] }).orientationAsked))
      .toEqual(['landscape']);
    await expectPlaying(page);
    // The quality menu is drawn inside what the browser shows in full screen.
    await clickControl(page, 'Quality');
    const menu = page.getByRole('menu', { name: 'Quality' });
    await expect(menu).toBeVisible();
    // In full screen the browser paints the full-screen element's subtree and the top layer. A
    // menu attached elsewhere in the body could pass the visibility check and yet not be seen by
    // the viewer.
    expect(await menu.evaluate((m) => document.fullscreenElement?.contains(m) ?? false)).toBe(true);
    // Escape would leave the browser's full screen too: close the menu by choosing.
    await menu.getByRole('menuitemradio', { name: /^Auto/ }).click();
    await expect(menu).toHaveCount(0);

    // The first back uses up the full-screen step: the app bar returns and the title is still
    // there, so the live page itself has not been left.
    await page.goBack();
    await expect(backArrow(page)).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    await expect(page.getByRole('heading', { name: 'Orvana TV 1' })).toBeVisible();
    // Leaving by back turns the device upright again.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { orientationAsked: string[] }).orientationAsked))
      .toEqual(['landscape', 'portrait']);

    await page.goBack();
    await expect(page.locator('video')).toHaveCount(0);
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  });

  test('keeps the screen awake only while playing, and releases the stream on close', async ({
    page,
    app,
    demo,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    const wakeLog = await recordWakeLock(page);
    const segments: string[] = [];
    // Listening starts before the page opens, so the first segments are counted too. The address
    // has to end in .ts, which leaves playlists out.
    page.on('request', (r) => {
      if (r.url().endsWith('.ts')) segments.push(r.url());
    });
    await app.open(page, '/#/live/1');
    await expectPlaying(page);
    // The log grows over the whole test and is compared in full at each step, so a doubled request
    // or a release too many fails, not just a missing entry.
    await expect.poll(wakeLog).toEqual(['request']);

    await clickControl(page, 'Pause');
    await expect.poll(wakeLog).toEqual(['request', 'release']);
    await clickControl(page, 'Play');
    await expectPlaying(page);
    await expect.poll(wakeLog).toEqual(['request', 'release', 'request']);

    await page.goBack();
    await expect(page.locator('video')).toHaveCount(0);
    await expect.poll(wakeLog).toEqual(['request', 'release', 'request', 'release']);
    // Nothing loads once the page is gone.
    const loaded = segments.length;
    await segmentsPutOut(demo, 2);
    expect(segments.length).toBe(loaded);
  });

  test('starts muted when sound needs a gesture, and a tap unmutes', async ({ page, app }) => {
    // Stand in for a browser whose autoplay policy refuses sound until the viewer touches the page.
    await page.addInitScript(() => {
      let touched = false;
      // Listens on window in the capture phase, so the touch is noted before the handlers of the
      // tapped element run; a play() called from such a handler is then already allowed. Events
      // made by script are not trusted and do not count.
      addEventListener(
        'pointerdown',
        (e) => {
          if (e.isTrusted) touched = true;
        },
        true,
      );
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!this.muted && !touched) {
          // Rejects instead of throwing, with the error name browsers use for a refused autoplay,
          // so the page takes its usual path for that case.
          return Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError'));
        }
        return play.call(this);
      };
    });
    await app.open(page, '/#/live/1');
    await expectPlaying(page);
    // Playing and muted together show the fallback at work: before a touch, the replaced play()
    // lets nothing through but a muted element.
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
    await page.getByRole('button', { name: 'Tap to unmute' }).click();
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
    await expect(page.getByRole('button', { name: 'Tap to unmute' })).toHaveCount(0);
    await expectPlaying(page);
  });

  test('a channel whose host is down shows the failure and a retry that works once it is back', async ({
    page,
    app,
    demo,
  }) => {
    // Two outages of the full bound before the message; the waits leave room for a busy machine.
    test.setTimeout(90_000);
    // On air when the Home tab checks, down once the viewer taps.
    await app.open(page);
    const card = page.getByRole('button', { name: 'Orvana TV 1 | Live' }).first();
    await expect(card).toBeVisible();
    await demo.faults.down('live1', true);
    await card.click();
    const failure = player(page).getByRole('alert');
    await expect(failure).toContainText('The channel cannot be reached right now.', { timeout: 35_000 });
    // The rest of the page stands in any case.
    await expect(page.getByRole('heading', { name: 'Orvana TV 1' })).toBeVisible();
    await expect(page.getByText('LIVE', { exact: true })).toBeVisible();

    // Still down: the retry fails again.
    await failure.getByRole('button', { name: 'Retry' }).click();
    // Seeing the loading sign between the two messages matters: without it, the next check could
    // be met by the first message, before the retry had taken it away.
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(failure).toBeVisible({ timeout: 35_000 });

    await demo.faults.down('live1', false);
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expectPlaying(page);
    await expect(failure).toHaveCount(0);
  });

  test('a card tapped on a screen held sideways opens the landscape layout without the browser full screen @layout', async ({
    page,
    app,
  }) => {
    const viewport = page.viewportSize();
    // Uses the project's own viewport, so upright and square ones skip the test; the skip also
    // covers a project without a fixed viewport.
    test.skip(!viewport || viewport.width <= viewport.height, 'a screen held sideways');
    await app.open(page);
    await page.getByRole('button', { name: 'Orvana TV 1 | Live' }).click();
    await expectPlaying(page);
    await expect(backArrow(page)).toHaveCount(0);
    expect(await ratioOf(page)).toBeCloseTo(2, 1);
    // The tap on the card gave the page a user activation, so the browser might well have granted
    // full screen; the element must be null even so.
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
  });

  test(
    'an outage of 15 s during playback is ridden out: playback resumes with no tap',
    realTimings,
    async ({ page, app, demo }) => {
      test.setTimeout(90_000);
      await app.open(page, '/#/live/1');
      await expectPlaying(page);
      const alerts: string[] = [];
      // Puts a function on the page's window that calls back into this process, so the list lives
      // on the test's side.
      await page.exposeFunction('alertShown', (text: string) => alerts.push(text));
      await page.evaluate(() => {
        const w = window as unknown as { alertShown(t: string): void };
        // Watches for added and removed nodes anywhere in the body, so a message that appears and
        // goes again is caught, where a look at the end would miss it. An alert that stays is
        // reported again at each change, which does no harm as the list must end up empty.
        new MutationObserver(() => {
          for (const a of document.querySelectorAll('[role="alert"]')) w.alertShown(a.textContent ?? '');
        }).observe(document.body, { childList: true, subtree: true });
      });
      await demo.faults.downFor('live1', 15_000);
      // Marks the length of the log: with 40 entries so far, slice(40) looks at newer requests
      // alone. The poll on them comes before the playing check because buffered pictures could
      // keep that check happy before the host has been asked again.
      const asked = demo.requests.length;
      // The picture stops once the buffer is spent, and comes back by itself once the host answers.
      await expect
        .poll(() => demo.requests.slice(asked).some((r) => r.host === 'live1'), {
          ...playingTime,
          timeout: 30_000,
        })
        .toBe(true);
      await expectPlaying(page);
      expect(alerts).toEqual([]);
    },
  );

  test(
    'loads that fail or break off mid-body during playback are retried without a word to the viewer',
    realTimings,
    async ({ page, app, demo }) => {
      test.setTimeout(90_000);
      await app.open(page, '/#/live/1');
      await expectPlaying(page);
      // Counts over the whole log, so the steps below compare against a count taken just before
      // each fault.
      const live1Requests = () => demo.requests.filter((r) => r.host === 'live1').length;
      // The next requests, playlists and segments alike, meet a reset connection.
      let before = live1Requests();
      demo.faults.failNext('live1', '*', 4);
      // Four requests are set to fail, so a count above 4 means that the player went on asking
      // after the last failure.
      await expect
        .poll(() => live1Requests() - before, { ...playingTime, timeout: 20_000 })
        .toBeGreaterThan(4);
      await expectPlaying(page);
      // For a while every answer breaks off after its first bytes: a few of them, playlists and segments.
      before = live1Requests();
      // This fault has no count and stays on until the reset below. The wait for at least four
      // requests makes sure the player has met it repeatedly before it is lifted.
      demo.faults.cutAfter('live1', '*', 200);
      await expect
        .poll(() => live1Requests() - before, { ...playingTime, timeout: 20_000 })
        .toBeGreaterThan(3);
      await demo.faults.reset();
      await expectPlaying(page);
      await expect(player(page).getByRole('alert')).toHaveCount(0);
    },
  );

  test(
    'a playlist that never answers ends in the message within 25 s, and Retry plays once it answers',
    realTimings,
    async ({ page, app, demo }) => {
      test.setTimeout(90_000);
      await app.open(page);
      const card = page.getByRole('button', { name: 'Orvana TV 1 | Live' });
      await expect(card).toBeVisible();
      // On air (its check answered), and then its playlist hangs.
      demo.faults.hang('live1', new URL(demo.addresses.live1Url).pathname);
      await card.click();
      const failure = player(page).getByRole('alert');
      await expect(failure).toContainText('The channel cannot be reached right now.', { timeout: 25_000 });
      // Lifted before the tap on Retry, so that the new attempt can be answered.
      await demo.faults.reset();
      await failure.getByRole('button', { name: 'Retry' }).click();
      await expectPlaying(page);
      await expect(failure).toHaveCount(0);
    },
  );

  test('a playlist that is not a playlist says the stream cannot be read', async ({ page, app, demo }) => {
    // The host answers, but with a web page in place of the playlist. Set before opening, so the
    // very first load meets it.
    demo.faults.body('live1', new URL(demo.addresses.live1Url).pathname, '<!DOCTYPE html><p>Gateway</p>');
    await app.open(page, '/#/live/1');
    const failure = player(page).getByRole('alert');
    await expect(failure).toContainText("The channel's stream cannot be read right now.", {
      timeout: 10_000,
    });
    // The two messages must stay apart: a host that answers with the wrong content is not one that
    // cannot be reached.
    await expect(failure).not.toContainText('cannot be reached');
    // The host mended: the player finds out by itself.
    await demo.faults.reset();
    await expectPlaying(page);
    await expect(failure).toHaveCount(0);
  });

  test('a player opened offline shows the message after a while, and plays as soon as the network is back', async ({
    page,
    app,
    context,
  }) => {
    test.setTimeout(90_000);
    await app.open(page);
    const card = page.getByRole('button', { name: 'Orvana TV 1 | Live' });
    // Opened once before, so the page's code is at hand; then the network goes.
    await card.click();
    await expectPlaying(page);
    await page.goBack();
    await expect(page.locator('video')).toHaveCount(0);
    // Cut off for the whole browser context, after the return to the home page, so the second
    // opening starts with no network at all.
    await context.setOffline(true);
    await card.click();
    const failure = player(page).getByRole('alert');
    await expect(failure).toContainText('The channel cannot be reached right now.', { timeout: 25_000 });
    await context.setOffline(false);
    await expectPlaying(page);
    await expect(failure).toHaveCount(0);
  });

  test('a player chunk that fails to load is a network failure, and Retry fetches it again', async ({
    page,
    app,
    context,
  }) => {
    let aborted = 0;
    // On the context, so that the service worker's fetches are caught too.
    await context.route(/\/assets\/hls-[^/]*\.js$/, (route) => {
      aborted++;
      return route.abort('connectionreset');
    });
    await app.open(page, '/#/live/1');
    const failure = player(page).getByRole('alert');
    await expect(failure).toContainText('The channel cannot be reached right now.', { timeout: 20_000 });
    // Shows that the pattern did catch a request; otherwise the message could have come from some
    // other failure.
    expect(aborted).toBeGreaterThan(0);

    // The block has to go before Retry, or the new fetch would be aborted like the first.
    await context.unrouteAll();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expectPlaying(page);
    await expect(failure).toHaveCount(0);
  });

  test('pinching scales the player between half and four times its size', async ({ page, app }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await app.open(page, '/#/live/1');
    await expectPlaying(page);
    const start = await player(page).boundingBox();
    if (!start) throw new Error('no player');
    const cx = start.x + start.width / 2;
    const cy = start.y + start.height / 2;
    // Playwright's own touchscreen can tap but not hold two fingers, so the touches go through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Two fingers lie level, the given distance apart around the player's starting centre, and
    // move in ten equal steps: from 60 to 180 the distances are 72, 84 and so on up to 180. The
    // empty list of points at the end lifts both.
    const pinch = async (from: number, to: number) => {
      const points = (d: number) => [
        { x: cx - d / 2, y: cy, id: 1 },
        { x: cx + d / 2, y: cy, id: 2 },
      ];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
      for (let i = 1; i <= 10; i++) {
        const d = from + ((to - from) * i) / 10;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // Measured against the width at the start, not against the last pinch, so the expected values
    // below are total scales.
    const scale = async () => ((await player(page).boundingBox())?.width ?? 0) / start.width;

    // The pinches build on each other, so their order matters. 180 / 60 gives 3; 300 / 40 would
    // make that 22.5 and is held at 4; 20 / 300 would bring 4 down to about 0.27 and is held at
    // 0.5.
    await pinch(60, 180);
    await expect.poll(scale).toBeCloseTo(3, 1);
    await pinch(40, 300);
    await expect.poll(scale).toBeCloseTo(4, 1);
    await pinch(300, 20);
    await expect.poll(scale).toBeCloseTo(0.5, 1);
    // A pinch is not a tap: the controls did not toggle, the page did not zoom.
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
  });
});
