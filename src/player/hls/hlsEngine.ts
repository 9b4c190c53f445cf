import type Hls from 'hls.js';
import type { ErrorData, HlsConfig, Level, LoadPolicy, MediaPlaylist } from 'hls.js';
import { timing } from '../../common/testTimings.ts';
import type { Connectivity } from '../../platform/types.ts';
import {
  type EngineContext,
  type LiveWindow,
  MediaStateStore,
  PlaybackError,
  type PlayerEngine,
  type QualityLevel,
  type StartEngine,
  type SubtitleTrack,
} from '../engine.ts';
import { FloatingKeeper, type FloatingOptions, floatable } from '../floating.ts';
import { retryableLoader } from '../load.ts';

// The streaming engine behind the live player: hls.js on a <video> wherever Media
// Source Extensions are usable, the browser's own HLS only where Managed Media
// Source is the engine (Safari), since that one plays without a quality choice.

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
  // Playlists are a few hundred bytes: slow means broken.
  manifestLoadPolicy: liveLoadPolicy(4000, 6000),
  playlistLoadPolicy: liveLoadPolicy(4000, 6000),
  keyLoadPolicy: liveLoadPolicy(4000, 6000),
  // A segment must arrive well before it leaves the live window.
  fragLoadPolicy: liveLoadPolicy(5000, 10_000),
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

// The viewer's subtitle choice holds for the rest of the run, on every channel that
// offers the same rendition.
let subtitleChoice: { name: string; language: string } | null = null;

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
function updateCues(video: HTMLVideoElement, store: MediaStateStore): void {
  const lines = activeCueLines(video);
  const now = store.get().cues;
  if (lines.length !== now.length || lines.some((l, i) => l !== now[i])) store.update({ cues: lines });
}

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
 * The one switch over fatal errors. A network error never ends playback while the
 * page is open: loading restarts (the playlist itself when it never arrived) after a
 * delay that grows with each failure since the stream last made progress, so a blip
 * is ridden out and a long outage costs the host little. A media error resets the
 * media pipeline, once in a while; anything else ends playback.
 */
export class RecoveryPolicy {
  private networkFailures = 0;
  private lastMediaRecovery = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly firstDelayMs = 1000,
    private readonly maxDelayMs = 4000,
    private readonly mediaRecoveryGapMs = 5000,
    private readonly now: () => number = () => performance.now(),
  ) {}

  decide(type: string, hasLevels: boolean): Recovery {
    switch (type) {
      case 'networkError': {
        const afterMs = Math.min(this.maxDelayMs, this.firstDelayMs * 2 ** this.networkFailures);
        this.networkFailures++;
        return { action: hasLevels ? 'startLoad' : 'reloadSource', afterMs };
      }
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
    this.networkFailures = 0;
  }
}

// Answers that arrived but are not a stream: a garbage or empty playlist.
const unreadableDetails = new Set(['manifestParsingError', 'levelParsingError', 'levelEmptyError']);

export function failureOf(data: Pick<ErrorData, 'type' | 'details'>): PlaybackError {
  const kind = unreadableDetails.has(data.details)
    ? 'unreadable'
    : data.type === 'networkError'
      ? 'network'
      : data.type === 'mediaError'
        ? 'media'
        : 'other';
  return new PlaybackError(kind, `${data.type}: ${data.details}`);
}

const loadHls = retryableLoader('hls.js', () => import('hls.js').then((m) => m.default));

/** Starts fetching hls.js's chunk ahead of need, e.g. when a finger lands on a channel card. */
export function preloadEngine(): void {
  loadHls.preload();
}

/** The <video> an HLS engine plays into; it fills the player's box once placed there. */
function newVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.playsInline = true;
  video.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain';
  return video;
}

/**
 * What an engine tells its session, given when the session mounts: an engine started
 * ahead (on the touch) keeps what it had to tell until then.
 */
class LateContext {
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

interface Begun {
  engine: PlayerEngine;
  video: HTMLVideoElement;
  link: LateContext;
  store: MediaStateStore;
}

/**
 * Follows what the video element says it is doing in `store`, until `signal` aborts.
 * `liveWindow` tells the seekable span of the stream as the engine knows it.
 */
function followVideo(
  video: HTMLVideoElement,
  store: MediaStateStore,
  liveWindow: () => LiveWindow | null,
  signal: AbortSignal,
): void {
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
  on('timeupdate', () => {
    const w = liveWindow();
    const same = (a: LiveWindow | null, b: LiveWindow | null) =>
      a === b || (a !== null && b !== null && a.start === b.start && a.edge === b.edge);
    store.update({
      currentTime: video.currentTime,
      liveWindow: same(w, store.get().liveWindow) ? store.get().liveWindow : w,
    });
  });
}

/** The controls the two HLS engines share: the <video> does the playing. */
function videoControls(video: HTMLVideoElement) {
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

function releaseVideo(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
  video.remove();
}

// An engine started when a finger lands on a channel card, waiting for its page.
let ahead: { url: string; begun: Promise<Begun>; expiry: ReturnType<typeof setTimeout> } | null = null;

/** How long an engine started on a touch waits for its page before it is dropped. */
export const prestartKeepMs = timing('prestartKeepMs', 3000);

/**
 * Starts the stream at `url` now, ahead of its page: the playlist is on its way while
 * the page's code loads and draws. The page's player takes it over; untaken, it is
 * dropped after `prestartKeepMs` or by `dropPrestart` (the touch became a swipe).
 * `touchedAt` (a `performance.now()` time, the touch event's) is when the viewer asked:
 * an outage counts from there.
 */
export function prestartHls(url: string, savesData?: SavesData, touchedAt = performance.now()): void {
  if (ahead?.url === url || floatingPlayers.holds(url)) return;
  dropPrestart();
  const begun = begin(url, savesData, touchedAt);
  begun.catch(() => undefined);
  const entry = { url, begun, expiry: setTimeout(() => dropPrestart(), prestartKeepMs) };
  ahead = entry;
}

export function dropPrestart(): void {
  const entry = ahead;
  if (!entry) return;
  ahead = null;
  clearTimeout(entry.expiry);
  entry.begun.then(
    (b) => b.engine.destroy(),
    () => undefined,
  );
}

function takePrestart(url: string): Promise<Begun> | null {
  if (ahead?.url !== url) {
    dropPrestart();
    return null;
  }
  const { begun, expiry } = ahead;
  clearTimeout(expiry);
  ahead = null;
  return begun;
}

/** Asks whether the viewer's link wants data saved (the platform's connectivity). */
export type SavesData = () => Promise<boolean>;

/** The platform's answer; a platform that cannot tell never saves data. */
export const savesDataOf =
  (connectivity: Connectivity): SavesData =>
  () =>
    connectivity.savesData?.() ?? Promise.resolve(false);

// The player whose picture floats after its page closed.
const floatingPlayers = new FloatingKeeper();

/**
 * An engine for the HLS playlist at `url`: hls.js, or the browser's own HLS where that
 * is better. Where `savesData` says so, it starts on the lowest level and Auto keeps to it.
 * With `floating`, its picture can float and outlive the page (see floating.ts); a page
 * of the stream that floats takes that player back, a page of another stream ends it.
 */
export function startHls(url: string, savesData?: SavesData, floating?: FloatingOptions): StartEngine {
  return async (ctx) => {
    const kept = floatingPlayers.take(url, ctx.host);
    if (kept) {
      dropPrestart();
      kept.attach(ctx);
      return kept.engine;
    }
    const { engine, video, link, store } = await (takePrestart(url) ?? begin(url, savesData));
    ctx.host.append(video);
    link.attach(ctx);
    if (!floating) return engine;
    const attach = (c: EngineContext) => link.attach(c);
    return floatable(engine, { source: url, video, store, attach, keeper: floatingPlayers }, floating);
  };
}

async function begin(url: string, savesData?: SavesData, askedAt = performance.now()): Promise<Begun> {
  const ctx = new LateContext();
  // Asked while hls.js loads, so it costs the start nothing.
  const [HlsImpl, saveData] = await Promise.all([
    loadHls(),
    savesData?.().catch(() => false) ?? Promise.resolve(false),
  ]);
  const video = newVideo();
  const kind = chooseEngine(HlsImpl, video);
  if (kind === 'native') {
    const store = new MediaStateStore();
    return { engine: startNative(video, url, ctx, store), video, link: ctx, store };
  }
  if (kind === null) throw new PlaybackError('unsupported', 'neither Media Source Extensions nor native HLS');

  const hls = new HlsImpl({
    ...hlsConfig,
    ...(subtitleChoice && {
      subtitlePreference: { name: subtitleChoice.name, lang: subtitleChoice.language },
    }),
  });
  const store = new MediaStateStore();
  const stop = new AbortController();
  const policy = new RecoveryPolicy();
  const { Events } = HlsImpl;

  const liveWindow = (): LiveWindow | null => {
    const details = hls.latestLevelDetails;
    const edge = hls.liveSyncPosition;
    if (!details?.live || edge == null || video.seekable.length === 0) return null;
    // The oldest segment is about to leave the playlist: keep one segment clear of it.
    const start = video.seekable.start(0) + details.targetduration;
    return edge > start ? { start, edge } : null;
  };
  followVideo(video, store, liveWindow, stop.signal);
  store.update({ dataSaver: saveData });
  // hls.js loads the cues and keeps the track hidden; the player draws them, legibly, over its own controls.
  hls.subtitleDisplay = false;
  // hls.js gives each rendition a <track> in the video, whose cue changes reach the video's capture phase.
  video.addEventListener('cuechange', () => updateCues(video, store), { capture: true, signal: stop.signal });

  // Since when nothing has loaded: the viewer's ask (not hls.js's arrival), then each buffered segment.
  let lastProgress = askedAt;
  hls.on(Events.MANIFEST_PARSED, (_e, data) => {
    store.update({ levels: qualityLevels(data.levels) });
    ctx.onReady();
  });
  hls.on(Events.LEVELS_UPDATED, (_e, data) => store.update({ levels: qualityLevels(data.levels) }));
  hls.on(Events.LEVEL_SWITCHED, (_e, data) => store.update({ playingLevel: data.level }));
  hls.on(Events.SUBTITLE_TRACKS_UPDATED, (_e, data) => {
    store.update({ subtitleTracks: subtitleTracks(data.subtitleTracks) });
  });
  hls.on(Events.SUBTITLE_TRACK_SWITCH, (_e, data) => {
    store.update({ subtitleTrack: data.id });
    updateCues(video, store);
  });
  hls.on(Events.FRAG_BUFFERED, () => {
    lastProgress = performance.now();
    policy.progressed();
    store.update({ outage: null });
  });

  let pending: { timer: ReturnType<typeof setTimeout>; run: () => void } | null = null;
  const later = (run: () => void, afterMs: number) => {
    if (pending) clearTimeout(pending.timer);
    const p = {
      run: () => {
        if (pending !== p) return;
        clearTimeout(p.timer);
        pending = null;
        run();
      },
      timer: setTimeout(() => p.run(), afterMs),
    };
    pending = p;
  };

  hls.on(Events.ERROR, (_e, data) => {
    if (data.type === 'networkError') {
      // Riding it out: say what fails, and since when nothing has loaded.
      const error = failureOf(data);
      const outage = store.get().outage;
      if (outage?.error.kind !== error.kind) {
        store.update({ outage: { error, since: outage?.since ?? lastProgress } });
      }
    }
    if (!data.fatal) return;
    const { action, afterMs } = policy.decide(data.type, hls.levels.length > 0);
    ctx.log('live player: fatal', data.type, data.details, '->', action, afterMs);
    switch (action) {
      case 'startLoad':
        return later(() => hls.startLoad(), afterMs);
      case 'reloadSource':
        return later(load, afterMs);
      case 'recoverMediaError':
        return hls.recoverMediaError();
      case 'giveUp':
        hls.stopLoad();
        return ctx.onFatal(failureOf(data));
    }
  });

  // Each new load forgets the cap: the data saver caps again after it.
  const load = () => {
    hls.loadSource(url);
    if (store.get().dataSaver) hls.autoLevelCapping = 0;
  };
  hls.attachMedia(video);
  load();

  const engine: PlayerEngine = {
    kind: 'hls',
    getState: store.get,
    subscribe: store.subscribe,
    ...videoControls(video),
    setLevel(index) {
      // A level picked by the viewer ends the data saver; Auto alone keeps it.
      if (index >= 0 && store.get().dataSaver) {
        hls.autoLevelCapping = -1;
        store.update({ dataSaver: false });
      }
      // nextLevel switches from the next segment without flushing what plays now.
      hls.nextLevel = index;
    },
    setSubtitleTrack(index) {
      const track = store.get().subtitleTracks[index];
      subtitleChoice = track ? { name: track.name, language: track.language } : null;
      hls.subtitleTrack = track ? index : -1;
    },
    retryNow() {
      pending?.run();
    },
    destroy() {
      if (pending) clearTimeout(pending.timer);
      pending = null;
      stop.abort();
      store.clear();
      hls.detachMedia();
      hls.destroy();
      releaseVideo(video);
    },
  };
  return { engine, video, link: ctx, store };
}

function startNative(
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
    return edge > start ? { start, edge } : null;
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

export { canSkip, skipTarget } from '../engine.ts';
