import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
} from 'react';

export interface PagerHandle {
  /** Slides to `page` (kept within the pages there are) over 300 ms, easing in and out. */
  animateToPage(page: number): void;
}

const slideMs = 300;
/** Movement before a press becomes a swipe rather than a tap. */
const touchSlop = 10;
/** Release speed, in pages per millisecond, that flings to the next page. */
const flingSpeed = 0.0015;

/**
 * A horizontal pager over whole pages, swiped with a finger or a mouse. It reports
 * the page nearest to its position as soon as that changes, during a slide or in
 * the middle of a swipe. Pages removed while still on screen (the parent drops
 * them on such a report) stay drawn until the pager has moved off them. A page
 * that scrolls by itself sets `touch-action: pan-y` on its scroller, so that a
 * finger's horizontal move stays a swipe there too.
 */
export function Pager({
  pages,
  onPageChanged,
  ref,
}: {
  pages: { key: string; node: ReactNode }[];
  onPageChanged(page: number): void;
  ref?: Ref<PagerHandle>;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const pos = useRef(0);
  const reported = useRef(0);
  const lastIndex = useRef(pages.length - 1);
  const onChanged = useRef(onPageChanged);
  onChanged.current = onPageChanged;
  const stopAnimation = useRef<(() => void) | null>(null);

  // Pages the parent has just removed while the pager still showed part of them.
  const drawn = useRef(pages);
  const leaving = useRef<{ key: string; node: ReactNode }[]>([]);
  const leavingLimit = useRef(0);
  if (pages !== drawn.current) {
    const gone = drawn.current.slice(pages.length);
    if (gone.length > 0 && pos.current > pages.length - 1) {
      leaving.current = [...gone, ...leaving.current].slice(0, Math.ceil(pos.current) - (pages.length - 1));
      leavingLimit.current = pos.current;
    } else if (pages.length > drawn.current.length) {
      leaving.current = [];
    }
    drawn.current = pages;
  }
  lastIndex.current = pages.length - 1;

  const setPos = useCallback((p: number) => {
    pos.current = p;
    if (track.current) track.current.style.transform = `translate3d(${-p * 100}%, 0, 0)`;
    const nearest = Math.min(Math.max(Math.round(p), 0), lastIndex.current);
    if (nearest !== reported.current) {
      reported.current = nearest;
      onChanged.current(nearest);
      redraw();
    }
    if (leaving.current.length > 0 && p <= lastIndex.current + 1e-6) {
      leaving.current = [];
      redraw();
    }
  }, []);

  const animate = useCallback(
    (target: number, ms: number, curve: (t: number) => number) => {
      stopAnimation.current?.();
      const from = pos.current;
      if (from === target) return;
      let start: number | null = null;
      let id = 0;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min((now - start) / ms, 1);
        setPos(from + (target - from) * curve(t));
        if (t < 1) id = requestAnimationFrame(step);
        else stopAnimation.current = null;
      };
      id = requestAnimationFrame(step);
      stopAnimation.current = () => {
        cancelAnimationFrame(id);
        stopAnimation.current = null;
      };
    },
    [setPos],
  );

  useImperativeHandle(
    ref,
    () => ({
      animateToPage(page: number) {
        animate(Math.min(Math.max(page, 0), lastIndex.current), slideMs, easeInOut);
      },
    }),
    [animate],
  );

  useEffect(() => () => stopAnimation.current?.(), []);

  // Keeps the drawn position when pages come and go.
  useLayoutEffect(() => {
    setPos(pos.current);
  });

  const gesture = useRef<{
    id: number;
    x: number;
    y: number;
    startPos: number;
    width: number;
    dragging: boolean;
    wasMoving: boolean;
    samples: { t: number; pos: number }[];
  } | null>(null);
  const swallowClick = useRef(false);

  const settle = (velocity: number) => {
    const p = pos.current;
    let target = Math.round(p);
    if (Math.abs(velocity) > flingSpeed) target = velocity > 0 ? Math.ceil(p) : Math.floor(p);
    target = Math.min(Math.max(target, 0), lastIndex.current);
    animate(target, 250, easeOut);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (!viewport.current) return;
    swallowClick.current = false;
    const wasMoving = stopAnimation.current !== null;
    stopAnimation.current?.();
    gesture.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      startPos: pos.current,
      width: viewport.current.clientWidth || 1,
      dragging: false,
      wasMoving,
      samples: [],
    };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    if (!g.dragging) {
      const dy = e.clientY - g.y;
      if (Math.abs(dy) > touchSlop && Math.abs(dy) > Math.abs(dx)) {
        gesture.current = null;
        return;
      }
      if (Math.abs(dx) <= touchSlop) return;
      g.dragging = true;
      g.x = e.clientX;
      viewport.current?.setPointerCapture(e.pointerId);
      return;
    }
    // A page removed under the finger cannot be pulled back into view.
    const upper =
      leaving.current.length > 0 ? Math.min(leavingLimit.current, pos.current) : lastIndex.current;
    const next = Math.min(Math.max(g.startPos - dx / g.width, 0), Math.max(upper, lastIndex.current));
    setPos(next);
    g.samples.push({ t: e.timeStamp, pos: next });
    if (g.samples.length > 5) g.samples.shift();
  };

  const onPointerEnd = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (g.dragging) {
      swallowClick.current = true;
      // Speed over the last moments of the swipe: a finger held still before
      // lifting flings nothing.
      const recent = g.samples.filter((s) => e.timeStamp - s.t <= 100);
      const first = recent[0];
      const last = recent[recent.length - 1];
      const dt = first && last ? last.t - first.t : 0;
      settle(first && last && dt > 0 ? (last.pos - first.pos) / dt : 0);
    } else if (g.wasMoving) {
      settle(0);
    }
  };

  const shown = [...pages, ...leaving.current];
  const current = reported.current;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: swipes move the pages; taps go to the controls on them
    <div
      ref={viewport}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        // The press that ended a swipe is not a tap on what lay under it.
        if (swallowClick.current) {
          swallowClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      onDragStart={(e) => e.preventDefault()}
      style={{ height: '100%', overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
    >
      <div ref={track} style={{ display: 'flex', height: '100%', willChange: 'transform' }}>
        {shown.map((p, i) => (
          <div
            key={p.key}
            data-page={i}
            inert={i !== current}
            aria-hidden={i !== current}
            style={{ flex: '0 0 100%', height: '100%', minWidth: 0 }}
          >
            {p.node}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: monotonic for the curves used here.
    let lo = 0;
    let hi = 1;
    let s = t;
    for (let i = 0; i < 30; i++) {
      s = (lo + hi) / 2;
      if (coord(x1, x2, s) < t) lo = s;
      else hi = s;
    }
    return coord(y1, y2, s);
  };
}

const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
const easeOut = cubicBezier(0, 0, 0.58, 1);
