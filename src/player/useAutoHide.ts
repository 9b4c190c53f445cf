import { useCallback, useEffect, useRef, useState } from 'react';
import { timing } from '../common/testTimings.ts';

/** How long after the last touch the controls go while the media plays. */
export const controlsHideMs = timing('controlsHideMs', 3000);

export interface AutoHide {
  /** Whether the controls are shown now. */
  shown: boolean;
  /** A touch, a mouse move or a focus: show them and restart the timer. */
  poke(): void;
  /** A tap on the picture: hides them when shown, shows them otherwise. */
  toggle(): void;
}

/**
 * Controls that go `timeoutMs` after the last touch, unless `pinned` (paused, a menu
 * open, nothing playing yet), when they stay.
 */
export function useAutoHide(pinned: boolean, timeoutMs = controlsHideMs, shownAtFirst = true): AutoHide {
  const [visible, setVisible] = useState(shownAtFirst);
  const [touch, setTouch] = useState(0);
  const lastPoke = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each touch restarts the timer.
  useEffect(() => {
    if (!visible || pinned) return;
    const since = lastPoke.current;
    const t = setTimeout(() => {
      // A touch taken as the wait ran out, before its render restarted the timer, keeps them:
      // hidden now, they would stay hidden through the moves that follow it within 250 ms.
      if (lastPoke.current === since) setVisible(false);
    }, timeoutMs);
    return () => clearTimeout(t);
  }, [visible, pinned, touch, timeoutMs]);

  const show = useCallback(() => {
    setVisible(true);
    setTouch((n) => n + 1);
  }, []);
  const poke = useCallback(() => {
    // Mouse moves come fast; restarting the timer a few times a second is plenty.
    const now = Date.now();
    if (now - lastPoke.current < 250) return;
    lastPoke.current = now;
    show();
  }, [show]);
  const shown = visible || pinned;
  const toggle = useCallback(() => {
    if (shown && !pinned) setVisible(false);
    else {
      lastPoke.current = Date.now();
      show();
    }
  }, [shown, pinned, show]);

  return { shown, poke, toggle };
}
