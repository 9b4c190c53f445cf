// Where the generated files of the demo live, and the description of the live
// streams that the media tool writes beside the segments.
import { dirname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
export const mediaDir = join(here, 'media') + sep;
export const contentDir = join(here, 'content') + sep;
export const streamManifestPath = `${mediaDir}streams.json`;
/** The podcast host's audio clip, under mediaDir. */
export const podcastClipFile = 'podcast/clip.mp3';

export interface SegmentInfo {
  file: string;
  /** Seconds. */
  duration: number;
}

export interface VariantInfo {
  /** Folder name under the channel, also the variant's path segment. */
  name: string;
  width: number;
  height: number;
  frameRate: number;
  /** RFC 6381 codecs, read from the stream itself. */
  codecs: string;
  /** Peak segment bit rate, bits per second. */
  bandwidth: number;
  averageBandwidth: number;
  segments: SegmentInfo[];
}

export interface ChannelMedia {
  title: string;
  variants: VariantInfo[];
}

export type StreamManifest = Record<string, ChannelMedia>;

/** avc1.PPCCLL from the first sequence parameter set in a transport stream. */
export function avcCodecFromTs(ts: Uint8Array): string {
  for (let i = 0; i + 7 < ts.length; i++) {
    if (ts[i] === 0 && ts[i + 1] === 0 && ts[i + 2] === 1 && ((ts[i + 3] ?? 0) & 0x1f) === 7) {
      const hex = (n: number | undefined) => (n ?? 0).toString(16).padStart(2, '0');
      return `avc1.${hex(ts[i + 4])}${hex(ts[i + 5])}${hex(ts[i + 6])}`;
    }
  }
  throw new Error('no H.264 sequence parameter set found');
}
