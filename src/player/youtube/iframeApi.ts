// The video site's IFrame Player API: the part of it this app uses, and loading its
// script (only ever from the address the settings name).
import { timing } from '../../common/testTimings.ts';
import { addScript, retryableLoader } from '../load.ts';

/** The player's states, as the API numbers them. */
export const YTState = { unstarted: -1, ended: 0, playing: 1, paused: 2, buffering: 3, cued: 5 } as const;

export interface YTEvent<T = unknown> {
  target: YTPlayer;
  data: T;
}

export interface YTPlayerOptions {
  events: {
    onReady?(e: YTEvent<null>): void;
    onStateChange?(e: YTEvent<number>): void;
    onPlaybackRateChange?(e: YTEvent<number>): void;
    onError?(e: YTEvent<number>): void;
  };
}

export interface YTPlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  cueVideoById(videoId: string): void;
  setPlaybackRate(rate: number): void;
  mute(): void;
  unMute(): void;
  isMuted(): boolean;
  setOption(module: string, option: string, value: unknown): void;
  unloadModule(module: string): void;
  getCurrentTime(): number;
  getDuration(): number;
  getPlaybackRate(): number;
  getPlayerState(): number;
  destroy(): void;
}

export interface YTApi {
  /** Binds to an iframe that already holds an embed address with `enablejsapi=1`. */
  Player: new (
    iframe: HTMLIFrameElement,
    options: YTPlayerOptions,
  ) => YTPlayer;
}

type ApiWindow = Window & {
  YT?: Partial<YTApi> & { loaded?: number };
  onYouTubeIframeAPIReady?: () => void;
};

/** How long the script may take to say it is ready; a hung host must not spin forever. */
export const apiLoadTimeoutMs = timing('apiLoadTimeoutMs', 20_000);

/** Adds the API script and resolves when the API says it is ready. */
export function addIframeApi(url: string, doc: Document = document): Promise<YTApi> {
  const win = doc.defaultView as ApiWindow;
  const ready = () =>
    win.YT?.loaded === 1 && typeof win.YT.Player === 'function' ? (win.YT as YTApi) : null;
  const api = ready();
  if (api) return Promise.resolve(api);
  return new Promise<YTApi>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no answer in ${apiLoadTimeoutMs / 1000} s`)),
      apiLoadTimeoutMs,
    );
    const previous = win.onYouTubeIframeAPIReady;
    win.onYouTubeIframeAPIReady = () => {
      previous?.();
      clearTimeout(timer);
      const loaded = ready();
      if (loaded) resolve(loaded);
      else reject(new Error('the script defined no player'));
    };
    addScript(url, doc).catch((e: unknown) => {
      clearTimeout(timer);
      reject(e);
    });
  });
}

const loaders = new Map<string, () => Promise<YTApi>>();

/**
 * The API, loaded once from `url`. A failed load is a `PlaybackError` of kind
 * "network" and is forgotten, so the player's Retry loads the script afresh.
 */
export function loadIframeApi(url: string): Promise<YTApi> {
  let load = loaders.get(url);
  if (!load) {
    load = retryableLoader('The video player', () => addIframeApi(url));
    loaders.set(url, load);
  }
  return load();
}
