import type { CapacitorConfig } from '@capacitor/cli';
import { appHostname } from './scripts/android/hostname.ts';

// The Android app wraps the built web app. The WebView serves it from
// https://<hostname>, a real origin of the broadcaster's kind, so embedded players get
// an origin and a Referer they accept.
const config: CapacitorConfig = {
  appId: 'tv.orvana.app',
  appName: 'Orvana TV',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    hostname: appHostname(process.env),
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // The site's requests are sent through CapacitorHttp explicitly; hls.js and the
    // players keep the WebView's own loaders.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
