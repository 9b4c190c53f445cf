import type { ScreenControl } from '../types.ts';

export interface OrientationPlugin {
  lock(options: { orientation: 'landscape' | 'portrait' }): Promise<void>;
  unlock(): Promise<void>;
}

export interface StatusBarPlugin {
  hide(): Promise<void>;
  show(): Promise<void>;
}

export interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/**
 * The WebView's screen control with the device's own orientation lock, system bars
 * and keep-awake. Full screen hides the status bar and, where the WebView offers it,
 * takes the element full screen too; the mode holds either way.
 */
export function nativeScreen(
  web: ScreenControl,
  orientation: OrientationPlugin,
  statusBar: StatusBarPlugin,
  keepAwake: KeepAwakePlugin,
): ScreenControl {
  let fullscreen = false;
  const listeners = new Set<(on: boolean) => void>();
  const report = (on: boolean) => {
    if (on === fullscreen) return;
    fullscreen = on;
    for (const l of listeners) l(on);
  };
  // Leaving the WebView's full screen by itself (Android's own gesture) ends the mode.
  web.onFullscreenChange((on) => {
    if (!on) void leave();
  });
  const leave = async () => {
    report(false);
    await statusBar.show().catch(() => undefined);
    await web.exitFullscreen();
  };
  let awake = 0;
  return {
    ...web,
    async enterFullscreen(element) {
      await statusBar.hide().catch(() => undefined);
      await web.enterFullscreen(element);
      report(true);
      return true;
    },
    exitFullscreen: leave,
    isFullscreen: () => fullscreen,
    onFullscreenChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async lockOrientation(kind) {
      try {
        await orientation.lock({ orientation: kind });
        return true;
      } catch {
        return false;
      }
    },
    unlockOrientation() {
      void orientation.unlock().catch(() => undefined);
    },
    async keepAwake() {
      // Several holders may overlap (a player closing as the next opens).
      if (awake++ === 0) await keepAwake.keepAwake().catch(() => undefined);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        if (--awake === 0) void keepAwake.allowSleep().catch(() => undefined);
      };
    },
  };
}
