import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

interface TwoPagePagerProps {
  /** The page to show; a swipe that settles elsewhere is reported through `onIndexChange`. */
  index: number;
  onIndexChange(index: number): void;
  pages: readonly ReactNode[];
  /** Accessible name of the strip, which the keyboard stops on to scroll it. */
  label: string;
  /** Accessible name of each page. */
  labels: readonly string[];
  /** Id of each page's element, for the tabs' aria-controls. */
  ids?: readonly string[];
}

const same = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * A horizontal pager, swiped with a finger or moved by `index`. Only the pages that are
 * at least partly on screen are mounted: a page that leaves the view is discarded with
 * everything in it, and built afresh when it comes back.
 */
export function TwoPagePager({ index, onIndexChange, pages, label, labels, ids }: TwoPagePagerProps) {
  const ref = useRef<HTMLElement>(null);
  const [inView, setInView] = useState<readonly number[]>([index]);
  // The page the scroll position last came to rest on.
  const settled = useRef(index);
  const first = useRef(true);
  const latest = useRef({ index, onIndexChange });
  latest.current = { index, onIndexChange };

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (first.current) {
      first.current = false;
      el.scrollLeft = index * el.clientWidth;
      return;
    }
    // Resting there already (a swipe that settled reports its page): nothing to move. A pager
    // still sliding elsewhere is turned back, or a tab chosen mid-slide would be lost.
    const target = index * el.clientWidth;
    if (settled.current === index && Math.abs(el.scrollLeft - target) < 1) return;
    el.scrollTo({ left: target, behavior: 'smooth' });
  }, [index]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const position = () => (el.clientWidth > 0 ? el.scrollLeft / el.clientWidth : settled.current);
    const rest = () => {
      const page = Math.round(position());
      settled.current = page;
      setInView((prev) => (same(prev, [page]) ? prev : [page]));
      if (page !== latest.current.index) latest.current.onIndexChange(page);
    };
    let restTimer: ReturnType<typeof setTimeout> | undefined;
    const hasScrollEnd = 'onscrollend' in el;
    const onScroll = () => {
      const pos = position();
      const pages = [...new Set([Math.floor(pos + 0.001), Math.ceil(pos - 0.001)])];
      setInView((prev) => (same(prev, pages) ? prev : pages));
      if (!hasScrollEnd) {
        clearTimeout(restTimer);
        restTimer = setTimeout(rest, 150);
      }
    };
    // A new width (turning the device) keeps the page that was in view.
    const resize = new ResizeObserver(() => {
      el.scrollLeft = settled.current * el.clientWidth;
    });
    resize.observe(el);
    el.addEventListener('scroll', onScroll, { passive: true });
    if (hasScrollEnd) el.addEventListener('scrollend', rest);
    return () => {
      clearTimeout(restTimer);
      resize.disconnect();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', rest);
    };
  }, []);

  return (
    <section
      ref={ref}
      // A scrolling strip must be reachable by keyboard, and is read by the pages it holds.
      // biome-ignore lint/a11y/noNoninteractiveTabindex: see above.
      tabIndex={0}
      aria-label={label}
      style={{
        display: 'flex',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      {pages.map((page, i) => {
        const mounted = inView.includes(i);
        return (
          <section
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed slots.
            key={i}
            id={ids?.[i]}
            aria-label={labels[i]}
            inert={i !== index}
            style={{
              flex: '0 0 100%',
              height: '100%',
              minWidth: 0,
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              overflow: 'hidden',
            }}
          >
            {mounted ? page : null}
          </section>
        );
      })}
    </section>
  );
}
