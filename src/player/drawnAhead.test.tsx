// @vitest-environment jsdom
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawAhead } from './drawnAhead.tsx';

/**
 * Shared by Part and the tests. It is emptied in place after each case, so one case's entries
 * never reach the next.
 */
const log: string[] = [];

function Part() {
  useEffect(() => {
    log.push('drawn');
    // `void` drops the new length that `push` returns, since an effect's cleanup should return
    // nothing.
    return () => void log.push('gone');
  }, []);
  return <span>part</span>;
}

describe('drawAhead', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    log.length = 0;
  });

  it.each([
    { needed: true, seen: ['drawn', 'gone'] },
    { needed: false, seen: [] },
  ])(
    'at idle, draws its parts once and removes them, unless not needed ($needed)',
    async ({ needed, seen }) => {
      const queued: (() => void)[] = [];
      // Holds the callback back, so the log can be checked as still empty before the idle moment
      // comes.
      vi.stubGlobal('requestIdleCallback', (fn: () => void) => queued.push(fn));
      const errors: unknown[] = [];
      const onError = (e: ErrorEvent) => errors.push(e.error);
      window.addEventListener('error', onError);
      drawAhead(<Part />, () => needed);
      expect(log).toEqual([]);
      for (const fn of queued.splice(0)) fn();
      // The unmount runs in a timer after the effect, so 'gone' comes later than 'drawn' and has
      // to be waited for.
      await vi.waitFor(() => expect(log).toEqual(seen));
      window.removeEventListener('error', onError);
      expect(errors).toEqual([]);
      expect(document.body.textContent).not.toContain('part');
    },
  );
});
