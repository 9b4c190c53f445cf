import type { ShareOutcome, Sharing } from '../types.ts';

/** The Web Share sheet where there is one, else the clipboard. */
export function webSharing(nav: Navigator = navigator): Sharing {
  return {
    async share({ title, url, text }): Promise<ShareOutcome> {
      if (typeof nav.share === 'function') {
        try {
          await nav.share(text === undefined ? { title, url } : { title, text, url });
          return 'shared';
        } catch (e) {
          // The viewer closed the sheet: nothing went wrong.
          if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        }
      }
      try {
        await nav.clipboard.writeText(url);
        return 'copied';
      } catch {
        return 'failed';
      }
    },
  };
}
