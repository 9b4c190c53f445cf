import { startTransition, useEffect, useState } from 'react';

/** How long what waits for the first frame waits at most (a stream that never starts still gets it). */
export const afterFirstFrameAtLatestMs = 2000;

/**
 * True once the media has `started` (its first frame is up) or `afterFirstFrameAtLatestMs`
 * has passed. What a player's page draws behind this (its controls, its details) is
 * rendered as a transition after that moment, so that on a slow phone its render, style
 * and layout do not stand between the first segment's arrival and its picture.
 */
export function useAfterFirstFrame(started: boolean): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (due) return;
    const show = () => startTransition(() => setDue(true));
    if (started) {
      show();
      return;
    }
    const timer = setTimeout(show, afterFirstFrameAtLatestMs);
    return () => clearTimeout(timer);
  }, [started, due]);
  return due;
}
