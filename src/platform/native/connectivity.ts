import type { ConnectionStatus } from '@capacitor/network';
import type { ConnectionType, Connectivity } from '../types.ts';

export interface NetworkPlugin {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** Only "none" is offline; a link of a kind the plugin cannot name still counts. */
export function connectionTypeOfStatus(status: ConnectionStatus): ConnectionType {
  if (!status.connected || status.connectionType === 'none') return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    default:
      return 'other';
  }
}

export function nativeConnectivity(plugin: NetworkPlugin, webView: Connectivity): Connectivity {
  return {
    connectionType: async () => connectionTypeOfStatus(await plugin.getStatus()),
    // A cellular link is metered; the WebView also knows the system's data saver.
    savesData: async () =>
      (await plugin.getStatus()).connectionType === 'cellular' || ((await webView.savesData?.()) ?? false),
    onChange(listener) {
      let removed = false;
      const handle = plugin.addListener('networkStatusChange', (status) => {
        if (!removed) listener(connectionTypeOfStatus(status));
      });
      return () => {
        removed = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
