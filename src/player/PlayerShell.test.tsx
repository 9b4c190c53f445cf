// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../test/render.tsx';
import { type EngineContext, MediaStateStore, PlaybackError, type PlayerEngine } from './engine.ts';
import type { PlaybackMessages } from './PlaybackBoundary.tsx';
import { outageNoticeMs, PlayerShell } from './PlayerShell.tsx';

const messages: PlaybackMessages = {
  network: 'cannot be reached',
  unreadable: 'cannot be read',
  media: 'could not be played',
  unsupported: 'cannot play here',
  other: 'stopped',
};

/** An engine the test drives: each start makes one, with its store and context at hand. */
function fakeEngines() {
  const made: {
    store: MediaStateStore;
    ctx: EngineContext;
    destroyed: boolean;
    retries: number;
    floats: boolean;
  }[] = [];
  const start = async (ctx: EngineContext): Promise<PlayerEngine> => {
    const store = new MediaStateStore();
    const entry = { store, ctx, destroyed: false, retries: 0, floats: false };
    made.push(entry);
    return {
      kind: 'fake',
      getState: store.get,
      subscribe: store.subscribe,
      play: async () => store.update({ status: 'playing', started: true }),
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
  return { made, start };
}

async function renderShell() {
  const engines = fakeEngines();
  const { linkChanges } = renderInApp(
    <PlayerShell start={engines.start} messages={messages} autoplay={false} />,
  );
  await act(async () => undefined);
  const current = () => {
    const e = engines.made.at(-1);
    if (!e) throw new Error('no engine started');
    return e;
  };
  return { ...engines, linkChanges, current };
}

const alert = () => screen.queryByRole('alert');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
});
afterEach(() => {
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
    act(() => current().store.update({ outage: { error, since: performance.now() } }));
    expect(alert()).toHaveTextContent('cannot be read');
  });

  it('ends a session on a fatal error, and Retry starts a new one', async () => {
    const { made, current } = await renderShell();
    // React reports what a boundary catches; the message is what matters here.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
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
    cleanup();
    expect(floating.current().destroyed).toBe(false);

    const failed = await renderShell();
    failed.current().floats = true;
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => failed.current().ctx.onFatal(new PlaybackError('media', 'bufferAppendError')));
    quiet.mockRestore();
    expect(failed.current().destroyed).toBe(true);
  });

  it('retries at once when the platform reports a link back, not when it is lost', async () => {
    const { current, linkChanges } = await renderShell();
    linkChanges('none');
    expect(current().retries).toBe(0);
    linkChanges('mobile');
    expect(current().retries).toBe(1);
  });
});
