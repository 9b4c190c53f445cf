// What the web team puts into WordPress: the demo broadcaster's shows, podcasts,
// schedules, notices and menu, with their pictures and PDFs as uploads. fill.php
// enters it through WordPress's own functions.
import { join } from 'node:path';
import type { DemoHostName } from '../../demo/config.ts';
import { contentDir } from '../../demo/media.ts';
import { type MenuEntry, mainMenu } from '../../demo/site/menu.ts';
import { notices } from '../../demo/site/notices.ts';
import { podcastsDocument } from '../../demo/site/podcasts.ts';
import { type FpcType, fpcDocument } from '../../demo/site/schedules.ts';
import { recentShowsDocument } from '../../demo/site/shows.ts';

interface Upload {
  /** The file on disk. */
  file: string;
  /** Its uploads folder, YYYY/MM. */
  folder: string;
}

interface MenuItem {
  label: string;
  url: string;
  children: MenuItem[];
}

/** The upload behind one of the demo's upload addresses. */
function upload(address: string): Upload {
  // Only the path counts, so the host and any query in the address are dropped.
  // `/wp-content/uploads/2021/09/Iconic-Speeches-3.jpg` becomes `2021/09/Iconic-Speeches-3.jpg`.
  // An address outside that prefix keeps its leading slash, fails the folder match below and
  // throws.
  const path = new URL(address).pathname.replace(/^\/wp-content\/uploads\//, '');
  const folder = /^\d{4}\/\d{2}/.exec(path)?.[0];
  if (!folder) throw new Error(`no YYYY/MM folder in ${address}`);
  // The path is still percent-encoded here; decoding turns `%20` back into the space of the name
  // on disk.
  return { file: join(contentDir, 'uploads', decodeURIComponent(path)), folder };
}

/**
 * Builds a dater: item `i` lies `i` steps before `start`, so a list given newest first keeps that
 * order by date. Cutting the ISO text at 19 characters drops the milliseconds and the `Z`, leaving
 * UTC as `2026-12-19 18:00:00`.
 */
const at = (start: number, step: number) => (i: number) =>
  new Date(start - i * step).toISOString().slice(0, 19).replace('T', ' ');

const day = 86_400_000;

/** The menu as Appearance > Menus holds it: custom links, "#" for headings. */
function menu(site: string, entries: MenuEntry[]): MenuItem[] {
  // An `href` is taken as a path on the site and gets `site` put before it, so a full address
  // would be prefixed too. An entry without children yields an empty list, which ends the
  // recursion.
  return entries.map((e) => ({
    label: e.label,
    url: e.href === undefined || e.href === '#' ? '#' : `${site}${e.href}`,
    children: menu(site, e.children ?? []),
  }));
}

/**
 * startWordPress writes this as JSON for fill.php to read, so it must hold plain values only, and
 * a renamed member has to be renamed there as well.
 */
export interface SiteContent {
  home: string;
  title: string;
  tagline: string;
  uploads: Upload[];
  shows: (Upload & {
    title: string;
    shortDisc: string;
    fullDesc: string;
    picture: string;
    episodeIframe: string;
    showIframe: string;
    date: string;
  })[];
  podcastChannel: { rss: string; youtube: string };
  podcasts: {
    title: string;
    content: string;
    picture: string | null;
    folder: string;
    iframe: string;
    date: string;
  }[];
  fpc: (Upload & { type: FpcType; title: string; date: string })[];
  notices: (Upload & { title: string; detail: string; date: string })[];
  menu: MenuItem[];
}

/**
 * `bases` locates the demo's material, while `home` is the origin of the WordPress being filled;
 * menu links are built on `home`.
 */
export function siteContent(bases: Record<DemoHostName, string>, home: string): SiteContent {
  const shows = (recentShowsDocument(bases) as { recent_shows: Record<string, string>[] }).recent_shows;
  const pods = podcastsDocument(bases) as {
    iframes: { rss: string; youtube: string };
    podcasts: { pc_title: string; pc_content: string; pc_thumbnail: string; pc_iframe: string }[];
  };
  // Months count from 0, so 11 is December: the first show is dated 19 December 2026 18:00, the
  // second 18 December.
  const showDate = at(Date.UTC(2026, 11, 19, 18), day);
  const podDate = at(Date.UTC(2026, 11, 10, 9), 7 * day);
  return {
    home,
    title: 'Orvana TV',
    tagline: 'The Assembly, live and in full',
    uploads: [upload(`${bases.site}/wp-content/uploads/2021/09/Iconic-Speeches-3.jpg`)],
    shows: shows.map((s, i) => {
      // A missing text becomes empty, but a missing picture throws, since an empty string is no
      // valid URL.
      const picture = upload(s.Img ?? '');
      return {
        ...picture,
        picture: picture.file,
        title: s.title ?? '',
        shortDisc: s.shortDisc ?? '',
        fullDesc: s.fullDesc ?? '',
        episodeIframe: s['episode-iframe-video'] ?? '',
        showIframe: s['show-iframe-video'] ?? '',
        date: showDate(i),
      };
    }),
    podcastChannel: pods.iframes,
    podcasts: pods.podcasts.map((p, i) => {
      const picture = upload(p.pc_thumbnail);
      return {
        title: p.pc_title,
        content: p.pc_content,
        picture: picture.file,
        folder: picture.folder,
        iframe: p.pc_iframe,
        date: podDate(i),
      };
    }),
    fpc: (['tamrelo', 'Vinhasta'] as const).flatMap((type) => {
      const { programs } = fpcDocument(bases, type, 100) as {
        programs: { fpc_title: string; file: string }[];
      };
      // One week older than the app asks for (per_page=7), issued again under the oldest's document.
      const channel = type === 'tamrelo' ? 'OTV-1' : 'OTV-2';
      // With no programs the file would be empty, and `upload` would throw on it.
      const older = {
        fpc_title: `${channel} FPC 2 November 2026 – 8 November 2026`,
        file: programs.at(-1)?.file ?? '',
      };
      const date = at(Date.UTC(2026, 11, 17, 12), 7 * day);
      // `older` goes last because the index sets the date: after seven programs it would get 29
      // October 2026, seven weeks before the first.
      return [...programs, older].map((p, i) => ({
        ...upload(p.file.replace(/\?.*$/, '')),
        type,
        title: p.fpc_title,
        date: date(i),
      }));
    }),
    notices: notices.map((n) => ({
      ...upload(`${bases.site}/wp-content/uploads/${n.file}`),
      title: n.title,
      detail: n.detail,
      date: n.date,
    })),
    menu: menu(home, mainMenu),
  };
}
