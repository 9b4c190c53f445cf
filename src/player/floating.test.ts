// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PictureInPicture } from '../platform/types.ts';
import { type EngineContext, MediaStateStore, type PlayerEngine } from './engine.ts';
import { closeSettleMs, type FloatingPlayer, floatable, reopenWaitMs } from './floating.ts';
import { ParkedEngines } from './parked.ts';

/** A floating window the test opens and closes, as the browser's would. */
function fakeWindow() {
  // The one video that floats, or null. Entering with a second video replaces the first without
  // telling its listeners.
  let floatingNow: HTMLVideoElement | null = null;
  const listeners = new Set<(v: HTMLVideoElement, on: boolean) => void>();
  const pip: PictureInPicture = {
    available: true,
    enter: async (v) => {
      floatingNow = v;
      // Runs over a copy, so a listener may add or remove listeners while it is being called.
      for (const l of [...listeners]) l(v, true);
      return true;
    },
    exit: async () => {
      const v = floatingNow;
      // Cleared before the listeners run, so `floats` already answers false when they ask. A
      // second exit finds null and tells nobody.
      floatingNow = null;
      if (v) for (const l of [...listeners]) l(v, false);
    },
    floats: (v) => floatingNow === v,
    onChange: (video, listener) => {
      // Listeners of all videos share one set, so each is wrapped to pass on only its own video's
      // changes. The wrapper is also what the returned unsubscribe deletes.
      const l = (v: HTMLVideoElement, on: boolean) => v === video && listener(on);
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return pip;
}

/** A playing engine on a <video> in a page, able to float. */
function floatingPlayer(pip: PictureInPicture, keeper: ParkedEngines<FloatingPlayer>, reopen?: () => void) {
  const page = document.createElement('div');
  document.body.append(page);
  const video = document.createElement('video');
  page.append(video);
  let paused = false;
  // An own property hides the element's built-in `paused`, which would not follow a playback that
  // jsdom never starts.
  Object.defineProperty(video, 'paused', { get: () => paused });
  const store = new MediaStateStore();
  // Takes the video out of the document, which the tests' final checks for an empty body depend
  // on.
  const destroy = vi.fn(() => video.remove());
  const engine = floatable(
    { kind: 'test', getState: store.get, subscribe: store.subscribe, destroy } as unknown as PlayerEngine,
    { source: 'live/1', video, store, attach: (_: EngineContext) => undefined, parked: keeper },
    { pictureInPicture: pip, ...(reopen ? { reopen } : {}) },
  );
  return {
    engine,
    video,
    store,
    destroy,
    pause: () => {
      paused = true;
    },
    /** The page closes: the shell asks the engine first. */
    closePage: () => {
      // Asked while the video is still in the page, because removing the page first would take the
      // video out of the document with it. An engine without `keepFloating` counts as not kept and
      // is destroyed.
      const kept = engine.keepFloating?.() ?? false;
      page.remove();
      if (!kept) engine.destroy();
      return kept;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('a floating player', () => {
  it('says whether it floats, and outlives its page only while it does', async () => {
    const pip = fakeWindow();
    const keeper = new ParkedEngines<FloatingPlayer>();
    const a = floatingPlayer(pip, keeper);
    expect(a.store.get().pictureInPicture).toBe('off');
    a.engine.setPictureInPicture?.(true);
    await vi.runAllTimersAsync();
    expect(a.store.get().pictureInPicture).toBe('on');
    expect(a.closePage()).toBe(true);
    // Still in the document, so that it plays on.
    expect(a.video.isConnected).toBe(true);
    expect(a.destroy).not.toHaveBeenCalled();

    // The second player never enters the window, so it ends with its page even though the first
    // still floats.
    const b = floatingPlayer(pip, keeper);
    expect(b.closePage()).toBe(false);
    expect(b.destroy).toHaveBeenCalled();
  });

  // Each row gives the name, whether the video is paused before the window closes, how long after
  // the settle time a page asks for the engine (null for never), and whether it gets it.
  it.each([
    ['its window is closed (the video paused)', true, 0, false],
    ['"back to tab", and its page comes back in time', false, reopenWaitMs - 100, true],
    ['"back to tab", but its page never comes', false, null, false],
  ] as const)('%s', async (_, closeButton, pageAfterMs, takenBack) => {
    const pip = fakeWindow();
    const keeper = new ParkedEngines<FloatingPlayer>();
    const reopen = vi.fn();
    const p = floatingPlayer(pip, keeper, reopen);
    await pip.enter(p.video);
    p.closePage();
    // Must come before the exit: the paused state is all that sets the first row apart from the
    // "back to tab" ones.
    if (closeButton) p.pause();
    await pip.exit();
    await vi.advanceTimersByTimeAsync(closeSettleMs);
    expect(reopen).toHaveBeenCalledTimes(closeButton ? 0 : 1);
    if (pageAfterMs !== null) {
      await vi.advanceTimersByTimeAsync(pageAfterMs);
      const host = document.createElement('div');
      // When nothing is kept, `take` gives null, the chain gives undefined and the comparison is
      // false, as the first row expects.
      expect(keeper.take('live/1')?.resume(host).engine === p.engine).toBe(takenBack);
      if (takenBack) expect(p.video.parentElement).toBe(host);
    }
    // In the second row this ends at 2 * reopenWaitMs - 100 after the settle time, well past the
    // wait, so a deadline still running after the engine was taken back would show as a destroy.
    await vi.advanceTimersByTimeAsync(reopenWaitMs);
    expect(p.destroy).toHaveBeenCalledTimes(takenBack ? 0 : 1);
    // Nothing of it is left in the document: no <video>, no holder.
    expect(document.body.children).toHaveLength(0);
  });

  it('ends, window and all, when a page of another stream opens', async () => {
    const pip = fakeWindow();
    const keeper = new ParkedEngines<FloatingPlayer>();
    const p = floatingPlayer(pip, keeper);
    await pip.enter(p.video);
    p.closePage();
    // Asking for another source finds nothing to hand over, and also ends the engine that was
    // kept.
    expect(keeper.take('live/2')).toBeNull();
    expect(p.destroy).toHaveBeenCalled();
    expect(pip.floats(p.video)).toBe(false);
    expect(document.body.children).toHaveLength(0);
  });
});
