/*
 * Checks how the lowest variant is picked from playlist text, then reads whole channels over HTTP
 * from a demo server. The first group works on strings alone and needs no server. The second
 * shares one demo, started once because the tests only change its programmes, faults and request
 * log, and these are put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Demo, startDemo } from '../../demo/server.ts';
import { webHttp } from '../platform/web/http.ts';
import { ChannelGuideReader, lowestVariant } from './guide.ts';
import { nowAndNext } from './programmes.ts';

describe('lowestVariant', () => {
  // Every variant gets the same RESOLUTION, so only BANDWIDTH can decide. Order in the text does
  // not: 800000 comes before 200000 and the second still wins.
  const master = (...variants: [bandwidth: string, uri: string][]) =>
    [
      '#EXTM3U',
      ...variants.flatMap(([b, uri]) => [`#EXT-X-STREAM-INF:BANDWIDTH=${b},RESOLUTION=1x1`, uri]),
    ].join('\n');
  const base = 'https://live.example/otv1/master.m3u8';

  it.each([
    [
      'the lowest bandwidth, resolved on the playlist',
      master(['800000', 'a/i.m3u8'], ['200000', 'b/i.m3u8']),
      'https://live.example/otv1/b/i.m3u8',
    ],
    [
      'an absolute address as it is',
      master(['1', 'https://cdn.example/x.m3u8']),
      'https://cdn.example/x.m3u8',
    ],
    [
      'not AVERAGE-BANDWIDTH',
      '#EXTM3U\n#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=1,BANDWIDTH=900\nhi.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=500\nlo.m3u8',
      'https://live.example/otv1/lo.m3u8',
    ],
    ['no variant in a media playlist', '#EXTM3U\n#EXTINF:6,\nseg0.ts', null],
    ['no other scheme', master(['1', 'javascript:alert(1)']), null],
    ['no variant without an address', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n', null],
  ])('takes %s', (_, text, expected) => {
    expect(lowestVariant(text, base)).toBe(expected);
  });
});

describe('reading a channel against the demo streams', () => {
  let demo: Demo;
  beforeAll(async () => {
    demo = await startDemo();
  });
  afterEach(async () => {
    demo.programmes.reset();
    await demo.faults.reset();
    // Emptied in place, so the array stays the same object.
    demo.requests.length = 0;
  });
  afterAll(() => demo.close());
  const http = webHttp();

  it("channel 1's lowest variant announces what is on and what follows; channel 2 nothing", async () => {
    // Ten minutes ago in milliseconds, while durations are in seconds: the first programme lasts
    // 1200 s, so it is half over now and ends exactly where the second starts, at start +
    // 1,200,000.
    const start = Date.now() - 600_000;
    demo.programmes.set([
      { id: 'a', title: 'Question Hour', start, duration: 1200 },
      { id: 'b', title: 'Members Speak', start: start + 1_200_000, duration: 600 },
    ]);
    const one = new ChannelGuideReader(http, demo.addresses.live1Url);
    const { now, next } = nowAndNext(await one.read(), Date.now());
    expect([now?.title, next?.title, next?.start]).toEqual([
      'Question Hour',
      'Members Speak',
      start + 1_200_000,
    ]);
    expect(await new ChannelGuideReader(http, demo.addresses.live2Url).read()).toEqual([]);
    // Once found, the media playlist is read alone.
    demo.requests.length = 0;
    // The first read kept the variant's address, so this one skips the multivariant playlist and
    // the log holds a single request.
    await one.read();
    expect(demo.requests.map((r) => r.url)).toEqual([expect.stringMatching(/^\/[^?]*\/180p\/index\.m3u8$/)]);
  });

  it('rejects a playlist that does not answer 200', async () => {
    // The fault is set by path, so the address is cut down to its pathname. The failure hits the
    // first request, before any variant is looked for.
    await demo.faults.status('live1', new URL(demo.addresses.live1Url).pathname, 500);
    await expect(new ChannelGuideReader(http, demo.addresses.live1Url).read()).rejects.toThrow();
  });
});
