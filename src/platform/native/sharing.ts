import type { ShareOptions } from '@capacitor/share';
import type { Sharing } from '../types.ts';

export interface SharePlugin {
  share(options: ShareOptions): Promise<unknown>;
}

/** Android's share sheet through @capacitor/share. */
export function nativeSharing(plugin: SharePlugin): Sharing {
  return {
    async share({ title, url, text }) {
      try {
        await plugin.share({ title, url, dialogTitle: title, ...(text !== undefined && { text }) });
        return 'shared';
      } catch (e) {
        // The plugin rejects with "Share canceled" when the viewer backs out of the sheet.
        return /cancel/i.test(e instanceof Error ? e.message : String(e)) ? 'cancelled' : 'failed';
      }
    },
  };
}
