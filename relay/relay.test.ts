// The relay against the demo video service on loopback, on the embedded database and
// on a real PostgreSQL server: the same suite for both.
import { Agent, get as httpGet } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoRelayVideoApiKey, demoVideoApiKey, demoVideoChannelId } from '../demo/config.ts';
import { type Demo, startDemo } from '../demo/server.ts';
import { detailsAddress, searchAddress } from '../src/videos/videoService.ts';
import { parseFields, selectFields } from './fields.ts';
import { type Relay, type RelaySettings, startRelay } from './server.ts';
import { type PostgresServer, postgresBin, startPostgres } from './testing/postgres.ts';
import { parseTsquery, SearchIndex } from './textSearch.ts';
import { archiveLabels, archiveSearchTerm, searchTerms } from './workload.ts';

/**
 * Runs a whole relay over HTTP and compares its answers with those of the demo video service it
 * mirrors, and with the catalogue's SQL search. Each backend gets one demo service, one relay and
 * one log, shared by its tests, which therefore depend on their order: the first counts the calls
 * of a single sweep, later ones upload, edit and remove videos, and the last looks through the
 * bodies and log lines the others left. Tests that need a relay in another state start one of
 * their own and close it again.
 */
const appOrigin = 'http://app.example';
/**
 * Small enough to use up within one test. At 0.01 tokens a second a spent token takes 100 seconds
 * to come back, so refilling does not blur the count.
 */
const burst = 8;

/**
 * Port 0 lets the system pick a free port, so the tests take the address from relay.url. Without a
 * databaseUrl the relay uses the embedded database.
 */
function settingsFor(demo: Demo, databaseUrl: string | undefined, log: string[]): RelaySettings {
  return {
    host: '127.0.0.1',
    port: 0,
    apiUrl: demo.bases.video,
    apiKey: demoRelayVideoApiKey,
    channelId: demoVideoChannelId,
    databaseUrl,
    // The schedule's own rounds stay out of the way: the tests call sync() themselves.
    newUploadsEveryMs: 3600_000,
    sweepEveryMs: 24 * 3600_000,
    corsOrigins: [appOrigin],
    rateBurst: burst,
    ratePerSecond: 0.01,
    trustedProxies: ['127.0.0.1'],
    maxTermLength: 200,
    searchMaxAge: 300,
    videosMaxAge: 900,
    // Two: answers of one search made on either must be the same.
    searchThreads: 2,
    // Kept in the caller's array, which the last test searches for the relay's key.
    log: (line) => log.push(line),
  };
}

/**
 * Shared by every helper that makes up a client address, so each such request has a full bucket of
 * its own and no test meets the rate limit by accident.
 */
let clients = 0;
/** A GET from a client of its own (the relay trusts loopback's X-Forwarded-For), unless one is named. */
async function get(url: string, headers: Record<string, string> = {}) {
  // The count is split over the last two numbers of the address: client 300 gets 1 (300 >> 8) and
  // 44 (300 & 255). The caller's headers come last, so a named client replaces the made-up one.
  const res = await fetch(url, {
    headers: { 'X-Forwarded-For': `10.0.${clients >> 8}.${clients++ & 255}`, ...headers },
  });
  const text = await res.text();
  // A 304 has no body, and JSON.parse would throw on an empty text, so doc is null then.
  return {
    res,
    status: res.status,
    text,
    doc: text === '' ? null : (JSON.parse(text) as Record<string, unknown>),
  };
}

const keyless = (base: string) => ({
  videoApiUrl: base,
  videoChannelId: demoVideoChannelId,
  videoApiKey: '',
});
/**
 * For asking the service directly. These requests carry demoVideoApiKey, while the ledger checks
 * look up demoRelayVideoApiKey.
 */
const withKey = (base: string) => ({
  videoApiUrl: base,
  videoChannelId: demoVideoChannelId,
  videoApiKey: demoVideoApiKey,
});

interface Item {
  id: { videoId: string };
}
/**
 * An error document has no items and gives an empty list, just like a search that found nothing. A
 * test that must tell them apart has to check the status too.
 */
const idsOf = (doc: Record<string, unknown> | null) =>
  ((doc?.items ?? []) as Item[]).map((i) => i.id.videoId);

const backends = [
  { name: 'embedded database', server: false },
  { name: 'PostgreSQL server', server: true },
];

describe.each(backends)('the relay on the $name', ({ server }) => {
  let demo: Demo;
  let pg: PostgresServer | undefined;
  let relay: Relay;
  const log: string[] = [];
  const bodies: string[] = [];

  beforeAll(async () => {
    // A missing server fails the suite instead of skipping it, so half of the runs cannot drop out
    // unnoticed.
    if (server && !postgresBin()) throw new Error('PostgreSQL is not installed: apt-get install postgresql');
    pg = server ? await startPostgres() : undefined;
    // Three pages and more of uploads.
    demo = await startDemo({ video: { extraVideos: 120 } });
    relay = await startRelay(settingsFor(demo, pg?.url, log));
    // The round it starts with is the first sweep; this waits for it.
    await relay.sync();
  }, 60_000);

  // The relay goes first, as it still uses the service and the database. The calls are optional
  // because a failed beforeAll can leave any of the three unset.
  afterAll(async () => {
    await relay?.close();
    await demo?.close();
    await pg?.stop();
  });

  // Keeps the body for the last test's search for the key; answers fetched with plain get are not
  // looked at there.
  const recorded = async (url: string, headers?: Record<string, string>) => {
    const r = await get(url, headers);
    bodies.push(r.text);
    return r;
  };

  it('mirrors the whole channel with 1-unit calls, and its ledger agrees with the service’s', async () => {
    const n = demo.video.videos().length;
    // The sweep reads uploads 50 to a page and makes one snippet call for each page, after one
    // channels call. With 130 videos that is 3 pages and 1 + 2 × 3 = 7 units.
    const pages = Math.ceil(n / 50);
    const status = await relay.status();
    expect(status.videos).toBe(n);
    // Exact counts, so no other round may have run before this test.
    expect(status.quota.byCall).toEqual({ channels: 1, playlistItems: pages, videos: pages, search: 0 });
    expect(status.quota.total).toBe(1 + 2 * pages);
    expect(demo.video.ledger.spent(demoRelayVideoApiKey).total).toBe(status.quota.total);
    const shown = await recorded(`${relay.url}/status`);
    expect(shown.doc).toMatchObject({ videos: n, firstSyncDone: true, quota: { total: 1 + 2 * pages } });
  });

  // The app's own addresses, keyless to the relay and with the key to the service.
  it.each([
    ['a title phrase, newest first', 'Question Hour', true, true],
    ['a title phrase with an apostrophe', "President's address", true, true],
    ['a title phrase that is no title', 'Hour Question', true, true],
    ['a plain search, newest first', 'Fisheries', false, true],
    ['a plain search that finds nothing', 'zebra xylophone', false, false],
  ])('answers %s exactly as the service does', async (_, term, titleOnly, newestFirst) => {
    // The one row ordered by relevance is meant to find nothing, so whole documents can be
    // compared here without the two sides having to rank alike.
    const address = searchAddress(keyless(relay.url), term, titleOnly, newestFirst);
    expect(new URL(address).searchParams.has('key')).toBe(false);
    const mine = await recorded(address);
    const theirs = await get(searchAddress(withKey(demo.bases.video), term, titleOnly, newestFirst));
    expect(mine.status).toBe(200);
    // The demo sends whole items; the relay honours `fields` as the real service does.
    const fields = parseFields(new URL(address).searchParams.get('fields') ?? '');
    expect(mine.doc).toEqual(selectFields(theirs.doc, fields));
  });

  it('a plain search by relevance finds every video the service finds, each described the same', async () => {
    for (const term of ['budget', 'water security', 'debate']) {
      const mine = await recorded(searchAddress(keyless(relay.url), term, false, false));
      const theirs = await get(searchAddress(withKey(demo.bases.video), term, false, false));
      // An empty list from the service would make the next check pass whatever the relay answered.
      expect(idsOf(theirs.doc).length).toBeGreaterThan(0);
      // The service's first ten must be among the relay's items, in any order and with others
      // beside them, because the two may rank differently.
      expect(idsOf(mine.doc)).toEqual(expect.arrayContaining(idsOf(theirs.doc).slice(0, 10)));
      const byId = new Map(((theirs.doc?.items ?? []) as Item[]).map((i) => [i.id.videoId, i]));
      // Must select the same fields as searchAddress asks for: toEqual fails on a field that only
      // one side has.
      const fields = parseFields('id,snippet(title,thumbnails,publishedAt)');
      for (const item of (mine.doc?.items ?? []) as Item[]) {
        const same = byId.get(item.id.videoId);
        // A video that only the relay returned has nothing to be compared with and is passed over.
        if (same) expect(item).toEqual(selectFields(same, fields));
      }
    }
  });

  it('its index in memory finds and orders every search as the database’s full-text query does', async () => {
    // The index is waited for, since a finished sweep alone does not show here that it holds every
    // video.
    await expect.poll(async () => (await relay.status()).indexed).toBe(demo.video.videos().length);
    const catalogue = relay.catalogue;
    // A second index built from the catalogue's snapshot, so SearchIndex is compared with the SQL
    // directly, without HTTP or the relay's threads between them.
    const index = await SearchIndex.build(await catalogue.snapshot());
    // As the relay searches: with the arithmetic the database's ranks agree with, asking nothing.
    const arithmetic = await catalogue.rankArithmetic();
    // With null ruled out here, the fallback to 'c' further down is never used; it only satisfies
    // the type.
    expect(arithmetic).not.toBeNull();
    expect((await relay.status()).rankArithmetic).toBe(arithmetic);
    const terms = [
      ...searchTerms,
      ...archiveLabels.map(archiveSearchTerm),
      ...[
        '',
        'the of',
        '"question hour"',
        'budget -session',
        'water or fisheries',
        'hear hear',
        'e-governance',
      ],
      ...["President's address", 'Zeppelin', 'ÉTÉ', '\\', "'", 'x:*', 'a & b | !c'],
    ];
    let compared = 0;
    for (const text of terms) {
      for (const byTitle of [false, true]) {
        const [tsquery] = await catalogue.tsqueries([{ text, byTitle }]);
        const query = parseTsquery(tsquery ?? '');
        for (const newestFirst of [false, true]) {
          // The shorter limit can cut a list among videos of equal rank, where both sides must
          // break the tie the same way to keep the same seven.
          for (const limit of [50, 7]) {
            const sql = await catalogue.search({
              ...(byTitle ? { phrase: text } : { terms: text }),
              newestFirst,
              limit,
            });
            const mine = await index.search({
              query,
              byTitle,
              newestFirst,
              limit,
              arithmetic: arithmetic ?? 'c',
            });
            // Order counts as well as content. The message names the combination, as one test runs
            // them all.
            expect(
              mine.map((v) => v.id),
              JSON.stringify({ text, byTitle, newestFirst, limit }),
            ).toEqual(sql.rows.map((r) => r.id));
            compared++;
          }
        }
      }
    }
    // Two readings, two orders and two limits make 8 comparisons for each term; the count shows
    // that no loop was left out.
    expect(compared).toBe(terms.length * 8);
  }, 60_000);

  it('answers from its threads what the SQL query finds, whether a thread read the search or asked the database', async () => {
    await expect.poll(async () => (await relay.status()).indexed).toBe(demo.video.videos().length);
    // Read in the threads, then by the database: an apostrophe inside a word, `or`, a
    // negation, a quoted phrase, a word of no video, letters past ASCII.
    const terms = [
      'Question Hour',
      "President's address",
      'budget the of',
      "hour'session",
      'water or fisheries',
    ];
    terms.push('budget -session', '"question hour"', 'Zeppelin documentaries', 'ÉTÉ');
    for (const term of terms) {
      // Title phrases by relevance are missing from these three; the next test asks for them.
      for (const [titleOnly, newestFirst] of [
        [true, true],
        [false, false],
        [false, true],
      ] as const) {
        const address = searchAddress(keyless(relay.url), term, titleOnly, newestFirst);
        // Taken from the address itself, so the SQL list is cut where the relay's answer is.
        const limit = Number(new URL(address).searchParams.get('maxResults'));
        const sql = await relay.catalogue.search({
          ...(titleOnly ? { phrase: term } : { terms: term }),
          newestFirst,
          limit,
        });
        const mine = await recorded(address);
        expect(idsOf(mine.doc), JSON.stringify({ term, titleOnly, newestFirst })).toEqual(
          sql.rows.map((r) => r.id),
        );
      }
    }
  });

  it('answers searches never asked before and arriving together each with its own answer', async () => {
    await expect.poll(async () => (await relay.status()).indexed).toBe(demo.video.videos().length);
    // Pairs of workload words, read in the threads, and a few the database reads: sent at
    // once on connections already open, they reach the threads several to a message.
    const terms = searchTerms.slice(0, 30).map((t, i) => `${t} ${searchTerms[i + 30] ?? ''}`);
    terms.push('water or fisheries budget', "hour'session question", 'Zeppelin ÉTÉ');
    // At most 30 pairs and 3 more terms, each asked both as a title and as a plain search: up to
    // 66 requests at once.
    const asked = terms.flatMap((term) => ([true, false] as const).map((titleOnly) => ({ term, titleOnly })));
    // One socket for each request, so none waits in the agent for another to finish.
    const agent = new Agent({ keepAlive: true, maxSockets: asked.length });
    const once = (url: string) =>
      new Promise<{ status: number; doc: Record<string, unknown> }>((ok, fail) => {
        // A range apart from the one get uses, with the same counter, so these requests do not
        // share buckets either.
        const headers = { 'X-Forwarded-For': `10.1.${clients >> 8}.${clients++ & 255}` };
        httpGet(url, { agent, headers }, (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => {
            text += chunk;
          });
          res.on('end', () => ok({ status: res.statusCode ?? 0, doc: JSON.parse(text) }));
        }).on('error', fail);
      });
    // Opens the connections, which keepAlive then holds for the searches, so these arrive together
    // and not spread out by connecting. The answer at this path must be JSON, as once parses every
    // body.
    await Promise.all(asked.map(() => once(`${relay.url}/`)));
    const answers = await Promise.all(
      asked.map(({ term, titleOnly }) => once(searchAddress(keyless(relay.url), term, titleOnly, false))),
    );
    // The idle connections would otherwise stay open after the test.
    agent.destroy();
    // Promise.all keeps the order of the requests, whichever is answered first, so answers[i]
    // belongs to asked[i]; a swapped answer shows up as the wrong ids.
    for (const [i, { term, titleOnly }] of asked.entries()) {
      const sql = await relay.catalogue.search({
        ...(titleOnly ? { phrase: term } : { terms: term }),
        newestFirst: false,
        limit: Number(
          new URL(searchAddress(keyless(relay.url), term, titleOnly, false)).searchParams.get('maxResults'),
        ),
      });
      expect(answers[i]?.status).toBe(200);
      expect(idsOf(answers[i]?.doc ?? null), JSON.stringify({ term, titleOnly })).toEqual(
        sql.rows.map((r) => r.id),
      );
    }
  });

  it('answers the details request as the service does, escaped texts and all', async () => {
    // Picked for its apostrophe, which the answers carry as an entity; a video without one would
    // leave the escaping untested.
    const withApostrophe = demo.video.videos().find((v) => v.description.includes("'"));
    for (const id of [withApostrophe?.id ?? '', demo.video.videos()[0]?.id ?? '', 'nosuchvideo']) {
      const address = detailsAddress(keyless(relay.url), id);
      const mine = await recorded(address);
      const theirs = await get(detailsAddress(withKey(demo.bases.video), id));
      expect(mine.status).toBe(200);
      expect(mine.doc).toEqual(
        selectFields(theirs.doc, parseFields(new URL(address).searchParams.get('fields') ?? '')),
      );
    }
    // Equal documents alone could both lack the entity, so its presence is checked on its own.
    expect(
      JSON.stringify((await get(detailsAddress(keyless(relay.url), withApostrophe?.id ?? ''))).doc),
    ).toContain('&#39;');
  });

  it('lets caches keep its answers: a lifetime, an ETag, 304 when it still holds; CORS only for the app’s origin', async () => {
    const address = searchAddress(keyless(relay.url), 'Question Hour', true, true);
    const first = await recorded(address, { Origin: appOrigin });
    // The 300 is searchMaxAge from settingsFor.
    expect(first.res.headers.get('cache-control')).toBe('public, max-age=300');
    expect(first.res.headers.get('access-control-allow-origin')).toBe(appOrigin);
    const etag = first.res.headers.get('etag') ?? '';
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await get(address, { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    // The client keeps the body it already has, so none is sent with a 304.
    expect(again.text).toBe('');
    const other = await get(address, { Origin: 'http://elsewhere.example' });
    expect(other.res.headers.get('access-control-allow-origin')).toBeNull();
    // A client's own key changes nothing and is never echoed.
    const keyed = await recorded(`${address}&key=AIzaSomebodysKey`);
    // The same tag as without the key: had the key been part of the answer or its tag, caches
    // would hold a copy for each key.
    expect(keyed.res.headers.get('etag')).toBe(etag);
  });

  it.each([
    ['an over-long term', `q=${'a'.repeat(201)}&part=snippet`],
    ['maxResults past 50', 'q=x&part=snippet&maxResults=51'],
    ['maxResults not a number', 'q=x&part=snippet&maxResults=ten'],
    ['an unknown key', 'q=x&part=snippet&callback=alert'],
    ['a key twice', 'q=x&q=y&part=snippet'],
    ['no part', 'q=x'],
    ['a broken field selection', 'q=x&part=snippet&fields=items(id'],
    ['an order the mirror cannot give', 'q=x&part=snippet&order=viewCount'],
    ['a bad escape', 'q=%E0%A4&part=snippet'],
    ['a control character', 'q=a%00b&part=snippet'],
  ])('refuses %s with the service’s error document', async (_, query) => {
    // The query is put in as written. Encoding it here would turn the bad escape into a valid one,
    // and the relay would never see it. The term of 201 letters is one past maxTermLength, and 51
    // is one past the largest maxResults.
    const r = await recorded(`${relay.url}/youtube/v3/search?${query}`);
    expect(r.status).toBe(400);
    expect(r.doc).not.toHaveProperty('items');
    expect(r.doc?.error).toMatchObject({ code: 400, errors: [{ reason: expect.any(String) }] });
    // A stored refusal could be served again after its cause has gone.
    expect(r.res.headers.get('cache-control')).toBe('no-store');
  });

  it('refuses a details request without ids or with too many', async () => {
    // The 51 ids are all the same, so it is the number sent that is refused, not the number of
    // different videos.
    for (const query of ['part=snippet', `part=snippet&id=${Array(51).fill('a').join(',')}`]) {
      const r = await recorded(`${relay.url}/youtube/v3/videos?${query}`);
      expect(r.status).toBe(400);
      expect(r.doc?.error).toMatchObject({ code: 400 });
    }
  });

  it('limits each client’s rate with 429, other clients unaffected', async () => {
    const address = searchAddress(keyless(relay.url), 'budget', false, false);
    // A fixed client outside the ranges the counter gives out, so all its requests draw on one
    // bucket that no other test has touched.
    const one = { 'X-Forwarded-For': '192.0.2.7' };
    const statuses: number[] = [];
    // Sent one after another, so the order of the statuses is certain: eight tokens give eight
    // answers, and the two requests after them are refused.
    for (let i = 0; i < burst + 2; i++) statuses.push((await recorded(address, one)).status);
    expect(statuses).toEqual([...Array(burst).fill(200), 429, 429]);
    const refused = await get(address, one);
    expect(refused.doc?.error).toMatchObject({ code: 429, errors: [{ reason: 'rateLimitExceeded' }] });
    expect(refused.res.headers.get('retry-after')).toMatch(/^\d+$/);
    expect((await get(address)).status).toBe(200);
  });

  it('takes in new uploads with one page and one snippet call; edits and deletions with the sweep', async () => {
    const before = (await relay.status()).quota.byCall;
    // The list is taken as newest first. The newest is removed below and the one after it renamed,
    // so the two changes do not touch the same video.
    const [newest, older] = demo.video.videos();
    if (!newest || !older) throw new Error('catalogue too short');
    demo.video.upload({
      id: 'NewUpload01',
      title: 'Question Hour – Special Sitting on the Zeppelin Levy',
      description: 'Members question the Minister on the zeppelin levy.',
      publishedAt: new Date(Date.parse(newest.publishedAt) + 3600_000).toISOString().replace('.000Z', 'Z'),
      thumbnails: 'all',
    });
    // Both changes are made before the round for new uploads, so finding the old title afterwards
    // shows that this round leaves known videos alone.
    demo.video.edit(older.id, { title: 'Renamed: the Quokka Report' });
    demo.video.remove(newest.id);
    expect(await relay.sync('newUploads')).toMatchObject({ added: 1 });
    const after = (await relay.status()).quota.byCall;
    // The channel fills several pages, so a difference of 1 shows that the round stopped after the
    // first.
    expect((after.playlistItems ?? 0) - (before.playlistItems ?? 0)).toBe(1);
    expect((after.videos ?? 0) - (before.videos ?? 0)).toBe(1);
    const found = (term: string) =>
      get(searchAddress(keyless(relay.url), term, true, true)).then((r) => idsOf(r.doc));
    // Asked without polling: once sync has resolved, the new video must already be found.
    expect(await found('Zeppelin Levy')).toEqual(['NewUpload01']);
    // Edits and deletions wait for the sweep.
    expect(await found('Quokka Report')).toEqual([]);
    expect(await relay.sync('sweep')).toMatchObject({ removed: 1 });
    expect(await found('Quokka Report')).toEqual([older.id]);
    const gone = await get(detailsAddress(keyless(relay.url), newest.id));
    // An id the mirror no longer holds gives an empty list with no error, like an id that never
    // existed.
    expect(gone.doc).toEqual({ items: [] });
  });

  it('keeps answering from the mirror while the service refuses: quota spent, then down', async () => {
    const address = searchAddress(keyless(relay.url), 'Question Hour', true, true);
    const before = await get(address);
    const quota = demo.video.ledger.dailyQuota;
    // The limit is set to exactly what has been spent, so the very next call is over it.
    demo.video.ledger.dailyQuota = demo.video.ledger.spent(demoRelayVideoApiKey).total;
    try {
      await expect(relay.sync('newUploads')).rejects.toThrow(/quotaExceeded/);
      expect((await relay.status()).lastError).toMatch(/quotaExceeded/);
      const during = await get(address);
      expect(during.status).toBe(200);
      expect(during.doc).toEqual(before.doc);
      await demo.faults.down('video', true);
      // A second kind of failure while the quota is still used up: the service cannot be reached
      // at all, and the answers must stay the same.
      await expect(relay.sync('sweep')).rejects.toThrow(/unreachable/);
      expect((await get(address)).doc).toEqual(before.doc);
    } finally {
      // Put back even when a check fails, because the later tests use the same service.
      demo.video.ledger.dailyQuota = quota;
      await demo.faults.reset();
    }
    // A round that succeeds clears the error the failed ones left.
    await relay.sync('newUploads');
    expect((await relay.status()).lastError).toBeNull();
  });

  it('before its first sweep has finished, answers 503 in the service’s shape, which the app shows as its error view', async () => {
    const down = await startDemo();
    // A service and a relay of its own, as the shared relay has swept already. The service goes
    // down before the relay starts, so its first sweep cannot finish.
    await down.faults.down('video', true);
    const early = await startRelay({ ...settingsFor(down, undefined, log) });
    try {
      const r = await get(searchAddress(keyless(early.url), 'budget', false, false));
      expect(r.status).toBe(503);
      expect(r.doc).not.toHaveProperty('items');
      expect(r.doc?.error).toMatchObject({ code: 503, errors: [{ reason: 'backendError' }] });
      expect(r.res.headers.get('retry-after')).toBe('30');
      await down.faults.down('video', false);
      // Awaited, so the search that follows can expect 200 at once.
      await early.sync('sweep');
      expect((await get(searchAddress(keyless(early.url), 'budget', false, false))).status).toBe(200);
    } finally {
      await early.close();
      await down.close();
    }
  }, 30_000);

  // Needs the server: two relays can open one database by its address, while the embedded
  // database's data folder has a single owner.
  it.runIf(server)(
    'several relays share one catalogue: one sweeps, the other answers from it at once',
    async () => {
      // A short interval, so the second relay notices a new version well before the polls below
      // give up.
      const second = await startRelay({ ...settingsFor(demo, pg?.url, log), versionEveryMs: 100 });
      try {
        expect(await second.sync()).toBeNull(); // the first relay holds the lease
        const address = (base: string) => searchAddress(keyless(base), 'Question Hour', true, true);
        const a = await get(address(relay.url));
        const b = await get(address(second.url));
        expect(b.status).toBe(200);
        // The second relay has run no round itself, so what it answers comes from the first one's
        // sweep.
        expect(b.doc).toEqual(a.doc);
        expect((await second.status()).quota).toEqual((await relay.status()).quota);
        // The first relay's sync reaches the second's index by the catalogue's version.
        demo.video.upload({
          id: 'SharedNew01',
          title: 'Question Hour – the Wombat Inquiry',
          description: 'Members ask about wombats.',
          publishedAt: new Date(Date.now() + 3600_000).toISOString().replace(/\.\d+Z$/, 'Z'),
          thumbnails: 'all',
        });
        expect(await relay.sync('newUploads')).toMatchObject({ added: 1 });
        const wombats = (base: string) =>
          get(searchAddress(keyless(base), 'Wombat Inquiry', true, true)).then((r) => idsOf(r.doc));
        // Polled, unlike the checks on the relay that ran the round: the second one learns of the
        // upload only when it next looks at the version.
        await expect.poll(() => wombats(second.url)).toEqual(['SharedNew01']);
        // The whole index must have caught up before the two answers are compared, as the new
        // title also matches Question Hour.
        await expect.poll(async () => (await second.status()).indexed).toBe((await relay.status()).videos);
        expect(await get(address(second.url))).toMatchObject({ doc: (await get(address(relay.url))).doc });
      } finally {
        await second.close();
      }
    },
  );

  it('its key appears in no answer and no log line', () => {
    // Without bodies the loop would pass with nothing searched. They come from the tests above, so
    // this one has to run last.
    expect(bodies.length).toBeGreaterThan(10);
    for (const text of [...bodies, ...log]) expect(text).not.toContain(demoRelayVideoApiKey);
    // A line about a sweep proves that the log was being collected, so the key's absence from it
    // means something.
    expect(log.some((l) => l.includes('sweep'))).toBe(true);
  });
});
