/*
 * Checks that `retryableLoader` forgets a failure but keeps a success, and that overlapping calls
 * share one run. Each test counts runs of its load function in `calls`, so the count shows whether
 * a result was reused or fetched again.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackError } from './engine.ts';
import { retryableLoader } from './load.ts';

describe('retryableLoader', () => {
  it('fails as a network error, loads afresh on the next call, then keeps the success', async () => {
    let calls = 0;
    const load = retryableLoader('the chunk', async () => {
      calls++;
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { loaded: calls };
    });
    const first = await load().catch((e: unknown) => e);
    expect(first).toBeInstanceOf(PlaybackError);
    expect(first).toMatchObject({ kind: 'network', message: expect.stringContaining('the chunk') });
    expect(await load()).toEqual({ loaded: 2 });
    // Still 2: a third run would have returned `{ loaded: 3 }`.
    expect(await load()).toEqual({ loaded: 2 });
    expect(calls).toBe(2);
  });

  it('shares one load between callers that ask while it is on its way', async () => {
    let calls = 0;
    const load = retryableLoader('x', async () => ++calls);
    expect(await Promise.all([load(), load()])).toEqual([1, 1]);
  });
});
