// The PDF documents the site serves, as the HTML the media tool prints: one
// weekly schedule per channel and week, and one letter per notice.
import { escapeHtml } from '../http.ts';
import { type Notice, notices } from './notices.ts';
import { pictureJobs } from './pictures.ts';
import {
  longDate,
  type ScheduleWeek,
  scheduleGrid,
  schedules,
  scheduleTitle,
  weekDays,
} from './schedules.ts';

/**
 * A job pairs an output path with finished markup. documentJobs fills in both fields up front, so
 * whatever prints the PDFs needs no access to schedules or notices.
 */
export interface DocumentJob {
  /** Path under the content folder. */
  file: string;
  html: string;
}

/**
 * The title is escaped here but the body goes in as it is, so callers escape their own text before
 * passing it. The words "size:A4 landscape" are also a search key: noticeHtml swaps them for
 * portrait, and rewording them here would leave the letters landscape without any error.
 */
const page = (title: string, body: string) => `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>
@page{size:A4 landscape;margin:14mm}
body{font-family:'DejaVu Sans',sans-serif;font-size:10px;color:#111}
h1{font-size:18px;margin:0 0 2px}h2{font-size:13px;margin:14px 0 4px}
.org{color:#864b6e;font-weight:700;font-size:12px;letter-spacing:.05em}
table{border-collapse:collapse;width:100%}th,td{border:1px solid #999;padding:3px 4px;text-align:left}
th{background:#f1dbe7}.note{color:#555;margin-top:8px}
.letter{font-size:12px;line-height:1.5;max-width:170mm}
</style></head><body>${body}</body></html>
`;

/**
 * Indexed by getUTCDay(), where 0 is Sunday, so the order must stay as it is.
 */
const dayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * Keys must match the programme names in the grid character for character. A name without an entry
 * gets the general sentence in scheduleHtml instead.
 */
const blurbs: Record<string, string> = {
  'Live: Assembly Proceedings':
    'The sitting of the Assembly, live and in full, with sign language interpretation.',
  'Live: Council Proceedings': 'The sitting of the Council, live and in full.',
  'Live: Assembly Proceedings (contd.)': 'The sitting continues.',
  'Live: Council Proceedings (contd.)': 'The sitting continues.',
  'Question Hour (Live)': 'Ministers answer questions from members.',
  'Council Question Hour (Live)': 'Questions to ministers in the Council.',
  'Morning Bulletin': 'News of the Assembly and of the country, with the day ahead in the House.',
  'Night Bulletin': 'The day in the Assembly, with reports from the districts.',
};

function scheduleHtml(w: ScheduleWeek, picture: (file: string) => string): string {
  const days = weekDays(w);
  // The weekday is read in UTC: with getDay(), a date at midnight UTC would show as the day before
  // on a machine west of Greenwich.
  const head = days.map((d) => `<th>${dayNames[d.getUTCDay()]}<br>${longDate(d)}</th>`).join('');
  const rows = scheduleGrid(w)
    .map((r) => `<tr><th>${r.slot}</th>${r.programmes.map((p) => `<td>${escapeHtml(p)}</td>`).join('')}</tr>`)
    .join('\n');
  let listing = '';
  // Weeks without this flag stop after the note under the grid, and picture is not called for
  // them.
  if (w.detailed) {
    const grid = scheduleGrid(w);
    // The grid is turned on its side here: the main table runs slot by slot across the days, the
    // listing day by day down the slots. Column 2 of the days therefore takes programmes[2] from
    // each row, which needs both to be in the same order.
    listing = days
      .map((d, col) => {
        const items = grid
          .map((r) => {
            const name = r.programmes[col] ?? '';
            // The name stays unescaped in this sentence because the whole blurb is escaped once in
            // the row below; escaping it twice would print "&amp;" for an ampersand.
            const blurb =
              blurbs[name] ??
              `${name}: a programme of Orvana TV. Repeats are shown the following week at the same time on ${w.channel}.`;
            return `<tr><td>${r.slot}</td><td>${escapeHtml(name)}</td><td>${escapeHtml(blurb)}</td></tr>`;
          })
          .join('\n');
        return `<h2 style="page-break-before:always">${dayNames[d.getUTCDay()]}, ${longDate(d)}</h2>
<table><tr><th style="width:12%">Time</th><th style="width:25%">Programme</th><th>About the programme</th></tr>
${items}</table>`;
      })
      .join('\n');
    // The week's highlights, with pictures: this is the one large download of the site.
    const highlights = pictureJobs()
      .slice(1, 4)
      .map((p) => `<img src="${picture(p.file)}" style="width:24%;margin-right:1%" alt="">`)
      .join('');
    // The highlights go in front because each day's heading forces a new page. Three pictures at
    // 24% plus a 1% margin fill 75% of the line.
    listing = `<h2>Highlights of the week</h2><div>${highlights}</div>\n${listing}`;
  }
  // The title is passed plain since page escapes it. The heading drops a leading "OTV-1 FPC " or
  // the like, and a title without that prefix stays whole. The published value has to be a plain
  // year-month-day date for the added time to parse.
  return page(
    scheduleTitle(w),
    `<div class="org">ORVANA TV · ${w.channel === 'OTV-1' ? 'ORVANA TV 1' : 'ORVANA TV 2'}</div>
<h1>Fixed Point Chart (FPC): ${escapeHtml(scheduleTitle(w).replace(/^OTV-\d FPC /, ''))}</h1>
<p>All times are Orvana Standard Time. Published ${longDate(new Date(`${w.published}T00:00:00Z`))}.</p>
<table><tr><th>Time</th>${head}</tr>
${rows}</table>
<p class="note">Live coverage of the proceedings may run beyond the scheduled time; later programmes then move accordingly.</p>
${listing}`,
  );
}

/**
 * A letter covers one notice and does not mention its annexures, which get letters of their own
 * from documentJobs.
 */
function noticeHtml(n: Notice): string {
  return page(
    n.title,
    `<div class="letter">
<div class="org">ORVANA TV · VELMORA BROADCAST CENTRE, 14 ASSEMBLY ROAD, VELMORA</div>
<p>No. ${escapeHtml(n.reference)}<br>Dated: ${escapeHtml(n.date)}</p>
<h1>${escapeHtml(n.title)}</h1>
<p>${escapeHtml(n.detail)}</p>
<p>Details, terms and the forms to be used are available at the Administration Office between 10:00 AM and 5:00 PM on working days.
Queries may be addressed to the undersigned at admin@orvanatv.example.</p>
<p>Orvana TV reserves the right to cancel or amend this notice without assigning any reason.</p>
<p style="margin-top:30px">Sd/-<br>Deputy Director (Administration)<br>Orvana TV</p>
</div>`,
  ).replace('size:A4 landscape', 'size:A4 portrait');
}

/** `picture` turns a picture's path under the content folder into an address the printer can load. */
export function documentJobs(picture: (file: string) => string): DocumentJob[] {
  // Annexures follow their parent, one level deep: the ten notices and two annexures on the board
  // make twelve letters. The file paths must be distinct, as two jobs with one path would name the
  // same output.
  return [
    ...Object.values(schedules)
      .flat()
      .map((w) => ({ file: `uploads/${w.file}`, html: scheduleHtml(w, picture) })),
    ...notices
      .flatMap((n) => [n, ...(n.annexures ?? [])])
      .map((n) => ({ file: `uploads/${n.file}`, html: noticeHtml(n) })),
  ];
}
