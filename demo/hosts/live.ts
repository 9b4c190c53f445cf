// One live channel: a master playlist over the pre-encoded variants, each a
// live media playlist that slides a window over the looped segments with the
// wall clock, marking every restart of the loop as a discontinuity.
import { readFileSync } from 'node:fs';
import { type LiveChannel, livePaths } from '../config.ts';
import { type DemoHost, fileResponse, type HostContext, notFound, respond } from '../http.ts';
import { type ChannelMedia, mediaDir, type StreamManifest, streamManifestPath } from '../media.ts';

const playlistType = 'application/vnd.apple.mpegurl';
/** Segments listed in each media playlist. */
export const windowSize = 5;

let manifest: StreamManifest | undefined;

export function loadStreamManifest(): StreamManifest {
  manifest ??= JSON.parse(readFileSync(streamManifestPath, 'utf8')) as StreamManifest;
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
  const segments: WindowSegment[] = [];
  for (let n = first; n < end; n++) {
    const i = n % count;
    segments.push({
      sequence: n,
      index: i,
      duration: durations[i] ?? 0,
      discontinuity: i === 0 && n > first,
    });
  }
  // Loop starts at or before the first listed segment have left the playlist.
  return { mediaSequence: first, discontinuitySequence: Math.floor(first / count), segments };
}

export function masterPlaylist(media: ChannelMedia): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3'];
  for (const v of media.variants) {
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${v.bandwidth},AVERAGE-BANDWIDTH=${v.averageBandwidth},` +
        `RESOLUTION=${v.width}x${v.height},FRAME-RATE=${v.frameRate.toFixed(3)},CODECS="${v.codecs}"`,
      `${v.name}/index.m3u8`,
    );
  }
  return `${lines.join('\n')}\n`;
}

export function mediaPlaylist(media: ChannelMedia, variantName: string, nowMs: number): string | null {
  const variant = media.variants.find((v) => v.name === variantName);
  if (!variant) return null;
  const window = liveWindow(
    variant.segments.map((s) => s.duration),
    nowMs,
  );
  const target = Math.ceil(Math.max(...variant.segments.map((s) => s.duration)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${window.mediaSequence}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${window.discontinuitySequence}`,
  ];
  for (const s of window.segments) {
    const seg = variant.segments[s.index];
    if (!seg) continue;
    if (s.discontinuity) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${seg.duration.toFixed(3)},`, seg.file);
  }
  return `${lines.join('\n')}\n`;
}

/** The channel folder of a live path: "/live/otv1/master.m3u8" -> "/live/otv1/". */
function channelPrefix(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1);
}

export function liveHost(ctx: HostContext, channel: LiveChannel): DemoHost {
  const masterPath = livePaths[channel];
  const prefix = channelPrefix(masterPath);
  const folder = prefix.split('/').filter(Boolean).pop() ?? '';
  return {
    handle(req) {
      const media = loadStreamManifest()[folder];
      const path = req.url.pathname;
      if (!media || !path.startsWith(prefix)) return notFound();
      const noCache = { 'Cache-Control': 'no-cache, no-store' };
      if (path === masterPath) return respond(200, playlistType, masterPlaylist(media), noCache);
      const [variant, file, ...extra] = path.slice(prefix.length).split('/');
      if (!variant || !file || extra.length > 0) return notFound();
      if (file === 'index.m3u8') {
        const text = mediaPlaylist(media, variant, ctx.now());
        return text === null ? notFound() : respond(200, playlistType, text, noCache);
      }
      if (!/^seg\d{3}\.ts$/.test(file) || !media.variants.some((v) => v.name === variant)) return notFound();
      return (
        fileResponse(`${mediaDir}${folder}`, `${variant}/${file}`, { 'Cache-Control': 'max-age=3600' }) ??
        notFound()
      );
    },
  };
}
