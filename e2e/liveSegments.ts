// Channel 1's pace, read by the tests from outside the app: what shows that a player still
// running would have asked for its stream by now.
import type { Demo, RecordedRequest } from '../demo/server.ts';
import { expect } from './expect.ts';
import { playingTime } from './screens.ts';

/** Marks the tests' own reads of a channel, so that what the app asked for can be told apart. */
const probeHeader = 'x-test-probe';

/** A request the app made, not one of the tests' own reads. */
export const fromApp = (r: RecordedRequest) => !(probeHeader in r.headers);

const probe = (url: string | URL) => fetch(url, { headers: { [probeHeader]: '1' } });

/**
 * Until channel 1 has put out `count` more segments: two take at least a segment's length
 * of real time, in which any player still running would have asked for its playlist again
 * and for the segment that came.
 */
export async function segmentsPutOut(demo: Demo, count: number) {
  const master = demo.addresses.live1Url;
  const variant = (await (await probe(master)).text()).split('\n').find((l) => l && !l.startsWith('#'));
  if (!variant) throw new Error('no variant in the master playlist');
  const sequence = async () => {
    const text = await (await probe(new URL(variant, master))).text();
    return Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]);
  };
  const from = await sequence();
  await expect.poll(sequence, { ...playingTime, timeout: 20_000 }).toBeGreaterThanOrEqual(from + count);
}
