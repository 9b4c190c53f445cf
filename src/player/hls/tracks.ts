import type { Level, MediaPlaylist } from 'hls.js';
import type { MediaStateStore, QualityLevel, SubtitleTrack } from '../engine.ts';

/** Labels levels by height ("360p"), with the bit rate where two share a height. */
export function qualityLevels(levels: readonly Pick<Level, 'height' | 'bitrate'>[]): QualityLevel[] {
  const heights = new Map<number, number>();
  for (const l of levels) heights.set(l.height, (heights.get(l.height) ?? 0) + 1);
  return levels.map((l, index) => {
    const base = l.height > 0 ? `${l.height}p` : `${Math.round(l.bitrate / 1000)} kbps`;
    const shared = l.height > 0 && (heights.get(l.height) ?? 0) > 1;
    const label = shared ? `${base} (${(l.bitrate / 1e6).toFixed(1)} Mbps)` : base;
    return { index, height: l.height, bitrate: l.bitrate, label };
  });
}

export function subtitleTracks(tracks: readonly Pick<MediaPlaylist, 'name' | 'lang'>[]): SubtitleTrack[] {
  return tracks.map((t, index) => ({ index, name: t.name, language: t.lang ?? '' }));
}

/** The text of the cues showing now on the video's subtitle tracks (markup dropped). */
function activeCueLines(video: HTMLVideoElement): string[] {
  const lines: string[] = [];
  for (const track of video.textTracks) {
    if (track.mode === 'disabled' || (track.kind !== 'subtitles' && track.kind !== 'captions')) continue;
    for (const cue of track.activeCues ?? []) {
      const text = 'getCueAsHTML' in cue ? (cue as VTTCue).getCueAsHTML().textContent : null;
      if (text) lines.push(text);
    }
  }
  return lines;
}

/** Puts the cues showing now into `store.cues`. */
export function updateCues(video: HTMLVideoElement, store: MediaStateStore): void {
  const lines = activeCueLines(video);
  const now = store.get().cues;
  if (lines.length !== now.length || lines.some((l, i) => l !== now[i])) store.update({ cues: lines });
}

/**
 * The address of the audio rendition that plays the sound heard now alone: the one
 * playing if it has a playlist of its own, else one of the same language that has;
 * with none playing, the stream's default. Null where the sound comes only inside the
 * variants (then another language's rendition would change what the viewer hears).
 */
export function audioRenditionOf(
  playing: Pick<MediaPlaylist, 'url' | 'lang'> | undefined,
  all: readonly (Pick<MediaPlaylist, 'url' | 'lang'> & { default?: boolean })[],
): string | null {
  if (playing?.url) return playing.url;
  const own = all.filter((t) => t.url);
  const same = playing ? own.find((t) => t.lang === playing.lang) : own.find((t) => t.default);
  return same?.url ?? null;
}

/** The index of the variant with the lowest bit rate (0 where there are none). */
export function lightestLevel(levels: readonly Pick<Level, 'bitrate'>[]): number {
  let lightest = 0;
  levels.forEach((l, i) => {
    if (l.bitrate < (levels[lightest]?.bitrate ?? Number.POSITIVE_INFINITY)) lightest = i;
  });
  return lightest;
}
