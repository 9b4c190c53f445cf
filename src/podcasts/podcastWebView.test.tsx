// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../test/render.tsx';
import { navigationAllowed, PodcastWebView } from './podcastWebView.tsx';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('navigationAllowed', () => {
  const host = 'https://podcasts.example';
  // The second column is true when navigation may go ahead. In these cases a URL is refused when
  // its scheme, host and port all match the podcast host; another port, plain http or a longer
  // host name that merely begins the same is let through.
  it.each([
    ['https://podcasts.example/', false],
    ['https://podcasts.example/show/orvana-tv-podcast', false],
    ['https://podcasts.example/embed/episode/6?t=1', false],
    ['https://podcasts.example.evil.example/show', true],
    ['https://podcasts.example:8443/show', true],
    ['http://podcasts.example/show', true],
    ['https://www.youtube.example/watch?v=abc', true],
    ['https://orvana.example/', true],
    ['about:blank', true],
  ])('%s → %s', (url, allowed) => {
    expect(navigationAllowed(url, host)).toBe(allowed);
    // A trailing slash on the host must not change the answer.
    expect(navigationAllowed(url, `${host}/`)).toBe(allowed);
  });
});

describe('the pause a second after load', () => {
  it('writes one line when the web view has gone within the second, and nothing else', async () => {
    vi.useFakeTimers();
    const view = renderInApp(<PodcastWebView html="<audio></audio>" height={150} title="Podcast player 1" />);
    const { logged } = view;
    const frame = view.container.querySelector('iframe');
    act(() => void frame?.dispatchEvent(new Event('load')));
    view.unmount();
    vi.advanceTimersByTime(999);
    expect(logged).toEqual([]);
    // The load event starts the second and the unmount comes before it ends: nothing is logged at
    // 999 ms, and the line appears at 1,000. The async advance lets promise callbacks run before
    // the check.
    await vi.advanceTimersByTimeAsync(1);
    expect(logged).toEqual([
      [
        'Exception=================>Error running JavaScript: Error: the web view has no page of its own to run in',
      ],
    ]);
  });
});
