/*
 * Follows announced programmes from playlist text to what is on at a given moment. Attribute
 * records, built by a helper or read by dateRangesInPlaylist, go through programmesFrom, which
 * drops the unusable ones and sorts the rest; nowAndNext then answers for a fixed time. Nothing
 * here reads the clock or the network, so the cases give the same answer on any day and in any
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  type DateRangeAttributes,
  dateRangesInPlaylist,
  nowAndNext,
  type Programme,
  programmesFrom,
} from './programmes.ts';

/**
 * Written out, not imported from programmes.ts, so that a change of the class there fails these
 * tests: streams carry this exact text.
 */
const ours = 'tv.orvana.programme';
const t = (hhmm: string) => Date.parse(`2026-12-21T${hhmm}:00Z`);
/**
 * A valid range that the cases then spoil in one attribute. Minutes become the seconds a playlist
 * carries, so 60 gives "3600.000", and the title falls back to the id so that expected lists can
 * name ids.
 */
const range = (
  id: string,
  start: string,
  minutes: number,
  title = id,
  extra: Record<string, string> = {},
) => ({
  ID: id,
  CLASS: ours,
  'START-DATE': `2026-12-21T${start}:00.000Z`,
  DURATION: (minutes * 60).toFixed(3),
  'X-TITLE': title,
  ...extra,
});
const titles = (list: readonly Programme[]) => list.map((p) => p.title);

describe('programmesFrom', () => {
  // Each row gives the ranges and the titles that remain, in order. An attribute set to undefined
  // counts as absent, which is also why a later tag can fill it: the DURATION of 600 completes the
  // first tag of "a", whereas a second title for the same ID is ignored. "1e3" is refused although
  // Number would accept it, because a duration must be plain decimal digits.
  it.each<[string, DateRangeAttributes[], string[]]>([
    ['keeps ours, by start', [range('b', '11:00', 60), range('a', '10:00', 60)], ['a', 'b']],
    [
      'leaves out other classes',
      [range('a', '10:00', 60), { ...range('ad', '10:30', 1), CLASS: 'com.ads' }],
      ['a'],
    ],
    ['leaves out a range without a class', [{ ...range('a', '10:00', 60), CLASS: undefined }], []],
    ['leaves out a missing title', [{ ...range('a', '10:00', 60), 'X-TITLE': undefined }], []],
    ['leaves out a blank title', [range('a', '10:00', 60, ' \t ')], []],
    ['leaves out a missing ID', [{ ...range('a', '10:00', 60), ID: '' }], []],
    ['leaves out a start that is no date', [{ ...range('a', '10:00', 60), 'START-DATE': 'soon' }], []],
    [
      'leaves out a date without a zone',
      [{ ...range('a', '10:00', 60), 'START-DATE': '2026-12-21T10:00:00' }],
      [],
    ],
    [
      'leaves out an impossible date',
      [{ ...range('a', '10:00', 60), 'START-DATE': '2026-13-41T10:00:00Z' }],
      [],
    ],
    ['leaves out a negative duration', [{ ...range('a', '10:00', 60), DURATION: '-60' }], []],
    ['leaves out a zero duration', [range('a', '10:00', 0)], []],
    ['leaves out a duration that is no number', [{ ...range('a', '10:00', 60), DURATION: '1e3' }], []],
    [
      'leaves out one with no end at all',
      [{ ...range('a', '10:00', 60), DURATION: undefined }, range('b', '11:00', 60)],
      ['b'],
    ],
    [
      'ends one with END-ON-NEXT at the next start',
      [{ ...range('a', '10:00', 60), DURATION: undefined, 'END-ON-NEXT': 'YES' }, range('b', '10:40', 60)],
      ['a', 'b'],
    ],
    [
      'takes an END-DATE where there is no duration',
      [{ ...range('a', '10:00', 60), DURATION: undefined, 'END-DATE': '2026-12-21T10:30:00Z' }],
      ['a'],
    ],
    [
      'counts a repeated ID once',
      [range('a', '10:00', 60, 'First'), range('a', '10:00', 60, 'Second')],
      ['First'],
    ],
    [
      'takes a later tag of one ID as adding attributes',
      [
        { ...range('a', '10:00', 60), DURATION: undefined },
        { ID: 'a', DURATION: '600' },
      ],
      ['a'],
    ],
  ])('%s', (_, ranges, expected) => {
    expect(titles(programmesFrom(ranges))).toEqual(expected);
  });

  it('reads times as epoch milliseconds and titles as one line of plain text', () => {
    // The line break turns into a space and the trailing control character into one that is
    // trimmed away, while <b> stays, since titles are plain text and not markup. The second range
    // ends at 11:00+01:00, which is 10:00 UTC and before its 12:00 start, so it makes no
    // programme.
    const [p] = programmesFrom([
      range('a', '10:00', 90, 'Question\nHour <b>\u0007'),
      { ...range('b', '12:00', 0), DURATION: undefined, 'END-DATE': '2026-12-21T11:00:00+01:00' },
    ]);
    expect(p).toEqual({ id: 'a', title: 'Question Hour <b>', start: t('10:00'), end: t('11:30') });
    // A title over the limit keeps 199 characters and gains an ellipsis, which makes 200 in all.
    expect(programmesFrom([range('long', '10:00', 1, 'x'.repeat(500))])[0]?.title).toHaveLength(200);
  });
});

describe('nowAndNext', () => {
  const day = programmesFrom([
    range('a', '10:00', 60, 'A'),
    range('b', '11:00', 60, 'B'),
    // a gap from 12:00 to 13:00
    range('c', '13:00', 60, 'C'),
  ]);
  // Long runs from 10:00 to 13:00 and Insert lies wholly inside it, from 11:00 to 11:30.
  const overlapping = programmesFrom([
    range('long', '10:00', 180, 'Long'),
    range('insert', '11:00', 30, 'Insert'),
  ]);

  // After the time come the expected current title, next title and moment of change. A start is
  // inclusive and an end exclusive, so at 11:00 A is over and B is on. The change is the nearest
  // start or end still ahead, not always the next start: during B it is 12:00, where the gap
  // begins, though C starts at 13:00. At 11:10 both overlapping programmes are on; Insert started
  // later and wins, and its end at 11:30 comes before Long's at 13:00.
  it.each<[string, readonly Programme[], number, string | null, string | null, number | null]>([
    ['before everything', day, t('09:00'), null, 'A', t('10:00')],
    ['at a start', day, t('10:00'), 'A', 'B', t('11:00')],
    ['inside one', day, t('10:30'), 'A', 'B', t('11:00')],
    ['a millisecond before the change', day, t('11:00') - 1, 'A', 'B', t('11:00')],
    ['at the change', day, t('11:00'), 'B', 'C', t('12:00')],
    ['in a gap', day, t('12:30'), null, 'C', t('13:00')],
    ['in the last', day, t('13:30'), 'C', null, t('14:00')],
    ['after everything', day, t('14:00'), null, null, null],
    ['nothing announced', [], t('10:00'), null, null, null],
    ['under an insert: the later start', overlapping, t('11:10'), 'Insert', null, t('11:30')],
    ['after the insert: the long one again', overlapping, t('11:30'), 'Long', null, t('13:00')],
    ['before the insert', overlapping, t('10:30'), 'Long', 'Insert', t('11:00')],
  ])('%s', (_, programmes, at, now, next, changesAt) => {
    const answer = nowAndNext(programmes, at);
    expect([answer.now?.title ?? null, answer.next?.title ?? null, answer.changesAt]).toEqual([
      now,
      next,
      changesAt,
    ]);
  });
});

describe('dateRangesInPlaylist', () => {
  const playlist = [
    '#EXTM3U',
    '#EXT-X-VERSION:9',
    '#EXT-X-PROGRAM-DATE-TIME:2026-12-21T10:00:00.000Z',
    '#EXT-X-DATERANGE:ID="p1",CLASS="tv.orvana.programme",START-DATE="2026-12-21T10:00:00.000Z",DURATION=3600.000,X-TITLE="Debate, on the Budget"',
    '#EXT-X-DATERANGE:ID="ad",CLASS="com.ads",START-DATE="2026-12-21T10:10:00Z",X-COM-DATA=0xA1B2\r',
    '#EXTINF:6.000,',
    'seg000.ts',
    '#EXT-X-DATERANGE:ID="p2",CLASS="tv.orvana.programme",START-DATE="2026-12-21T11:00:00Z",DURATION=600,X-TITLE="Members Speak"',
  ].join('\n');

  it('reads each tag, commas inside quotes and unquoted values, from the playlist text', () => {
    // Values stay strings and other classes are still present: the reader only splits attributes,
    // and programmesFrom does the choosing below. The carriage return after 0xA1B2 must not end up
    // in the value.
    expect(dateRangesInPlaylist(playlist)).toEqual([
      {
        ID: 'p1',
        CLASS: ours,
        'START-DATE': '2026-12-21T10:00:00.000Z',
        DURATION: '3600.000',
        'X-TITLE': 'Debate, on the Budget',
      },
      { ID: 'ad', CLASS: 'com.ads', 'START-DATE': '2026-12-21T10:10:00Z', 'X-COM-DATA': '0xA1B2' },
      {
        ID: 'p2',
        CLASS: ours,
        'START-DATE': '2026-12-21T11:00:00Z',
        DURATION: '600',
        'X-TITLE': 'Members Speak',
      },
    ]);
    expect(titles(programmesFrom(dateRangesInPlaylist(playlist)))).toEqual([
      'Debate, on the Budget',
      'Members Speak',
    ]);
  });

  // The unterminated quote still yields a range of our class, but one with no title or start, so
  // programmesFrom leaves it out; the other two texts yield no range at all.
  it.each([
    ['no date ranges', '#EXTM3U\n#EXTINF:6,\nseg000.ts\n'],
    ['an unterminated quote', '#EXT-X-DATERANGE:ID="p1,CLASS="tv.orvana.programme"'],
    ['not a playlist', '<html>404</html>'],
  ])('finds no programme in %s', (_, text) => {
    expect(programmesFrom(dateRangesInPlaylist(text))).toEqual([]);
  });
});
