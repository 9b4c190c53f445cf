/*
 * Checks how the podcast feed is asked for, decoded and given up on. The first group feeds
 * fetchData canned answers through a fake HTTP client that records the request, so results,
 * headers and the abort on the way out can be compared exactly. The second sends real requests to
 * a demo server that is started once and shared, along with its request record and the log array.
 * For that reason the test that counts requests comes first, and a test that sets a fault resets
 * it before the next begins.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Demo, startDemo } from '../../demo/server.ts';
import { webHttp } from '../platform/web/http.ts';
import { fakePlatform, type SiteAnswer, siteAnswering } from '../test/fakePlatform.ts';
import { fetchData, PodCastModel, podcastsPath } from './podcastFeed.ts';

const site = 'https://site.example';
const json = 'application/json; charset=UTF-8';

/** A site that answers every request with `answer` (JSON unless it says), recording what was asked and logged. */
function fakeSite(answer: SiteAnswer) {
  const http = siteAnswering({ ...answer, contentType: answer.contentType ?? json });
  const { platform, logged } = fakePlatform({ http });
  return { platform, requests: http.requests, logged };
}

const pair = {
  rss: '<iframe src="https://pod.example/c"></iframe>',
  youtube: '<iframe src="https://v.example/e"></iframe>',
};
/**
 * Overrides are spread last and so win over the defaults. An override of undefined makes a missing
 * member once the object goes through doc(), because JSON.stringify leaves such keys out; null
 * stays in the text as null.
 */
const podcast = (over: Record<string, unknown> = {}) => ({
  pc_id: 5121,
  pc_title: "The Speaker's Year",
  pc_content: '<p>A year of sittings.</p>',
  pc_thumbnail: 'https://site.example/p.jpg',
  pc_iframe: ' <iframe src="https://pod.example/e/6"></iframe>\n',
  ...over,
});
const doc = (value: unknown) => JSON.stringify(value);

describe('fetchData decoding', () => {
  // A pattern means the load must reject with a matching message; an object means it must succeed
  // with this content.
  type Expected = { iframes: typeof pair | null; podcasts: Record<string, unknown>[] } | RegExp;
  const cases: [name: string, answer: SiteAnswer, expected: Expected][] = [
    ['an empty object is an empty feed', { body: '{}' }, { iframes: null, podcasts: [] }],
    [
      'an error status with a JSON body without the members is an empty feed',
      { status: 404, body: doc({ code: 'rest_no_route', message: 'No route', data: { status: 404 } }) },
      { iframes: null, podcasts: [] },
    ],
    [
      'an HTML body fails',
      { status: 404, body: '<!DOCTYPE html><h1>Not Found</h1>', contentType: 'text/html' },
      /JSON/,
    ],
    ['a document that is not an object fails', { body: '[]' }, /\(document\): expected an object/],
    [
      'a whole feed keeps every fragment exactly as sent',
      { body: doc({ iframes: pair, podcasts: [podcast()], other: 1 }) },
      {
        iframes: pair,
        podcasts: [
          {
            pc_id: 5121,
            pc_title: "The Speaker's Year",
            pc_content: '<p>A year of sittings.</p>',
            pc_thumbnail: 'https://site.example/p.jpg',
            pc_iframe: ' <iframe src="https://pod.example/e/6"></iframe>\n',
          },
        ],
      },
    ],
    [
      'pc_thumbnail missing or null is "", a number its text',
      {
        body: doc({
          podcasts: [
            podcast({ pc_thumbnail: undefined }),
            podcast({ pc_thumbnail: null }),
            podcast({ pc_thumbnail: 12 }),
          ],
        }),
      },
      { iframes: null, podcasts: [{ pc_thumbnail: '' }, { pc_thumbnail: '' }, { pc_thumbnail: '12' }] },
    ],
    [
      'pc_id as a string fails the feed',
      { body: doc({ podcasts: [podcast({ pc_id: '5121' })] }) },
      /podcasts\[0\]\.pc_id/,
    ],
    [
      'pc_title missing in one entry fails the feed',
      { body: doc({ podcasts: [podcast(), podcast({ pc_title: undefined })] }) },
      /podcasts\[1\]\.pc_title: expected a string, found nothing/,
    ],
    [
      'podcasts null is an empty list',
      { body: doc({ iframes: pair, podcasts: null }) },
      { iframes: pair, podcasts: [] },
    ],
    [
      'podcasts as an object fails',
      { body: doc({ podcasts: { 0: podcast() } }) },
      /podcasts: expected an array/,
    ],
    [
      'a podcast that is not an object fails',
      { body: doc({ podcasts: [7] }) },
      /podcasts\[0\]: expected an object/,
    ],
    ['iframes null is no channel pair', { body: doc({ iframes: null }) }, { iframes: null, podcasts: [] }],
    ['iframes with only rss fails', { body: doc({ iframes: { rss: pair.rss } }) }, /iframes\.youtube/],
    ['iframes as a string fails', { body: doc({ iframes: pair.rss }) }, /iframes: expected an object/],
  ];

  it.each(cases)('%s', async (_name, answer, expected) => {
    const { platform, requests, logged } = fakeSite(answer);
    const result = fetchData(platform, site);
    if (expected instanceof RegExp) {
      await expect(result).rejects.toThrow(expected);
    } else {
      const model = await result;
      expect(model).toBeInstanceOf(PodCastModel);
      const written = model?.toJson() as { iframes: unknown; podcasts: unknown[] };
      expect(written.iframes).toEqual(expected.iframes);
      // The loop below visits only the expected entries, so the length check is what catches
      // surplus ones. An entry may name just the members its case is about, since toMatchObject
      // ignores the others.
      expect(written.podcasts).toHaveLength(expected.podcasts.length);
      for (const [i, p] of expected.podcasts.entries()) expect(written.podcasts[i]).toMatchObject(p);
    }
    // One request, one header of our own, and the client let go on every way out.
    expect(requests).toHaveLength(1);
    expect(requests[0]?.url).toBe(site + podcastsPath);
    expect(requests[0]?.options?.headers).toEqual({ Accept: 'application/json' });
    expect(requests[0]?.options?.timeoutMs).toBe(10_000);
    // Aborted even after success, because fetchData aborts its controller in a finally block.
    expect(requests[0]?.options?.signal?.aborted).toBe(true);
    expect(logged).toEqual([]);
  });

  it('reads the body in its declared charset, Latin-1 when none is named', async () => {
    const body = doc({ podcasts: [podcast({ pc_title: 'Café' })] });
    // Each character becomes one byte, so é is the single byte 233. In UTF-8 it would take two,
    // and decoding this body as UTF-8 would not give back Café.
    const latin1 = fakePlatform({
      http: siteAnswering({
        body: Uint8Array.from(body, (c) => c.charCodeAt(0)),
        contentType: 'application/json',
      }),
    }).platform;
    expect((await fetchData(latin1, site))?.podcasts[0]?.pcTitle).toBe('Café');
    const utf8 = fakeSite({ body, contentType: json });
    expect((await fetchData(utf8.platform, site))?.podcasts[0]?.pcTitle).toBe('Café');
  });

  it('writes the readers back under the wire keys', () => {
    // Here the object skips JSON text, so pc_thumbnail is present with the value undefined, a case
    // fromJson also turns into an empty string.
    const model = PodCastModel.fromJson({ podcasts: [podcast({ pc_thumbnail: undefined })] });
    expect(model.toJson()).toEqual({ iframes: null, podcasts: [{ ...podcast(), pc_thumbnail: '' }] });
  });
});

describe('fetchData against the demo site', () => {
  let demo: Demo;
  // Emptied by setting its length to 0, because the log function below holds on to this one array.
  const logged: string[] = [];
  const { platform } = fakePlatform({
    http: webHttp(),
    log: (...parts: unknown[]) => void logged.push(parts.join(' ')),
  });

  beforeAll(async () => {
    demo = await startDemo();
  });
  afterAll(async () => {
    await demo.close();
  });

  it('sends exactly Accept: application/json and decodes the feed', async () => {
    const model = await fetchData(platform, demo.bases.site);
    expect(model?.iframes?.rss).toContain(`${demo.bases.podcast}/embed/channel/`);
    expect(model?.podcasts.length).toBeGreaterThan(2);
    const sent = demo.requests.filter((r) => r.url === podcastsPath);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers.accept).toBe('application/json');
  });

  it('gives up after 10 seconds on a connection that never answers', async () => {
    logged.length = 0;
    demo.faults.hang('site', podcastsPath);
    // The request's time limit, on a clock the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The native AbortSignal.timeout runs on the platform's own timer, which fake timers do not
    // move. This version counts with the faked setTimeout and aborts with the same TimeoutError
    // reason. setImmediate is left real so that the socket work can go on meanwhile.
    vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
      const c = new AbortController();
      setTimeout(() => c.abort(new DOMException('timed out', 'TimeoutError')), ms);
      return c.signal;
    });
    try {
      let settled = false;
      const result = fetchData(platform, demo.bases.site).finally(() => {
        settled = true;
      });
      // Until the request is at the site (vi.waitFor would move the clock).
      while (!demo.requests.some((r) => r.url === podcastsPath)) await new Promise(setImmediate);
      // At 9,999 ms the limit has not run out; one more millisecond makes 10,000 and fires the
      // abort. The async form also lets promise callbacks run, which the settled flag needs.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toBeNull();
      expect(logged).toEqual(['Request timed out']);
    } finally {
      // The faked clock and the replaced AbortSignal.timeout are global, so both are put back even
      // when an expectation fails.
      vi.useRealTimers();
      vi.restoreAllMocks();
      await demo.faults.reset();
    }
  });

  it('gives up on a refused connection', async () => {
    logged.length = 0;
    await demo.faults.down('site', true);
    try {
      await expect(fetchData(platform, demo.bases.site)).resolves.toBeNull();
    } finally {
      await demo.faults.reset();
    }
    expect(logged).toHaveLength(1);
    // The prefix is fetchData's own; \S requires some message after it while leaving its wording
    // open.
    expect(logged[0]).toMatch(/^ClientException: \S/);
  });

  it('fails on a body that is not JSON', async () => {
    demo.faults.notJson('site', podcastsPath);
    // An answer did arrive, so this is neither a timeout nor a client error: fetchData rethrows
    // the parse error instead of returning null.
    await expect(fetchData(platform, demo.bases.site)).rejects.toThrow(SyntaxError);
    await demo.faults.reset();
  });
});
