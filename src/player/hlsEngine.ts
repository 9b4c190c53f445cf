import type Hls from 'hls.js';
import type { ErrorData, HlsConfig, Level } from 'hls.js';

// The streaming engine behind the live player: hls.js on a <video> wherever Media
// Source Extensions are usable, the browser's own HLS only where Managed Media
// Source is the engine (Safari), since that one plays without a quality choice.

export interface QualityLevel {
  /** Index in the engine's list, the value `setLevel` takes. */
  index: number;
  height: number;
  bitrate: number;
  label: string;
}

/** Why the stream stopped for good; the player shows a message and a retry. */
export class PlaybackError extends Error {
  constructor(
    readonly kind: 'network' | 'media' | 'unsupported' | 'other',
    detail: string,
  ) {
    super(detail);
    this.name = 'PlaybackError';
  }
}

export interface EngineEvents {
  /** The playlist is read: playback can be started. */
  onReady(): void;
  onLevels(levels: QualityLevel[]): void;
  /** The level now playing, an index of the list given to `onLevels`. */
  onLevelSwitched(index: number): void;
  onFatal(error: PlaybackError): void;
  log(...parts: unknown[]): void;
}

/** Where a live viewer may seek: from `start` up to `edge`, the live point. */
export interface LiveWindow {
  start: number;
  edge: number;
}

export interface Engine {
  readonly kind: 'hls' | 'native';
  /** A level index, or -1 for the automatic choice. Takes effect from the next segment. */
  setLevel(index: number): void;
  liveWindow(): LiveWindow | null;
  destroy(): void;
}

/** Buffers stay bounded however long a viewer watches. */
export const hlsConfig: Partial<HlsConfig> = {
  backBufferLength: 60,
  maxBufferLength: 30,
  maxMaxBufferLength: 60,
  liveDurationInfinity: false,
};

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

type HlsClass = typeof Hls;

export function chooseEngine(
  HlsImpl: Pick<HlsClass, 'isSupported' | 'getMediaSource'>,
  video: Pick<HTMLVideoElement, 'canPlayType'>,
): 'hls' | 'native' | null {
  const nativeHls = video.canPlayType('application/vnd.apple.mpegurl') !== '';
  const source = HlsImpl.getMediaSource() as { name?: string } | undefined;
  if (nativeHls && source?.name === 'ManagedMediaSource') return 'native';
  if (HlsImpl.isSupported()) return 'hls';
  return nativeHls ? 'native' : null;
}

/** What a fatal hls.js error leads to, and after how long. */
export interface Recovery {
  action: 'startLoad' | 'reloadSource' | 'recoverMediaError' | 'giveUp';
  afterMs: number;
}

const giveUp: Recovery = { action: 'giveUp', afterMs: 0 };

/**
 * The one switch over fatal errors: a network error restarts loading (the playlist
 * itself when it never arrived), a media error resets the media pipeline, anything
 * else ends playback. Each remedy is tried a bounded number of times, counted since
 * the stream last made progress, so a dead host ends in a message, not a loop.
 */
export class FatalErrorPolicy {
  private networkTries = 0;
  private lastMediaRecovery = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly maxNetworkTries = 2,
    private readonly mediaRecoveryGapMs = 5000,
    private readonly now: () => number = () => performance.now(),
  ) {}

  decide(type: string, hasLevels: boolean): Recovery {
    switch (type) {
      case 'networkError':
        if (this.networkTries >= this.maxNetworkTries) return giveUp;
        this.networkTries++;
        // hls.js has retried already; a refused connection fails at once, so give the host a moment.
        return { action: hasLevels ? 'startLoad' : 'reloadSource', afterMs: this.networkTries * 1000 };
      case 'mediaError': {
        const t = this.now();
        // A second media error right after a reset means the reset did not help.
        if (t - this.lastMediaRecovery < this.mediaRecoveryGapMs) return giveUp;
        this.lastMediaRecovery = t;
        return { action: 'recoverMediaError', afterMs: 0 };
      }
      default:
        return giveUp;
    }
  }

  /** A segment arrived: the stream works again. */
  progressed(): void {
    this.networkTries = 0;
  }
}

function failureOf(data: Pick<ErrorData, 'type' | 'details'>): PlaybackError {
  const kind = data.type === 'networkError' ? 'network' : data.type === 'mediaError' ? 'media' : 'other';
  return new PlaybackError(kind, `${data.type}: ${data.details}`);
}

/** Starts fetching hls.js's chunk ahead of need, e.g. when a finger lands on a channel card. */
export function preloadEngine(): void {
  void import('hls.js').catch(() => undefined);
}

/** Loads hls.js (its own chunk) and starts the stream on `video`. */
export async function startEngine(
  video: HTMLVideoElement,
  url: string,
  events: EngineEvents,
): Promise<Engine> {
  const { default: HlsImpl } = await import('hls.js');
  const kind = chooseEngine(HlsImpl, video);
  if (kind === 'native') return startNative(video, url, events);
  if (kind === null) throw new PlaybackError('unsupported', 'neither Media Source Extensions nor native HLS');

  const hls = new HlsImpl(hlsConfig);
  const policy = new FatalErrorPolicy();
  const { Events } = HlsImpl;

  hls.on(Events.MANIFEST_PARSED, (_e, data) => {
    events.onLevels(qualityLevels(data.levels));
    events.onReady();
  });
  hls.on(Events.LEVELS_UPDATED, (_e, data) => events.onLevels(qualityLevels(data.levels)));
  hls.on(Events.LEVEL_SWITCHED, (_e, data) => events.onLevelSwitched(data.level));
  hls.on(Events.FRAG_BUFFERED, () => policy.progressed());
  let pending: ReturnType<typeof setTimeout> | undefined;
  hls.on(Events.ERROR, (_e, data) => {
    if (!data.fatal) return;
    const { action, afterMs } = policy.decide(data.type, hls.levels.length > 0);
    events.log('live player: fatal', data.type, data.details, '->', action, afterMs);
    const recover = () => {
      switch (action) {
        case 'startLoad':
          hls.startLoad();
          break;
        case 'reloadSource':
          hls.loadSource(url);
          break;
        case 'recoverMediaError':
          hls.recoverMediaError();
          break;
        case 'giveUp':
          hls.stopLoad();
          events.onFatal(failureOf(data));
          break;
      }
    };
    clearTimeout(pending);
    if (afterMs > 0) pending = setTimeout(recover, afterMs);
    else recover();
  });

  hls.attachMedia(video);
  hls.loadSource(url);

  return {
    kind: 'hls',
    setLevel(index) {
      // nextLevel switches from the next segment without flushing what plays now.
      hls.nextLevel = index;
    },
    liveWindow() {
      const details = hls.latestLevelDetails;
      const edge = hls.liveSyncPosition;
      if (!details?.live || edge == null || video.seekable.length === 0) return null;
      // The oldest segment is about to leave the playlist: keep one segment clear of it.
      const start = video.seekable.start(0) + details.targetduration;
      return edge > start ? { start, edge } : null;
    },
    destroy() {
      clearTimeout(pending);
      hls.detachMedia();
      hls.destroy();
    },
  };
}

function startNative(video: HTMLVideoElement, url: string, events: EngineEvents): Engine {
  const onError = () => {
    const code = video.error?.code;
    const kind = code === MediaError.MEDIA_ERR_NETWORK || code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED;
    events.onFatal(new PlaybackError(kind ? 'network' : 'media', `native: ${video.error?.message ?? code}`));
  };
  const onMeta = () => events.onReady();
  video.addEventListener('error', onError);
  video.addEventListener('loadedmetadata', onMeta, { once: true });
  video.src = url;
  events.onLevels([]);
  return {
    kind: 'native',
    setLevel() {
      // The browser's own HLS picks its variant itself.
    },
    liveWindow() {
      const s = video.seekable;
      if (s.length === 0 || Number.isFinite(video.duration)) return null;
      const start = s.start(0);
      const edge = s.end(s.length - 1);
      return edge > start ? { start, edge } : null;
    },
    destroy() {
      video.removeEventListener('error', onError);
      video.removeEventListener('loadedmetadata', onMeta);
      video.removeAttribute('src');
      video.load();
    },
  };
}

/** Where "back" or "forward" by `delta` seconds lands, kept inside the live window. */
export function skipTarget(window: LiveWindow, current: number, delta: number): number {
  return Math.min(window.edge, Math.max(window.start, current + delta));
}

/** Whether a skip that way would move the playhead by at least a second. */
export function canSkip(window: LiveWindow | null, current: number, direction: -1 | 1): boolean {
  if (!window) return false;
  return Math.abs(skipTarget(window, current, direction * 10) - current) >= 1;
}
