// The entry. It asks for the app's code and runs the app, which hydrates the first screen,
// and sends the requests Home reads once the code is in. The page holds that screen
// prerendered, and a few lines of the page keep the taps made on it until then
// (src/app/earlyTaps.ts).
import { earlyOpening, fetchAppCode, onFirstTouch } from './app/earlyTaps.ts';
import { startUpRequests } from './app/startUp.ts';
import { afterFirstScreen } from './common/afterFirstScreen.ts';
import { isNativePlatform } from './platform/detect.ts';
import { pageHttp } from './platform/web/http.ts';
import { registerServiceWorker } from './platform/web/serviceWorker.ts';

// The longest the app's code waits for the card's picture: a slow picture must not hold
// the whole app back.
const pictureWaitMs = 1000;

/**
 * Calls `then` once the browser reports one of `pictures` as the screen's largest paint, or
 * at once where it does not report paints: after the paint itself, not after the load,
 * which may come a few frames ahead of it.
 */
function whenPainted(pictures: HTMLImageElement[], then: () => void): void {
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    if (pictures.some((p) => p.complete)) then();
    else
      for (const p of pictures)
        p.addEventListener('load', () => requestAnimationFrame(() => setTimeout(then, 0)), { once: true });
    return;
  }
  const observer = new PerformanceObserver((list) => {
    const painted = list.getEntries().some((e) => {
      const element = (e as PerformanceEntry & { element?: Element }).element;
      return pictures.some((p) => p === element);
    });
    if (!painted) return;
    observer.disconnect();
    then();
  });
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
}

const root = document.getElementById('root');
if (root) {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    // The start-up requests go once the code is in: the screen is prerendered and needs
    // none of their answers to draw or to answer a tap, so until then the link is the
    // code's (and the tapped part's). In the Android app the native platform's client
    // sends them, once the app runs.
    // A page asked for by a tap before the app ran opens first, over a shell not hydrated
    // yet: their answers would only be in its way, and the shell asks for them itself as it
    // is hydrated below the page.
    void fetchAppCode().then(() => {
      if (!isNativePlatform() && !earlyOpening()) startUpRequests(pageHttp());
    });
    void import('./app/run.tsx').then((m) => m.run(root));
  };
  // The app's code, then the start-up requests, go once the first card's picture, the
  // screen's largest paint, is on screen: the screen is drawn optimistically (both
  // channels on air) and needs no answer, so until then the link is the picture's. A
  // viewer who touches the screen first wants the app sooner than the picture: the
  // page's record of early taps has asked for the code at that touch, and all starts then.
  onFirstTouch(start);
  // The page holds the cards' narrow and wide layouts, one of them hidden by the viewport's
  // width: its picture never paints, so any of the first pictures counts.
  const pictures = [...root.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')];
  // A picture that failed before the entry ran reports neither a paint nor an error.
  const usable = pictures.filter((p) => !(p.complete && p.naturalWidth === 0));
  if (usable.length > 0) {
    whenPainted(usable, start);
    for (const p of usable) p.addEventListener('error', start, { once: true });
    setTimeout(start, pictureWaitMs);
  } else start();
}
afterFirstScreen(() => registerServiceWorker(import.meta.env.BASE_URL));
