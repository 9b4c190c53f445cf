import { launchableUrl } from '../launchable.ts';
import type { Launcher } from '../types.ts';

export function webLauncher(win: Window = window): Launcher {
  return {
    async open(address) {
      const url = launchableUrl(address);
      if (!url) return false;
      try {
        // With "noopener" the browser returns no window handle, so success cannot be
        // read from the result; only a thrown error means it was refused.
        win.open(url.href, '_blank', 'noopener');
        return true;
      } catch {
        return false;
      }
    },
  };
}
