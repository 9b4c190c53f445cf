// The entry. It sends the requests Home's first screen waits for and sketches that screen
// from their answers, then runs the app, whose first render takes the sketch's place.
import { fetchAppCode } from './app/appCode.ts';
import { drawFirstScreenSketch } from './app/firstScreenSketch.ts';
import { startUpRequests } from './app/startUp.ts';
import { afterFirstScreen } from './common/afterFirstScreen.ts';
import { liveCardPicturePath } from './home/liveCardPicture.ts';
import { onAirChannels } from './home/liveStreams.ts';
import { isNativePlatform } from './platform/detect.ts';
import { pageHttp } from './platform/web/http.ts';
import { preloadPicture } from './platform/web/preload.ts';
import { registerServiceWorker } from './platform/web/serviceWorker.ts';
import { settings } from './settings.ts';

// The longest the app's code waits for the sketch's channels: a slow on-air check must
// not hold the whole app back. The app then draws the cards when the answer comes.
const sketchWaitMs = 1000;

const root = document.getElementById('root');
let started = false;
const start = () => {
  if (started || !root) return;
  started = true;
  fetchAppCode();
  void import('./app/run.tsx').then((m) => m.run(root));
};

// In the Android app the native platform's client sends the requests, once the app runs.
if (root && !isNativePlatform()) {
  const http = pageHttp();
  startUpRequests(http);
  // The first live card's picture, Home's largest paint, needs no answer to be asked for;
  // it goes after the checks, whose answers the screen waits for longer.
  const picture = settings.siteUrl + liveCardPicturePath;
  preloadPicture(picture);
  const sketch = drawFirstScreenSketch(root);
  // The app's code is fetched once the first screen is on screen: until then the link
  // belongs to the picture and the checks that screen waits for.
  void onAirChannels(http)
    .then((channels) =>
      started
        ? undefined
        : sketch.showChannels(
            channels.map((c) => c.title),
            picture,
          ),
    )
    .then(start, start);
  setTimeout(start, sketchWaitMs);
} else start();
afterFirstScreen(() => registerServiceWorker(import.meta.env.BASE_URL));
