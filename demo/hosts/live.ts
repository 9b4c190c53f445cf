// One live channel: a master playlist over the pre-encoded variants, each a
// live media playlist that slides a window over the looped segments with the
// wall clock, marking every restart of the loop as a discontinuity.
import { readFileSync } from 'node:fs';
import { type LiveChannel, livePaths } from '../config.ts';
import { type DemoHost, fileResponse, type HostContext, notFound, respond } from '../http.ts';
import {
  type ChannelMedia,
  firstVideoPtsFromTs,
  mediaDir,
  type SegmentInfo,
  type StreamManifest,
  streamManifestPath,
} from '../media.ts';
import { liveSubtitles, type SubtitleRendition } from '../site/subtitles.ts';
import { dateRangeLine, type ProgrammeGuide } from './programmes.ts';

const playlistType = 'application/vnd.apple.mpegurl';
/** Segments a channel without rewind lists of the broadcast's 2 s ones (liveWindow's default). */
export const windowSize = 5;
/** What those span: a channel without rewind lists as much of the broadcast in segments of any length. */
const windowSeconds = 10;

const manifests = new Map<string, StreamManifest>();

/** The live streams whose segments are under `root`. */
export function loadStreamManifest(root = mediaDir): StreamManifest {
  let manifest = manifests.get(root);
  if (!manifest) {
    manifest = JSON.parse(readFileSync(streamManifestPath(root), 'utf8')) as StreamManifest;
    manifests.set(root, manifest);
  }
  return manifest;
}

export interface WindowSegment {
  /** Media sequence number. */
  sequence: number;
  /** Position in the loop. */
  index: number;
  duration: number;
  /** True where the loop starts again (not marked on the window's first entry). */
  discontinuity: boolean;
  /** When the segment was "broadcast", milliseconds since the Unix epoch. */
  start: number;
}

export interface LiveWindow {
  mediaSequence: number;
  discontinuitySequence: number;
  segments: WindowSegment[];
}

/**
 * The segments that have been "broadcast" completely by `nowMs`, newest last.
 * Segment n of the endless stream is segment n mod L of the loop; time 0 is the
 * Unix epoch, so every server agrees on the numbering.
 */
export function liveWindow(durations: readonly number[], nowMs: number, size = windowSize): LiveWindow {
  const count = durations.length;
  const loopMs = durations.reduce((a, d) => a + d * 1000, 0);
  const loops = Math.floor(nowMs / loopMs);
  let rest = nowMs - loops * loopMs;
  let done = 0;
  for (const d of durations) {
    if (rest < d * 1000) break;
    rest -= d * 1000;
    done++;
  }
  const end = loops * count + done;
  const first = Math.max(0, end - size);
  const offsets = durations.map((_, i) => durations.slice(0, i).reduce((a, d) => a + d * 1000, 0));
  const segments: WindowSegment[] = [];
  for (let n = first; n < end; n++) {
    const i = n % count;
    segments.push({
      sequence: n,
      index: i,
      duration: durations[i] ?? 0,
      discontinuity: i === 0 && n > first,
      start: Math.floor(n / count) * loopMs + (offsets[i] ?? 0),
    });
  }
  // Loop starts at or before the first listed segment have left the playlist.
  return { mediaSequence: first, discontinuitySequence: Math.floor(first / count), segments };
}

export function masterPlaylist(media: ChannelMedia, subtitles: readonly SubtitleRendition[] = []): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3'];
  for (const s of subtitles) {
    lines.push(
      `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="${s.label}",LANGUAGE="${s.language}",` +
        `DEFAULT=NO,AUTOSELECT=NO,URI="${s.name}/index.m3u8"`,
    );
  }
  const group = subtitles.length > 0 ? ',SUBTITLES="subs"' : '';
  for (const v of media.variants) {
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${v.bandwidth},AVERAGE-BANDWIDTH=${v.averageBandwidth},` +
        `RESOLUTION=${v.width}x${v.height},FRAME-RATE=${v.frameRate.toFixed(3)},CODECS="${v.codecs}"${group}`,
      `${v.name}/index.m3u8`,
    );
  }
  return `${lines.join('\n')}\n`;
}

/** A subtitle rendition's segments: one WebVTT file beside each segment of the loop. */
function subtitleSegments(media: ChannelMedia): SegmentInfo[] {
  return (media.variants[0]?.segments ?? []).map((s, i) => ({
    file: `seg${String(i).padStart(3, '0')}.vtt`,
    duration: s.duration,
  }));
}

/** What a channel's media playlists carry beyond the short window of segments. */
export interface Rewind {
  /** Seconds of past segments kept in the playlist (a DVR window). */
  windowSeconds: number;
  /** Programmes announced with EXT-X-DATERANGE. */
  guide?: ProgrammeGuide;
}

export function mediaPlaylist(
  media: ChannelMedia,
  variantName: string,
  nowMs: number,
  subtitles: readonly SubtitleRendition[] = [],
  rewind?: Rewind,
  /** The player asked for a delta update (`_HLS_skip`): leave out the segments it already has. */
  delta = false,
): string | null {
  const segments = subtitles.some((s) => s.name === variantName)
    ? subtitleSegments(media)
    : media.variants.find((v) => v.name === variantName)?.segments;
  if (!segments) return null;
  const durations = segments.map((s) => s.duration);
  const loopSeconds = durations.reduce((a, d) => a + d, 0);
  const size = Math.ceil((rewind?.windowSeconds ?? windowSeconds) / (loopSeconds / durations.length));
  const window = liveWindow(durations, nowMs, size);
  const target = Math.ceil(Math.max(...segments.map((s) => s.duration)));
  const lines = [
    '#EXTM3U',
    `#EXT-X-VERSION:${rewind ? 9 : 3}`,
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${window.mediaSequence}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${window.discontinuitySequence}`,
  ];
  // Half an hour of segments is tens of kilobytes every refresh; players that already hold
  // the older ones may ask for the newest alone.
  const skipUntil = 6 * target;
  if (rewind) lines.push(`#EXT-X-SERVER-CONTROL:CAN-SKIP-UNTIL=${skipUntil.toFixed(1)}`);
  const first = window.segments[0];
  if (rewind?.guide && first) {
    for (const p of rewind.guide.between(first.start, nowMs)) lines.push(dateRangeLine(p));
  }
  let listed = window.segments;
  if (rewind && delta) {
    const end = (window.segments.at(-1)?.start ?? 0) + (window.segments.at(-1)?.duration ?? 0) * 1000;
    const skipped = window.segments.filter((s) => s.start < end - skipUntil * 1000).length;
    lines.push(`#EXT-X-SKIP:SKIPPED-SEGMENTS=${skipped}`);
    listed = window.segments.slice(skipped);
  }
  listed.forEach((s, i) => {
    const seg = segments[s.index];
    if (!seg) return;
    if (s.discontinuity) lines.push('#EXT-X-DISCONTINUITY');
    // The time of day where it cannot be counted on from the segment before.
    if (rewind && (i === 0 || s.discontinuity)) {
      lines.push(`#EXT-X-PROGRAM-DATE-TIME:${new Date(s.start).toISOString()}`);
    }
    lines.push(`#EXTINF:${seg.duration.toFixed(3)},`, seg.file);
  });
  return `${lines.join('\n')}\n`;
}

/**
 * Segment `index` of a rendition: its line as one cue over the whole segment, tied to
 * the video segment's first frame, so the cue follows the picture across every loop.
 */
export function subtitleSegment(
  media: ChannelMedia,
  root: string,
  folder: string,
  rendition: SubtitleRendition,
  index: number,
): string | null {
  const video = media.variants[0]?.segments[index];
  const line = rendition.lines[index % rendition.lines.length];
  if (!video || line === undefined) return null;
  const pts = firstVideoPtsFromTs(readFileSync(`${root}${folder}/${media.variants[0]?.name}/${video.file}`));
  const end = new Date(video.duration * 1000).toISOString().slice(11, 23);
  return `WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:${pts},LOCAL:00:00:00.000\n\n00:00:00.000 --> ${end}\n${line}\n`;
}

/** The channel folder of a live path: "/live/otv1/master.m3u8" -> "/live/otv1/". */
function channelPrefix(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1);
}

/**
 * Channel 1 keeps half an hour of the broadcast and announces its programmes; channel 2
 * keeps the short window alone. `root` holds the segments and their streams.json.
 */
export function liveHost(
  ctx: HostContext,
  channel: LiveChannel,
  guide?: ProgrammeGuide,
  root = mediaDir,
): DemoHost {
  const rewind: Rewind | undefined = channel === 'live1' ? { windowSeconds: 30 * 60, guide } : undefined;
  const masterPath = livePaths[channel];
  const prefix = channelPrefix(masterPath);
  const folder = prefix.split('/').filter(Boolean).pop() ?? '';
  return {
    handle(req) {
      const media = loadStreamManifest(root)[folder];
      const path = req.url.pathname;
      if (!media || !path.startsWith(prefix)) return notFound();
      const noCache = { 'Cache-Control': 'no-cache, no-store' };
      const subtitles = liveSubtitles[folder] ?? [];
      if (path === masterPath) return respond(200, playlistType, masterPlaylist(media, subtitles), noCache);
      const [variant, file, ...extra] = path.slice(prefix.length).split('/');
      if (!variant || !file || extra.length > 0) return notFound();
      if (file === 'index.m3u8') {
        const delta = req.url.searchParams.has('_HLS_skip');
        const text = mediaPlaylist(media, variant, ctx.now(), subtitles, rewind, delta);
        return text === null ? notFound() : respond(200, playlistType, text, noCache);
      }
      const rendition = subtitles.find((s) => s.name === variant);
      const vtt = /^seg(\d{3})\.vtt$/.exec(file);
      if (rendition) {
        const text = vtt ? subtitleSegment(media, root, folder, rendition, Number(vtt[1])) : null;
        return text === null
          ? notFound()
          : respond(200, 'text/vtt; charset=utf-8', text, { 'Cache-Control': 'max-age=3600' });
      }
      if (!/^seg\d{3}\.ts$/.test(file) || !media.variants.some((v) => v.name === variant)) return notFound();
      return (
        fileResponse(`${root}${folder}`, `${variant}/${file}`, { 'Cache-Control': 'max-age=3600' }) ??
        notFound()
      );
    },
  };
}
