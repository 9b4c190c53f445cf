// The weekly programme schedules (FPC) of both channels, newest first, and the
// grid each PDF prints.
import type { DemoHostName } from '../config.ts';

export type FpcType = 'tamrelo' | 'Vinhasta';

export interface ScheduleWeek {
  id: number;
  channel: 'OTV-1' | 'OTV-2';
  /** Monday of the week, YYYY-MM-DD. */
  monday: string;
  /** Day of publication, YYYY-MM-DD. */
  published: string;
  /** Path of the PDF under /wp-content/uploads/. */
  file: string;
  /** Query the site adds to the document's address (a cache-busting version), or "". */
  query: string;
  /** Printed in the newest channel 1 document: a full listing that makes it the largest download. */
  detailed: boolean;
}

export const fpcTypes: Record<FpcType, ScheduleWeek['channel']> = { tamrelo: 'OTV-1', Vinhasta: 'OTV-2' };

const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function day(iso: string, offset: number): Date {
  const d = new Date(`${iso}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + offset);
  return d;
}

function isoDate(d: Date): string {
  return d.toISOString().slice(0, 10);
}

export function longDate(d: Date): string {
  return `${d.getUTCDate()} ${months[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

function shortDate(d: Date): string {
  return `${String(d.getUTCDate()).padStart(2, '0')}-${months[d.getUTCMonth()]?.slice(0, 3)}-${d.getUTCFullYear()}`;
}

const newestMonday = '2026-12-21';

function weeks(channel: ScheduleWeek['channel'], firstId: number): ScheduleWeek[] {
  return Array.from({ length: 7 }, (_, i) => {
    const monday = isoDate(day(newestMonday, -7 * i));
    const sunday = day(monday, 6);
    const published = day(monday, -3);
    const folder = `${published.getUTCFullYear()}/${String(published.getUTCMonth() + 1).padStart(2, '0')}`;
    const span = `${shortDate(day(monday, 0))}-to-${shortDate(sunday)}`;
    return {
      id: firstId - i * 3,
      channel,
      monday,
      published: isoDate(published),
      // The week of 14 December was re-issued by each channel's desk in its own folder
      // under one common name, so the two channels have a document of the same name.
      file:
        i === 1
          ? `${folder}/${channel.toLowerCase()}/FPC-${span}.pdf`
          : `${folder}/${channel}-FPC-${span}.pdf`,
      // Channel 2's newest document was replaced once: its address carries a version.
      query: channel === 'OTV-2' && i === 0 ? '?ver=2' : '',
      detailed: channel === 'OTV-1' && i === 0,
    };
  });
}

export const schedules: Record<ScheduleWeek['channel'], ScheduleWeek[]> = {
  'OTV-1': weeks('OTV-1', 9360),
  'OTV-2': weeks('OTV-2', 9361),
};

export function scheduleTitle(w: ScheduleWeek): string {
  return `${w.channel} FPC ${longDate(day(w.monday, 0))} – ${longDate(day(w.monday, 6))}`;
}

export function weekDays(w: ScheduleWeek): Date[] {
  return Array.from({ length: 7 }, (_, i) => day(w.monday, i));
}

/** The /wp-json/wp/v2/fpc answer for one channel, at most `perPage` entries. */
export function fpcDocument(bases: Record<DemoHostName, string>, type: FpcType, perPage: number): unknown {
  return {
    programs: schedules[fpcTypes[type]].slice(0, perPage).map((w) => ({
      fpc_id: w.id,
      fpc_title: scheduleTitle(w),
      fpc_date: w.published,
      file: `${bases.site}/wp-content/uploads/${w.file}${w.query}`,
    })),
  };
}

const slots = [
  '06:00',
  '07:00',
  '08:30',
  '09:30',
  '11:00',
  '13:00',
  '14:00',
  '16:00',
  '18:00',
  '19:30',
  '21:00',
  '22:30',
];

/** A fixed name, or a rotation that moves on by day and by week. */
type Slot = string | string[];

const magazines1 = [
  'Policy Matters',
  'Youth Corner',
  'Committee Hearings',
  'In Conversation',
  'Heritage Trails',
];
const magazines2 = [
  "Women's Corner",
  'Book Corner',
  'Health Matters',
  'Folk Voices of Orvana',
  'Leaders Speak',
];

const grids: Record<ScheduleWeek['channel'], { sitting: Slot[]; weekend: Slot[] }> = {
  'OTV-1': {
    sitting: [
      'Morning Bulletin',
      ['Know Your Constitution', 'Youth Corner', 'Heritage Trails'],
      'The Floor Report (Repeat)',
      magazines1,
      'Question Hour (Live)',
      'Live: Assembly Proceedings',
      'Live: Assembly Proceedings (contd.)',
      'Live: Assembly Proceedings (contd.)',
      'The Floor Report',
      magazines1.slice().reverse(),
      'Night Bulletin',
      'Zero Hour (Repeat)',
    ],
    weekend: [
      'Morning Bulletin',
      'Youth Corner',
      'Know Your Constitution',
      'Heritage Trails',
      'Committee Hearings',
      'In Conversation',
      ['Documentary Hour', 'Presidential Address (Archive)'],
      'Policy Matters',
      'The Floor Report: Week in Review',
      ['Documentary Hour', 'Iconic Speeches'],
      'Night Bulletin',
      'In Conversation (Repeat)',
    ],
  },
  'OTV-2': {
    sitting: [
      'Council Morning',
      ['Pranthel', 'Kids Corner'],
      magazines2,
      'Council Review (Repeat)',
      'Council Question Hour (Live)',
      'Live: Council Proceedings',
      'Live: Council Proceedings (contd.)',
      ['Documentary Hour', 'Kids Corner'],
      'Council Review',
      magazines2.slice().reverse(),
      'Pranthel',
      'Leaders Speak (Repeat)',
    ],
    weekend: [
      'Council Morning',
      'Kids Corner',
      'Folk Voices of Orvana',
      "Women's Corner",
      'Pranthel',
      'Book Corner',
      'Documentary Hour',
      'Health Matters',
      'Council Review: Week in Review',
      'Leaders Speak',
      ['Documentary Hour', 'Pranthel'],
      'Book Corner (Repeat)',
    ],
  },
};

/** The grid printed in a week's PDF: rows of slots, one programme per day. */
export function scheduleGrid(w: ScheduleWeek): { slot: string; programmes: string[] }[] {
  const grid = grids[w.channel];
  const week = Math.round(Date.parse(`${w.monday}T00:00:00Z`) / (7 * 86_400_000));
  return slots.map((slot, row) => ({
    slot,
    programmes: weekDays(w).map((d, col) => {
      const weekend = d.getUTCDay() === 0 || d.getUTCDay() === 6;
      const entry = (weekend ? grid.weekend : grid.sitting)[row] ?? '';
      return typeof entry === 'string' ? entry : (entry[(col + week) % entry.length] ?? '');
    }),
  }));
}
