// The short clips the embed host plays in place of real videos, and the captions
// it offers with them. Every well-formed video id plays one of the clips.
import { join } from 'node:path';
import { mediaDir } from '../media.ts';

export const clipDir = join(mediaDir, 'clips');

export interface ClipLook {
  name: string;
  title: string;
  /** lavfi video source, sized by the tool. */
  source: string;
  toneHz: number;
  seconds: number;
}

export const clipLooks: readonly ClipLook[] = [
  { name: 'clip-1', title: 'Orvana TV demo clip 1', source: 'testsrc2', toneHz: 440, seconds: 12 },
  { name: 'clip-2', title: 'Orvana TV demo clip 2', source: 'smptehdbars', toneHz: 523, seconds: 12 },
  { name: 'clip-3', title: 'Orvana TV demo clip 3', source: 'rgbtestsrc', toneHz: 659, seconds: 12 },
];

/** The video service's ids: 11 characters of the URL-safe base64 alphabet. */
export function isVideoId(id: string): boolean {
  return /^[A-Za-z0-9_-]{11}$/.test(id);
}

/** The clip an id plays; the same id always plays the same clip. */
export function clipFor(videoId: string): ClipLook {
  let h = 0;
  for (const c of videoId) h = (h * 31 + (c.codePointAt(0) ?? 0)) >>> 0;
  return clipLooks[h % clipLooks.length] as ClipLook;
}

export interface CaptionTrack {
  languageCode: string;
  label: string;
}

/** Every clip has captions in these languages. */
export const captionTracks: readonly CaptionTrack[] = [
  { languageCode: 'en', label: 'English' },
  { languageCode: 'es', label: 'Español' },
];

const lines: Record<string, (second: number) => string> = {
  en: (s) => `Demo captions: second ${s} of the clip`,
  es: (s) => `Subtítulos de prueba: segundo ${s} del vídeo`,
};

function stamp(seconds: number): string {
  return `00:00:${String(seconds).padStart(2, '0')}.000`;
}

/** A WebVTT document with one cue a second for the whole clip, or null for an unknown language. */
export function captionsVtt(clip: ClipLook, languageCode: string): string | null {
  const line = lines[languageCode];
  if (!line) return null;
  const cues: string[] = [];
  for (let s = 0; s < clip.seconds; s++) cues.push(`${stamp(s)} --> ${stamp(s + 1)}\n${line(s)}`);
  return `WEBVTT\n\n${cues.join('\n\n')}\n`;
}
