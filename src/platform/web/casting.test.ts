/*
 * Drives webCasting with a fake remote whose answer to the availability watch is chosen by each
 * test. The fake is a real event target, so state changes reach the listener through dispatched
 * events, as in a browser. The tests hold the watch's promise, the events and the stop call in
 * different orders to check what is told and which watch id gets cancelled.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CastStatus } from '../types.ts';
import { webCasting } from './casting.ts';

/** A media element whose `remote` answers the watch as `watch` says, recording cancels. */
function mediaWith(watch: (cb: (on: boolean) => void) => Promise<number>) {
  // The state is a plain writable field: a test sets it before dispatching, because the listener
  // reads it when the event arrives.
  const remote = Object.assign(new EventTarget(), {
    state: 'disconnected' as RemotePlaybackState,
    watchAvailability: vi.fn(watch),
    cancelWatchAvailability: vi.fn(async (_id?: number) => undefined),
    prompt: vi.fn(async () => undefined),
  });
  return { media: { remote } as unknown as HTMLMediaElement, remote };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the watch's answer has been handled
 * by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('casting through remote playback', () => {
  it('tells availability and each state the remote moves to, and stops watching when told', async () => {
    let report: (on: boolean) => void = () => undefined;
    const { media, remote } = mediaWith(async (cb) => {
      report = cb;
      return 7;
    });
    const told: CastStatus[] = [];
    const stop = webCasting().watch(media, (s) => told.push(s));
    // Lets the id 7 be stored first; otherwise stop() would have no id to cancel yet.
    await flush();
    report(true);
    remote.state = 'connected';
    remote.dispatchEvent(new Event('connect'));
    stop();
    expect(remote.cancelWatchAvailability).toHaveBeenCalledWith(7);
    // Nothing after the stop.
    report(false);
    remote.dispatchEvent(new Event('disconnect'));
    expect(told).toEqual([
      { available: true, state: 'disconnected' },
      { available: true, state: 'connected' },
    ]);
  });

  it('cancels a watch that is granted after it was stopped', async () => {
    let grant: (id: number) => void = () => undefined;
    const { media, remote } = mediaWith(() => new Promise((r) => (grant = r)));
    // Stopped at once, while no id is known, so the cancel with 3 can only come from the late
    // grant.
    webCasting().watch(media, () => undefined)();
    grant(3);
    await flush();
    expect(remote.cancelWatchAvailability).toHaveBeenCalledWith(3);
  });

  it('tells nothing for a source it cannot cast (a MediaSource), nor where there is no remote', async () => {
    const { media } = mediaWith(() => Promise.reject(new DOMException('', 'NotSupportedError')));
    const told = vi.fn();
    webCasting().watch(media, told);
    webCasting().watch({} as HTMLMediaElement, told)();
    await flush();
    expect(told).not.toHaveBeenCalled();
  });

  it('reports a picker called off as false', async () => {
    const { media, remote } = mediaWith(async () => 1);
    // Rejects the first prompt only; the second falls back to the default, which resolves.
    remote.prompt.mockRejectedValueOnce(new DOMException('The prompt was dismissed.', 'NotAllowedError'));
    expect(await webCasting().prompt(media)).toBe(false);
    expect(await webCasting().prompt(media)).toBe(true);
    expect(await webCasting().prompt({} as HTMLMediaElement)).toBe(false);
  });
});
