// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAutoHide } from './useAutoHide.ts';

describe('useAutoHide', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounts while the fake clock is still in place, so the hook's `clearTimeout` goes to the
    // same clock that made its timer.
    cleanup();
    vi.useRealTimers();
  });

  it('goes after the wait, and a touch restarts it', () => {
    const { result } = renderHook(() => useAutoHide(false, 3000));
    act(() => vi.advanceTimersByTime(2000));
    // Touched at 2000, the controls now go at 5000 and not at 3000.
    act(() => result.current.poke());
    act(() => vi.advanceTimersByTime(2999));
    expect(result.current.shown).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.shown).toBe(false);
    act(() => result.current.poke());
    expect(result.current.shown).toBe(true);
  });

  it('keeps a touch that comes as the wait runs out, before the page has redrawn for it', () => {
    const { result } = renderHook(() => useAutoHide(false, 3000));
    act(() => vi.advanceTimersByTime(2999));
    // One batch: the touch's update is queued, then the old timer fires before any render.
    act(() => {
      // The old timer fires at 3000 but finds that `lastPoke` has moved since it was set, so it
      // hides nothing. The new timer starts only with the render at the end of this batch, hence
      // the full 3000 ms counted below.
      result.current.poke();
      vi.advanceTimersByTime(1);
    });
    expect(result.current.shown).toBe(true);
    act(() => vi.advanceTimersByTime(2999));
    expect(result.current.shown).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.shown).toBe(false);
  });

  it('stays while pinned, and goes a full wait after it is let go', () => {
    const { result, rerender } = renderHook(({ pinned }) => useAutoHide(pinned, 3000), {
      initialProps: { pinned: true },
    });
    // While pinned the effect sets no timer, so no amount of waiting hides the controls.
    act(() => vi.advanceTimersByTime(10_000));
    expect(result.current.shown).toBe(true);
    // Unpinning runs the effect again and starts a whole wait; the 10 s already passed count for
    // nothing.
    rerender({ pinned: false });
    act(() => vi.advanceTimersByTime(2999));
    expect(result.current.shown).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.shown).toBe(false);
  });
});
