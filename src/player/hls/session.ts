import type Hls from 'hls.js';
import { type Programme, programmesFrom, sameProgrammes } from '../../channels/programmes.ts';
import { type LiveWindow, MediaStateStore, PlaybackError, type PlayerEngine } from '../engine.ts';
import { retryableLoader } from '../load.ts';
import { chooseEngine, hlsConfig, type SavesData } from './config.ts';
import { startNative } from './native.ts';
import { failureOf, RecoveryPolicy } from './recovery.ts';
import { dateOfPosition, momentStart } from './rewind.ts';
import { audioRenditionOf, lightestLevel, qualityLevels, subtitleTracks, updateCues } from './tracks.ts';
import {
  followVideo,
  LateContext,
  newVideo,
  prepareMediaStyles,
  releaseVideo,
  videoControls,
} from './video.ts';

// The viewer's subtitle choice holds for the rest of the run, on every channel that
// offers the same rendition.
let subtitleChoice: { name: string; language: string } | null = null;

const loadHls = retryableLoader('hls.js', () => import('hls.js').then((m) => m.default));

/** Starts fetching hls.js's chunk ahead of need (at idle on Home), and readies the media's styles. */
export function preloadEngine(): void {
  loadHls.preload();
  prepareMediaStyles();
}

/** A running engine, its <video> not yet placed, telling its session once one attaches. */
export interface Begun {
  engine: PlayerEngine;
  video: HTMLVideoElement;
  link: LateContext;
  store: MediaStateStore;
}

/** A start at a moment of the window (a shared moment's link) rather than live. */
export interface StartFrom {
  /** The time of day, ms since the epoch. */
  at: number;
  /** Told when the moment has left the window, so that the channel plays live. */
  gone(): void;
}

/**
 * On the first playlist, moves the start to `from.at` where the window still holds it.
 * hls.js has asked for the live point's segment by then; that load is dropped.
 */
function startFrom(hls: Hls, Events: typeof Hls.Events, from: StartFrom, ctx: LateContext): void {
  let first = true;
  hls.on(Events.LEVEL_LOADED, (_e, { details }) => {
    if (!first) return;
    first = false;
    const edge = hls.liveSyncPosition;
    if (!details.live || edge == null) return;
    const start = details.fragmentStart + details.targetduration;
    const window = { start, edge, segment: details.targetduration };
    const moment = momentStart(details.fragments, window, from.at);
    ctx.log('live player: start at', new Date(from.at).toISOString(), '->', moment.kind);
    if (moment.kind === 'gone') from.gone();
    if (moment.kind !== 'there') return;
    // A media source that opens after this (a busy page) has hls.js start again from its
    // configured start: that is the moment too, until its first segment is in.
    hls.config.startPosition = moment.position;
    hls.startLoad(moment.position);
    const started = () => {
      hls.config.startPosition = -1;
      hls.off(Events.FRAG_BUFFERED, started);
    };
    hls.on(Events.FRAG_BUFFERED, started);
  });
}

/** Starts the stream at `url`: hls.js, or the browser's own HLS where that is better. */
export async function begin(
  url: string,
  savesData?: SavesData,
  askedAt = performance.now(),
  from?: StartFrom,
): Promise<Begun> {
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
    // (The media's seekable span starts at 0 however far the playlist has slid on.)
    const start = Math.max(video.seekable.start(0), details.fragmentStart) + details.targetduration;
    if (edge <= start) return null;
    const startDate = details.hasProgramDateTime ? dateOfPosition(details.fragments, start) : null;
    return { start, edge, segment: details.targetduration, ...(startDate !== null && { startDate }) };
  };
  const refreshWindow = followVideo(video, store, liveWindow, stop.signal);
  // A paused viewer falls behind as the playlist moves on.
  hls.on(Events.LEVEL_UPDATED, () => {
    if (video.paused) refreshWindow();
  });
  if (from) startFrom(hls, Events, from, ctx);
  store.update({ dataSaver: saveData });
  // hls.js loads the cues and keeps the track hidden; the player draws them, legibly, over its own controls.
  hls.subtitleDisplay = false;
  // hls.js gives each rendition a <track> in the video, whose cue changes reach the video's capture phase.
  video.addEventListener('cuechange', () => updateCues(video, store), { capture: true, signal: stop.signal });

  // What hls.js plays: the master playlist, or an audio rendition's own in audio-only mode.
  let source = url;
  // The level the viewer chose (-1: Auto), taken again when the picture comes back.
  let chosenLevel = -1;
  let levelOnReturn: number | null = null;
  // Since when nothing has loaded: the viewer's ask (not hls.js's arrival), then each buffered segment.
  let lastProgress = askedAt;
  hls.on(Events.MANIFEST_PARSED, (_e, data) => {
    // An audio rendition's playlist has no pictures to choose from: the menu keeps the stream's.
    if (source === url) store.update({ levels: qualityLevels(data.levels) });
    if (levelOnReturn !== null) {
      hls.nextLevel = levelOnReturn;
      levelOnReturn = null;
    }
    ctx.onReady();
  });
  hls.on(Events.LEVELS_UPDATED, (_e, data) => {
    if (source === url) store.update({ levels: qualityLevels(data.levels) });
  });
  hls.on(Events.LEVEL_SWITCHED, (_e, data) => store.update({ playingLevel: data.level }));
  // Every reload of the playing level's playlist: the programmes it announces now. Before
  // the first frame they wait for it, so as to cost the start no render.
  let unshown: readonly Programme[] | null = null;
  hls.on(Events.LEVEL_UPDATED, (_e, data) => {
    const programmes = programmesFrom(
      Object.values(data.details.dateRanges).flatMap((range) => (range ? [range.attr] : [])),
    );
    if (sameProgrammes(programmes, unshown ?? store.get().programmes)) return;
    if (store.get().started) store.update({ programmes });
    else unshown = programmes;
  });
  store.subscribe(() => {
    if (!unshown || !store.get().started) return;
    const programmes = unshown;
    unshown = null;
    store.update({ programmes });
  });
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
    hls.loadSource(source);
    if (store.get().dataSaver) hls.autoLevelCapping = 0;
  };
  hls.attachMedia(video);
  load();
  store.update({ audioOnly: 'off' });

  // Another playlist means another MediaSource, which pauses the element: play on if it played.
  const switchSource = (next: string) => {
    const playing = !video.paused;
    source = next;
    load();
    if (playing) void video.play().catch(() => undefined);
  };

  const leaveAudioOnly = (level: number) => {
    store.update({ audioOnly: 'off' });
    video.style.visibility = '';
    if (level >= 0 && store.get().dataSaver) {
      hls.autoLevelCapping = -1;
      store.update({ dataSaver: false });
    }
    if (source === url) {
      hls.nextLevel = level;
      return;
    }
    levelOnReturn = level;
    switchSource(url);
  };

  const engine: PlayerEngine = {
    kind: 'hls',
    getState: store.get,
    subscribe: store.subscribe,
    ...videoControls(video),
    setLevel(index) {
      chosenLevel = index;
      if (store.get().audioOnly === 'on') {
        leaveAudioOnly(index);
        return;
      }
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
    setAudioOnly(on) {
      if (on === (store.get().audioOnly === 'on')) return;
      if (!on) {
        leaveAudioOnly(chosenLevel);
        return;
      }
      store.update({ audioOnly: 'on' });
      video.style.visibility = 'hidden';
      // The stream's own sound, where it lists one; else its lightest variant, whose
      // picture is still loaded and decoded, only not shown.
      const rendition = audioRenditionOf(hls.audioTracks[hls.audioTrack], hls.allAudioTracks);
      if (rendition) switchSource(rendition);
      else hls.nextLevel = lightestLevel(hls.levels);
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
