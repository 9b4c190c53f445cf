/*
 * Checks when the live player's cast button appears, what it shows while casting and when it goes
 * away. Scripts installed before the app loads either replace the media elements' remote playback
 * or wrap the browser's own, and both write to a log on the page's window. The tests read that log
 * to learn what the app asked and was told, then compare it with the player bar. The replacement's
 * device list can also be changed while the page runs.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { showControls } from './gestures.ts';
import { expectStarted } from './screens.ts';

// The live bar's cast button, there only while the browser's remote playback reports a
// device. This Chromium has none: a test gives the media elements a stand-in `remote`.

const toolbar = (page: Page) => page.getByRole('toolbar', { name: 'Player controls' });
/**
 * Matches both "Cast" and "Casting", so the same locator follows the button through its change of
 * name.
 */
const castButton = (page: Page) => toolbar(page).getByRole('button', { name: /^Cast/ });

/**
 * Globals the init scripts put on the window; the spy sets the log alone.
 */
interface CastWindow {
  castLog: string[];
  setCastDevices(on: boolean): void;
}

/** A Remote Playback stand-in on every media element; `devices` says whether one is in reach. */
async function fakeRemotePlayback(page: Page, devices: boolean) {
  // Must be installed before the app is opened, as init scripts run ahead of the page's own. The
  // function is serialised into the page, so `devices` travels as an argument, not a closure.
  await page.addInitScript((startWith) => {
    const w = window as unknown as CastWindow;
    let devicesThere = startWith;
    // Shared by all elements, so setCastDevices reaches each active watch; `ids` below belongs to
    // one element.
    const watchers = new Set<(on: boolean) => void>();
    w.castLog = [];
    w.setCastDevices = (on) => {
      devicesThere = on;
      for (const cb of watchers) cb(on);
    };
    // An element gets the same object at each read, so its listeners and state last.
    const remotes = new WeakMap<HTMLMediaElement, EventTarget>();
    Object.defineProperty(HTMLMediaElement.prototype, 'remote', {
      configurable: true,
      get(this: HTMLMediaElement) {
        let remote = remotes.get(this);
        if (remote) return remote;
        const target = new EventTarget();
        let state: RemotePlaybackState = 'disconnected';
        const ids = new Map<number, (on: boolean) => void>();
        // The state changes before the event goes out, so a listener reading `state` sees the new
        // one.
        const move = (to: RemotePlaybackState, event: string) => {
          state = to;
          target.dispatchEvent(new Event(event));
        };
        remote = Object.defineProperties(target, {
          state: { get: () => state },
          watchAvailability: {
            // An arrow function, so `this` is still the media element whose getter ran.
            value: async (cb: (on: boolean) => void) => {
              // The readiness the element had when asked: a frame is up (2) or not.
              w.castLog.push(`watch at readyState ${this.readyState}`);
              const id = ids.size + 1;
              ids.set(id, cb);
              watchers.add(cb);
              // The first answer comes in a later task, after the promise has handed over the id.
              setTimeout(() => {
                w.castLog.push(`available ${devicesThere}`);
                cb(devicesThere);
              }, 0);
              return id;
            },
          },
          cancelWatchAvailability: {
            value: async (id?: number) => {
              // Without an id, all of this element's watches end; other elements keep theirs.
              for (const [key, cb] of ids) {
                if (id === undefined || key === id) {
                  watchers.delete(cb);
                  ids.delete(key);
                }
              }
            },
          },
          prompt: {
            value: async () => {
              w.castLog.push('prompt');
              // Prompting while connected disconnects; otherwise "connecting" comes at once and
              // "connected" 50 ms later.
              if (state === 'connected') return move('disconnected', 'disconnect');
              move('connecting', 'connecting');
              setTimeout(() => move('connected', 'connect'), 50);
            },
          },
        });
        remotes.set(this, remote);
        return remote;
      },
    });
  }, devices);
  return {
    log: castLog(page),
    setDevices: (on: boolean) =>
      page.evaluate((o) => (window as unknown as CastWindow).setCastDevices(o), on),
  };
}

/**
 * Returns a function rather than the log, so that expect.poll can read it afresh at each try.
 */
const castLog = (page: Page) => () => page.evaluate(() => (window as unknown as CastWindow).castLog);

/** Chromium's own remote playback, its availability answers recorded. */
async function spyOnRemotePlayback(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as CastWindow;
    w.castLog = [];
    const watch = RemotePlayback.prototype.watchAvailability;
    RemotePlayback.prototype.watchAvailability = function (cb) {
      // The original runs on the same object with a wrapped callback, so the app still gets its
      // real answers and watch id.
      return watch.call(this, (on) => {
        w.castLog.push(`available ${on}`);
        cb(on);
      });
    };
  });
  return { log: castLog(page) };
}

test.describe('cast', () => {
  test('a device in reach gives the bar a cast button that opens the picker and shows the media playing there; gone when the device is @layout', async ({
    page,
    app,
  }, info) => {
    const remote = await fakeRemotePlayback(page, true);
    await app.open(page, '/#/live/1');
    await expectStarted(page.locator('video'));
    await showControls(page);
    await expect(castButton(page)).toHaveAccessibleName('Cast');
    await expect(castButton(page)).toHaveAttribute('aria-pressed', 'false');
    // Watched once the first frame was up, not on the way to it.
    const watched = (await remote.log()).find((l) => l.startsWith('watch'));
    // "watch at readyState 4" gives 4. If nothing was watched, the number is NaN and the check
    // fails.
    expect(Number(watched?.replace('watch at readyState ', ''))).toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: info.outputPath('cast-available.png') });

    await castButton(page).click();
    await showControls(page);
    await expect(castButton(page)).toHaveAccessibleName('Casting');
    await expect(castButton(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('region', { name: 'Video player' }).getByRole('status')).toHaveText(
      'Playing on another screen',
    );
    await page.screenshot({ path: info.outputPath('casting.png') });
    // The picker again is how casting stops.
    await castButton(page).click();
    await showControls(page);
    await expect(castButton(page)).toHaveAccessibleName('Cast');
    await expect(page.getByText('Playing on another screen')).toHaveCount(0);
    expect((await remote.log()).filter((l) => l === 'prompt')).toHaveLength(2);

    await remote.setDevices(false);
    await showControls(page);
    // With another button of the bar visible, a count of zero means the cast button is gone, not
    // that the bar is hidden.
    await expect(toolbar(page).getByRole('button', { name: 'Full screen' })).toBeVisible();
    await expect(castButton(page)).toHaveCount(0);
  });

  for (const [where, setUp] of [
    // Chromium's own remote playback: no device here.
    ["this browser's own remote playback", spyOnRemotePlayback],
    ['remote playback without a device in reach', (page: Page) => fakeRemotePlayback(page, false)],
  ] as const) {
    test(`no button with ${where}`, async ({ page, app }) => {
      const remote = await setUp(page);
      await app.open(page, '/#/live/1');
      await expectStarted(page.locator('video'));
      // Waits for the negative answer first; a check made before it would pass without showing
      // anything.
      await expect.poll(remote.log).toContain('available false');
      await showControls(page);
      await expect(toolbar(page).getByRole('button', { name: 'Full screen' })).toBeVisible();
      await expect(castButton(page)).toHaveCount(0);
    });
  }
});
