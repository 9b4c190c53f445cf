import { createContext, useContext } from 'react';
import { retryableLoader } from '../common/lazyLoad.ts';
import { isNativePlatform } from './detect.ts';
import type { Documents, Platform } from './types.ts';
import { webBack } from './web/back.ts';
import { webCasting } from './web/casting.ts';
import { webConnectivity } from './web/connectivity.ts';
import { pageHttp } from './web/http.ts';
import { webLauncher } from './web/launcher.ts';
import { webMediaSession } from './web/mediaSession.ts';
import { webPictureInPicture } from './web/pictureInPicture.ts';
import { webSavedDocuments } from './web/savedDocuments.ts';
import { webScreen } from './web/screen.ts';
import { webSharing } from './web/sharing.ts';
import { webThreads } from './web/threads.ts';

export type * from './types.ts';

// The downloader is fetched with its first use, so the first screen does not carry it;
// listing and opening saved documents are here, for the offline screen.
export function lazyWebDocuments(): Documents {
  // A failed load is forgotten: the next use tries again.
  const get = retryableLoader(() => import('./web/documents.ts').then((m) => m.webDocuments()));
  return {
    download: async (url, name, options) => (await get()).download(url, name, options),
    ...webSavedDocuments({ directory: () => navigator.storage.getDirectory(), win: window }),
  };
}

/** The browser's platform. Created on first use, so modules can be imported anywhere. */
export function createWebPlatform(): Platform {
  return {
    http: pageHttp(),
    connectivity: webConnectivity(),
    launcher: webLauncher(),
    back: webBack(),
    screen: webScreen(),
    // A page cannot hide the system bars; the players' full screen does it where it can.
    systemBars: { leanBack: async () => undefined },
    origin: window.location.origin,
    documents: lazyWebDocuments(),
    mediaSession: webMediaSession(),
    sharing: webSharing(),
    pictureInPicture: webPictureInPicture(),
    casting: webCasting(),
    appUrl: window.location.href.split('#')[0] ?? '',
    startHash: window.location.hash,
    log: (...parts) => console.debug(...parts),
    threads: webThreads(),
  };
}

/**
 * The platform the app runs on. The native one, with its plugins, is a chunk of its
 * own that only the Android app loads.
 */
export function createPlatform(): Platform | Promise<Platform> {
  if (!isNativePlatform()) return createWebPlatform();
  return retryableLoader(() => import('./native/index.ts'))().then((m) => m.createNativePlatform());
}

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const p = useContext(PlatformContext);
  if (!p) throw new Error('usePlatform outside PlatformContext');
  return p;
}
