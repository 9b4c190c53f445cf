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

/** "Youth Corner: Students Meet…" -> ["Youth Corner", "Students Meet…"]. */
function split(title: string): string[] {
  const m = /^(.*?)(?::| –) (.*)$/.exec(title);
  return m?.[1] && m[2] ? [m[1], m[2]] : [title];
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
