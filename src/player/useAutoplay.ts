import { useCallback, useRef, useState } from 'react';
import type { PlayerEngine } from './engine.ts';

export interface Autoplay {
  /** Sound needed a gesture: the engine was muted to start, and "Tap to unmute" is offered. */
  mutedForAutoplay: boolean;
  /** Even muted, playing was refused: the viewer's tap on Play starts it. */
  blocked: boolean;
  /** The viewer chose the sound themselves: nothing more to offer. */
  soundChosen(): void;
  /**
   * Plays `engine`, whose media can be started, where autoplay is enabled; where sound
   * needs a gesture, it starts muted. Called by the session as soon as it knows both,
   * not after a render, so that nothing the page draws stands before the first frame.
   * Returns the call that forgets the attempt (the session ended).
   */
  begin(engine: PlayerEngine): () => void;
  /** The media plays: a refused start is over. */
  played(): void;
}

/** Autoplay for a session, where `enabled`. `blocked` lasts until `played`. */
export function useAutoplay(enabled: boolean): Autoplay {
  const [mutedForAutoplay, setMutedForAutoplay] = useState(false);
  const [blocked, setBlocked] = useState(false);
  const enabledNow = useRef(enabled);
  enabledNow.current = enabled;

  const begin = useCallback((engine: PlayerEngine) => {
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
    if (enabledNow.current) void go();
    return () => {
      closed = true;
    };
  }, []);

  const played = useCallback(() => setBlocked(false), []);

  return { mutedForAutoplay, blocked, soundChosen: () => setMutedForAutoplay(false), begin, played };
}
