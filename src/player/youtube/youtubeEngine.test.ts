// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EngineContext } from '../engine.ts';
import type { YTPlayerOptions } from './iframeApi.ts';
import { youTubeEngine } from './youtubeEngine.ts';

/** A stand-in for the API's player: records calls, and the test plays its events. */
class FakePlayer {
  /**
   * The engine creates the player itself, so the constructor leaves the newest one here for the
   * test to pick up once the engine's promise has resolved.
   */
  static last: FakePlayer | null = null;
  /**
   * One list for all commands, so that their order can be checked as well as their presence.
   */
  calls: string[] = [];
  /**
   * -1 is `YTState.unstarted`; a test sets another number before `ready()` to pose as a player
   * already under way.
   */
  state = -1;
  constructor(
    readonly iframe: HTMLIFrameElement,
    readonly options: YTPlayerOptions,
  ) {
    FakePlayer.last = this;
  }
  /**
   * `void` drops the new length that `push` returns, as the real methods return nothing.
   */
  playVideo = () => void this.calls.push('play');
  pauseVideo = () => void this.calls.push('pause');
  seekTo = (s: number) => void this.calls.push(`seek ${s}`);
  cueVideoById = (id: string) => void this.calls.push(`cue ${id}`);
  isMuted = () => false;
  getPlaybackRate = () => 1;
  getPlayerState = () => this.state;
  getCurrentTime = () => 0;
  getDuration = () => 12;
  destroy = () => void this.calls.push('destroy');
  ready() {
    // The cast is needed because the fake has only some of the methods of `YTPlayer`.
    this.options.events.onReady?.({ target: this as never, data: null });
  }
}

const win = window as Window & { YT?: unknown };

/**
 * The host is attached to the document, and the callbacks are spies, so a test can see what the
 * engine reports to its session.
 */
function context(): EngineContext & { host: HTMLElement } {
  const host = document.createElement('div');
  document.body.append(host);
  return { host, onReady: vi.fn(), onFatal: vi.fn(), onFullscreenRequest: vi.fn(), log: () => undefined };
}

/**
 * `vars` leaves out `enablejsapi` and `origin`, yet the address expected below carries both: the
 * engine adds them.
 */
const options = {
  apiUrl: 'https://player.example/iframe_api',
  embedPrefix: 'https://player.example/embed/',
  origin: 'https://app.example',
  vars: { controls: 0, autoplay: 1 },
};

// Takes away the fake API and every host, so each test starts from an empty page and installs its
// own.
afterEach(() => {
  delete win.YT;
  document.body.replaceChildren();
});

describe('the embedded player as an engine', () => {
  it('writes its own iframe, and keeps calls made before the player is ready', async () => {
    // Must be in place before the engine is built: with `loaded` at 1 and a `Player` class, the
    // API counts as ready and no script is needed.
    win.YT = { loaded: 1, Player: FakePlayer };
    const ctx = context();
    const engine = await youTubeEngine({ ...options, videoId: 'kT8mQ2vXa4L?si=x', cue: false })(ctx);
    const iframe = ctx.host.querySelector('iframe');
    expect(iframe?.referrerPolicy).toBe('strict-origin-when-cross-origin');
    expect(iframe?.src).toBe(
      'https://player.example/embed/kT8mQ2vXa4L?controls=0&autoplay=1&enablejsapi=1&origin=https%3A%2F%2Fapp.example',
    );
    const player = FakePlayer.last as FakePlayer;
    void engine.play();
    engine.seek(4);
    // Nothing has reached the player yet. After `ready()` both calls arrive, in the order they
    // were made.
    expect(player.calls).toEqual([]);
    player.ready();
    expect(player.calls).toEqual(['play', 'seek 4']);
    expect(ctx.onReady).toHaveBeenCalledOnce();

    engine.destroy();
    expect(player.calls.at(-1)).toBe('destroy');
    expect(ctx.host.querySelector('iframe')).toBeNull();
  });

  it('a video already playing when the player gets ready counts as started', async () => {
    win.YT = { loaded: 1, Player: FakePlayer };
    const engine = await youTubeEngine({ ...options, videoId: 'Qm3vT8rLx2A', cue: false })(context());
    const player = FakePlayer.last as FakePlayer;
    // No state change event is sent in this test, so `getPlayerState` is the only way for the
    // engine to learn that the video plays (1).
    player.state = 1;
    player.ready();
    expect(engine.getState()).toMatchObject({ status: 'playing', started: true });
  });

  it('a cued player starts empty and is given the id once ready', async () => {
    win.YT = { loaded: 1, Player: FakePlayer };
    const ctx = context();
    const engine = await youTubeEngine({ ...options, videoId: 'Qm3vT8rLx2A', cue: true })(ctx);
    // The "?" right after `/embed/` shows that the id was left out of the address; it reaches the
    // player through `cueVideoById` instead.
    expect(ctx.host.querySelector('iframe')?.src).toMatch(/^https:\/\/player\.example\/embed\/\?/);
    const player = FakePlayer.last as FakePlayer;
    player.ready();
    expect(player.calls).toEqual(['cue Qm3vT8rLx2A']);
    // 5 is `YTState.cued`. The engine reports it as paused and already started, although nothing
    // has played.
    player.options.events.onStateChange?.({ target: player as never, data: 5 });
    expect(engine.getState()).toMatchObject({ status: 'paused', started: true });
  });

  it("reports its frame entering and leaving the browser's full screen", async () => {
    win.YT = { loaded: 1, Player: FakePlayer };
    const ctx = context();
    await youTubeEngine({ ...options, videoId: 'Qm3vT8rLx2A', cue: true })(ctx);
    let element: Element | null = null;
    // The getter reads the variable on each access, so assigning `element` below is enough to
    // enter or leave full screen before the event is sent.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => element });
    element = ctx.host.querySelector('iframe');
    document.dispatchEvent(new Event('fullscreenchange'));
    element = null;
    document.dispatchEvent(new Event('fullscreenchange'));
    // The order matters: true when the engine's own iframe becomes the full screen element, then
    // false when there is none.
    expect(ctx.onFullscreenRequest).toHaveBeenNthCalledWith(1, true);
    expect(ctx.onFullscreenRequest).toHaveBeenNthCalledWith(2, false);
  });
});
