import { describe, expect, it } from 'vitest';
import { dateAt, type LiveWindow } from '../engine.ts';
import {
  type DatedSegment,
  dateOfPosition,
  isBehind,
  momentStart,
  positionOfDate,
  rewindable,
  watchedMoment,
} from './rewind.ts';

// Ten 2 s segments from 100 s of the media's time, dated from noon; the loop starts again
// at the sixth one, whose date is given afresh (10 s later than its place would say).
const noon = Date.UTC(2026, 11, 21, 12);
const segments: DatedSegment[] = Array.from({ length: 10 }, (_, i) => ({
  start: 100 + 2 * i,
  duration: 2,
  programDateTime: noon + 2000 * i + (i >= 5 ? 10_000 : 0),
}));
// One segment clear of the oldest, up to a segment before the newest.
const window: LiveWindow = { start: 102, edge: 118, segment: 2, startDate: noon + 2000 };

describe('dates of a live window', () => {
  it.each([
    [100, noon],
    [103.5, noon + 3500],
    [110, noon + 20_000],
    [111, noon + 21_000],
    // Past the last segment: counted on from it.
    [121, noon + 31_000],
  ])('position %d is at %d', (position, date) => {
    expect(dateOfPosition(segments, position)).toBe(date);
  });

  it.each([
    [noon + 3500, 103.5],
    [noon + 21_000, 111],
    // Between the two dates of the discontinuity, and before and after the playlist: nowhere.
    [noon + 12_000, null],
    [noon - 1, null],
    [noon + 40_000, null],
  ])('date %d plays at %s', (date, position) => {
    expect(positionOfDate(segments, date)).toBe(position);
  });

  it('an undated playlist gives no dates', () => {
    const undated = segments.map((s) => ({ ...s, programDateTime: null }));
    expect(dateOfPosition(undated, 103)).toBeNull();
    expect(positionOfDate(undated, noon + 3000)).toBeNull();
    expect(momentStart(undated, window, noon + 3000)).toEqual({ kind: 'gone' });
  });

  it('the window maps positions to the time of day, and to none without a date', () => {
    expect(dateAt(window, 110)).toBe(noon + 10_000);
    expect(dateAt({ start: 102, edge: 114 }, 110)).toBeNull();
  });
});

describe('a start at a moment', () => {
  it.each<[string, number, ReturnType<typeof momentStart>]>([
    ['in the window, well behind live', noon + 3000, { kind: 'there', position: 103 }],
    ['after the discontinuity', noon + 20_500, { kind: 'there', position: 110.5 }],
    ['within a few segments of the live point', noon + 25_000, { kind: 'live' }],
    ['past the live point', noon + 3_600_000, { kind: 'live' }],
    ['in the oldest segment, about to leave', noon + 1000, { kind: 'gone' }],
    ['before the window', noon - 3_600_000, { kind: 'gone' }],
  ])('%s', (_, at, outcome) => {
    expect(momentStart(segments, window, at)).toEqual(outcome);
  });
});

describe('behind live', () => {
  const long: LiveWindow = { start: 2, edge: 1794, segment: 2, startDate: noon };

  it('only a window of a minute or more is worth a seek bar', () => {
    expect(rewindable(long)).toBe(true);
    expect(rewindable({ start: 2, edge: 61 })).toBe(false);
    expect(rewindable({ start: 2, edge: 62 })).toBe(true);
    expect(rewindable(null)).toBe(false);
  });

  it.each([
    [1794, false],
    // The playhead's drift between refreshes is not "behind".
    [1789, false],
    [1787, true],
    [900, true],
  ])('at %d: behind is %s', (position, behind) => {
    expect(isBehind(long, position)).toBe(behind);
  });

  it('the moment watched is the time of day behind live, none at the edge or in a short window', () => {
    expect(watchedMoment(long, 902)).toBe(noon + 900_000);
    expect(watchedMoment(long, 1792)).toBeNull();
    expect(watchedMoment({ start: 2, edge: 12, segment: 2, startDate: noon }, 3)).toBeNull();
    expect(watchedMoment({ start: 2, edge: 1794, segment: 2 }, 902)).toBeNull();
  });
});
