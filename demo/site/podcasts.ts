// The podcast collection: the channel's two players and one player per episode,
// all as the embed fragments the site's editors paste in.
import type { DemoHostName } from '../config.ts';

export interface Podcast {
  id: number;
  /** Episode number on the podcast host. */
  episode: number;
  slug: string;
  title: string;
  content: string;
  colours: [string, string];
}

export const podcastPictureFolder = '2026/11';
/** Channel of the podcast on the podcast host, and its playlist on the video service. */
export const podcastChannel = 'orvana-tv-podcast';
export const podcastPlaylist = 'PLotvPodcastVideo2026';

export const podcasts: Podcast[] = [
  {
    id: 5121,
    episode: 6,
    slug: 'speakers-year',
    title: "The Speaker's Year: A Conversation at the Close of Session",
    content:
      '<p>The Speaker of the Assembly looks back on a year of long sittings, new rules for question time and the first sign language interpretation of the proceedings.</p>',
    colours: ['0x942b72', '0x3d1a33'],
  },
  {
    id: 5108,
    episode: 5,
    slug: 'budget-in-plain-words',
    title: 'The Budget in Plain Words',
    content:
      '<p>Two economists take the annual budget apart line by line and explain what it means for households, farmers and small businesses.</p>',
    colours: ['0x1d3557', '0x0b132b'],
  },
  {
    id: 5094,
    episode: 4,
    slug: 'how-a-bill-becomes-law',
    title: 'How a Bill Becomes Law',
    content:
      "<p>From the first draft to the President's assent: the journey of the Coastal Fisheries Bill, told by the officials who steered it.</p>",
    colours: ['0x2a9d8f', '0x114b45'],
  },
  {
    id: 5077,
    episode: 3,
    slug: 'voices-of-the-gallery',
    title: 'Voices of the Gallery',
    content:
      '<p>Visitors to the public gallery tell us what they came to see, what surprised them and what they would change about the way the Assembly works.</p>',
    colours: ['0xe76f51', '0x6b2a1c'],
  },
  {
    id: 5063,
    episode: 2,
    slug: 'committees-at-work',
    title: 'Committees at Work',
    content:
      "<p>Most of the Assembly's work happens in its committees. Three committee chairs explain how they take evidence and why their reports matter.</p>",
    colours: ['0x6d597a', '0x2f2335'],
  },
  {
    id: 5049,
    episode: 1,
    slug: 'first-assembly-1952',
    title: 'The First Assembly, 1952',
    content:
      '<p>Historians and the children of its members recall the first elected Assembly of Orvana and the building at Velmora where it met.</p>',
    colours: ['0x7f5539', '0x3b2719'],
  },
];

export function podcastPictureUrl(bases: Record<DemoHostName, string>, p: Podcast): string {
  return `${bases.site}/wp-content/uploads/${podcastPictureFolder}/podcast-${p.slug}.jpg`;
}

/** The podcast collection as the site's REST route sends it. */
export function podcastsDocument(bases: Record<DemoHostName, string>): unknown {
  return {
    iframes: {
      // The host's embed code comes with a line of links over the player: to the host's
      // own page (which the app's web views refuse) and to the broadcaster's site.
      rss:
        `<a href="${bases.podcast}/show/${podcastChannel}" target="_blank">Orvana TV Podcast on Orvana Podcasts</a> · ` +
        `<a href="${bases.site}/" target="_blank">orvana.tv</a>` +
        `<iframe src="${bases.podcast}/embed/channel/${podcastChannel}" height="360px" width="100%" ` +
        'frameborder="0" scrolling="no" title="Orvana TV Podcast"></iframe>',
      youtube:
        `<iframe width="560" height="315" src="${bases.embed}/embed/videoseries?list=${podcastPlaylist}" ` +
        'title="YouTube video player" frameborder="0" ' +
        'allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" ' +
        'referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>',
    },
    podcasts: podcasts.map((p) => ({
      pc_id: p.id,
      pc_title: p.title,
      pc_content: p.content,
      pc_thumbnail: podcastPictureUrl(bases, p),
      pc_iframe:
        `<iframe src="${bases.podcast}/embed/episode/${p.episode}" height="102px" width="100%" ` +
        `frameborder="0" scrolling="no" title="${p.title.replace(/"/g, '&quot;')}"></iframe>`,
    })),
  };
}
