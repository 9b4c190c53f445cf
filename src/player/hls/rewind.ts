import { dateAt, type LiveWindow } from '../engine.ts';

// Going back in a live channel's window: what the playlist's dated segments say, and
// when the viewer counts as behind the live point.

/** A segment of the playlist as far as time goes: its place, its length and its date. */
export interface DatedSegment {
  start: number;
  duration: number;
  /** Milliseconds since the epoch; null where the playlist dates none. */
  programDateTime: number | null;
}

/** The segment holding `position`: the last that starts at or before it. */
function segmentAt<S extends DatedSegment>(segments: readonly S[], position: number): S | undefined {
  let lo = 0;
  let hi = segments.length - 1;
  let found: S | undefined;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const s = segments[mid] as S;
    if (s.start <= position) {
      found = s;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

/** The time of day at `position`, read from the date of the segment holding it; null where undated. */
export function dateOfPosition(segments: readonly DatedSegment[], position: number): number | null {
  const s = segmentAt(segments, position) ?? segments[0];
  if (!s || s.programDateTime === null) return null;
  return s.programDateTime + (position - s.start) * 1000;
}

/** Where the time of day `at` plays, or null where no dated segment holds it. */
export function positionOfDate(segments: readonly DatedSegment[], at: number): number | null {
  for (const s of segments) {
    if (s.programDateTime === null) continue;
    if (at >= s.programDateTime && at < s.programDateTime + s.duration * 1000) {
      return s.start + (at - s.programDateTime) / 1000;
    }
  }
  return null;
}

/** The bar goes over a window at least this long; a shorter one keeps the skips alone. */
export const rewindMinSeconds = 60;

/** Whether `window` is long enough to be worth a seek bar. */
export function rewindable(window: LiveWindow | null): window is LiveWindow {
  return window !== null && window.edge - window.start >= rewindMinSeconds;
}

/**
 * How far behind the live point a viewer counts as behind it: a few segments, so that
 * the playhead's own drift between playlist refreshes (and a short stall) does not count.
 */
export function behindThreshold(window: LiveWindow): number {
  return 3 * (window.segment ?? 6);
}

/** Whether the viewer at `position` plays behind the live point. */
export function isBehind(window: LiveWindow, position: number): boolean {
  return window.edge - position > behindThreshold(window);
}

/** Where a start at the time of day `at` begins: there, live, or live because it has left the window. */
export type MomentStart = { kind: 'there'; position: number } | { kind: 'live' } | { kind: 'gone' };

/**
 * Where a start at `at` goes, in a window from `start` to `edge` (the live point)
 * over the playlist's `segments`. A moment at or past the live point plays live; one
 * before the window, or in a playlist without dates, has gone.
 */
export function momentStart(segments: readonly DatedSegment[], window: LiveWindow, at: number): MomentStart {
  const edgeDate = dateOfPosition(segments, window.edge);
  if (edgeDate === null) return { kind: 'gone' };
  const position = positionOfDate(segments, at);
  if (at >= edgeDate || (position !== null && !isBehind(window, position))) return { kind: 'live' };
  if (position === null || position < window.start) return { kind: 'gone' };
  return { kind: 'there', position };
}

/** The programme (by its bounds, ms since the epoch) playing at `date`. */
export function programmeAt<P extends { start: number; end: number }>(
  programmes: readonly P[],
  date: number,
): P | undefined {
  return programmes.find((p) => p.start <= date && date < p.end);
}

/** The moment being watched, for a share: the time of day, while behind live; null at the live point. */
export function watchedMoment(window: LiveWindow | null, position: number): number | null {
  if (!window || !rewindable(window) || !isBehind(window, position)) return null;
  return dateAt(window, position);
}

// Made on first use: building a formatter is not free, and this module loads with the player.
let clock: Intl.DateTimeFormat | undefined;
let zonedClock: Intl.DateTimeFormat | undefined;

/** The time of day at a position, as the bar shows it: "2:05:09 PM" in the viewer's zone. */
export function timeOfDay(ms: number): string {
  clock ??= new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', second: '2-digit' });
  return clock.format(ms);
}

/** The time of a shared moment, for whoever receives it: "2:05 PM UTC". */
export function sharedTimeOfDay(ms: number): string {
  zonedClock ??= new Intl.DateTimeFormat('en-US', {
    hour: 'numeric',
    minute: '2-digit',
    timeZoneName: 'short',
  });
  return zonedClock.format(ms);
}
