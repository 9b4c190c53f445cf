import type { ConnectionStatus } from '@capacitor/network';
import type { ConnectionType, Connectivity } from '../types.ts';

export interface NetworkPlugin {
  getStatus(): Promise<ConnectionStatus>;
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

export function nativeConnectivity(plugin: NetworkPlugin): Connectivity {
  return {
    connectionType: async () => connectionTypeOfStatus(await plugin.getStatus()),
  };
}
