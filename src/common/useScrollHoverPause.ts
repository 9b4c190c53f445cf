import { type RefCallback, useCallback } from 'react';
import { sharedRules } from './sharedRules.ts';

// While a list scrolls under a still pointer, each card passing under it would take the
// hover (a hit test, a restyle and the highlight's fade): at a slow CPU that is what makes
// frames drop. The content ignores the pointer until the scroll has rested a moment; the
// scroller itself keeps it, so the wheel still scrolls it.
sharedRules('scroll-hover-pause', '.scroll-hover-paused>*{pointer-events:none}');

/** How long after the last scroll event the content takes the pointer again. */
export const restAfterScroll = 150;

/**
 * A ref for a scrolling element: its content ignores the pointer while it scrolls. A press
 * or a move of the pointer ends that at once, so a card tapped just after a scroll opens.
 * The class is set on the element itself, with no render per scroll event.
 */
export function useScrollHoverPause<T extends HTMLElement>(): RefCallback<T> {
  return useCallback<RefCallback<T>>((el) => {
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const resume = () => {
      clearTimeout(timer);
      timer = undefined;
      el.classList.remove('scroll-hover-paused');
    };
    const scrolled = () => {
      if (timer === undefined) el.classList.add('scroll-hover-paused');
      else clearTimeout(timer);
      timer = setTimeout(resume, restAfterScroll);
    };
    const passive = { passive: true };
    const capture = { passive: true, capture: true };
    el.addEventListener('scroll', scrolled, passive);
    el.addEventListener('pointerdown', resume, capture);
    el.addEventListener('touchstart', resume, capture);
    el.addEventListener('pointermove', resume, capture);
    return () => {
      resume();
      el.removeEventListener('scroll', scrolled, passive);
      el.removeEventListener('pointerdown', resume, capture);
      el.removeEventListener('touchstart', resume, capture);
      el.removeEventListener('pointermove', resume, capture);
    };
  }, []);
}
