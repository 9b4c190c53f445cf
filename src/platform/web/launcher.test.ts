/*
 * Runs webLauncher against a fake window that records the arguments of each open call and answers
 * as the test decides. That shows both the reported result and whether the browser was asked at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { webLauncher } from './launcher.ts';

function fakeWindow(open: (url: string) => Window | null) {
  const calls: unknown[][] = [];
  return {
    calls,
    win: {
      open: (...args: unknown[]) => {
        calls.push(args);
        return open(String(args[0]));
      },
    } as Pick<Window, 'open'>,
  };
}

describe('web launcher', () => {
  it('opens a new browsing context and cuts its way back to the app', async () => {
    // Starts with a non-null opener, so finding null afterwards proves the launcher cleared it.
    const opened = { opener: {} } as Window;
    const { win, calls } = fakeWindow(() => opened);
    expect(await webLauncher(win).open('https://koo.example/orvanatv')).toBe(true);
    expect(calls).toEqual([['https://koo.example/orvanatv', '_blank']]);
    expect(opened.opener).toBeNull();
  });

  it.each([
    ['a blocked pop-up (no window)', () => null],
    [
      'a refusal that throws',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('reports %s as not launched', async (_name, open) => {
    const { win } = fakeWindow(open);
    expect(await webLauncher(win).open('https://koo.example/orvanatv')).toBe(false);
  });

  it('never opens an address of another scheme', async () => {
    // This window would open successfully, so the false result and the empty call list show that
    // the address was refused before open was reached.
    const { win, calls } = fakeWindow(() => ({}) as Window);
    expect(await webLauncher(win).open('javascript:alert(1)')).toBe(false);
    expect(calls).toEqual([]);
  });
});
