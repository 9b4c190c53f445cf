import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { livePaths } from '../../demo/config.ts';
import { type Demo, startDemo } from '../../demo/server.ts';
import { webHttp } from '../platform/web/http.ts';
import { type Channel, fetchLS } from './channels.ts';

let demo: Demo;
let channels: Channel[];

beforeAll(async () => {
  demo = await startDemo();
  channels = [
    { number: 1, title: 'Orvana TV 1', streamUrl: demo.addresses.live1Url },
    { number: 2, title: 'Orvana TV 2', streamUrl: demo.addresses.live2Url },
  ];
});
afterEach(async () => {
  await demo.faults.reset();
  demo.requests.length = 0;
});
afterAll(() => demo.close());

const http = webHttp();
const titles = (found: Channel[]) => found.map((c) => c.title);

describe('fetchLS against the demo streams', () => {
  it('lists both channels in order when both playlists answer 200, with HEAD only', async () => {
    const found = await fetchLS(http, channels);
    expect(found).toEqual(channels);
    expect(demo.requests.map((r) => [r.host, r.method, r.url]).sort()).toEqual([
      ['live1', 'HEAD', livePaths.live1],
      ['live2', 'HEAD', livePaths.live2],
    ]);
  });

  it.each([
    ['channel 1 answers 404', () => demo.faults.status('live1', livePaths.live1, 404), ['Orvana TV 2']],
    ['channel 1 answers 204', () => demo.faults.status('live1', livePaths.live1, 204), ['Orvana TV 2']],
    ['channel 2 answers 503', () => demo.faults.status('live2', livePaths.live2, 503), ['Orvana TV 1']],
    ['channel 1 is refused', () => demo.faults.down('live1', true), ['Orvana TV 2']],
    ['channel 2 is refused', () => demo.faults.down('live2', true), ['Orvana TV 1']],
    [
      'both are refused',
      () => Promise.all([demo.faults.down('live1', true), demo.faults.down('live2', true)]),
      [],
    ],
  ])('%s', async (_name, fault, expected) => {
    await fault();
    expect(titles(await fetchLS(http, channels))).toEqual(expected);
  });

  it('gives up on a hanging channel after the time limit and still checks the other', async () => {
    demo.faults.hang('live1', livePaths.live1);
    expect(titles(await fetchLS(http, channels, 300))).toEqual(['Orvana TV 2']);
  });

  it.each([
    ['channel 1 answers late', 'live1', livePaths.live1],
    ['channel 2 answers late', 'live2', livePaths.live2],
  ] as const)('asks both at once and lists them in channel order: %s', async (_name, host, path) => {
    demo.faults.delay(host, path, 1000);
    const check = fetchLS(http, channels);
    // Both are out long before the late one answers.
    await expect.poll(() => demo.requests.length, { timeout: 500 }).toBe(2);
    expect(titles(await check)).toEqual(['Orvana TV 1', 'Orvana TV 2']);
  });
});
