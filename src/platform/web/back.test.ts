// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { webBack } from './back.ts';

const popped = () =>
  new Promise<void>((ok) => window.addEventListener('popstate', () => ok(), { once: true }));

describe('back steps on the browser history', () => {
  it('runs only the top step on back, then the next one', async () => {
    const back = webBack(window);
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
    const back = webBack(window);
    const ran: string[] = [];
    back.push(() => ran.push('page'));
    const release = back.push(() => ran.push('fullscreen'));
    const start = history.length;
    release();
    await popped();
    expect(ran).toEqual([]);
    back.goBack();
    await popped();
    expect(ran).toEqual(['page']);
    expect(history.length).toBe(start);
  });
});
