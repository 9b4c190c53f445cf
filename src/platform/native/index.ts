// The Android app's platform: the same interfaces as the web's, met by Capacitor's
// plugins. Loaded only inside the native app, so the web bundle never carries them.

import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { CapacitorHttp } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileViewer } from '@capacitor/file-viewer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { connectOrigins } from '../../settings.ts';
import { maxBodyBytes } from '../httpErrors.ts';
import type { Platform } from '../types.ts';
import { noCasting } from '../web/casting.ts';
import { webConnectivity } from '../web/connectivity.ts';
import { webMediaSession } from '../web/mediaSession.ts';
import { noPictureInPicture } from '../web/pictureInPicture.ts';
import { webScreen } from '../web/screen.ts';
import { webThreads } from '../web/threads.ts';
import { nativeBack } from './back.ts';
import { nativeConnectivity } from './connectivity.ts';
import { headDeclaredSize, nativeDocuments } from './documents.ts';
import { nativeHttp } from './http.ts';
import { nativeLauncher } from './launcher.ts';
import { nativeScreen } from './screen.ts';
import { nativeSharing } from './sharing.ts';

export function createNativePlatform(): Platform {
  const http = nativeHttp(CapacitorHttp, maxBodyBytes, connectOrigins);
  return {
    http,
    connectivity: nativeConnectivity(Network, webConnectivity()),
    launcher: nativeLauncher(Browser, AppLauncher),
    back: nativeBack(App),
    screen: nativeScreen(webScreen(), ScreenOrientation, StatusBar, KeepAwake),
    // The status bar is the one system bar a Capacitor plugin can hide.
    systemBars: { leanBack: () => StatusBar.hide().catch(() => undefined) },
    // The app's server hostname gives it a real origin of its own.
    origin: window.location.origin,
    // Directory.Data is the app's own; Documents would be the viewer's public folder.
    documents: nativeDocuments(
      FileTransfer,
      Filesystem,
      FileViewer,
      { directory: Directory.Data, folder: 'documents' },
      { declaredSize: headDeclaredSize(http) },
    ),
    // The WebView's own Media Session: what a media notification plugin would show.
    mediaSession: webMediaSession(),
    sharing: nativeSharing(Share),
    // The WebView floats no video of its own; the activity's picture-in-picture mode would (docs/architecture.md).
    pictureInPicture: noPictureInPicture,
    // The WebView has no Remote Playback devices; a Cast sender plugin would go here (docs/architecture.md).
    casting: noCasting,
    appUrl: window.location.href.split('#')[0] ?? '',
    startHash: window.location.hash,
    log: (...parts) => console.debug(...parts),
    threads: webThreads(),
  };
}
