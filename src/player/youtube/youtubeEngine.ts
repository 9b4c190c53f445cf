// The video site's embedded player as a playback engine: an iframe driven through
// the IFrame Player API, so the shell's spinner, error view and controls work on it
// as on the HLS engine.
import {
  type EngineContext,
  MediaStateStore,
  type PlaybackStatus,
  type PlayerEngine,
  type StartEngine,
} from '../engine.ts';
import { loadIframeApi, type YTPlayer, YTState } from './iframeApi.ts';
import { type PlayerVars, playableId, playerAddress } from './playerAddress.ts';

export interface YouTubeOptions {
  /** Address of the IFrame Player API script. */
  apiUrl: string;
  /** The video site's embed address prefix, ending in "/embed/". */
  embedPrefix: string;
  /** The app's own origin, which the embedded player posts its events to. */
  origin: string;
  videoId: string;
  /** The embedded player's parameters. */
  vars: PlayerVars;
  /** Show the video ready to play, with its preview picture, instead of loading it to play. */
  cue: boolean;
}

const statusOf: Record<number, PlaybackStatus> = {
  [YTState.unstarted]: 'loading',
  [YTState.ended]: 'ended',
  [YTState.playing]: 'playing',
  [YTState.paused]: 'paused',
  [YTState.buffering]: 'waiting',
  [YTState.cued]: 'paused',
};

// The API reports time only when asked; the controls want it a few times a second.
const timePollMs = 250;

export function youTubeEngine(o: YouTubeOptions): StartEngine {
  return async (ctx) => startYouTube(o, ctx, await loadIframeApi(o.apiUrl));
}

function startYouTube(
  o: YouTubeOptions,
  ctx: EngineContext,
  api: Awaited<ReturnType<typeof loadIframeApi>>,
): PlayerEngine {
  const doc = ctx.host.ownerDocument;
  const iframe = doc.createElement('iframe');
  iframe.title = 'Video player';
  iframe.allow = 'autoplay; encrypted-media; fullscreen; picture-in-picture';
  // The video site refuses embeds that do not say who embeds them.
  iframe.referrerPolicy = 'strict-origin-when-cross-origin';
  iframe.src = playerAddress(o.embedPrefix, o.cue ? '' : o.videoId, {
    ...o.vars,
    enablejsapi: 1,
    origin: o.origin,
  });
  Object.assign(iframe.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    border: '0',
  });
  ctx.host.append(iframe);

  const store = new MediaStateStore();
  let player: YTPlayer | null = null;
  let ready = false;
  let closed = false;
  const waiting: ((p: YTPlayer) => void)[] = [];
  // Before the player is ready it has no methods: keep what the viewer asked for.
  const withPlayer = (fn: (p: YTPlayer) => void) => {
    if (closed) return;
    if (ready && player) fn(player);
    else waiting.push(fn);
  };

  const readTime = () => {
    if (!player || !ready) return;
    const duration = player.getDuration();
    store.update({ currentTime: player.getCurrentTime(), duration: duration > 0 ? duration : Number.NaN });
  };
  const poll = setInterval(readTime, timePollMs);

  // The embedded player's own full-screen button puts its iframe in the browser's full screen.
  let inFullscreen = false;
  const onFullscreenChange = () => {
    const now = doc.fullscreenElement === iframe;
    if (now === inFullscreen) return;
    inFullscreen = now;
    ctx.onFullscreenRequest?.(now);
  };
  doc.addEventListener('fullscreenchange', onFullscreenChange);

  const followState = (state: number) => {
    const status = statusOf[state];
    if (!status) return;
    // A cued video shows its preview picture: as good as a first frame for the spinner.
    const started = store.get().started || state === YTState.playing || state === YTState.cued;
    store.update({ status: started && status === 'loading' ? 'paused' : status, started });
    readTime();
  };

  player = new api.Player(iframe, {
    events: {
      onReady: ({ target }) => {
        if (closed) return;
        ready = true;
        if (o.cue) target.cueVideoById(playableId(o.videoId));
        store.update({ muted: target.isMuted(), rate: target.getPlaybackRate() });
        // An autoplaying video may be playing already: its change of state came before we listened.
        followState(target.getPlayerState());
        for (const fn of waiting.splice(0)) fn(target);
        ctx.onReady();
      },
      onStateChange: ({ data }) => followState(data),
      onPlaybackRateChange: ({ data }) => store.update({ rate: data }),
      onError: ({ data }) => {
        // The embedded player shows its own message over the video; stop the spinner so it can be read.
        ctx.log('video player: error', data, 'for', o.videoId);
        store.update({ started: true, status: 'paused' });
      },
    },
  });

  return {
    kind: 'youtube',
    getState: store.get,
    subscribe: store.subscribe,
    play: async () => withPlayer((p) => p.playVideo()),
    pause: () => withPlayer((p) => p.pauseVideo()),
    seek: (seconds) =>
      withPlayer((p) => {
        p.seekTo(seconds, true);
        store.update({ currentTime: seconds });
      }),
    setRate: (rate) => withPlayer((p) => p.setPlaybackRate(rate)),
    setMuted: (muted) =>
      withPlayer((p) => {
        if (muted) p.mute();
        else p.unMute();
        store.update({ muted });
      }),
    setLevel: () => undefined,
    setCaptions: (language) =>
      withPlayer((p) => {
        if (language) p.setOption('captions', 'track', { languageCode: language });
        else p.unloadModule('captions');
      }),
    destroy: () => {
      if (closed) return;
      closed = true;
      clearInterval(poll);
      doc.removeEventListener('fullscreenchange', onFullscreenChange);
      waiting.length = 0;
      player?.destroy();
      player = null;
      iframe.remove();
      store.clear();
    },
  };
}
