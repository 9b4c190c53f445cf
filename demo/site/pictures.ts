// The pictures the site serves, drawn by the media tool: the channel card
// picture, one per show and one per podcast.
import { podcastPictureFolder, podcasts } from './podcasts.ts';
import { showPictureFolder, shows } from './shows.ts';

export interface PictureJob {
  /** Path under the content folder. */
  file: string;
  width: number;
  height: number;
  lines: string[];
  titleSize: number;
  /** Gradient colours, 0xRRGGBB. */
  from: string;
  to: string;
}

/** "Youth Corner: Students Meet…" -> ["Youth Corner", "Students Meet…"]; a long title without a
 * subtitle is broken at the space nearest its middle. */
function split(title: string): string[] {
  const m = /^(.*?)(?::| –) (.*)$/.exec(title);
  if (m?.[1] && m[2]) return [m[1], m[2]];
  if (title.length <= 24) return [title];
  const mid = title.length / 2;
  const spaces = [...title.matchAll(/ /g)].map((s) => s.index);
  const at = spaces.reduce(
    (best, i) => (Math.abs(i - mid) < Math.abs(best - mid) ? i : best),
    spaces[0] ?? -1,
  );
  return at < 0 ? [title] : [title.slice(0, at), title.slice(at + 1)];
}

export function pictureJobs(): PictureJob[] {
  return [
    {
      file: 'uploads/2021/09/Iconic-Speeches-3.jpg',
      width: 640,
      height: 360,
      lines: ['Orvana TV', 'Iconic Speeches from the Assembly'],
      titleSize: 54,
      from: '0x942b72',
      to: '0x1d3557',
    },
    ...shows.map((s) => ({
      file: `uploads/${showPictureFolder}/${s.slug}.jpg`,
      width: 640,
      height: 360,
      lines: split(s.title),
      titleSize: 40,
      from: s.colours[0],
      to: s.colours[1],
    })),
    ...podcasts.map((p) => ({
      file: `uploads/${podcastPictureFolder}/podcast-${p.slug}.jpg`,
      width: 320,
      height: 320,
      lines: ['Orvana TV Podcast', `Episode ${p.episode}`],
      titleSize: 28,
      from: p.colours[0],
      to: p.colours[1],
    })),
  ];
}
