import { useEffect } from 'react';
import type { Artwork, MediaSessionControl } from '../platform/types.ts';
import { canSkip, type MediaState, type PlayerEngine, skipTarget } from './engine.ts';

/** What the lock screen shows of a player: its title and pictures. */
export interface NowPlayingInfo {
  title: string;
  artwork: readonly Artwork[];
}

/**
 * Puts the player on the lock screen and in the media notification while it lives:
 * play or pause, and 10 s back or forward where the live window leaves room.
 * Cleared when the player closes.
 */
export function useMediaSession(
  session: MediaSessionControl,
  info: NowPlayingInfo | undefined,
  engine: PlayerEngine | null,
  state: MediaState,
): void {
  const paused = state.status === 'paused' || state.status === 'ended';
  const { liveWindow, currentTime } = state;
  const back = canSkip(liveWindow, currentTime, -1);
  const forward = canSkip(liveWindow, currentTime, 1);
  useEffect(() => {
    if (!info || !engine || !state.started) return;
    const skip = (seconds: number) => () => {
      if (liveWindow) engine.seek(skipTarget(liveWindow, engine.getState().currentTime, seconds));
    };
    session.show({
      title: info.title,
      artwork: info.artwork,
      playing: !paused,
      actions: {
        play: () => void engine.play().catch(() => undefined),
        pause: () => engine.pause(),
        seekBackward: back ? skip(-10) : undefined,
        seekForward: forward ? skip(10) : undefined,
      },
    });
  }, [session, info, engine, state.started, paused, back, forward, liveWindow]);
  // Only when the player goes: a change of what it offers is an update, not a clear.
  useEffect(() => {
    if (!info || !engine) return;
    return () => session.clear();
  }, [session, info, engine]);
}
