import { type LiveWindow, type MediaStateStore, PlaybackError, type PlayerEngine } from '../engine.ts';
import { followVideo, type LateContext, releaseVideo, videoControls } from './video.ts';

/** The browser's own HLS on `video`: it picks its variant itself and offers no quality choice. */
export function startNative(
  video: HTMLVideoElement,
  url: string,
  ctx: LateContext,
  store: MediaStateStore,
): PlayerEngine {
  const stop = new AbortController();
  const liveWindow = (): LiveWindow | null => {
    const s = video.seekable;
    if (s.length === 0 || Number.isFinite(video.duration)) return null;
    const start = s.start(0);
    const edge = s.end(s.length - 1);
    if (edge <= start) return null;
    // Safari's own: the date of the stream's time 0, invalid where the playlist dates nothing.
    const zero = (video as { getStartDate?: () => Date }).getStartDate?.().getTime() ?? Number.NaN;
    return Number.isFinite(zero) ? { start, edge, startDate: zero + start * 1000 } : { start, edge };
  };
  followVideo(video, store, liveWindow, stop.signal);
  video.addEventListener(
    'error',
    () => {
      const code = video.error?.code;
      const kind = code === MediaError.MEDIA_ERR_NETWORK || code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED;
      ctx.onFatal(new PlaybackError(kind ? 'network' : 'media', `native: ${video.error?.message ?? code}`));
    },
    { signal: stop.signal },
  );
  video.addEventListener('loadedmetadata', () => ctx.onReady(), { once: true, signal: stop.signal });
  video.src = url;
  return {
    kind: 'native',
    getState: store.get,
    subscribe: store.subscribe,
    ...videoControls(video),
    setLevel() {
      // The browser's own HLS picks its variant itself.
    },
    destroy() {
      stop.abort();
      store.clear();
      releaseVideo(video);
    },
  };
}
