import { launchableUrl } from '../launchable.ts';
import type { Launcher } from '../types.ts';

export function webLauncher(win: Pick<Window, 'open'> = window): Launcher {
  return {
    async open(address) {
      const url = launchableUrl(address);
      if (!url) return false;
      let opened: Window | null;
      try {
        opened = win.open(url.href, '_blank');
      } catch {
        return false;
      }
      // A blocked pop-up hands back no window.
      if (!opened) return false;
      // The opened page must not reach the app through `window.opener`.
      opened.opener = null;
      return true;
    },
  };
}
