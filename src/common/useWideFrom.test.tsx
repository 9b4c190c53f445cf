// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useWideFrom } from './useWideFrom.ts';

function Probe() {
  const [ref, wide] = useWideFrom<HTMLDivElement>(1000);
  return <div ref={ref} data-testid="probe" data-wide={String(wide)} />;
}

let report: ((width: number) => void) | undefined;

function withBrowser(viewportWidth: number, elementWidth: number) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: Number(/width < (\d+)px/.exec(query)?.[1]) > viewportWidth,
  }));
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly cb: ResizeObserverCallback) {
        report = (width) =>
          this.cb([{ contentRect: { width } } as ResizeObserverEntry], this as unknown as ResizeObserver);
      }
      observe() {}
      disconnect() {}
    },
  );
  return vi
    .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    .mockReturnValue({ width: elementWidth } as DOMRect);
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('useWideFrom', () => {
  it('answers "narrow" from the first render under a narrower viewport, without reading the layout', () => {
    const measure = withBrowser(412, 392);
    render(<Probe />);
    expect(screen.getByTestId('probe').dataset.wide).toBe('false');
    expect(measure).not.toHaveBeenCalled();
  });

  it.each([
    [1280, 1265, 'true'],
    // A viewport of 1000 with a scroll bar leaves the element under 1000.
    [1000, 985, 'false'],
  ])('measures the element on mounting under a viewport of %i (its width %i)', (viewport, width, wide) => {
    const measure = withBrowser(viewport, width);
    render(<Probe />);
    expect(measure).toHaveBeenCalled();
    expect(screen.getByTestId('probe').dataset.wide).toBe(wide);
  });

  it('follows the resize observer across the threshold', () => {
    withBrowser(412, 392);
    render(<Probe />);
    act(() => report?.(1000));
    expect(screen.getByTestId('probe').dataset.wide).toBe('true');
    act(() => report?.(999.5));
    expect(screen.getByTestId('probe').dataset.wide).toBe('false');
  });
});
