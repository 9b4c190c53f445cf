// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clampOffset, drag, identityTransform, pinch, ZoomableView, zoomAround } from './ZoomableView.tsx';

/**
 * Sets the offset limits used below: at scale 2, x may run from -400 to 0 and y from -320 to 0; at
 * 0.5, from 0 to 200 and 0 to 160.
 */
const size = { width: 400, height: 320 };
const limits = { minScale: 0.5, maxScale: 4 };
const at = (x: number, y: number) => ({ x, y });

describe('zoom gestures', () => {
  it.each([
    ['spreading to twice the distance doubles the scale', 100, 200, 2],
    ['spreading far stops at 4', 100, 1000, 4],
    ['pinching in halves the scale', 200, 100, 0.5],
    ['pinching in hard stops at 0.5', 400, 10, 0.5],
  ])('%s', (_name, from, to, scale) => {
    // Only the ratio of the distances matters: 1000 / 100 asks for 10 and is cut to 4, 10 / 400
    // asks for 0.025 and is raised to 0.5.
    const mid = 200;
    const t = pinch(
      identityTransform,
      [at(mid - from / 2, 160), at(mid + from / 2, 160)],
      [at(mid - to / 2, 160), at(mid + to / 2, 160)],
      size,
      limits,
    );
    expect(t.scale).toBeCloseTo(scale);
  });

  it('keeps the point between the fingers under them while it scales', () => {
    // Pinch out around (100, 80), away from the centre: that content point stays put.
    const t = pinch(identityTransform, [at(90, 80), at(110, 80)], [at(80, 80), at(120, 80)], size, limits);
    // The distance grows from 20 to 40. The offset becomes (-100, -80), within the limits, so
    // clamping does not disturb the fixed point.
    expect(t.scale).toBeCloseTo(2);
    expect(100 - t.x).toBeCloseTo(t.scale * 100);
    expect(80 - t.y).toBeCloseTo(t.scale * 80);
  });

  it('follows the midpoint when both fingers move together', () => {
    const start = { scale: 2, x: -200, y: -160 };
    // The distance stays 100, so the scale does too. The midpoint moves from (200, 150) to (180,
    // 140), which shifts the offset by (-20, -10).
    const t = pinch(start, [at(150, 150), at(250, 150)], [at(130, 140), at(230, 140)], size, limits);
    expect(t).toEqual({ scale: 2, x: -220, y: -170 });
  });

  it('keeps scaled-up content covering the view, and scaled-down content inside it', () => {
    expect(clampOffset({ scale: 2, x: 50, y: -900 }, size)).toEqual({ scale: 2, x: 0, y: -320 });
    expect(clampOffset({ scale: 0.5, x: -30, y: 500 }, size)).toEqual({ scale: 0.5, x: 0, y: 160 });
    // x would reach -1100 and stops at -400, while y moves freely to -70: each axis is clamped on
    // its own.
    expect(drag({ scale: 2, x: -100, y: -100 }, at(0, 0), at(-1000, 30), size)).toEqual({
      scale: 2,
      x: -400,
      y: -70,
    });
  });

  it('zooms around the cursor for a trackpad pinch, within the limits', () => {
    // Zooming at the bottom right corner gives 400 - 2 * 400 = -400, exactly the edge of the
    // allowed range.
    const t = zoomAround(identityTransform, at(400, 320), 2, size, limits);
    expect(t).toEqual({ scale: 2, x: -400, y: -320 });
    expect(zoomAround(t, at(0, 0), 10, size, limits).scale).toBe(4);
  });
});

describe('ZoomableView', () => {
  beforeAll(() => {
    // jsdom has no ResizeObserver, and the view creates one on mount. This one never calls back,
    // so no resize resets the transform mid-test.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(cleanup);
  const setup = () => {
    let clicks = 0;
    const view = render(
      <ZoomableView>
        <button type="button" onClick={() => clicks++}>
          content
        </button>
      </ZoomableView>,
    );
    const outer = view.container.firstElementChild as HTMLElement;
    const inner = outer.firstElementChild as HTMLElement;
    // jsdom does no layout and reports 0, which would clamp every offset to 0. The view reads its
    // size during the gesture, so setting it after render is enough.
    Object.defineProperty(outer, 'clientWidth', { value: size.width });
    Object.defineProperty(outer, 'clientHeight', { value: size.height });
    outer.setPointerCapture = () => undefined;
    outer.hasPointerCapture = () => false;
    outer.releasePointerCapture = () => undefined;
    const button = view.getByRole('button');
    return { outer, inner, button, clicks: () => clicks };
  };
  const ptr = (pointerId: number, clientX: number, clientY = 100) => ({
    pointerId,
    clientX,
    clientY,
    pointerType: 'touch',
    isPrimary: pointerId === 1,
  });

  it('scales with two pointers, no further than 4 times, and swallows the gesture’s click', () => {
    const { outer, inner, button, clicks } = setup();
    fireEvent.pointerDown(button, ptr(1, 190));
    fireEvent.pointerDown(button, ptr(2, 210));
    // The distance goes from 20 to 210, a ratio of 10.5, so the scale stops at 4.
    fireEvent.pointerMove(outer, ptr(2, 400));
    expect(inner.style.transform).toMatch(/scale\(4\)$/);
    fireEvent.pointerUp(outer, ptr(2, 400));
    fireEvent.pointerUp(outer, ptr(1, 190));
    fireEvent.click(button);
    expect(clicks()).toBe(0);
    // A plain tap afterwards reaches the content.
    fireEvent.pointerDown(button, ptr(3, 100));
    // The content is still scaled, so this press starts a drag, but without movement it stays a
    // tap.
    fireEvent.pointerUp(button, ptr(3, 100));
    fireEvent.click(button);
    expect(clicks()).toBe(1);
  });

  it('drags only while scaled', () => {
    const { outer, inner, button } = setup();
    fireEvent.pointerDown(button, ptr(1, 100));
    fireEvent.pointerMove(outer, ptr(1, 50));
    fireEvent.pointerUp(outer, ptr(1, 50));
    expect(inner.style.transform).toBe('translate(0px, 0px) scale(1)');
    fireEvent.pointerDown(button, ptr(1, 190));
    fireEvent.pointerDown(button, ptr(2, 210));
    // Doubles the distance from 20 to 40, giving scale 2 and an x offset of -190.
    fireEvent.pointerMove(outer, ptr(2, 230));
    fireEvent.pointerUp(outer, ptr(2, 230));
    // The finger left on the glass drags on.
    const before = inner.style.transform;
    // Lifting the second finger restarts the gesture as a drag from 190, so moving to 170 takes x
    // from -190 to -210.
    fireEvent.pointerMove(outer, ptr(1, 170));
    expect(inner.style.transform).not.toBe(before);
    expect(inner.style.transform).toMatch(/scale\(2\)$/);
  });
});
