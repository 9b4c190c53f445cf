import { useEffect, useState } from 'react';
import type { PlaybackStatus, PlayerEngine } from './engine.ts';

export interface Autoplay {
  /** Sound needed a gesture: the engine was muted to start, and "Tap to unmute" is offered. */
  mutedForAutoplay: boolean;
  /** Even muted, playing was refused: the viewer's tap on Play starts it. */
  blocked: boolean;
  /** The viewer chose the sound themselves: nothing more to offer. */
  soundChosen(): void;
}

/**
 * Plays `engine` once it is `ready`, where `enabled`; where sound needs a gesture, it
 * starts muted. `blocked` lasts until the media plays (`status`).
 */
export function useAutoplay(
  engine: PlayerEngine | null,
  ready: boolean,
  enabled: boolean,
  status: PlaybackStatus,
): Autoplay {
  const [mutedForAutoplay, setMutedForAutoplay] = useState(false);
  const [blocked, setBlocked] = useState(false);

  useEffect(() => {
    if (!enabled || !ready || !engine) return;
    let closed = false;
    const go = async () => {
      try {
        await engine.play();
      } catch (e) {
        if (closed || !(e instanceof DOMException) || e.name !== 'NotAllowedError') return;
        engine.setMuted(true);
        setMutedForAutoplay(true);
        try {
          await engine.play();
        } catch {
          if (!closed) setBlocked(true);
        }
      }
    };
    void go();
    return () => {
      closed = true;
    };
  }, [enabled, ready, engine]);

  useEffect(() => {
    if (status === 'playing') setBlocked(false);
  }, [status]);

  return { mutedForAutoplay, blocked, soundChosen: () => setMutedForAutoplay(false) };
}
