import type Hls from 'hls.js';
import type { HlsConfig, LoadPolicy } from 'hls.js';
import type { Connectivity } from '../../platform/types.ts';

// How the live engine is set up: hls.js's buffers and time limits, which engine a
// browser gets, and whether the viewer's link saves data.

/**
 * Time limits fit for live, for one kind of load: until the first byte, for the whole
 * load, and how often hls.js itself tries again. A live host that hangs must end in a
 * failure within seconds, not the library's default minutes, so that the engine's own
 * recovery (below) takes over and the viewer is told within `outageNoticeMs`.
 */
function liveLoadPolicy(firstByteMs: number, wholeMs: number): LoadPolicy {
  const retry = { maxNumRetry: 1, retryDelayMs: 500, maxRetryDelayMs: 2000 };
  return {
    default: {
      maxTimeToFirstByteMs: firstByteMs,
      maxLoadTimeMs: wholeMs,
      timeoutRetry: { ...retry, retryDelayMs: 0 },
      errorRetry: { ...retry, backoff: 'exponential' },
    },
  };
}

/** Buffers stay bounded however long a viewer watches; every load has a time limit fit for live. */
export const hlsConfig: Partial<HlsConfig> = {
  backBufferLength: 60,
  maxBufferLength: 30,
  maxMaxBufferLength: 60,
  liveDurationInfinity: false,
  // The first segment is asked for as soon as its playlist is read, even if the media
  // source has not opened yet (it opens a task later, or later still on a busy tap).
  startFragPrefetch: true,
  // Programme boundaries are read from the playlist's details; as cues they would be one
  // more text track beside the subtitles.
  enableDateRangeMetadataCues: false,
  // The channels carry no interstitials; hls.js's player of them starts loading again at
  // the live point when the media source opens, over a start at a shared moment.
  interstitialsController: undefined,
  // Playlists are a few hundred bytes: slow means broken.
  manifestLoadPolicy: liveLoadPolicy(4000, 6000),
  playlistLoadPolicy: liveLoadPolicy(4000, 6000),
  keyLoadPolicy: liveLoadPolicy(4000, 6000),
  // A segment must arrive well before it leaves the live window.
  fragLoadPolicy: liveLoadPolicy(5000, 10_000),
};

export function chooseEngine(
  HlsImpl: Pick<typeof Hls, 'isSupported' | 'getMediaSource'>,
  video: Pick<HTMLVideoElement, 'canPlayType'>,
): 'hls' | 'native' | null {
  const nativeHls = video.canPlayType('application/vnd.apple.mpegurl') !== '';
  const source = HlsImpl.getMediaSource() as { name?: string } | undefined;
  if (nativeHls && source?.name === 'ManagedMediaSource') return 'native';
  if (HlsImpl.isSupported()) return 'hls';
  return nativeHls ? 'native' : null;
}

/** Asks whether the viewer's link wants data saved (the platform's connectivity). */
export type SavesData = () => Promise<boolean>;

/** The platform's answer; a platform that cannot tell never saves data. */
export const savesDataOf =
  (connectivity: Connectivity): SavesData =>
  () =>
    connectivity.savesData?.() ?? Promise.resolve(false);
