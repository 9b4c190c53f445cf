/*
 * Builds the browser's screen control: full screen, orientation lock, tilt sensing and the wake
 * lock. Requests the browser may refuse resolve to false or are swallowed, so callers need no
 * error handling for a refusal. Subscriptions, the upright wait and the wake lock each hand back a
 * function that ends them, and the caller has to run it.
 */
import type { ScreenControl } from '../types.ts';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/**
 * Whether a device's tilt (degrees, as `deviceorientation` gives them: `beta` front to
 * back, `gamma` side to side) is that of a phone held upright rather than sideways or flat.
 */
export function isUpright(beta: number, gamma: number): boolean {
  // Both bounds are strict. A phone at beta 80, gamma 5 passes; on its side at beta 5, gamma 85 it
  // fails on both, and flat at 2, 3 it fails on beta.
  return Math.abs(gamma) < 35 && Math.abs(beta) > 35;
}

export function webScreen(win: Window = window): ScreenControl {
  const doc = win.document;
  const landscapeQuery = win.matchMedia('(orientation: landscape)');
  return {
    async enterFullscreen(element) {
      if (!element.requestFullscreen) return false;
      try {
        await element.requestFullscreen({ navigationUI: 'hide' });
        return true;
      } catch {
        return false;
      }
    },
    async exitFullscreen() {
      if (doc.fullscreenElement) await doc.exitFullscreen().catch(() => undefined);
    },
    isFullscreen: () => doc.fullscreenElement != null,
    onFullscreenChange(listener) {
      const handler = () => listener(doc.fullscreenElement != null);
      doc.addEventListener('fullscreenchange', handler);
      return () => doc.removeEventListener('fullscreenchange', handler);
    },
    async lockOrientation(kind) {
      const orientation = win.screen.orientation as LockableOrientation | undefined;
      if (!orientation?.lock) return false;
      try {
        await orientation.lock(kind);
        return true;
      } catch {
        return false;
      }
    },
    unlockOrientation() {
      try {
        win.screen.orientation?.unlock();
      } catch {
        // nothing was locked
      }
    },
    whenHeldUpright(then) {
      const stop = new AbortController();
      const done = () => {
        // Sensor events and the timer both end here; the aborted signal lets `then` run at most
        // once, and not after the caller has cancelled.
        if (stop.signal.aborted) return;
        stop.abort();
        clearTimeout(noSensor);
        then();
      };
      // No reading within a second: there is no sensor to wait for.
      const noSensor = setTimeout(done, 1000);
      win.addEventListener(
        'deviceorientation',
        (e: DeviceOrientationEvent) => {
          // An event without angles counts as no sensor, so `then` runs at once.
          if (e.beta === null || e.gamma === null) done();
          else {
            // A real reading proves the sensor exists, so the one-second fallback is dropped and
            // the wait for upright has no time limit.
            clearTimeout(noSensor);
            if (isUpright(e.beta, e.gamma)) done();
          }
        },
        { signal: stop.signal },
      );
      return () => {
        stop.abort();
        clearTimeout(noSensor);
      };
    },
    isLandscape: () => landscapeQuery.matches,
    onOrientationChange(listener) {
      const handler = (e: MediaQueryListEvent) => listener(e.matches);
      landscapeQuery.addEventListener('change', handler);
      return () => landscapeQuery.removeEventListener('change', handler);
    },
    async keepAwake() {
      const wakeLock = (win.navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
      let sentinel: WakeLockSentinel | null = null;
      let released = false;
      const acquire = async () => {
        if (!wakeLock || released || doc.visibilityState !== 'visible') return;
        try {
          sentinel = await wakeLock.request('screen');
          // The release came while the request was pending, when there was no sentinel yet to let
          // go, so the late lock is given back here.
          if (released) void sentinel.release();
        } catch {
          sentinel = null;
        }
      };
      // The browser drops the lock when the page is hidden; take it again on return.
      const onVisible = () => {
        if (doc.visibilityState === 'visible' && (!sentinel || sentinel.released)) void acquire();
      };
      doc.addEventListener('visibilitychange', onVisible);
      // A refused request is swallowed in `acquire`, so the caller still gets its release function
      // and a later return to the page tries again.
      await acquire();
      return () => {
        released = true;
        doc.removeEventListener('visibilitychange', onVisible);
        void sentinel?.release().catch(() => undefined);
      };
    },
  };
}
