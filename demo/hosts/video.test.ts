/*
 * Checks the video host at two levels. Most suites call handle directly with a built URL and parse
 * the body, so they need no socket; the fault switches and the request log belong to the server,
 * so those suites start a demo and use fetch. The direct suites on search and details share one
 * host, while the mirror and quota suites each build a VideoChannel of their own to control its
 * size, daily quota or clock. Tests on the shared demo must reset its faults before they end, or
 * the next test inherits them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultBases, demoRelayVideoApiKey, demoVideoApiKey, demoVideoChannelId } from '../config.ts';
import type { DemoResponse } from '../http.ts';
import { type Demo, startDemo } from '../server.ts';
import { shows } from '../site/shows.ts';
import { catalogue } from '../video/catalogue.ts';
import { VideoChannel } from '../video/channel.ts';
import { channelsPath, playlistItemsPath, searchPath, videoFaults, videoHost, videosPath } from './video.ts';

const bases = defaultBases();
/**
 * No channel is passed, so this host makes its own, and its ledger is shared by the tests below
 * that call it. A search costs 100 units there, and one refused for its maxResults is charged too,
 * because the key is checked and charged first.
 */
const host = videoHost({ bases, now: Date.now });

function get(path: string, params: Record<string, string>): Promise<DemoResponse> | DemoResponse {
  const url = new URL(path, bases.video);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  return host.handle({ method: 'GET', url, headers: {} });
}

/**
 * A host may answer with text or with bytes, so both are brought to a string before parsing. A
 * body that is not JSON, such as the 404 page, makes this throw.
 */
async function answer(path: string, params: Record<string, string>) {
  const r = await get(path, params);
  const body = typeof r.body === 'string' ? r.body : Buffer.from(r.body).toString('utf8');
  return { status: r.status, doc: JSON.parse(body) as Record<string, unknown> };
}

interface Item {
  id: { videoId: string };
  snippet: { title: string; publishedAt: string; thumbnails: Record<string, { url: string }> };
}

/**
 * A valid search without its q. Tests spread their own parameters after it, so a row can replace
 * the key or the channel.
 */
const app = { part: 'snippet', channelId: demoVideoChannelId, type: 'video', key: demoVideoApiKey };

/**
 * Asks for 50 results, the most the host accepts, so that the default of 5 does not cut a list
 * short. The status check comes first, because an error document has no items.
 */
async function found(params: Record<string, string>): Promise<Item[]> {
  const { status, doc } = await answer(searchPath, { ...app, maxResults: '50', ...params });
  expect(status).toBe(200);
  return doc.items as Item[];
}

describe('the catalogue', () => {
  it('holds 60 or more videos with distinct ids of the service form, the shows included', () => {
    expect(catalogue.length).toBeGreaterThanOrEqual(60);
    const ids = catalogue.map((v) => v.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[\w-]{11}$/);
    // Each show has to point at a video the catalogue holds, or looking it up by id would find
    // nothing.
    for (const s of shows) expect(ids).toContain(s.videoId);
  });

  it('has every thumbnail set, month-end stamps at 23:30 and titles the service must escape', () => {
    expect(new Set(catalogue.map((v) => v.thumbnails))).toEqual(
      new Set(['all', 'mediumAndDefault', 'defaultOnly']),
    );
    // Half an hour before midnight UTC on the last of the month: in a zone one hour ahead this
    // video already belongs to 1 December.
    expect(catalogue.map((v) => v.publishedAt)).toContain('2026-11-30T23:30:00Z');
    expect(catalogue.some((v) => v.title.includes("'"))).toBe(true);
    expect(catalogue.some((v) => v.title.includes('&'))).toBe(true);
  });
});

describe('search', () => {
  it('finds a title phrase, escapes the titles and lists the sizes each video has', async () => {
    // Matching compares lower-case words of letters and digits, so the phrase becomes president,
    // s, address and matches despite its small "a". Only the titles sent back carry the &#39;
    // form.
    const items = await found({ q: 'intitle:"President\'s address"' });
    expect(items.length).toBeGreaterThanOrEqual(4);
    for (const it of items) expect(it.snippet.title).toMatch(/^President&#39;s Address/);
    // The ampersand is no word, so roads and bridges stand next to each other in both the phrase
    // and the title.
    const roads = await found({ q: 'intitle:"roads & bridges"' });
    expect(roads.map((i) => i.snippet.title)).toEqual([
      'Question Hour Review: Roads &amp; Bridges in the Southern Districts',
    ]);
    // Looks at the first match only. No match gives an empty list, which fails the comparison
    // instead of throwing.
    const sizesOf = (q: string) => found({ q }).then((i) => Object.keys(i[0]?.snippet.thumbnails ?? {}));
    expect(await sizesOf('intitle:"Songs of the Harvest"')).toEqual(['default', 'medium']);
    expect(await sizesOf('intitle:"Lighthouse"')).toEqual(['default']);
    expect(await sizesOf('intitle:"75 Years"')).toEqual(['default', 'medium', 'high']);
  });

  it('matches whole words of the title only in the title form, any text otherwise', async () => {
    expect(await found({ q: 'intitle:"Bo"' })).toEqual([]);
    // The title has "Sitting", not "Sittings", so the title form finds nothing. The plain search
    // below still finds the video, because there each word may come from the description.
    expect(await found({ q: 'intitle:"special sittings"' })).toEqual([]);
    const plain = await found({ q: 'special sittings' });
    expect(plain.map((i) => i.snippet.title)).toEqual(['Special Sitting on the Flood Relief Package']);
  });

  it('orders newest first only for order=date and sends at most maxResults', async () => {
    const q = 'intitle:"Committee"';
    const relevance = await found({ q });
    const newest = await found({ q, order: 'date' });
    const stamps = newest.map((i) => i.snippet.publishedAt);
    // The stamps are ISO texts of one form, so sorting them as text sorts them by time.
    expect(stamps).toEqual([...stamps].sort().reverse());
    // All matches of the title form score 1, so relevance falls back to the shorter title first.
    // This check fails if that order happens to equal the order by date.
    expect(relevance.map((i) => i.id.videoId)).not.toEqual(newest.map((i) => i.id.videoId));
    // An empty q asks for no words, so every video matches, and the catalogue of 60 or more is cut
    // to 50.
    expect(await found({ q: '', maxResults: '50' })).toHaveLength(50);
    expect(await found({ q: 'Assembly', maxResults: '3' })).toHaveLength(3);
    expect(await found({ channelId: 'UCsomeoneElse000000000000', q: '' })).toEqual([]);
  });

  it.each([
    ['a wrong key', { key: 'AIzaNotTheDemoKey' }, 400, 'INVALID_ARGUMENT'],
    ['no key', { key: '' }, 403, 'PERMISSION_DENIED'],
    ['too many results', { maxResults: '51' }, 400, 'INVALID_ARGUMENT'],
  ])('answers %s with the error shape and no items', async (_, params, code, status) => {
    // The row's parameters come last and override the valid ones. An empty key counts as no key,
    // hence 403 and not 400.
    const r = await answer(searchPath, { ...app, q: 'x', ...params });
    expect(r.status).toBe(code);
    expect(r.doc).not.toHaveProperty('items');
    expect(r.doc.error).toMatchObject({ code, status });
  });
});

describe('details', () => {
  it('describes a video by id, and an unknown id with an empty list', async () => {
    const video = catalogue[20];
    // Indexing may give undefined; the throw narrows the type and names the cause if the catalogue
    // shrinks.
    if (!video) throw new Error('catalogue too short');
    const { status, doc } = await answer(videosPath, { part: 'snippet', id: video.id, key: demoVideoApiKey });
    expect(status).toBe(200);
    expect(doc.items).toMatchObject([{ id: video.id, snippet: { publishedAt: video.publishedAt } }]);
    // This id has the 11 characters of a real one, so it is unknown rather than malformed. The
    // answer is still 200, not 404.
    const none = await answer(videosPath, { part: 'snippet', id: 'nosuchvideo', key: demoVideoApiKey });
    expect(none).toMatchObject({ status: 200, doc: { items: [] } });
    const wrong = await answer(videosPath, { part: 'snippet', id: video.id, key: 'wrong' });
    expect(wrong.status).toBe(400);
  });

  it('serves each thumbnail address it hands out as a picture', async () => {
    const items = await found({ q: '' });
    // If the first video had no high size, new URL('') would throw and fail the test here.
    const url = new URL(items[0]?.snippet.thumbnails.high?.url ?? '');
    expect(url.origin).toBe(bases.video);
    const r = await host.handle({ method: 'GET', url, headers: {} });
    expect(r.status).toBe(200);
    expect(r.headers['Content-Type']).toBe('image/jpeg');
  });
});

describe('switches', () => {
  let demo: Demo;
  beforeAll(async () => {
    demo = await startDemo();
  });
  afterAll(() => demo.close());

  it('a spent quota answers 403 to searches and details until reset', async () => {
    videoFaults.quotaExhausted(demo.faults);
    // The fault is set on the path, so it answers whatever the query holds. After the reset the
    // same request returns 200, which shows that the key's real quota was never spent.
    const search = await fetch(
      `${demo.addresses.videoApiUrl}${searchPath}?part=snippet&key=${demoVideoApiKey}`,
    );
    expect(search.status).toBe(403);
    expect(await search.json()).toMatchObject({ error: { errors: [{ reason: 'quotaExceeded' }] } });
    const more = await fetch(
      `${demo.addresses.videoApiUrl}${videosPath}?part=snippet&id=x&key=${demoVideoApiKey}`,
    );
    expect(more.status).toBe(403);
    await demo.faults.reset();
    const after = await fetch(
      `${demo.addresses.videoApiUrl}${searchPath}?part=snippet&key=${demoVideoApiKey}`,
    );
    expect(after.status).toBe(200);
  });

  it('a hanging search never answers', async () => {
    videoFaults.searchHangs(demo.faults);
    // The request would wait for ever, so the client gives up after 300 ms and the rejected fetch
    // stands for "no answer". It carries no key: without the fault it would get a quick 403 and
    // the test would fail.
    const res = fetch(`${demo.addresses.videoApiUrl}${searchPath}?part=snippet`, {
      signal: AbortSignal.timeout(300),
    });
    await expect(res).rejects.toThrow();
    await demo.faults.reset();
  });
});

describe('the request log', () => {
  it('shows the key parameter without the key', async () => {
    // Logging is chosen when the server starts, so this test needs a demo of its own.
    const demo = await startDemo({ log: true });
    const lines: string[] = [];
    // Put in place after the start, so that lines logged while starting are not collected. The
    // comparison at the end wants exactly one line.
    const spy = vi
      .spyOn(console, 'log')
      .mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
    try {
      await fetch(`${demo.addresses.videoApiUrl}${searchPath}?part=snippet&key=${demoVideoApiKey}&q=x`);
    } finally {
      // Restored in finally, so a failed fetch cannot leave console.log silenced for later tests.
      spy.mockRestore();
      await demo.close();
    }
    expect(lines).toEqual([`video GET ${searchPath}?part=snippet&key=…&q=x -> 200`]);
  });
});

describe('the calls that mirror the channel', () => {
  // With at least 60 videos in the catalogue, 120 more make 180 or more, enough for four pages of
  // 50.
  const channel = new VideoChannel({ extraVideos: 120 });
  const mirrorHost = videoHost({ bases, now: Date.now }, channel);
  async function call(path: string, params: Record<string, string>) {
    const url = new URL(path, bases.video);
    for (const [k, v] of Object.entries({ key: demoRelayVideoApiKey, ...params })) url.searchParams.set(k, v);
    const r = await mirrorHost.handle({ method: 'GET', url, headers: {} });
    return { status: r.status, doc: JSON.parse(String(r.body)) as Record<string, unknown> };
  }

  it('walks the uploads playlist 50 a page, newest first, each video once', async () => {
    const { doc } = await call(channelsPath, { part: 'contentDetails', id: demoVideoChannelId });
    const uploads = (doc.items as { contentDetails: { relatedPlaylists: { uploads: string } } }[])[0]
      ?.contentDetails.relatedPlaylists.uploads;
    expect(uploads).toBe(`UU${demoVideoChannelId.slice(2)}`);
    const seen: { videoId: string; videoPublishedAt: string }[] = [];
    let token: string | undefined;
    let pages = 0;
    // The first request has no token, and the walk ends when a page brings no nextPageToken. With
    // 180 videos the offsets are 0, 50, 100 and 150, and the last page holds 30.
    do {
      const page = await call(playlistItemsPath, {
        part: 'contentDetails',
        playlistId: uploads ?? '',
        maxResults: '50',
        ...(token ? { pageToken: token } : {}),
      });
      expect(page.status).toBe(200);
      const items = page.doc.items as { contentDetails: { videoId: string; videoPublishedAt: string } }[];
      expect(items.length).toBeLessThanOrEqual(50);
      seen.push(...items.map((i) => i.contentDetails));
      token = page.doc.nextPageToken as string | undefined;
      pages++;
    } while (token);
    // An exact count also catches a needless empty page after a total that is a multiple of 50.
    expect(pages).toBe(Math.ceil((catalogue.length + 120) / 50));
    expect(new Set(seen.map((s) => s.videoId)).size).toBe(catalogue.length + 120);
    const dates = seen.map((s) => s.videoPublishedAt);
    expect(dates).toEqual([...dates].sort().reverse());
  });

  // An unknown channel is an empty success, an unknown playlist a 404. The forged token needs the
  // real playlist id, because the playlist is checked before the token.
  it.each([
    ['an unknown channel: no items member', channelsPath, { part: 'contentDetails', id: 'UCnobody' }, 200],
    ['an unknown playlist', playlistItemsPath, { part: 'contentDetails', playlistId: 'UUnobody' }, 404],
    [
      'a forged page token',
      playlistItemsPath,
      { part: 'contentDetails', playlistId: `UU${demoVideoChannelId.slice(2)}`, pageToken: 'x' },
      400,
    ],
  ])('%s', async (_, path, params, status) => {
    const r = await call(path, params);
    expect(r.status).toBe(status);
    expect(r.doc).not.toHaveProperty('items');
  });
});

describe('the quota ledger', () => {
  it('charges each key its calls at their unit costs, refuses a spent day with quotaExceeded, starts again the next Pacific day', async () => {
    let now = Date.parse('2026-12-21T07:30:00Z'); // 23:30 in the Pacific zone
    // 103 is one search at 100 units plus three calls at 1. The channel's ledger and the host read
    // the same variable, so moving now moves the day for both.
    const channel = new VideoChannel({ dailyQuota: 103, now: () => now });
    const quotaHost = videoHost({ bases, now: () => now }, channel);
    const call = async (path: string, key: string, params: Record<string, string> = {}) => {
      const url = new URL(path, bases.video);
      // One set of parameters serves all the calls: videos needs an id, and channels answers 200
      // even though no channel is called x.
      for (const [k, v] of Object.entries({ part: 'snippet', key, q: 'x', id: 'x', ...params }))
        url.searchParams.set(k, v);
      const r = await quotaHost.handle({ method: 'GET', url, headers: {} });
      return { status: r.status, doc: JSON.parse(String(r.body)) as Record<string, unknown> };
    };
    expect((await call(searchPath, demoRelayVideoApiKey)).status).toBe(200);
    expect((await call(videosPath, demoRelayVideoApiKey)).status).toBe(200);
    expect((await call(channelsPath, demoRelayVideoApiKey)).status).toBe(200);
    // 102 spent: a search no longer fits, a 1-unit call still does, then nothing.
    const refused = await call(searchPath, demoRelayVideoApiKey);
    expect(refused.status).toBe(403);
    expect(refused.doc).toMatchObject({ error: { code: 403, errors: [{ reason: 'quotaExceeded' }] } });
    // This fits only because the refused search was not charged: 102 + 1 reaches 103 exactly, and
    // the next call is over.
    expect((await call(videosPath, demoRelayVideoApiKey)).status).toBe(200);
    expect((await call(videosPath, demoRelayVideoApiKey)).status).toBe(403);
    expect(channel.ledger.spent(demoRelayVideoApiKey)).toMatchObject({
      total: 103,
      byCall: { search: 100, videos: 2, channels: 1, playlistItems: 0 },
    });
    // Another key has a day of its own; a wrong key is refused without a charge.
    expect((await call(searchPath, demoVideoApiKey)).status).toBe(200);
    expect((await call(searchPath, 'AIzaWrong')).status).toBe(400);
    // 07:30 UTC becomes 08:30, which is 00:30 on 21 December in the Pacific zone. The total then
    // reads 100, not 203, as the new day starts from zero.
    now += 60 * 60_000; // past midnight Pacific
    expect((await call(searchPath, demoRelayVideoApiKey)).status).toBe(200);
    expect(channel.ledger.spent(demoRelayVideoApiKey).total).toBe(100);
  });
});
