// The entry. It sends the requests Home's first screen waits for, then runs the app,
// whose code the page fetches alongside it (the build preloads it from index.html).
import { startUpRequests } from './app/startUp.ts';
import { afterFirstScreen } from './common/afterFirstScreen.ts';
import { liveCardPicturePath } from './home/liveCardPicture.ts';
import { isNativePlatform } from './platform/detect.ts';
import { pageHttp } from './platform/web/http.ts';
import { preloadPicture } from './platform/web/preload.ts';
import { registerServiceWorker } from './platform/web/serviceWorker.ts';
import { settings } from './settings.ts';

// In the Android app the native platform's client sends them, once the app runs.
if (!isNativePlatform()) {
  startUpRequests(pageHttp());
  // The first live card's picture, Home's largest paint, needs no answer to be asked for.
  preloadPicture(settings.siteUrl + liveCardPicturePath);
}
const root = document.getElementById('root');
if (root) void import('./app/run.tsx').then((m) => m.run(root));
afterFirstScreen(() => registerServiceWorker(import.meta.env.BASE_URL));
