import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';

/** Scale and offset of the content: a content point c is drawn at offset + scale * c. */
export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const identityTransform: ZoomTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Keeps the content inside the view: scaled up, it always covers the view; scaled
 * down, it never leaves it.
 */
export function clampOffset(t: ZoomTransform, size: Size): ZoomTransform {
  const spareX = size.width * (1 - t.scale);
  const spareY = size.height * (1 - t.scale);
  return {
    scale: t.scale,
    x: clamp(t.x, Math.min(0, spareX), Math.max(0, spareX)),
    y: clamp(t.y, Math.min(0, spareY), Math.max(0, spareY)),
  };
}

export interface Limits {
  minScale: number;
  maxScale: number;
}

/**
 * A two-finger pinch: the scale follows the distance between the fingers, and the
 * content point that was under their midpoint at the start follows the midpoint.
 */
export function pinch(
  start: ZoomTransform,
  from: [Point, Point],
  to: [Point, Point],
  size: Size,
  limits: Limits,
): ZoomTransform {
  const d0 = Math.hypot(from[1].x - from[0].x, from[1].y - from[0].y);
  const d1 = Math.hypot(to[1].x - to[0].x, to[1].y - to[0].y);
  const ratio = d0 > 0 ? d1 / d0 : 1;
  const scale = clamp(start.scale * ratio, limits.minScale, limits.maxScale);
  const m0 = { x: (from[0].x + from[1].x) / 2, y: (from[0].y + from[1].y) / 2 };
  const m1 = { x: (to[0].x + to[1].x) / 2, y: (to[0].y + to[1].y) / 2 };
  const cx = (m0.x - start.x) / start.scale;
  const cy = (m0.y - start.y) / start.scale;
  return clampOffset({ scale, x: m1.x - scale * cx, y: m1.y - scale * cy }, size);
}

/** A one-finger drag of scaled content. */
export function drag(start: ZoomTransform, from: Point, to: Point, size: Size): ZoomTransform {
  return clampOffset({ scale: start.scale, x: start.x + to.x - from.x, y: start.y + to.y - from.y }, size);
}

/** Zooms by `factor` around `at`, as a trackpad pinch (ctrl + wheel) does. */
export function zoomAround(
  t: ZoomTransform,
  at: Point,
  factor: number,
  size: Size,
  limits: Limits,
): ZoomTransform {
  const scale = clamp(t.scale * factor, limits.minScale, limits.maxScale);
  const cx = (at.x - t.x) / t.scale;
  const cy = (at.y - t.y) / t.scale;
  return clampOffset({ scale, x: at.x - scale * cx, y: at.y - scale * cy }, size);
}

// Movement under this many pixels is still a tap.
const tapSlop = 6;

type Gesture =
  | { kind: 'none' }
  | { kind: 'drag'; id: number; from: Point; start: ZoomTransform }
  | { kind: 'pinch'; ids: [number, number]; from: [Point, Point]; start: ZoomTransform };

/**
 * Lets the viewer pinch its content between `minScale` and `maxScale` and drag it
 * while scaled. Pointer events, so touch, pen and tests work alike; a tap passes
 * through to the content, a gesture does not end in a click.
 */
export function ZoomableView({
  children,
  minScale = 0.5,
  maxScale = 4,
}: {
  children: ReactNode;
  minScale?: number;
  maxScale?: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [transform, setTransform] = useState<ZoomTransform>(identityTransform);
  const current = useRef(transform);
  current.current = transform;
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture>({ kind: 'none' });
  const moved = useRef(false);
  const limits = { minScale, maxScale };
  const limitsRef = useRef(limits);
  limitsRef.current = limits;

  const size = (): Size => ({ width: ref.current?.clientWidth ?? 0, height: ref.current?.clientHeight ?? 0 });
  const local = (e: { clientX: number; clientY: number }): Point => {
    const r = ref.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };

  // A new size (rotation, full screen) starts from the unscaled view.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let first = true;
    const ro = new ResizeObserver(() => {
      if (first) first = false;
      else setTransform(identityTransform);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Trackpads pinch as ctrl + wheel; the listener must not be passive to keep the page from zooming.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      setTransform((t) => zoomAround(t, local(e), Math.exp(-e.deltaY / 100), size(), limitsRef.current));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  });

  const begin = () => {
    const entries = [...pointers.current.entries()];
    const t = current.current;
    const [a, b] = entries;
    if (a && b) {
      gesture.current = { kind: 'pinch', ids: [a[0], b[0]], from: [a[1], b[1]], start: t };
    } else if (a && t.scale !== 1) {
      gesture.current = { kind: 'drag', id: a[0], from: a[1], start: t };
    } else {
      gesture.current = { kind: 'none' };
    }
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (pointers.current.size === 0) moved.current = false;
    pointers.current.set(e.pointerId, local(e));
    begin();
    if (gesture.current.kind !== 'none') {
      for (const id of pointers.current.keys()) {
        if (!ref.current?.hasPointerCapture(id)) ref.current?.setPointerCapture(id);
      }
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, local(e));
    const g = gesture.current;
    if (g.kind === 'pinch') {
      const p0 = pointers.current.get(g.ids[0]);
      const p1 = pointers.current.get(g.ids[1]);
      if (!p0 || !p1) return;
      moved.current = true;
      setTransform(pinch(g.start, g.from, [p0, p1], size(), limits));
    } else if (g.kind === 'drag') {
      const p = pointers.current.get(g.id);
      if (!p) return;
      if (Math.hypot(p.x - g.from.x, p.y - g.from.y) > tapSlop) moved.current = true;
      setTransform(drag(g.start, g.from, p, size()));
    }
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    if (ref.current?.hasPointerCapture(e.pointerId)) ref.current.releasePointerCapture(e.pointerId);
    // The finger left on the glass goes on dragging from where the content is now.
    begin();
  };

  return (
    <div
      ref={ref}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        if (moved.current) {
          e.stopPropagation();
          e.preventDefault();
          moved.current = false;
        }
      }}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        // Unscaled, one finger still scrolls the page; pinches are ours either way.
        touchAction: transform.scale === 1 ? 'pan-y' : 'none',
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          transformOrigin: '0 0',
          transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
