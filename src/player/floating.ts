// Picture-in-picture for a player of our own <video>. While the picture floats, the
// player outlives its page: the keeper holds its engine and keeps its <video> in the
// document, until the viewer closes the floating window, another stream opens, or a
// page of the same stream takes it back. Then nothing of it is left.
import { timing } from '../common/testTimings.ts';
import type { PictureInPicture } from '../platform/types.ts';
import type { EngineContext, MediaStateStore, PlayerEngine } from './engine.ts';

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

interface Kept {
  player: KeptPlayer;
  options: FloatingOptions;
  holder: HTMLElement;
  unsubscribe(): void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** Holds at most one player: keeping a second, or a page of another stream, ends the first. */
export class FloatingKeeper {
  private kept: Kept | null = null;

  keep(player: KeptPlayer, options: FloatingOptions): void {
    this.release();
    // Still in the document, so that it keeps playing; out of sight and of the accessibility tree.
    const holder = document.createElement('div');
    holder.setAttribute('aria-hidden', 'true');
    holder.style.cssText =
      'position:fixed;left:0;bottom:0;width:1px;height:1px;overflow:hidden;opacity:0;pointer-events:none';
    holder.append(player.video);
    document.body.append(holder);
    const kept: Kept = { player, options, holder, unsubscribe: () => undefined, timer: undefined };
    kept.unsubscribe = options.pictureInPicture.onChange(player.video, (floating) => {
      if (!floating) this.windowClosed(kept);
    });
    this.kept = kept;
  }

  holds(source: string): boolean {
    return this.kept?.player.source === source;
  }

  /**
   * The kept player of `source`, its <video> moved into `host` and its picture back
   * from the floating window; null when none. A page of another stream ends the kept one.
   */
  take(source: string, host: HTMLElement): KeptPlayer | null {
    const kept = this.kept;
    if (!kept) return null;
    if (kept.player.source !== source) {
      this.release();
      return null;
    }
    this.forget(kept);
    host.append(kept.player.video);
    void kept.options.pictureInPicture.exit();
    return kept.player;
  }

  /** Ends the kept player: its stream, its engine, its <video>. */
  release(): void {
    const kept = this.kept;
    if (!kept) return;
    this.forget(kept);
    kept.player.engine.destroy();
  }

  private forget(kept: Kept): void {
    this.kept = null;
    kept.unsubscribe();
    clearTimeout(kept.timer);
    kept.holder.remove();
  }

  private windowClosed(kept: Kept): void {
    kept.timer = setTimeout(() => {
      if (this.kept !== kept) return;
      const { reopen } = kept.options;
      if (kept.player.video.paused || !reopen) {
        this.release();
        return;
      }
      reopen();
      kept.timer = setTimeout(() => {
        if (this.kept === kept) this.release();
      }, reopenWaitMs);
    }, closeSettleMs);
  }
}

/**
 * `engine`, playing into `video` with its state in `store`, able to float: its state
 * says whether the picture floats, `setPictureInPicture` floats it, and a session that
 * ends while it floats leaves it to `keeper` under `source`. Where the platform cannot
 * float a video, `engine` as it is.
 */
export function floatable(
  engine: PlayerEngine,
  parts: {
    source: string;
    video: HTMLVideoElement;
    store: MediaStateStore;
    attach(ctx: EngineContext): void;
    keeper: FloatingKeeper;
  },
  options: FloatingOptions,
): PlayerEngine {
  const pip = options.pictureInPicture;
  if (!pip.available) return engine;
  const { source, video, store, attach, keeper } = parts;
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
      keeper.keep({ source, engine: floating, video, attach }, options);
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
