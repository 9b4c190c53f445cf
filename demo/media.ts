// Where the generated files of the demo live, and the description of the live
// streams that the media tool writes beside the segments.
import { dirname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
export const mediaDir = join(here, 'media') + sep;
export const contentDir = join(here, 'content') + sep;
export const streamManifestPath = (root: string) => `${root}streams.json`;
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

/**
 * The presentation time (90 kHz) of the first video frame of a transport stream:
 * what a WebVTT segment's X-TIMESTAMP-MAP ties its cues to.
 */
export function firstVideoPtsFromTs(ts: Uint8Array): number {
  for (let p = 0; p + 188 <= ts.length; p += 188) {
    if (ts[p] !== 0x47 || ((ts[p + 1] ?? 0) & 0x40) === 0) continue;
    const adaptation = ((ts[p + 3] ?? 0) >> 4) & 0x3;
    const start = p + 4 + (adaptation & 0x2 ? 1 + (ts[p + 4] ?? 0) : 0);
    const b = (i: number) => ts[start + i] ?? 0;
    // A PES header of a video stream (0xE0-0xEF) with a PTS.
    if (b(0) !== 0 || b(1) !== 0 || b(2) !== 1 || (b(3) & 0xf0) !== 0xe0 || (b(7) & 0x80) === 0) continue;
    return (
      ((b(9) >> 1) & 0x07) * 2 ** 30 + (b(10) << 22) + ((b(11) >> 1) << 15) + (b(12) << 7) + (b(13) >> 1)
    );
  }
  throw new Error('no video PES with a PTS found');
}
