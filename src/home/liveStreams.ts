import type { Http } from '../platform/types.ts';
import { settings } from '../settings.ts';

export interface LiveChannel {
  title: string;
  streamUrl: string;
}

/** The two channels, in the order they are checked and shown. */
export function liveChannels(): LiveChannel[] {
  return [
    { title: 'Orvana TV 1', streamUrl: settings.live1Url },
    { title: 'Orvana TV 2', streamUrl: settings.live2Url },
  ];
}

/**
 * The channels on air: each playlist is asked with HEAD, one after the other, and
 * listed when it answers exactly 200. A channel whose server cannot be reached is
 * left out without stopping the check of the next one.
 */
export async function fetchLS(http: Http, channels: readonly LiveChannel[]): Promise<LiveChannel[]> {
  const onAir: LiveChannel[] = [];
  for (const channel of channels) {
    try {
      const res = await http.request(channel.streamUrl, { method: 'HEAD' });
      if (res.status === 200) onAir.push(channel);
    } catch {
      // Not reachable: simply not on air.
    }
  }
  return onAir;
}
