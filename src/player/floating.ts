// Picture-in-picture for a player of our own <video>. While the picture floats, the
// player outlives its page: it is parked (parked.ts) with its <video> kept in the
// document, until the viewer closes the floating window, another stream opens, or a
// page of the same stream takes it back. Then nothing of it is left.
import { timing } from '../common/testTimings.ts';
import type { PictureInPicture } from '../platform/types.ts';
import type { EngineContext, MediaStateStore, PlayerEngine } from './engine.ts';
import type { ParkedEngine, Parking } from './parked.ts';

export interface FloatingOptions {
  pictureInPicture: PictureInPicture;
  /** Opens the player's page again: the viewer asked for it from the floating window. */
  reopen?(): void;
}

/** A player whose page closed while its picture floats. */
export interface KeptPlayer {
  /** The stream it plays: a page of the same stream takes it back. */
  source: string;
  engine: PlayerEngine;
  video: HTMLVideoElement;
  /** Hands the engine's reports to the session that takes it. */
  attach(ctx: EngineContext): void;
}

/**
 * After the floating window closes, how long to wait for the pause that tells its
 * close button (which pauses the video) from "back to tab" (which does not).
 */
export const closeSettleMs = 300;
/** How long a player that asked for its page back waits for the page to take it. */
export const reopenWaitMs = timing('reopenWaitMs', 5000);

/** A floating player parked while its page is closed. */
export interface FloatingPlayer extends ParkedEngine {
  reason: 'floating';
  /** Takes the player out: its <video> moved into `host`, its picture back from the floating window. */
  resume(host: HTMLElement): KeptPlayer;
}

/** Parks `player` in `parked`, its <video> kept in the document, until its page takes it or it ends. */
function parkFloating(parked: Parking<FloatingPlayer>, player: KeptPlayer, options: FloatingOptions): void {
  // Still in the document, so that it keeps playing; out of sight and of the accessibility tree.
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.style.cssText =
    'position:fixed;left:0;bottom:0;width:1px;height:1px;overflow:hidden;opacity:0;pointer-events:none';
  holder.append(player.video);
  document.body.append(holder);
  const leave = () => {
    unsubscribe();
    holder.remove();
  };
  const entry: FloatingPlayer = {
    source: player.source,
    reason: 'floating',
    end() {
      leave();
      player.engine.destroy();
    },
    resume(host) {
      leave();
      host.append(player.video);
      void options.pictureInPicture.exit();
      return player;
    },
  };
  // After its window closed, wait for the pause that tells the close button from "back to tab".
  const windowClosed = () =>
    parked.after(entry, closeSettleMs, () => {
      const { reopen } = options;
      if (player.video.paused || !reopen) {
        parked.end(entry);
        return;
      }
      reopen();
      parked.after(entry, reopenWaitMs, () => parked.end(entry));
    });
  const unsubscribe = options.pictureInPicture.onChange(player.video, (floating) => {
    if (!floating) windowClosed();
  });
  parked.park(entry);
}

/**
 * `engine`, playing into `video` with its state in `store`, able to float: its state
 * says whether the picture floats, `setPictureInPicture` floats it, and a session that
 * ends while it floats parks it in `parked` under `source`. Where the platform cannot
 * float a video, `engine` as it is.
 */
export function floatable(
  engine: PlayerEngine,
  parts: {
    source: string;
    video: HTMLVideoElement;
    store: MediaStateStore;
    attach(ctx: EngineContext): void;
    parked: Parking<FloatingPlayer>;
  },
  options: FloatingOptions,
): PlayerEngine {
  const pip = options.pictureInPicture;
  if (!pip.available) return engine;
  const { source, video, store, attach, parked } = parts;
  const show = (floating: boolean) => store.update({ pictureInPicture: floating ? 'on' : 'off' });
  show(pip.floats(video));
  const unsubscribe = pip.onChange(video, show);
  const floating: PlayerEngine = {
    ...engine,
    setPictureInPicture(on) {
      if (on) void pip.enter(video);
      else void pip.exit();
    },
    keepFloating() {
      if (!pip.floats(video)) return false;
      parkFloating(parked, { source, engine: floating, video, attach }, options);
      return true;
    },
    destroy() {
      unsubscribe();
      // A <video> taken out of the document may go on floating: close its window first.
      if (pip.floats(video)) void pip.exit();
      engine.destroy();
    },
  };
  return floating;
}
