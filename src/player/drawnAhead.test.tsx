// @vitest-environment jsdom
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawAhead } from './drawnAhead.tsx';

describe('drawAhead', () => {
  afterEach(() => vi.unstubAllGlobals());

  const idle = () => {
    const queued: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => queued.push(fn));
    return queued;
  };
  const wait = () => new Promise((r) => setTimeout(r, 20));

  it.each([
    { needed: true, seen: ['drawn', 'gone'] },
    { needed: false, seen: [] },
  ])('at idle, draws its parts once and removes them, unless not needed ($needed)', async ({
    needed,
    seen,
  }) => {
    const queued = idle();
    const log: string[] = [];
    const errors: unknown[] = [];
    const onError = (e: ErrorEvent) => errors.push(e.error);
    window.addEventListener('error', onError);
    function Part() {
      useEffect(() => {
        log.push('drawn');
        return () => void log.push('gone');
      }, []);
      return <span>part</span>;
    }
    drawAhead(<Part />, () => needed);
    expect(log).toEqual([]);
    for (const fn of queued.splice(0)) fn();
    await vi.waitFor(() => expect(log).toEqual(seen));
    await wait();
    window.removeEventListener('error', onError);
    expect(log).toEqual(seen);
    expect(errors).toEqual([]);
    expect(document.body.textContent).not.toContain('part');
  });
});
