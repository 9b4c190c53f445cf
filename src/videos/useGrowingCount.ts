import { useEffect, useState } from 'react';

/** Lists this long or shorter are drawn whole; longer ones grow by this many at a time. */
export const drawnAtOnce = 50;

/** The nearest ancestor that scrolls along `axis`, or null for the page itself. */
function scroller(el: Element, axis: 'x' | 'y'): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p)[axis === 'x' ? 'overflowX' : 'overflowY'];
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/**
 * How many of `total` entries to draw: the first `drawnAtOnce`, then another batch each
 * time the end marker (an element after the last drawn entry, given to the returned ref)
 * comes within two screens of the view of its scroller. A feed of thousands then costs
 * the first screen what 50 cost.
 */
export function useGrowingCount(total: number, axis: 'x' | 'y'): [number, (el: Element | null) => void] {
  const canWatch = typeof IntersectionObserver !== 'undefined';
  const [count, setCount] = useState(drawnAtOnce);
  const [el, setEnd] = useState<Element | null>(null);
  const shown = canWatch ? Math.min(total, count) : total;
  useEffect(() => {
    if (!canWatch || !el || shown >= total) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setCount(shown + drawnAtOnce);
      },
      { root: scroller(el, axis), rootMargin: '200%' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [canWatch, el, shown, total, axis]);
  return [shown, setEnd];
}
