// The entry. It sends the requests Home's first screen waits for, then runs the app,
// which hydrates that screen: the page holds it prerendered, and a few lines of the page
// keep the taps made on it until then (src/app/earlyTaps.ts).
import { startUpRequests } from './app/startUp.ts';
import { afterFirstScreen } from './common/afterFirstScreen.ts';
import { isNativePlatform } from './platform/detect.ts';
import { pageHttp } from './platform/web/http.ts';
import { registerServiceWorker } from './platform/web/serviceWorker.ts';

const root = document.getElementById('root');
// In the Android app the native platform's client sends the requests, once the app runs.
if (root && !isNativePlatform()) startUpRequests(pageHttp());
// The page has asked for the app's code already.
if (root) void import('./app/run.tsx').then((m) => m.run(root));
afterFirstScreen(() => registerServiceWorker(import.meta.env.BASE_URL));
