// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlaybackError } from '../engine.ts';
import { apiLoadTimeoutMs, loadIframeApi } from './iframeApi.ts';

/**
 * Both fields are optional so that `afterEach` may delete them.
 */
type ApiWindow = Window & { YT?: unknown; onYouTubeIframeAPIReady?: () => void };
const win = window as ApiWindow;

/**
 * Compares the attribute as written, where `s.src` would give the resolved address.
 */
const scriptsOf = (url: string) =>
  [...document.querySelectorAll('script')].filter((s) => s.getAttribute('src') === url);

/** What the real script does once it has run: define the API, then say so. */
function apiArrives() {
  // The API must stand before the callback runs, since the callback looks for `loaded === 1` and a
  // `Player` function and rejects without them.
  win.YT = { loaded: 1, Player: class {} };
  win.onYouTubeIframeAPIReady?.();
}

// A leftover `YT` would make the next load resolve at once without adding a script, and a leftover
// callback would be chained into the next one.
afterEach(() => {
  vi.useRealTimers();
  delete win.YT;
  delete win.onYouTubeIframeAPIReady;
  for (const s of document.querySelectorAll('script')) s.remove();
});

describe('loading the IFrame Player API', () => {
  it('a failed script is a network error, and the next load fetches it again', async () => {
    // Each test has its own address, because the loaders are kept per address for the life of the
    // module and a success would carry over.
    const url = 'https://player.example/iframe_api?1';
    const first = loadIframeApi(url);
    expect(scriptsOf(url)).toHaveLength(1);
    scriptsOf(url)[0]?.dispatchEvent(new Event('error'));
    const err = await first.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlaybackError);
    expect((err as PlaybackError).kind).toBe('network');
    expect(scriptsOf(url)).toHaveLength(0);

    const second = loadIframeApi(url);
    expect(scriptsOf(url)).toHaveLength(1);
    // The script's load event alone does not settle the load; the ready callback does.
    scriptsOf(url)[0]?.dispatchEvent(new Event('load'));
    // The failed load's callback is still chained and runs first, without effect, as its promise
    // has already been rejected.
    apiArrives();
    await expect(second).resolves.toBe(win.YT);
    // Loaded once: later players reuse it.
    await expect(loadIframeApi(url)).resolves.toBe(win.YT);
    expect(scriptsOf(url)).toHaveLength(1);
  });

  it('a script that never says it is ready fails after the time limit', async () => {
    vi.useFakeTimers();
    const url = 'https://player.example/iframe_api?2';
    const load = loadIframeApi(url);
    // The handler is attached before the clock moves, so the rejection never goes unhandled.
    const outcome = load.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(apiLoadTimeoutMs);
    const err = await outcome;
    expect(err).toBeInstanceOf(PlaybackError);
    expect((err as PlaybackError).kind).toBe('network');
  });

  it('keeps a ready callback the page had before', async () => {
    const url = 'https://player.example/iframe_api?3';
    const earlier = vi.fn();
    // Set before loading starts: that is when the earlier callback is picked up to be called along
    // with the new one.
    win.onYouTubeIframeAPIReady = earlier;
    const load = loadIframeApi(url);
    apiArrives();
    await load;
    expect(earlier).toHaveBeenCalledOnce();
  });
});
