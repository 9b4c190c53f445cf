import { timing } from './testTimings.ts';

/**
 * Runs `work` once the first screen is done: after the page's load event and its eager
 * pictures, once no resource has finished for `quietMs`, at the browser's next idle moment. So work ahead
 * of need (a later screen's code) never competes with the first screen's downloads on
 * a slow network. Returns a cancel.
 */
export function afterFirstScreen(work: () => void, quietMs = timing('firstScreenQuietMs', 1000)): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let observer: PerformanceObserver | undefined;
  const idle = () => {
    if (cancelled) return;
    // A picture of the first screen still coming: wait for it, then for quiet again.
    const pending = [...document.images].find((i) => !i.complete && i.loading !== 'lazy');
    if (pending) {
      pending.addEventListener('load', arm, { once: true });
      pending.addEventListener('error', arm, { once: true });
      return;
    }
    observer?.disconnect();
    if ('requestIdleCallback' in window) requestIdleCallback(() => cancelled || work(), { timeout: 2000 });
    else work();
  };
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(idle, quietMs);
  };
  const start = () => {
    if (cancelled) return;
    if (typeof PerformanceObserver !== 'undefined') {
      observer = new PerformanceObserver(arm);
      observer.observe({ type: 'resource' });
    }
    arm();
  };
  if (document.readyState === 'complete') start();
  else addEventListener('load', start, { once: true });
  return () => {
    cancelled = true;
    clearTimeout(timer);
    observer?.disconnect();
    removeEventListener('load', start);
  };
}

/**
 * Resolves once the page's first contentful paint is on screen, so that work started
 * then (a request below the fold, the other tabs) does not compete with it.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((ok) => {
    const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
    if (typeof PerformanceObserver === 'undefined' || painted()) return void setTimeout(ok, 0);
    const observer = new PerformanceObserver(() => {
      if (!painted()) return;
      observer.disconnect();
      ok();
    });
    try {
      observer.observe({ type: 'paint' });
    } catch {
      // No paint timing here: two frames stand for it.
      requestAnimationFrame(() => requestAnimationFrame(() => ok()));
    }
  });
}
