// The browser tests' expect: Playwright's, with polls that look more often.
import { expect as baseExpect } from '@playwright/test';

// expect.poll's own intervals (100, 250, 500 ms, then each second) see a state up to a
// second after it came, in every poll of every test; these see it within a fifth.
const pollIntervals = [50, 100, 200];

/** Playwright's expect, polling at `pollIntervals` unless a call gives its own. */
export const expect: typeof baseExpect = new Proxy(baseExpect, {
  get(target, key, receiver) {
    if (key !== 'poll') return Reflect.get(target, key, receiver);
    const poll: typeof baseExpect.poll = (actual, options) =>
      target.poll(
        actual,
        typeof options === 'string'
          ? { message: options, intervals: pollIntervals }
          : { intervals: pollIntervals, ...options },
      );
    return poll;
  },
});
