import { type RefCallback, useCallback, useState } from 'react';
import { useHydrating } from './hydrating.tsx';

/**
 * Whether the element's own width is at least `min`, followed with a ResizeObserver; null
 * until known. Under a viewport narrower than `min` the answer is no from the first
 * render (an element of these pages is never wider than the viewport): reading the
 * width when the element mounts would force a layout of the whole page inside React's
 * commit. Wider viewports measure it then. The prerendered first screen is drawn for a
 * phone, so it is no until it is hydrated.
 */
export function useWideFrom<T extends HTMLElement>(min: number): [RefCallback<T>, boolean | null] {
  const hydrating = useHydrating();
  const [wide, setWide] = useState<boolean | null>(() => (narrowerViewport(min) ? false : null));
  const ref = useCallback<RefCallback<T>>(
    (el) => {
      if (!el) return;
      if (!narrowerViewport(min)) setWide(el.getBoundingClientRect().width >= min);
      const ro = new ResizeObserver((entries) => {
        const entry = entries[entries.length - 1];
        if (entry) setWide(entry.contentRect.width >= min);
      });
      ro.observe(el);
      return () => ro.disconnect();
    },
    [min],
  );
  return [ref, hydrating ? false : wide];
}

// A media query is answered from the viewport's size, without a layout.
const narrowerViewport = (min: number) =>
  typeof matchMedia !== 'undefined' && matchMedia(`(width < ${min}px)`).matches;
