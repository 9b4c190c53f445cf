// The programmes a live channel announces in its playlist: an invented day of the
// chamber's broadcasting, the same every day from midnight UTC, unless a test has
// given the guide a list of its own.

export interface Programme {
  /** Unique within the channel: the programme's start. */
  id: string;
  title: string;
  /** Milliseconds since the Unix epoch. */
  start: number;
  /** Seconds. */
  duration: number;
}

/** The class of the programme boundaries in the playlists (EXT-X-DATERANGE CLASS). */
export const programmeClass = 'tv.orvana.programme';

// Title and length in minutes; the lengths add up to a day.
const day: readonly (readonly [string, number])[] = [
  ['The Week in the Chamber', 180],
  ['Committee Highlights', 90],
  ['Morning Briefing', 60],
  ['Questions to Ministers', 90],
  ['Legislative Session', 180],
  ['Members Speak', 60],
  ['Committee Hearing: Public Accounts', 120],
  ['Question Hour', 60],
  ['Debate on the Budget', 180],
  ['Evening Digest', 60],
  ['Committee Hearing: Education', 120],
  ['Late Sitting', 240],
];

const dayMs = 24 * 3600 * 1000;

/** The day's programmes of the UTC day holding `ms`. */
function dayOf(ms: number): Programme[] {
  let start = Math.floor(ms / dayMs) * dayMs;
  return day.map(([title, minutes]) => {
    const p = { id: `p${start / 1000}`, title, start, duration: minutes * 60 };
    start += minutes * 60 * 1000;
    return p;
  });
}

export class ProgrammeGuide {
  private own: Programme[] | null = null;

  /** Announce these programmes instead of the invented day (a test's schedule). */
  set(programmes: readonly Programme[]): void {
    this.own = [...programmes].sort((a, b) => a.start - b.start);
  }

  reset(): void {
    this.own = null;
  }

  /**
   * The programmes that overlap `from`..`to`, and the first one to start after `to`,
   * so that a player at the live edge knows what comes next.
   */
  between(from: number, to: number): Programme[] {
    const all = this.own ?? [
      ...dayOf(from - dayMs),
      ...dayOf(from),
      ...dayOf(from + dayMs),
      ...dayOf(to + dayMs),
    ];
    const seen = new Set<string>();
    const out: Programme[] = [];
    for (const p of all) {
      if (seen.has(p.id) || p.start + p.duration * 1000 <= from) continue;
      seen.add(p.id);
      if (p.start <= to) out.push(p);
      else {
        out.push(p);
        break;
      }
    }
    return out;
  }
}

/** The playlist line announcing `p`; titles keep to characters a quoted attribute may hold. */
export function dateRangeLine(p: Programme): string {
  const title = p.title.replace(/["\r\n]/g, "'");
  return (
    `#EXT-X-DATERANGE:ID="${p.id}",CLASS="${programmeClass}",START-DATE="${new Date(p.start).toISOString()}",` +
    `DURATION=${p.duration.toFixed(3)},X-TITLE="${title}"`
  );
}
