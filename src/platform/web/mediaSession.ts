import type { MediaSessionControl, NowPlaying } from '../types.ts';

const actions = ['play', 'pause', 'seekbackward', 'seekforward'] as const;

/** The Media Session API; nothing where the browser lacks it. */
export function webMediaSession(nav: Navigator = navigator, base = document.baseURI): MediaSessionControl {
  const session = 'mediaSession' in nav ? nav.mediaSession : null;
  const set = (action: (typeof actions)[number], handler: (() => void) | undefined) => {
    try {
      session?.setActionHandler(action, handler ? () => handler() : null);
    } catch {
      // An action this browser does not know: its button is simply not offered.
    }
  };
  let shown: { title: string; artwork: NowPlaying['artwork'] } | null = null;
  return {
    show(now) {
      if (!session) return;
      // A new MediaMetadata redraws the notification: only when what plays has changed.
      if (shown?.title !== now.title || shown.artwork !== now.artwork) {
        session.metadata = new MediaMetadata({
          title: now.title,
          artwork: now.artwork.map((a) => ({ ...a, src: new URL(a.src, base).href })),
        });
        shown = { title: now.title, artwork: now.artwork };
      }
      set('play', now.actions.play);
      set('pause', now.actions.pause);
      set('seekbackward', now.actions.seekBackward);
      set('seekforward', now.actions.seekForward);
      session.playbackState = now.playing ? 'playing' : 'paused';
    },
    clear() {
      if (!session) return;
      shown = null;
      session.metadata = null;
      for (const a of actions) set(a, undefined);
      session.playbackState = 'none';
    },
  };
}
