/*
 * Drives the demo broadcaster through real HTTP requests and checks its general answers, the
 * site's compression, the fault switches and the shutdown. One demo serves nearly the whole run: a
 * test sets a fault on it, fetches, and reads the response or the list of recorded requests. After
 * each test the faults are reset and the list is emptied, so each test starts from a well-behaved
 * demo and a request count of zero. That sharing also means these tests must run one after
 * another. The shutdown test starts a demo of its own, because a closed one cannot be reopened.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { livePaths } from './config.ts';
import { mutationNames } from './mutations.ts';
import { type Demo, startDemo } from './server.ts';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies and the it.each tables
 * are evaluated. Only code that runs inside a hook or a test may read it.
 */
let demo: Demo;

beforeAll(async () => {
  // Without ports in the options each host takes a free one, so the tests can run beside a demo on
  // the fixed ports.
  demo = await startDemo();
});
afterEach(async () => {
  // Awaited because a downed host has to be listening again before the next test fetches from it.
  await demo.faults.reset();
  // Emptied in place: the server keeps pushing to this same array, and a new one assigned here
  // would stay empty.
  demo.requests.length = 0;
});
afterAll(async () => {
  await demo.close();
});

const recent = '/wp-json/wp/v2/recent_shows';
/**
 * This address and the next share a pathname and differ only in the query, which is what tells
 * exact matching from pathname matching below.
 */
const fpc1 = '/wp-json/wp/v2/fpc?type=tamrelo&per_page=7';
const fpc2 = '/wp-json/wp/v2/fpc?type=Vinhasta&per_page=7';

/** Waits until the demo has received `count` requests for `url`. */
async function received(d: Demo, url: string, count: number): Promise<void> {
  // Polls every 5 ms and has no limit of its own, so a request that never arrives ends in the test
  // runner's timeout. The address is compared as sent, query included, whichever host received it.
  while (d.requests.filter((r) => r.url === url).length < count) await new Promise((r) => setTimeout(r, 5));
}

function site(path: string, init?: RequestInit): Promise<Response> {
  return fetch(demo.bases.site + path, init);
}

describe('every host', () => {
  it('has its own origin and answers with CORS headers', async () => {
    const origins = new Set(Object.values(demo.bases).map((b) => new URL(b).origin));
    expect(origins.size).toBe(6);
    for (const base of Object.values(demo.bases)) {
      const res = await fetch(`${base}/nothing-here`);
      expect(res.status).toBe(404);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-expose-headers')).toMatch(/Content-Length/);
    }
  });

  it('answers a preflight with 204 and the allowed methods', async () => {
    const res = await site(recent, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8730', 'Access-Control-Request-Method': 'GET' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, HEAD, OPTIONS');
  });

  it('records every request in order, with its host', async () => {
    await site(fpc1);
    await fetch(demo.addresses.live2Url, { method: 'HEAD' });
    // Each fetch is awaited before the next, so the order is certain. The recorded address is the
    // path and query without the origin.
    expect(demo.requests.map(({ host, method, url }) => ({ host, method, url }))).toEqual([
      { host: 'site', method: 'GET', url: fpc1 },
      { host: 'live2', method: 'HEAD', url: livePaths.live2 },
    ]);
  });

  // The first two addresses cannot be percent-decoded; the third decodes well but holds a NUL
  // character, which the server refuses in the same way.
  it.each(['/%', '/%E0%A4%A', '/wp-content/uploads/%00.jpg'])(
    'answers 400 to the unreadable address %s and keeps serving',
    async (bad) => {
      for (const base of Object.values(demo.bases)) {
        expect((await fetch(base + bad)).status, base).toBe(400);
        // A second request to the same host shows that the bad address did not bring its server
        // down.
        expect((await fetch(`${base}/nothing-here`)).status, base).toBe(404);
      }
      expect((await site('/')).status).toBe(200);
    },
  );

  it('refuses other methods', async () => {
    const res = await site(recent, { method: 'POST', body: '{}' });
    expect(res.status).toBe(405);
  });
});

describe('the site', () => {
  // What nginx does in front of it in use: its documents gzipped for whoever takes gzip.
  it.each([
    ['/', 'gzip, deflate, br', 'gzip'],
    [recent, 'gzip', 'gzip'],
    [recent, 'br;q=1, gzip;q=0.5', 'gzip'],
    [recent, '*', 'gzip'],
    ['/', 'identity', null],
    ['/', 'gzip;q=0', null],
    ['/wp-content/uploads/2021/09/Iconic-Speeches-3.jpg', 'gzip', null],
  ])('answers %s to Accept-Encoding "%s" with the encoding %s', async (path, accept, encoding) => {
    // In the "br;q=1, gzip;q=0.5" row gzip is used although the client prefers br, since any
    // quality above 0 is enough. The image row stays plain because only HTML and JSON are
    // compressed.
    const res = await site(path, { headers: { 'Accept-Encoding': accept } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    const plain = await site(path, { headers: { 'Accept-Encoding': 'identity' } });
    // fetch has already undone the gzip here, so this compares the decoded documents: compression
    // must not change their content.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from(await plain.arrayBuffer()));
  });

  it('sends the bytes a fault names as they are, and a broken body uncompressed', async () => {
    demo.faults.body('site', '/', 'not a page');
    const res = await site('/', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toBe('not a page');
    // The cut is counted in bytes of the plain document, so the server skips gzip for this fault
    // even though the client offers it.
    demo.faults.cutAfter('site', recent, 10);
    const cut = await site(recent, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(cut.headers.get('content-encoding')).toBeNull();
    await expect(cut.text()).rejects.toThrow();
  });
});

describe('faults', () => {
  it.each([
    ['a JSON route', recent, 503, /^application\/json/, (t: string) => JSON.parse(t).data.status === 503],
    ['a page', '/notices', 500, /^text\/html/, (t: string) => t.includes('<h1>')],
  ])('status on %s answers the code with a body of its kind', async (_, path, code, type, bodyOk) => {
    demo.faults.status('site', path, code);
    const res = await site(path);
    expect(res.status).toBe(code);
    expect(res.headers.get('content-type')).toMatch(type);
    expect(bodyOk(await res.text())).toBe(true);
  });

  it('status with a body sends that body', async () => {
    demo.faults.status('site', recent, 500, '{"recent_shows":[]}');
    const res = await site(recent);
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ recent_shows: [] });
  });

  it('matches the path with its query exactly, or the pathname alone', async () => {
    demo.faults.status('site', fpc1, 500);
    expect((await site(fpc1)).status).toBe(500);
    expect((await site(fpc2)).status).toBe(200);
    // Both faults are now set: 500 for the full address of fpc1 and 502 for the pathname that the
    // two addresses share.
    demo.faults.status('site', '/wp-json/wp/v2/fpc', 502);
    expect((await site(fpc2)).status).toBe(502);
    // The exact match wins over the pathname.
    expect((await site(fpc1)).status).toBe(500);
    // Another host is not affected.
    expect((await fetch(demo.addresses.live1Url)).status).toBe(200);
  });

  it('"*" covers every path of the host', async () => {
    demo.faults.status('live1', '*', 404);
    expect((await fetch(demo.addresses.live1Url, { method: 'HEAD' })).status).toBe(404);
    expect((await fetch(demo.addresses.live2Url, { method: 'HEAD' })).status).toBe(200);
  });

  it('notJson answers 200 with a body that JSON cannot read', async () => {
    demo.faults.notJson('site', '/wp-json/wp/v2/podcasts');
    const res = await site('/wp-json/wp/v2/podcasts');
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('redirect points at another host, with the code given', async () => {
    demo.faults.redirect('site', '/', 'https://elsewhere.example/');
    demo.faults.redirect('site', recent, `${demo.bases.video}/feed`, 301);
    // With "manual" fetch hands back the 3xx answer itself instead of following it to the other
    // host. The first redirect was set without a code and so shows the default, 302.
    const home = await site('/', { redirect: 'manual' });
    expect([home.status, home.headers.get('location')]).toEqual([302, 'https://elsewhere.example/']);
    const feed = await site(recent, { redirect: 'manual' });
    expect([feed.status, feed.headers.get('location')]).toEqual([301, `${demo.bases.video}/feed`]);
  });

  it('body answers exactly the bytes given, with the content type given', async () => {
    // A lone 0xe9 is not valid UTF-8, so the bytes match only if the server passes them on without
    // decoding them as text on the way.
    const latin1 = Uint8Array.from([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]); // {"t":"é"} in Latin-1
    demo.faults.body('site', recent, latin1, 'application/json');
    const res = await site(recent);
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(latin1);
  });

  it('body of a text under /wp-json/ defaults to JSON in UTF-8', async () => {
    demo.faults.body('site', fpc1, '{"programs":[]}');
    const res = await site(fpc1);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.text()).toBe('{"programs":[]}');
  });

  it('delay answers normally after the time given', async () => {
    demo.faults.delay('site', recent, 300);
    const start = Date.now();
    const res = await site(recent);
    // Ten milliseconds of slack, since the timer and Date.now() need not agree to the millisecond.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
    expect((await res.json()).recent_shows.length).toBeGreaterThan(0);
  });

  it('hang never answers, until reset', async () => {
    demo.faults.hang('site', '/notices');
    await expect(site('/notices', { signal: AbortSignal.timeout(400) })).rejects.toThrow();
    // The request is recorded on arrival, before the fault is looked up, so even an unanswered one
    // is in the list.
    expect(demo.requests.some((r) => r.url === '/notices')).toBe(true);
    // Both outcomes are handled at once, so the later drop becomes a value to compare and not an
    // unhandled rejection.
    const pending = site('/notices').then(
      (r) => r.status,
      () => 'dropped',
    );
    // The count is 2 because the aborted request above was the first. Without this wait the reset
    // could come before the request and there would be nothing to drop.
    await received(demo, '/notices', 2);
    await demo.faults.reset();
    expect(await pending).toBe('dropped');
    expect((await site('/notices')).status).toBe(200);
  });

  it('throttle sends the body slowly, with its length declared', async () => {
    const file = '/wp-content/uploads/2021/09/Iconic-Speeches-3.jpg';
    const size = (await (await site(file)).arrayBuffer()).byteLength;
    // At twice the size per second, each of the ten slices a second carries a fifth of the file.
    // Five slices have four gaps of 100 ms, about 400 ms in all, so the bound of 350 below leaves
    // some slack.
    demo.faults.throttle('site', file, size * 2);
    const start = Date.now();
    const res = await site(file);
    expect(res.headers.get('content-length')).toBe(String(size));
    expect((await res.arrayBuffer()).byteLength).toBe(size);
    expect(Date.now() - start).toBeGreaterThanOrEqual(350);
  });

  it('noLength sends the body without Content-Length', async () => {
    const file = '/wp-content/uploads/2021/09/Iconic-Speeches-3.jpg';
    demo.faults.noLength('site', file);
    const res = await site(file);
    expect(res.headers.get('content-length')).toBeNull();
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  it('throttle can leave the length out too, for a slow download of unknown length', async () => {
    const file = '/wp-content/uploads/2021/09/Iconic-Speeches-3.jpg';
    const size = (await (await site(file)).arrayBuffer()).byteLength;
    demo.faults.throttle('site', file, size * 4, { noLength: true });
    const res = await site(file);
    expect(res.headers.get('content-length')).toBeNull();
    expect((await res.arrayBuffer()).byteLength).toBe(size);
  });

  it('down refuses connections, and the host comes back on the same port', async () => {
    const url = demo.addresses.live1Url;
    // A kept-alive connection must not keep a downed host reachable.
    expect((await fetch(url)).status).toBe(200);
    await demo.faults.down('live1', true);
    await expect(fetch(url, { method: 'HEAD' })).rejects.toThrow();
    expect((await fetch(demo.addresses.live2Url, { method: 'HEAD' })).status).toBe(200);
    await demo.faults.down('live1', false);
    expect((await fetch(url, { method: 'HEAD' })).status).toBe(200);
  });

  it('downFor refuses connections for a stretch, then the host answers by itself', async () => {
    const url = demo.addresses.live1Url;
    await demo.faults.downFor('live1', 300);
    await expect(fetch(url, { method: 'HEAD' })).rejects.toThrow();
    // Waits 100 ms longer than the outage, which gives the host time to listen again.
    await new Promise((r) => setTimeout(r, 400));
    expect((await fetch(url, { method: 'HEAD' })).status).toBe(200);
  });

  it('failNext fails exactly the next requests, by status or by a reset connection', async () => {
    demo.faults.failNext('site', recent, 1, 503);
    expect((await site(recent)).status).toBe(503);
    // The one failure is used up, so the fault is still set but the request gets the normal
    // answer.
    expect((await site(recent)).status).toBe(200);
    // Without a code the connection is reset, which fetch reports as a rejection and not as a
    // status.
    demo.faults.failNext('site', recent, 2);
    await expect(site(recent)).rejects.toThrow();
    await expect(site(recent)).rejects.toThrow();
    expect((await site(recent)).status).toBe(200);
  });

  it('cutAfter sends the promised length but breaks the connection after that many bytes', async () => {
    demo.faults.cutAfter('site', recent, 100);
    const res = await site(recent);
    // Makes sure the document is longer than the cut; otherwise nothing would be missing and the
    // next check would prove nothing.
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(100);
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  it('mutate serves the real document damaged, the same for the same seed, other answers unchanged', async () => {
    const text = async (path: string) => (await site(path)).text();
    for (const path of [recent, '/notices']) {
      const real = await text(path);
      for (const mutation of mutationNames) {
        demo.faults.mutate('site', path, mutation, 7);
        const once = await text(path);
        expect(once, `${mutation} of ${path}`).not.toBe(real);
        // Each request starts a new generator from the seed 7, so the second damaged copy equals
        // the first.
        expect(await text(path)).toBe(once);
      }
    }
    // Only answers with status 200 are damaged, so this 404 page must arrive whole, up to its
    // closing tag.
    demo.faults.mutate('site', '/no-such-page', 'truncated', 7);
    const missing = await site('/no-such-page');
    expect(missing.status).toBe(404);
    expect(await missing.text()).toMatch(/<\/html>\s*$/);
  });

  it('reset clears every switch and brings downed hosts back', async () => {
    demo.faults.status('site', recent, 500);
    demo.faults.notJson('site', '/wp-json/wp/v2/podcasts');
    await demo.faults.down('live2', true);
    await demo.faults.reset();
    expect((await site(recent)).status).toBe(200);
    expect((await site('/wp-json/wp/v2/podcasts')).headers.get('content-type')).toMatch(/json/);
    expect((await fetch(demo.addresses.live2Url)).status).toBe(200);
  });
});

describe('close', () => {
  it('finishes with kept-alive connections, a hung request and a downed host', async () => {
    const other = await startDemo();
    await fetch(`${other.bases.site}/`);
    other.faults.hang('site', '/');
    // The catch is attached at once because close() drops this request before the test awaits it.
    const hung = fetch(`${other.bases.site}/`).catch(() => 'dropped');
    await other.faults.down('podcast', true);
    // One plain request and one hung request for "/" must have arrived, so that close() really
    // meets a response left open.
    await received(other, '/', 2);
    await other.close();
    expect(await hung).toBe('dropped');
    await expect(fetch(`${other.bases.site}/`)).rejects.toThrow();
  });
});
