import { timing } from '../common/testTimings.ts';
import type { Http } from '../platform/types.ts';
import { settings } from '../settings.ts';

/** A channel's number: 1 for "OTV-1", 2 for "OTV-2". */
export type ChannelNumber = 1 | 2;

/** One of the broadcaster's two live channels. */
export interface Channel {
  number: ChannelNumber;
  title: string;
  streamUrl: string;
}

/** The two channels, in the order they are checked and shown. */
export function liveChannels(): readonly Channel[] {
  return [
    { number: 1, title: 'Orvana TV 1', streamUrl: settings.live1Url },
    { number: 2, title: 'Orvana TV 2', streamUrl: settings.live2Url },
  ];
}

/** The channel of `number`. */
export function channelOf(number: ChannelNumber): Channel {
  const channel = liveChannels().find((c) => c.number === number);
  if (!channel) throw new Error(`no live channel ${number}`);
  return channel;
}

/** How long a channel's check may take: one that hangs must not hide the other. */
export const liveCheckTimeoutMs = timing('liveCheckTimeoutMs', 10_000);

/**
 * The channels on air: each playlist is asked with HEAD, both at once, and listed
 * in channel order when it answers exactly 200. A channel whose server cannot be
 * reached, or does not answer within the time limit, is left out; the other one
 * is listed all the same.
 */
export async function fetchLS(
  http: Http,
  channels: readonly Channel[],
  timeoutMs = liveCheckTimeoutMs,
): Promise<Channel[]> {
  const onAir = await Promise.all(
    channels.map(async (channel) => {
      try {
        const res = await http.request(channel.streamUrl, { method: 'HEAD', timeoutMs });
        return res.status === 200;
      } catch {
        // Not reachable in time: simply not on air.
        return false;
      }
    }),
  );
  return channels.filter((_, i) => onAir[i]);
}

const checks = new WeakMap<Http, Promise<Channel[]>>();
const answers = new WeakMap<Http, { value: Channel[] }>();

/**
 * The one on-air check of a run, shared by the Home tab and the start links: the
 * first call starts `fetchLS` over both channels, later calls get its result.
 */
export function onAirChannels(http: Http): Promise<Channel[]> {
  let check = checks.get(http);
  if (!check) {
    check = fetchLS(http, liveChannels());
    checks.set(http, check);
    void check.then((value) => answers.set(http, { value }));
  }
  return check;
}

/** The answer of the run's on-air check over `http` if it has come, for a first render. */
export function onAirChannelsAnswered(http: Http): { value: Channel[] } | undefined {
  return answers.get(http);
}

/** Whether the run's on-air check finds channel `number` on air. */
export async function isOnAir(http: Http, number: ChannelNumber): Promise<boolean> {
  return (await onAirChannels(http)).some((c) => c.number === number);
}
