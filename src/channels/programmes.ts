// The programmes a live channel announces in its media playlists, as date ranges of
// our own class. Pure: the live player reads them from hls.js's parsed playlist, the
// live card on Home from the playlist's text (no hls.js on Home's first chunk).

/** One announced programme; times in milliseconds since the Unix epoch. */
export interface Programme {
  id: string;
  title: string;
  start: number;
  end: number;
}

/** The EXT-X-DATERANGE class that marks a programme. */
export const programmeClass = 'tv.orvana.programme';

/** A date range's attributes by name, quoted values without their quotes (as hls.js's `attr`). */
export type DateRangeAttributes = Readonly<Record<string, unknown>>;

// ISO 8601 with a time and a zone: a date without a zone would be read in the viewer's own.
const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)$/;
const decimal = /^\d+(\.\d+)?$/;
const maxTitleLength = 200;

function text(attrs: DateRangeAttributes, name: string): string | undefined {
  const v = attrs[name];
  return typeof v === 'string' ? v : undefined;
}

function dateOf(value: string | undefined): number | null {
  if (value === undefined || !isoDateTime.test(value)) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

function secondsOf(value: string | undefined): number | null {
  return value !== undefined && decimal.test(value) ? Number(value) * 1000 : null;
}

/** The title as plain text on one line: no control characters, bounded. */
function titleOf(value: string | undefined): string | null {
  if (value === undefined) return null;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
  const clean = value.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ').trim();
  if (clean === '') return null;
  return clean.length > maxTitleLength ? `${clean.slice(0, maxTitleLength - 1).trimEnd()}…` : clean;
}

interface Announced {
  id: string;
  title: string;
  start: number;
  end: number | null;
  endOnNext: boolean;
}

function announced(attrs: DateRangeAttributes): Announced | null {
  if (text(attrs, 'CLASS') !== programmeClass) return null;
  const id = text(attrs, 'ID');
  const title = titleOf(text(attrs, 'X-TITLE'));
  const start = dateOf(text(attrs, 'START-DATE'));
  if (!id || title === null || start === null) return null;
  const duration = secondsOf(text(attrs, 'DURATION')) ?? secondsOf(text(attrs, 'PLANNED-DURATION'));
  const endDate = dateOf(text(attrs, 'END-DATE'));
  const end = duration !== null ? start + duration : endDate;
  return { id, title, start, end, endOnNext: text(attrs, 'END-ON-NEXT') === 'YES' };
}

/**
 * The programmes among `ranges`, by start. Other classes, and ranges without an ID,
 * a title, a valid start or an end after the start are left out; one that ends with
 * the next (`END-ON-NEXT`) ends where the next programme starts. Tags of one ID add
 * to each other (the first value of an attribute holds), as in a playlist's updates.
 */
export function programmesFrom(ranges: Iterable<DateRangeAttributes>): Programme[] {
  const byId = new Map<string, Record<string, unknown>>();
  for (const attrs of ranges) {
    const id = text(attrs, 'ID');
    if (!id) continue;
    const merged = byId.get(id) ?? {};
    for (const [name, value] of Object.entries(attrs)) if (merged[name] === undefined) merged[name] = value;
    byId.set(id, merged);
  }
  const sorted = [...byId.values()]
    .map(announced)
    .filter((a): a is Announced => a !== null)
    .sort((a, b) => a.start - b.start || a.id.localeCompare(b.id));
  const out: Programme[] = [];
  sorted.forEach((a, i) => {
    const next = sorted.slice(i + 1).find((b) => b.start > a.start);
    const end = a.end ?? (a.endOnNext && next ? next.start : null);
    if (end !== null && end > a.start) out.push({ id: a.id, title: a.title, start: a.start, end });
  });
  return out;
}

export interface NowAndNext {
  now: Programme | null;
  next: Programme | null;
  /** When the answer changes next (a programme starts or ends), or null if never. */
  changesAt: number | null;
}

/**
 * What is on at `nowMs` (of overlapping programmes, the one that started last) and
 * the first programme to start after it.
 */
export function nowAndNext(programmes: readonly Programme[], nowMs: number): NowAndNext {
  let now: Programme | null = null;
  let next: Programme | null = null;
  let changesAt: number | null = null;
  for (const p of programmes) {
    if (p.start <= nowMs && nowMs < p.end && (!now || p.start >= now.start)) now = p;
    if (p.start > nowMs && (!next || p.start < next.start)) next = p;
    const boundary = p.start > nowMs ? p.start : p.end > nowMs ? p.end : null;
    if (boundary !== null && (changesAt === null || boundary < changesAt)) changesAt = boundary;
  }
  return { now, next, changesAt };
}

/** Whether two lists announce the same programmes, so that an unchanged reload changes nothing. */
export function sameProgrammes(a: readonly Programme[], b: readonly Programme[]): boolean {
  return (
    a.length === b.length &&
    a.every((p, i) => {
      const q = b[i];
      return (
        q !== undefined && p.id === q.id && p.title === q.title && p.start === q.start && p.end === q.end
      );
    })
  );
}

/**
 * The attributes of every EXT-X-DATERANGE line of a media playlist's text: a small
 * reader of the attribute list (names, quoted strings, plain values), enough for the
 * live card, which does not load hls.js.
 */
export function dateRangesInPlaylist(playlist: string): DateRangeAttributes[] {
  const out: DateRangeAttributes[] = [];
  for (const raw of playlist.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line.startsWith('#EXT-X-DATERANGE:')) continue;
    const attrs: Record<string, string> = {};
    const attribute = /([A-Z0-9-]+)=("[^"\r\n]*"|[^,]*)(?:,|$)/gy;
    const list = line.slice('#EXT-X-DATERANGE:'.length);
    attribute.lastIndex = 0;
    for (let m = attribute.exec(list); m; m = attribute.exec(list)) {
      const [, name, value] = m;
      if (name === undefined || value === undefined) break;
      attrs[name] = value.startsWith('"') ? value.slice(1, -1) : value;
      if (attribute.lastIndex >= list.length) break;
    }
    out.push(attrs);
  }
  return out;
}
