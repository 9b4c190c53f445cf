import type { ConnectionType, Connectivity } from '../types.ts';

interface NetworkInformation {
  type?: string;
}

/** Maps the Network Information API's link type; browsers without it say "other". */
export function connectionTypeOf(online: boolean, type: string | undefined): ConnectionType {
  if (!online) return 'none';
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
    case 'wimax':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export function webConnectivity(nav: Navigator = navigator): Connectivity {
  return {
    async connectionType() {
      const info = (nav as Navigator & { connection?: NetworkInformation }).connection;
      return connectionTypeOf(nav.onLine, info?.type);
    },
  };
}
