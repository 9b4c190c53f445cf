import { describe, expect, it } from 'vitest';
import type { ScreenControl } from '../platform/index.ts';
import { fakePlatform } from '../test/fakePlatform.ts';
import { FullscreenMode } from './fullscreenMode.ts';

/** A platform that records what it is asked and lets the test turn the device. */
function recordingPlatform({ allowFullscreen = true, landscape = false, allowLock = false } = {}) {
  const asked: string[] = [];
  let docFullscreen = false;
  let orientation: ((landscape: boolean) => void) | null = null;
  let upright: (() => void) | null = null;
  let fullscreenChange: ((on: boolean) => void) | null = null;
  const screen: ScreenControl = {
    async enterFullscreen() {
      asked.push('enterFullscreen');
      // Runs before the returned promise resolves, so a caller that does not await already sees
      // the document in full screen.
      if (allowFullscreen) docFullscreen = true;
      return allowFullscreen;
    },
    async exitFullscreen() {
      asked.push('exitFullscreen');
      docFullscreen = false;
      // Mirrors a browser's change event, so the mode's own exit calls back into its leave; that
      // second leave must find the mode already off and do nothing.
      fullscreenChange?.(false);
    },
    isFullscreen: () => docFullscreen,
    onFullscreenChange(l) {
      fullscreenChange = l;
      return () => {
        fullscreenChange = null;
      };
    },
    async lockOrientation(kind) {
      asked.push(`lock ${kind}`);
      return allowLock;
    },
    whenHeldUpright(then) {
      asked.push('wait upright');
      upright = then;
      return () => {
        asked.push('stop waiting');
        upright = null;
      };
    },
    unlockOrientation: () => asked.push('unlock'),
    isLandscape: () => landscape,
    onOrientationChange(l) {
      orientation = l;
      return () => {
        orientation = null;
      };
    },
    keepAwake: async () => () => undefined,
  };
  const { platform, openSteps } = fakePlatform({ screen });
  const { back } = platform;
  // Must exist before the mode is built: with landscape true the constructor enters at once and
  // reports synchronously.
  const reports: boolean[] = [];
  const mode = new FullscreenMode(
    platform.screen,
    back,
    () => ({}) as HTMLElement,
    (on) => reports.push(on),
  );
  return {
    mode,
    back,
    asked,
    reports,
    openSteps,
    turn: (landscape: boolean) => orientation?.(landscape),
    holdUpright: () => upright?.(),
    // Clears the flag before notifying, as when the browser has already left, so the mode finds
    // nothing to exit.
    browserLeaves: () => {
      docFullscreen = false;
      fullscreenChange?.(false);
    },
    // True while either listener remains, so false proves that both were dropped.
    subscribed: () => orientation !== null || fullscreenChange !== null,
  };
}

/**
 * A timer runs after the pending promise callbacks, so chains of already resolved answers have
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('full-screen mode', () => {
  it('the button enters full screen, locks landscape after it, and the first back leaves', async () => {
    const p = recordingPlatform();
    p.mode.toggle();
    expect(p.reports).toEqual([true]);
    expect(p.openSteps()).toBe(1);
    await settle();
    expect(p.asked).toEqual(['enterFullscreen', 'lock landscape']);
    p.back.goBack();
    expect(p.reports).toEqual([true, false]);
    expect(p.openSteps()).toBe(0);
    await settle();
    // Portrait asked for; refused here, so at least the landscape lock goes.
    expect(p.asked.slice(2)).toEqual(['exitFullscreen', 'lock portrait', 'unlock']);
  });

  it('leaving by the viewer locks portrait and gives the sensor back once the device is held upright', async () => {
    const p = recordingPlatform({ allowLock: true });
    p.turn(true);
    p.back.goBack();
    await settle();
    expect(p.reports).toEqual([true, false]);
    expect(p.asked).toEqual(['lock portrait', 'wait upright']);
    p.holdUpright();
    expect(p.asked.at(-1)).toBe('unlock');

    // Entering again before the device is upright: the wait is dropped, not run later.
    p.mode.toggle();
    await settle();
    p.mode.toggle();
    await settle();
    p.mode.toggle();
    // No settle is needed here: enter drops the wait and then calls enterFullscreen within the
    // same toggle.
    expect(p.asked.slice(-2)).toEqual(['stop waiting', 'enterFullscreen']);
  });

  it('still reports full screen when the browser refuses it', async () => {
    const p = recordingPlatform({ allowFullscreen: false });
    p.mode.toggle();
    await settle();
    expect(p.reports).toEqual([true]);
    expect(p.mode.active).toBe(true);
    p.mode.toggle();
    expect(p.reports).toEqual([true, false]);
    await settle();
    // Nothing to exit; the orientation is given back all the same.
    expect(p.asked).toEqual(['enterFullscreen', 'lock landscape', 'lock portrait', 'unlock']);
  });

  it('turning to landscape enters without the browser full screen or a lock; turning back leaves and takes the back step away', async () => {
    const p = recordingPlatform();
    p.turn(true);
    await settle();
    expect(p.reports).toEqual([true]);
    // The log is still empty because only the button asks for the browser's full screen and the
    // lock.
    expect(p.asked).toEqual([]);
    p.turn(false);
    expect(p.reports).toEqual([true, false]);
    expect(p.openSteps()).toBe(0);
    // A second upright turn finds the mode off, so leave returns early and adds no report.
    p.turn(false);
    expect(p.reports).toEqual([true, false]);
  });

  it.each([
    ['the button', (p: ReturnType<typeof recordingPlatform>) => p.mode.toggle()],
    ['the browser leaving its full screen', (p: ReturnType<typeof recordingPlatform>) => p.browserLeaves()],
  ])('leaving by %s removes the back step silently', async (_name, leave) => {
    const p = recordingPlatform();
    p.mode.toggle();
    await settle();
    leave(p);
    expect(p.reports).toEqual([true, false]);
    expect(p.openSteps()).toBe(0);
  });

  it('leaving while the full-screen request is pending does not stay in full screen', async () => {
    const p = recordingPlatform();
    p.mode.toggle();
    // The first request is unanswered but the fake already counts as full screen, so this leave
    // exits at once. When the request resolves, the turn has moved from 1 to 2, and the landscape
    // lock is skipped.
    p.mode.toggle();
    await settle();
    expect(p.reports).toEqual([true, false]);
    expect(p.asked).not.toContain('lock landscape');
    expect(p.asked.at(-1)).toBe('unlock');
    expect(p.asked).toContain('exitFullscreen');
  });

  it('a page opened in landscape starts in the landscape layout, without the browser full screen', async () => {
    const p = recordingPlatform({ landscape: true });
    await settle();
    expect(p.reports).toEqual([true]);
    expect(p.openSteps()).toBe(1);
    expect(p.asked).toEqual([]);
  });

  it('closing in full screen gives everything back without a report', async () => {
    const p = recordingPlatform();
    p.mode.toggle();
    await settle();
    p.mode.dispose();
    expect(p.reports).toEqual([true]);
    expect(p.openSteps()).toBe(0);
    // Unlike a viewer's leave, disposing asks for no portrait lock; it unlocks straight away.
    expect(p.asked.slice(-2)).toEqual(['exitFullscreen', 'unlock']);
    expect(p.subscribed()).toBe(false);
  });
});
