// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Channel } from '../channels/channels.ts';
import type { Http } from '../platform/types.ts';
import { NowAndNextLines, useAnnouncedProgrammes } from './NowAndNext.tsx';

/**
 * The faked clock starts here, so the offsets below can be read as times: the first programme runs
 * from 09:50 to 10:01 and the second from 10:01 to 10:02, with no gap at the boundary.
 */
const t0 = Date.parse('2026-12-21T10:00:00Z');
const programmes = [
  { id: 'a', title: 'Question Hour', start: t0 - 600_000, end: t0 + 60_000 },
  { id: 'b', title: 'Members Speak', start: t0 + 60_000, end: t0 + 120_000 },
];
/**
 * Takes the direct child spans, one per line. The title and time of "Next" sit in nested spans,
 * which textContent joins into one string. With no element rendered the result is an empty array,
 * not two empty strings.
 */
const lines = () => [...document.querySelectorAll('[data-now-and-next] > span')].map((e) => e.textContent);

// The fake timers replace Date as well, so advancing them moves Date.now() and the pending
// timeouts together.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
});
afterEach(() => vi.useRealTimers());

describe('NowAndNextLines', () => {
  it('moves on at the boundary with one timer to it, not a ticking clock', () => {
    render(<NowAndNextLines programmes={programmes} />);
    expect(lines()).toEqual([
      'Now: Question Hour',
      `Next: Members Speak at ${new Intl.DateTimeFormat(undefined, { timeStyle: 'short' }).format(t0 + 60_000)}`,
    ]);
    // The pending timeout is due at t0 + 60_000, so 59_999 ms stops one millisecond short of the
    // change and the next step lands on it.
    expect(vi.getTimerCount()).toBe(1);
    act(() => vi.advanceTimersByTime(59_999));
    expect(lines()[0]).toBe('Now: Question Hour');
    act(() => vi.advanceTimersByTime(1));
    // The line of what follows stays, empty, so that nothing moves.
    expect(lines()).toEqual(['Now: Members Speak', '']);
    // The last one's end is the only moment left.
    expect(vi.getTimerCount()).toBe(1);
    act(() => vi.advanceTimersByTime(60_000));
    expect(lines()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows nothing where nothing is announced', () => {
    const { container } = render(<NowAndNextLines programmes={[]} />);
    expect(container).toBeEmptyDOMElement();
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * On from 09:50 for 3600 s, so until 10:50, with nothing after it: "Now" has a title and "Next"
 * stays empty.
 */
const playlist = [
  '#EXTM3U',
  '#EXT-X-DATERANGE:ID="a",CLASS="tv.orvana.programme",START-DATE="2026-12-21T09:50:00Z",DURATION=3600,X-TITLE="Question Hour"',
  '#EXTINF:6,',
  'seg0.ts',
].join('\n');
const channels: Channel[] = [
  { number: 1, title: 'Orvana TV 1', streamUrl: 'https://live.example/1/index.m3u8' },
];
/**
 * Until a read succeeds the map has no entry for channel 1, and the empty list renders nothing.
 */
function Card({ http }: { http: Http }) {
  const guides = useAnnouncedProgrammes(http, channels);
  return <NowAndNextLines programmes={guides.get(1) ?? []} />;
}

describe('the live card reading its stream', () => {
  it('reads once the first screen is in, and tries a failed read again later', async () => {
    let down = true;
    const asked: number[] = [];
    const http: Http = {
      async request() {
        asked.push(Date.now());
        if (down) throw new Error('refused');
        return { status: 200, header: () => null, bytes: async () => new TextEncoder().encode(playlist) };
      },
    };
    render(<Card http={http} />);
    expect(asked).toEqual([]);
    // The async form also lets promise callbacks run between timers, which the read and its
    // follow-up timeout need.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(asked).toEqual([t0 + 1000]);
    down = false;
    // The first failure waits 30 s, so the second read is due at t0 + 31_000; this stops 1 ms
    // before it.
    await act(() => vi.advanceTimersByTimeAsync(29_999));
    expect(lines()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(lines()).toEqual(['Now: Question Hour', '']);
    expect(asked).toHaveLength(2);
  });

  it('reads again 2 s after the next boundary, when the new "next" is announced', async () => {
    const asked: number[] = [];
    const soon = [
      '#EXTM3U',
      '#EXT-X-DATERANGE:ID="a",CLASS="tv.orvana.programme",START-DATE="2026-12-21T09:50:00Z",DURATION=660,X-TITLE="Question Hour"',
      '#EXT-X-DATERANGE:ID="b",CLASS="tv.orvana.programme",START-DATE="2026-12-21T10:01:00Z",DURATION=60,X-TITLE="Members Speak"',
      '#EXTINF:6,',
      'seg0.ts',
    ].join('\n');
    const http: Http = {
      async request() {
        asked.push(Date.now());
        return { status: 200, header: () => null, bytes: async () => new TextEncoder().encode(soon) };
      },
    };
    render(<Card http={http} />);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(asked).toEqual([t0 + 1000]);
    // The read at t0 + 1000 finds the boundary 59_000 ms away; adding 2000 gives a wait of 61_000,
    // hence t0 + 62_000.
    await act(() => vi.advanceTimersByTimeAsync(60_999));
    expect(asked).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(asked).toEqual([t0 + 1000, t0 + 62_000]);
  });
});
