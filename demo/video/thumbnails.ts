// The video service's thumbnail pictures: JPEG files, as the service sends, drawn once
// by the media tool (one per programme and size) and served for every video of it.
import type { CatalogueVideo } from './catalogue.ts';

export const thumbnailSizes = {
  default: { name: 'default', width: 120, height: 90 },
  medium: { name: 'mqdefault', width: 320, height: 180 },
  high: { name: 'hqdefault', width: 480, height: 360 },
} as const;

export type ThumbnailSize = (typeof thumbnailSizes)[keyof typeof thumbnailSizes];

/** Folder of the generated pictures, under the demo's media folder. */
export const thumbnailFolder = 'thumbnails';

const palette = ['#1d3557', '#0b525b', '#5f0f40', '#6a4c93', '#283618', '#7f5539', '#003049', '#3d405b'];

/** "Heritage Trails: The Stepwells…" -> "Heritage Trails": what a thumbnail shows. */
export function programmeOf(video: CatalogueVideo): string {
  return video.title.split(/:| –/, 1)[0] ?? video.title;
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** The picture's file under the media folder. */
export function thumbnailFile(video: CatalogueVideo, size: ThumbnailSize): string {
  return `${thumbnailFolder}/${slug(programmeOf(video))}-${size.name}.jpg`;
}

export interface ThumbnailJob {
  file: string;
  width: number;
  height: number;
  programme: string;
  /** The name's letter size at the picture's own width. */
  nameSize: number;
  /** Gradient colours, 0xRRGGBB. */
  from: string;
  to: string;
}

/** One picture per programme and size: a gradient, the channel's name and the programme's, centred. */
export function thumbnailJobs(videos: readonly CatalogueVideo[]): ThumbnailJob[] {
  const programmes = [...new Set(videos.map(programmeOf))];
  return programmes.flatMap((programme, i) => {
    const video = videos.find((v) => programmeOf(v) === programme);
    if (!video) return [];
    // About two thirds of an em per bold letter: long names get smaller letters, never wider than the picture.
    const nameSize480 = Math.min(34, 440 / (0.68 * programme.length));
    return Object.values(thumbnailSizes).map((size) => ({
      file: thumbnailFile(video, size),
      width: size.width,
      height: size.height,
      programme,
      nameSize: Math.max(1, Math.floor((nameSize480 * size.width) / 480)),
      from: (palette[i % palette.length] ?? '#1d3557').replace('#', '0x'),
      to: '0x864b6e',
    }));
  });
}
