import { createContext, useContext } from 'react';
import type { Platform } from './types.ts';
import { webBack } from './web/back.ts';
import { webConnectivity } from './web/connectivity.ts';
import { webHttp } from './web/http.ts';
import { webLauncher } from './web/launcher.ts';
import { webScreen } from './web/screen.ts';

export type * from './types.ts';

/** The browser's platform. Created on first use, so modules can be imported anywhere. */
export function createWebPlatform(): Platform {
  return {
    http: webHttp(),
    connectivity: webConnectivity(),
    launcher: webLauncher(),
    back: webBack(),
    screen: webScreen(),
    startHash: window.location.hash,
    log: (...parts) => console.debug(...parts),
  };
}

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const p = useContext(PlatformContext);
  if (!p) throw new Error('usePlatform outside PlatformContext');
  return p;
}
