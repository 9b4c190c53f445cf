import type { EngineContext, LiveWindow, MediaStateStore, PlaybackError } from '../engine.ts';

// The <video> both HLS engines play into, and what they share around it.

/** The <video> an HLS engine plays into; it fills the player's box once placed there. */
export function newVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.playsInline = true;
  video.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain';
  return video;
}

let mediaStylesReady = false;

/**
 * Has the browser build its default styles for media elements now, ahead of need: it
 * parses them (a stylesheet of about 120 KB) when a page first styles a <video>, which
 * would otherwise be the live page's, between the touch and the stream's first frame.
 */
export function prepareMediaStyles(): void {
  if (mediaStylesReady) return;
  mediaStylesReady = true;
  const video = document.createElement('video');
  video.style.cssText = 'position:fixed;width:0;height:0;visibility:hidden';
  document.body.append(video);
  void getComputedStyle(video).width;
  video.remove();
}

/**
 * What an engine tells its session, given when the session mounts: an engine started
 * ahead (on the touch) keeps what it had to tell until then.
 */
export class LateContext {
  private ctx: EngineContext | null = null;
  private ready = false;
  private fatal: PlaybackError | null = null;
  private readonly early: unknown[][] = [];

  onReady = () => {
    this.ready = true;
    this.ctx?.onReady();
  };
  onFatal = (e: PlaybackError) => {
    this.fatal = e;
    this.ctx?.onFatal(e);
  };
  log = (...parts: unknown[]) => {
    if (this.ctx) this.ctx.log(...parts);
    else this.early.push(parts);
  };

  attach(ctx: EngineContext): void {
    this.ctx = ctx;
    for (const parts of this.early.splice(0)) ctx.log(...parts);
    if (this.ready) ctx.onReady();
    if (this.fatal) ctx.onFatal(this.fatal);
  }
}

const sameWindow = (a: LiveWindow | null, b: LiveWindow | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.start === b.start &&
    a.edge === b.edge &&
    a.startDate === b.startDate &&
    a.segment === b.segment);

/**
 * Follows what the video element says it is doing in `store`, until `signal` aborts.
 * `liveWindow` tells the seekable span of the stream as the engine knows it. Returns
 * what reads the window again, for a playlist refreshed while the video is paused
 * (it says nothing of time then).
 */
export function followVideo(
  video: HTMLVideoElement,
  store: MediaStateStore,
  liveWindow: () => LiveWindow | null,
  signal: AbortSignal,
): () => void {
  const on = (type: string, fn: () => void) => video.addEventListener(type, fn, { signal });
  const status = () => store.update({ status: video.ended ? 'ended' : video.paused ? 'paused' : 'playing' });
  on('playing', () => store.update({ status: 'playing', started: true }));
  on('waiting', () => store.update({ status: 'waiting' }));
  on('play', status);
  on('pause', status);
  on('ended', status);
  on('volumechange', () => store.update({ muted: video.muted }));
  on('ratechange', () => store.update({ rate: video.playbackRate }));
  on('durationchange', () => store.update({ duration: video.duration }));
  const windowNow = () => {
    const w = liveWindow();
    return sameWindow(w, store.get().liveWindow) ? store.get().liveWindow : w;
  };
  on('timeupdate', () => store.update({ currentTime: video.currentTime, liveWindow: windowNow() }));
  return () => store.update({ liveWindow: windowNow() });
}

/** The controls the two HLS engines share: the <video> does the playing. */
export function videoControls(video: HTMLVideoElement) {
  return {
    play: () => video.play(),
    pause: () => video.pause(),
    seek: (seconds: number) => {
      video.currentTime = seconds;
    },
    setRate: (rate: number) => {
      video.playbackRate = rate;
    },
    setMuted: (muted: boolean) => {
      video.muted = muted;
    },
    setCaptions: () => {
      // Live streams here carry no caption tracks.
    },
  };
}

export function releaseVideo(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
  video.remove();
}
