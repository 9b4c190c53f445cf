import { createContext, use, useEffect } from 'react';
import type { PlayerEngine } from '../engine.ts';
import { watchedMoment } from './rewind.ts';

/**
 * Where the page reads the moment its live player shows (for a share), at the moment
 * it asks: the time of day while the viewer is behind live, null at the live point or
 * before the player can tell.
 */
export interface WatchedMoment {
  read: () => number | null;
}

export const WatchedMomentContext = createContext<WatchedMoment | null>(null);

/** The page's holder, which its player fills while it plays. */
export function watchedMomentHolder(): WatchedMoment {
  return { read: () => null };
}

/** Lets the page read the moment `engine` shows, while this player is mounted. */
export function useTellWatchedMoment(engine: PlayerEngine): void {
  const holder = use(WatchedMomentContext);
  useEffect(() => {
    if (!holder) return;
    holder.read = () => {
      const { liveWindow, currentTime } = engine.getState();
      return watchedMoment(liveWindow, currentTime);
    };
    return () => {
      holder.read = () => null;
    };
  }, [holder, engine]);
}
