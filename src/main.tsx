// The entry. It sends the requests Home's first screen waits for, then runs the app,
// which hydrates that screen: the page holds it prerendered, and a few lines of the page
// keep the taps made on it until then (src/app/earlyTaps.ts).
import { fetchAppCode } from './app/appCode.ts';
import { startUpRequests } from './app/startUp.ts';
import { afterFirstScreen } from './common/afterFirstScreen.ts';
import { isNativePlatform } from './platform/detect.ts';
import { pageHttp } from './platform/web/http.ts';
import { registerServiceWorker } from './platform/web/serviceWorker.ts';

// The longest the app's code waits for the card's picture: a slow picture must not hold
// the whole app back.
const pictureWaitMs = 1000;

const root = document.getElementById('root');
// In the Android app the native platform's client sends the requests, once the app runs.
if (root && !isNativePlatform()) startUpRequests(pageHttp());
if (root) {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    fetchAppCode();
    void import('./app/run.tsx').then((m) => m.run(root));
  };
  // The app's code is fetched once the first card's picture, the screen's largest paint,
  // is on screen (the frame after it has loaded): until then the link belongs to the
  // picture and the checks.
  const picture = root.querySelector<HTMLImageElement>('img[fetchpriority="high"]');
  if (picture && !picture.complete) {
    picture.addEventListener('load', () => requestAnimationFrame(() => setTimeout(start, 0)), { once: true });
    picture.addEventListener('error', start, { once: true });
    setTimeout(start, pictureWaitMs);
  } else start();
}
afterFirstScreen(() => registerServiceWorker(import.meta.env.BASE_URL));
