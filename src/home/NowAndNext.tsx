import { type CSSProperties, useEffect, useMemo, useReducer, useState } from 'react';
import type { Channel, ChannelNumber } from '../channels/channels.ts';
import { ChannelGuideReader } from '../channels/guide.ts';
import { type NowAndNext, nowAndNext, type Programme, sameProgrammes } from '../channels/programmes.ts';
import { afterFirstScreen } from '../common/afterFirstScreen.ts';
import { timing } from '../common/testTimings.ts';
import type { Http } from '../platform/types.ts';

// "Now" and "Next" of a live channel, on its card and on its player page.

// The viewer's own locale and time zone. Made on first use: a page's first date formatter
// loads the browser's locale data, some 60-100 ms at a phone's speed, which must not sit
// in the evaluation of the app's code before Home answers a tap.
let clockFormat: Intl.DateTimeFormat | undefined;
const clock = () => (clockFormat ??= new Intl.DateTimeFormat(undefined, { timeStyle: 'short' }));
// setTimeout's longest wait; a later boundary is waited for in steps.
const longestWaitMs = 2 ** 31 - 1;

/** What is on now and next, again whenever a programme starts or ends (a timer to that moment, no polling). */
export function useNowAndNext(programmes: readonly Programme[]): NowAndNext {
  const [tick, nextTick] = useReducer((n: number) => n + 1, 0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: tick stands for the clock reaching a boundary
  const answer = useMemo(() => nowAndNext(programmes, Date.now()), [programmes, tick]);
  useEffect(() => {
    if (answer.changesAt === null) return;
    const timer = setTimeout(nextTick, Math.min(longestWaitMs, Math.max(0, answer.changesAt - Date.now())));
    return () => clearTimeout(timer);
  }, [answer]);
  return answer;
}

const line: CSSProperties = {
  display: 'block',
  minHeight: '1.2em',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
};

/**
 * Two lines, "Now: …" and "Next: … at …"; nothing where the stream announces no
 * programme. Both lines keep their height when one is empty (between programmes), so
 * nothing moves when the programme changes.
 */
export function NowAndNextLines({
  programmes,
  style,
}: {
  programmes: readonly Programme[];
  style?: CSSProperties;
}) {
  const { now, next } = useNowAndNext(programmes);
  if (!now && !next) return null;
  return (
    <div data-now-and-next="" style={{ lineHeight: 1.2, ...style }}>
      <span style={line}>{now && `Now: ${now.title}`}</span>
      {/* A long title gives way; the time stays whole. */}
      <span style={{ ...line, display: 'flex' }}>
        {next && (
          <>
            <span
              style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}
            >{`Next: ${next.title}`}</span>
            <span style={{ flexShrink: 0, whiteSpace: 'pre' }}>{` at ${clock().format(next.start)}`}</span>
          </>
        )}
      </span>
    </div>
  );
}

// A boundary's new "next" is announced once it has passed: read a moment after it, so
// that a clock a little ahead of the broadcaster's does not read the old list.
const afterBoundaryMs = timing('boundaryRereadMs', 2000);
// A programme on with nothing announced after it: ask again now and then.
const nothingNextMs = 5 * 60_000;
// A read that failed (a blip of a channel on air) is tried again after 30 s, then longer.
const retryFirstMs = 30_000;

/**
 * The programmes each channel's stream announces, for the live cards: read once Home's
 * first screen is in (after its own work ahead of need), again at the next boundary,
 * and again later after a failed read. Empty for a channel that announces none or is unread.
 */
export function useAnnouncedProgrammes(
  http: Http,
  channels: readonly Channel[],
): ReadonlyMap<ChannelNumber, readonly Programme[]> {
  const [guides, setGuides] = useState<ReadonlyMap<ChannelNumber, readonly Programme[]>>(new Map());
  const key = channels.map((c) => `${c.number} ${c.streamUrl}`).join('\n');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the channels are keyed by what they are
  useEffect(() => {
    if (channels.length === 0) return;
    const stop = new AbortController();
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (run: () => void, ms: number) => {
      const timer = setTimeout(
        () => {
          timers.delete(timer);
          run();
        },
        Math.min(longestWaitMs, Math.max(0, ms)),
      );
      timers.add(timer);
    };
    const follow = (number: ChannelNumber, reader: ChannelGuideReader, failures = 0) => {
      reader.read(stop.signal).then(
        (programmes) => {
          if (stop.signal.aborted) return;
          setGuides((all) => {
            if (sameProgrammes(all.get(number) ?? [], programmes)) return all;
            return new Map(all).set(number, programmes);
          });
          const { now, next, changesAt } = nowAndNext(programmes, Date.now());
          const boundary = changesAt === null ? null : changesAt - Date.now() + afterBoundaryMs;
          const wait = now && !next ? Math.min(nothingNextMs, boundary ?? nothingNextMs) : boundary;
          if (wait !== null) later(() => follow(number, reader), wait);
        },
        // Unread, the card stays as it is until a later read.
        () => {
          if (stop.signal.aborted) return;
          const wait = Math.min(nothingNextMs, retryFirstMs * 2 ** failures);
          later(() => follow(number, reader, failures + 1), wait);
        },
      );
    };
    const cancel = afterFirstScreen(() => {
      for (const c of channels) follow(c.number, new ChannelGuideReader(http, c.streamUrl));
      // The formatter, in a task of its own while the reads are out, not in their render.
      later(clock, 0);
    });
    return () => {
      cancel();
      stop.abort();
      for (const t of timers) clearTimeout(t);
    };
  }, [http, key]);
  return guides;
}
