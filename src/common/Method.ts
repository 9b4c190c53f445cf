import type { Connectivity } from '../platform/types.ts';

// biome-ignore lint/complexity/noStaticOnlyClass: the app's screens know the check by this name.
export class Method {
  /**
   * Whether the device has a link at all. Only "none" is offline: Ethernet, VPN and
   * links the platform cannot name count as connected. It does not test the internet.
   */
  static async check(connectivity: Connectivity): Promise<boolean> {
    return (await connectivity.connectionType()) !== 'none';
  }
}
