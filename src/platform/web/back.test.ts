// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { webBack } from './back.ts';

/**
 * Resolves at the next popstate, since a history traversal finishes some time after the call that
 * starts it. The listener is added later than the one in webBack, so the step handlers have
 * already run when the promise resolves.
 */
const popped = () =>
  new Promise<void>((ok) => window.addEventListener('popstate', () => ok(), { once: true }));

// One window serves every test: each test's instance stops listening when it ends.
let stop = new AbortController();
afterEach(() => {
  stop.abort();
  // An aborted signal stays aborted, so the next instance needs a fresh controller or its listener
  // would never be added.
  stop = new AbortController();
});

describe('back steps on the browser history', () => {
  it('runs only the top step on back, then the next one', async () => {
    const back = webBack(window, stop.signal);
    const ran: string[] = [];
    back.push(() => ran.push('page'));
    back.push(() => ran.push('fullscreen'));
    back.goBack();
    await popped();
    expect(ran).toEqual(['fullscreen']);
    back.goBack();
    await popped();
    expect(ran).toEqual(['fullscreen', 'page']);
  });

  it('removes a step silently, so the next back reaches the step below', async () => {
    const back = webBack(window, stop.signal);
    const ran: string[] = [];
    back.push(() => ran.push('page'));
    const release = back.push(() => ran.push('fullscreen'));
    const start = history.length;
    // The step leaves the list before history moves, so the popstate finds the depths equal and
    // runs no handler.
    release();
    await popped();
    expect(ran).toEqual([]);
    back.goBack();
    await popped();
    expect(ran).toEqual(['page']);
    expect(history.length).toBe(start);
  });

  it('takes a forward onto a closed step back again, restoring and closing nothing', async () => {
    const back = webBack(window, stop.signal);
    const ran: string[] = [];
    back.push(() => ran.push('page'), { page: 'live', channel: 1 });
    back.push(() => ran.push('fullscreen'));
    back.goBack();
    await popped();
    expect(ran).toEqual(['fullscreen']);
    // Lands on depth 2 with one step open, so webBack calls go(1 - 2) and a second popstate
    // follows at depth 1.
    history.forward();
    await popped(); // the forward
    await popped(); // undone
    expect(ran).toEqual(['fullscreen']);
    expect(history.state).toMatchObject({ orvanaIndex: 1, entry: { page: 'live', channel: 1 } });
    back.goBack();
    await popped();
    expect(ran).toEqual(['fullscreen', 'page']);
  });
});
