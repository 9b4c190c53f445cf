import { launchableUrl } from '../launchable.ts';
import type { Launcher } from '../types.ts';

export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * Web addresses open in a browser view over the app; mail and phone addresses go to
 * the system's handler (the mail app, the dialler).
 */
export function nativeLauncher(browser: BrowserPlugin, system: AppLauncherPlugin): Launcher {
  return {
    async open(address) {
      const url = launchableUrl(address);
      if (!url) return false;
      try {
        if (url.protocol === 'http:' || url.protocol === 'https:') {
          await browser.open({ url: url.href });
          return true;
        }
        return (await system.openUrl({ url: url.href })).completed;
      } catch {
        return false;
      }
    },
  };
}
