/*
 * Checks which parked engines `ParkedEngines` ends and which it leaves running, when another is
 * parked, when a page takes one and when time runs out. The engines are plain objects whose `end`
 * is a spy, so a test reads their fate from its call count. Fake timers replace the clock, which
 * lets the time limit be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ParkedEngine, ParkedEngines, type ParkReason } from './parked.ts';

/**
 * `satisfies` checks the shape yet keeps `end` typed as a mock, which the call-count checks read.
 */
function engine(source: string, reason: ParkReason) {
  return { source, reason, end: vi.fn() } satisfies ParkedEngine;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('parked engines', () => {
  it('keeps one per reason: a touch on another card leaves the floating picture playing', () => {
    const parked = new ParkedEngines();
    const floating = engine('live/1', 'floating');
    const a = engine('live/2', 'prestart');
    const b = engine('live/3', 'prestart');
    parked.park(floating);
    parked.park(a);
    parked.park(b);
    expect(a.end).toHaveBeenCalledOnce();
    expect(floating.end).not.toHaveBeenCalled();
    expect(parked.holds('live/1') && parked.holds('live/3')).toBe(true);
  });

  it.each([
    ['the floating one', 'live/1', 'floating'],
    ['the one started ahead', 'live/2', 'prestart'],
    ['none', 'live/9', null],
  ] as const)('a page takes %s of its stream and ends every other', (_name, source, reason) => {
    const parked = new ParkedEngines();
    const all = [engine('live/1', 'floating'), engine('live/2', 'prestart')];
    for (const e of all) parked.park(e);
    const taken = parked.take(source);
    expect(taken?.reason ?? null).toBe(reason);
    // Exactly once for those left behind; in the "none" row `taken` is null, so both must have
    // ended.
    for (const e of all) expect(e.end).toHaveBeenCalledTimes(e === taken ? 0 : 1);
    expect(parked.holds('live/1') || parked.holds('live/2')).toBe(false);
  });

  it('ends an engine when its time runs out, unless it was taken first', () => {
    const parked = new ParkedEngines();
    const kept = engine('live/1', 'prestart');
    parked.park(kept, 3000);
    // One millisecond short of the 3000 given to `park`, so the next step lands exactly on the
    // limit.
    vi.advanceTimersByTime(2999);
    expect(kept.end).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(kept.end).toHaveBeenCalledOnce();

    const taken = engine('live/2', 'prestart');
    parked.park(taken, 3000);
    parked.take('live/2');
    // Well past the 3000 ms limit: `take` must have cancelled the timer, as the page now owns the
    // engine.
    vi.advanceTimersByTime(5000);
    expect(taken.end).not.toHaveBeenCalled();
  });
});
