// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../test/render.tsx';
import { afterFirstFrameAtLatestMs } from './afterFirstFrame.ts';
import { type EngineContext, MediaStateStore, PlaybackError, type PlayerEngine } from './engine.ts';
import type { PlaybackMessages } from './PlaybackBoundary.tsx';
import { type ControlsProps, outageNoticeMs, PlayerShell, type PlayerShellProps } from './PlayerShell.tsx';

/**
 * The texts differ by kind, so the one found in the alert tells which kind of failure was shown.
 */
const messages: PlaybackMessages = {
  network: 'cannot be reached',
  unreadable: 'cannot be read',
  media: 'could not be played',
  unsupported: 'cannot play here',
  other: 'stopped',
};

/**
 * With none of these set, the media is not ready until a test calls `ctx.onReady()`, and playing
 * succeeds at once with its first frame.
 */
interface FakeOptions {
  /** The media can start before the engine is handed over (a stream started on the touch). */
  readyAtStart?: boolean;
  /** Sound wants a gesture: playing unmuted is refused. */
  soundNeedsGesture?: boolean;
  /** Playing is refused even muted, until `allow()`; then its first frame comes only with `frame()`. */
  refused?: boolean;
}

/** An engine the test drives: each start makes one, with its store and context at hand. */
function fakeEngines({ readyAtStart = false, soundNeedsGesture = false, refused = false }: FakeOptions = {}) {
  // Shared by all engines made here, so one `allow()` also holds for an engine started later by
  // Retry.
  let allowed = !refused;
  // One entry per start, in order and never removed: a retry shows as a second entry, and an ended
  // session can still be inspected.
  const made: {
    store: MediaStateStore;
    ctx: EngineContext;
    destroyed: boolean;
    retries: number;
    /**
     * What `keepFloating` answers. It is read when the shell asks, at the session's end, so a test
     * may set it after the start.
     */
    floats: boolean;
  }[] = [];
  const start = async (ctx: EngineContext): Promise<PlayerEngine> => {
    const store = new MediaStateStore();
    const entry = { store, ctx, destroyed: false, retries: 0, floats: false };
    made.push(entry);
    // Runs before the promise resolves, so the shell hears that the media is ready while it has no
    // engine yet, and has to remember it.
    if (readyAtStart) ctx.onReady();
    return {
      kind: 'fake',
      getState: store.get,
      subscribe: store.subscribe,
      // Being async, it turns the throw below into a rejected promise, as a media element's own
      // `play()` reports a refusal.
      play: async () => {
        // Muted is read at the time of the call: where only sound is refused, a second try after
        // `setMuted(true)` passes; while `allowed` is false, both fail.
        if (!allowed || (soundNeedsGesture && !store.get().muted))
          throw new DOMException('gesture', 'NotAllowedError');
        // An engine made with `refused` leaves `started` alone when it plays, which holds open the
        // gap between playing and the first frame for a test to look at.
        store.update(refused ? { status: 'playing' } : { status: 'playing', started: true });
      },
      pause: () => store.update({ status: 'paused' }),
      seek: () => undefined,
      setRate: () => undefined,
      setMuted: (muted) => store.update({ muted }),
      setLevel: () => undefined,
      setCaptions: () => undefined,
      retryNow: () => {
        entry.retries++;
      },
      keepFloating: () => entry.floats,
      destroy: () => {
        entry.destroyed = true;
      },
    };
  };
  const allow = () => {
    allowed = true;
  };
  return { made, start, allow };
}

// Stands for a player's own bar.
function Controls() {
  return <div role="toolbar" aria-label="Player controls" />;
}

/**
 * Writes the media time into its text, so a bar drawn from an outdated state is caught by what it
 * says.
 */
function TimeControls({ state }: ControlsProps) {
  return <div role="toolbar" aria-label="Player controls">{`at ${state.currentTime}`}</div>;
}

/**
 * React writes a boolean `data-` attribute as text, so hidden reads "false" rather than leaving
 * the attribute out.
 */
function ShownControls({ shown }: ControlsProps) {
  return <div role="toolbar" aria-label="Player controls" data-shown={shown} />;
}

/**
 * Autoplay is off unless a test's props turn it on, as they are spread last; the other tests then
 * move the store by hand.
 */
async function renderShell(props: Partial<PlayerShellProps> = {}, options: FakeOptions = {}) {
  const engines = fakeEngines(options);
  const { linkChanges } = renderInApp(
    <PlayerShell start={engines.start} messages={messages} autoplay={false} {...props} />,
  );
  // Lets the promise from `start` resolve, so the engine is in the shell's state before the test
  // goes on.
  await act(async () => undefined);
  // Looked up at each call, so after a Retry it gives the new session's entry.
  const current = () => {
    const e = engines.made.at(-1);
    if (!e) throw new Error('no engine started');
    return e;
  };
  return { ...engines, linkChanges, current };
}

const alert = () => screen.queryByRole('alert');

beforeEach(() => {
  // The clock is faked together with the timers because an outage is dated by `performance.now()`:
  // advancing one without the other would upset when its notice is due.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
});
afterEach(() => {
  // Unmounts while the fake timers are still in place, so pending ones are cleared by the same
  // fakes that set them.
  cleanup();
  vi.useRealTimers();
});

describe('PlayerShell', () => {
  // Browsers run a timer for a whole number of milliseconds, so one set for a fraction fires just short of it.
  it.each([
    ['a whole millisecond', 0],
    ['a fraction of one', 0.6],
  ])(
    'keeps a host that does not answer quiet for the bound, then tells it until media arrives (since at %s)',
    async (_, fraction) => {
      const { current } = await renderShell();
      const error = new PlaybackError('network', 'manifestLoadError');
      act(() => current().store.update({ outage: { error, since: performance.now() + fraction } }));
      // With a bound of 20000 ms and the 16 ms frame taken off it, the notice is due at 19984:
      // still quiet at 19900, and up by 20000.
      await act(async () => vi.advanceTimersByTime(outageNoticeMs - 100));
      expect(alert()).toBeNull();
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
      await act(async () => vi.advanceTimersByTime(100));
      expect(alert()).toHaveTextContent('cannot be reached');
      act(() => current().store.update({ outage: null, status: 'playing', started: true }));
      expect(alert()).toBeNull();
    },
  );

  it('says at once that an answer is not a stream', async () => {
    const { current } = await renderShell();
    const error = new PlaybackError('unreadable', 'manifestParsingError');
    // No time is advanced here: a kind other than `network` gets no quiet period, so the notice is
    // already due in the render that this update causes.
    act(() => current().store.update({ outage: { error, since: performance.now() } }));
    expect(alert()).toHaveTextContent('cannot be read');
  });

  it('ends a session on a fatal error, and Retry starts a new one', async () => {
    const { made, current } = await renderShell();
    // React reports what a boundary catches; the message is what matters here.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The shell stores the error and throws it on the next render; the boundary catches it, and
    // unmounting the session destroys its engine.
    act(() => current().ctx.onFatal(new PlaybackError('media', 'bufferAppendError')));
    quiet.mockRestore();
    expect(alert()).toHaveTextContent('could not be played');
    expect(made[0]?.destroyed).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => undefined);
    expect(made).toHaveLength(2);
    expect(alert()).toBeNull();
  });

  it('leaves an engine whose picture floats to live on when the page closes, but not a failed one', async () => {
    const floating = await renderShell();
    floating.current().floats = true;
    // Stands for closing the page: the session's cleanup asks `keepFloating`, and a yes spares the
    // engine.
    cleanup();
    expect(floating.current().destroyed).toBe(false);

    const failed = await renderShell();
    failed.current().floats = true;
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The engine would still answer that it floats, but a fatal error overrules that answer.
    act(() => failed.current().ctx.onFatal(new PlaybackError('media', 'bufferAppendError')));
    quiet.mockRestore();
    expect(failed.current().destroyed).toBe(true);
  });

  it.each([
    ['its media can start as it is handed over', true],
    ['its media can start later', false],
  ])(
    'plays by itself once the engine is here and %s, muted where sound wants a gesture',
    async (_, readyAtStart) => {
      const { current } = await renderShell({ autoplay: true }, { readyAtStart, soundNeedsGesture: true });
      if (!readyAtStart) {
        // The engine alone is not enough: without `onReady` nothing may have been played yet.
        expect(current().store.get().status).toBe('loading');
        // Awaited, since the refused try with sound and the muted one after it settle as promises.
        await act(async () => current().ctx.onReady());
      }
      expect(current().store.get()).toMatchObject({ status: 'playing', muted: true });
      expect(screen.getByRole('button', { name: 'Tap to unmute' })).toBeInTheDocument();
    },
  );

  it('offers Play where even a muted start is refused, and takes it away once it plays, before its first frame', async () => {
    const { allow, current } = await renderShell({ autoplay: true }, { readyAtStart: true, refused: true });
    const play = () => screen.queryByRole('button', { name: 'Play' });
    expect(play()).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    allow();
    await act(async () => fireEvent.click(play() as HTMLElement));
    expect(current().store.get()).toMatchObject({ status: 'playing', started: false });
    // Before the first frame the session redraws only for chosen fields, and `status` is among
    // them while a start is refused; without it, Play would stay up here.
    expect(play()).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  });

  it.each([
    [
      'its first frame is up',
      (store: MediaStateStore) => {
        store.update({ status: 'playing', started: true });
      },
    ],
    [
      'it has waited in vain',
      () => {
        vi.advanceTimersByTime(1);
      },
    ],
  ])('draws the controls of a player that waits for the first frame once %s', async (_, settle) => {
    const { current } = await renderShell({ controls: Controls, controlsAfterFirstFrame: true });
    // Stops one millisecond short of the longest wait, so whatever settles it next is what brings
    // the bar.
    await act(async () => vi.advanceTimersByTime(afterFirstFrameAtLatestMs - 1));
    expect(screen.queryByRole('toolbar')).toBeNull();
    await act(async () => settle(current().store));
    expect(screen.getByRole('toolbar', { name: 'Player controls' })).toBeInTheDocument();
  });

  it.each([
    ['once the first frame is up', { controlsAfterFirstFrame: true }, { status: 'playing', started: true }],
    ['once they have waited in vain', { controlsAfterFirstFrame: true }, null],
    ['drawn at once, before the first frame', {}, {}],
  ] as const)("hands the controls the engine's latest state %s", async (_, props, settle) => {
    const { current } = await renderShell({ controls: TimeControls, ...props });
    // Before the first frame a new time alone does not redraw a session without controls, so the
    // bar must pick up 3 when it first appears.
    act(() => current().store.update({ currentTime: 3 }));
    await act(async () => {
      // Null stands for waiting out the bound; the empty object of the last case changes nothing,
      // as its bar is already drawn.
      if (settle) current().store.update(settle);
      else vi.advanceTimersByTime(afterFirstFrameAtLatestMs);
    });
    expect(screen.getByRole('toolbar')).toHaveTextContent('at 3');
    act(() => current().store.update({ currentTime: 4 }));
    expect(screen.getByRole('toolbar')).toHaveTextContent('at 4');
  });

  it('hides the controls 3 s after playback starts, and not before', async () => {
    const { current } = await renderShell({ controls: ShownControls });
    const bar = () => screen.getByRole('toolbar', { name: 'Player controls' });
    // The shell holds the controls up until `started`, so the three seconds count from this
    // update, not from mounting.
    act(() => current().store.update({ status: 'playing', started: true }));
    await act(async () => vi.advanceTimersByTime(2999));
    expect(bar()).toHaveAttribute('data-shown', 'true');
    await act(async () => vi.advanceTimersByTime(1));
    expect(bar()).toHaveAttribute('data-shown', 'false');
  });

  it('draws the controls with the engine where they need not wait', async () => {
    await renderShell({ controls: Controls });
    expect(screen.getByRole('toolbar', { name: 'Player controls' })).toBeInTheDocument();
  });

  it('retries at once when the platform reports a link back, not when it is lost', async () => {
    const { current, linkChanges } = await renderShell();
    // Losing the link is reported as a change too, and must not trigger a retry; a type other than
    // `none` does.
    linkChanges('none');
    expect(current().retries).toBe(0);
    linkChanges('mobile');
    expect(current().retries).toBe(1);
  });
});
