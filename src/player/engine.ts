import type { CastStatus } from '../platform/types.ts';

// The one shape every playback engine has (hls.js on a <video>, the video site's
// embedded players), so the player shell can draw the same controls, spinner,
// error view and full-screen mode around any of them.

import type { Programme } from '../channels/programmes.ts';

/** Why playback cannot go on. The shell shows the message that fits the kind, with Retry. */
export type PlaybackErrorKind =
  /** The host or the network does not answer (or a chunk or script of the player failed to load). */
  | 'network'
  /** The host answered with something that is not a stream (a garbage playlist, a 404 page). */
  | 'unreadable'
  /** The stream arrived but could not be decoded. */
  | 'media'
  /** This device has no way to play it. */
  | 'unsupported'
  | 'other';

export class PlaybackError extends Error {
  constructor(
    readonly kind: PlaybackErrorKind,
    detail: string,
  ) {
    super(detail);
    this.name = 'PlaybackError';
  }
}

export interface QualityLevel {
  /** Index in the engine's list, the value `setLevel` takes. */
  index: number;
  height: number;
  bitrate: number;
  label: string;
}

/** A subtitle rendition of the stream, as the viewer chooses it. */
export interface SubtitleTrack {
  /** Index in the engine's list, the value `setSubtitleTrack` takes. */
  index: number;
  name: string;
  language: string;
}

/** Where a live viewer may seek: from `start` up to `edge`, the live point. */
export interface LiveWindow {
  start: number;
  edge: number;
  /** The time of day at `start` (ms since the epoch), where the stream dates its segments. */
  startDate?: number;
  /** The stream's target segment length in seconds, where known. */
  segment?: number;
}

/** The time of day (ms since the epoch) at `position` in `window`, or null where the stream gives none. */
export function dateAt(window: LiveWindow, position: number): number | null {
  return window.startDate === undefined ? null : window.startDate + (position - window.start) * 1000;
}

export type PlaybackStatus =
  /** Nothing shown yet, or a seek or a new source is loading. */
  | 'loading'
  | 'playing'
  | 'paused'
  /** Playing, but waiting for data. */
  | 'waiting'
  | 'ended';

/** Where "back" or "forward" by `delta` seconds lands, kept inside the live window. */
export function skipTarget(window: LiveWindow, current: number, delta: number): number {
  return Math.min(window.edge, Math.max(window.start, current + delta));
}

/** Whether a skip that way would move the playhead by at least a second. */
export function canSkip(window: LiveWindow | null, current: number, direction: -1 | 1): boolean {
  if (!window) return false;
  return Math.abs(skipTarget(window, current, direction * 10) - current) >= 1;
}

/** What the engine is doing, as the controls need it. A new object on every change. */
export interface MediaState {
  status: PlaybackStatus;
  /** A first frame has been shown in this session. */
  started: boolean;
  muted: boolean;
  /** Seconds. */
  currentTime: number;
  /** Seconds; Infinity for a live stream, NaN before it is known. */
  duration: number;
  rate: number;
  /** The seekable span of a live stream; null for other media or before it is known. */
  liveWindow: LiveWindow | null;
  /** The variants the viewer may choose from; empty where the engine chooses alone. */
  levels: readonly QualityLevel[];
  /** The level playing now, -1 before the first. */
  playingLevel: number;
  /** The automatic choice keeps to the lowest level to save the viewer's data, until a level is chosen. */
  dataSaver: boolean;
  /**
   * Loading fails and the engine keeps trying by itself: the last try's error, and
   * since when (a `performance.now()` time) nothing has loaded. Null while media arrives.
   */
  outage: { error: PlaybackError; since: number } | null;
  /** The stream's subtitle renditions; empty where it has none. */
  subtitleTracks: readonly SubtitleTrack[];
  /** The rendition shown, -1 for none. */
  subtitleTrack: number;
  /** The subtitle lines to show now, drawn by the player over the picture. */
  cues: readonly string[];
  /** Whether the picture floats in its own window (picture-in-picture); "unavailable" where it cannot. */
  pictureInPicture: 'unavailable' | 'off' | 'on';
  /** The programmes the live stream announces, by start; empty where it announces none. */
  programmes: readonly Programme[];
  /** Whether only the sound plays (the picture off); "unavailable" where the engine cannot. */
  audioOnly: 'unavailable' | 'off' | 'on';
}

export const initialMediaState: MediaState = {
  status: 'loading',
  started: false,
  muted: false,
  currentTime: 0,
  duration: Number.NaN,
  rate: 1,
  liveWindow: null,
  levels: [],
  playingLevel: -1,
  dataSaver: false,
  outage: null,
  subtitleTracks: [],
  subtitleTrack: -1,
  cues: [],
  pictureInPicture: 'unavailable',
  programmes: [],
  audioOnly: 'unavailable',
};

/** A playing engine. The shell reads it through `getState`/`subscribe` (`useSyncExternalStore`). */
export interface PlayerEngine {
  readonly kind: string;
  getState(): MediaState;
  /** `listener` runs after every change of the state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /**
   * Starts or resumes playback. Rejects with a `NotAllowedError` DOMException when the
   * browser wants a gesture for sound (the shell then mutes and tries again).
   */
  play(): Promise<void>;
  pause(): void;
  seek(seconds: number): void;
  setRate(rate: number): void;
  setMuted(muted: boolean): void;
  /** A level index, or -1 for the automatic choice. Ignored where there are no levels. */
  setLevel(index: number): void;
  /** Captions in a language ("en"), or none (null). Ignored where there are none. */
  setCaptions(language: string | null): void;
  /** A subtitle rendition by index, or none (-1). Where offered, it holds for later sessions too. */
  setSubtitleTrack?(index: number): void;
  /** The network is back: a recovery waiting for its delay runs at once. */
  retryNow?(): void;
  /** Floats the picture in its own window, or takes it back. Absent where it cannot float. */
  setPictureInPicture?(on: boolean): void;
  /**
   * Plays the sound alone (an audio rendition of the stream, or its lightest variant with
   * the picture off), or the picture again. Absent where the engine cannot.
   */
  setAudioOnly?(on: boolean): void;
  /** The media's way to a cast device, where the platform has one. */
  cast?: CastTarget;
  /**
   * Asked when the session ends, before `destroy`: true when the engine lives on
   * without its page because its picture floats (the floating player's keeper then
   * ends it), so that the shell must not destroy it.
   */
  keepFloating?(): boolean;
  /** Stops everything and removes what the engine added to its host element. */
  destroy(): void;
}

/** An engine's media as a cast device would take it. */
export interface CastTarget {
  /** `listener` runs with each change of the cast status; returns the stop. */
  watch(listener: (status: CastStatus) => void): () => void;
  /** The browser's device picker (also how casting is stopped); false when called off or refused. */
  prompt(): Promise<boolean>;
}

/** What the shell hands an engine when starting it. */
export interface EngineContext {
  /**
   * The element the engine draws into (a <video>, an iframe); it fills the player's
   * box and is empty at start.
   */
  host: HTMLElement;
  /** The media can be started: the shell starts it when the player plays by itself. */
  onReady(): void;
  /** Playback cannot go on; the shell shows the error view. The engine is destroyed after. */
  onFatal(error: PlaybackError): void;
  /** An embedded player entered or left its own full screen (its own button). */
  onFullscreenRequest?(fullscreen: boolean): void;
  log(...parts: unknown[]): void;
}

/**
 * Starts one playback session. It may load code first (hls.js, a player API script);
 * a failed load rejects with a `PlaybackError` of kind "network", and the next call
 * loads afresh.
 */
export type StartEngine = (context: EngineContext) => Promise<PlayerEngine>;

/** A small store for an engine's `MediaState`, with the `subscribe` the shell uses. */
export class MediaStateStore {
  private state: MediaState = initialMediaState;
  private readonly listeners = new Set<() => void>();

  get = (): MediaState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes some fields; listeners run only if one of them really changed. */
  update(change: Partial<MediaState>): void {
    let changed = false;
    for (const key of Object.keys(change) as (keyof MediaState)[]) {
      if (!Object.is(this.state[key], change[key])) changed = true;
    }
    if (!changed) return;
    this.state = { ...this.state, ...change };
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.listeners.clear();
  }
}
