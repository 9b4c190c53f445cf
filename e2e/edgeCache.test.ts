// The edge cache of deploy/nginx.conf, run by Debian's nginx in front of the demo site
// (over TLS) and the catalogue relay: what reaches each origin, the copies served while
// the site is down, failing or slow, and the relay's answers kept. No browser: the
// requests are the app's own, read with their headers.
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { demoVideoChannelId } from '../demo/config.ts';
import { type Demo, startDemo } from '../demo/server.ts';
import { relaySettings } from '../relay/config.ts';
import { type Relay, startRelay } from '../relay/server.ts';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { freePort } from '../scripts/freePort.ts';
import { podcastsPath } from '../src/podcasts/podcastFeed.ts';
import { otv1SchedulePath, otv2SchedulePath } from '../src/schedule/scheduleFeed.ts';
import { detailsAddress, searchAddress } from '../src/videos/videoService.ts';
import { testBuild } from './appBuild.ts';
import type { Certificate } from './certificate.ts';
import { expect, test } from './fixtures.ts';
import { nginxPath, type RunningNginx, startNginx } from './nginxServer.ts';
import { openTab, tabPage } from './screens.ts';

test.use({ demoOverHttps: true });

const nginx = nginxPath();
// src/home/recentShowsFeed.ts's (that module loads a worker, which only a build resolves).
const recentShowsPath = '/wp-json/wp/v2/recent_shows';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

// A connection of its own per request: a copy refreshed in the background holds its
// connection until the refresh ends, and a test must not wait on that.
function get(url: string, ca: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request(url, { ca, agent: false, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => {
        body += d;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    })
      .on('error', reject)
      .end();
  });
}

/** The launch's documents, as the app asks for them (its site is `${app}/site`). */
const launch = [
  '/site',
  '/site/notices',
  `/site${recentShowsPath}`,
  `/site${podcastsPath}`,
  `/site${otv1SchedulePath}`,
  `/site${otv2SchedulePath}`,
];

const siteRequests = (demo: Demo, path: string) =>
  demo.requests.filter((r) => r.host === 'site' && r.url === path).length;

interface Edge {
  url: string;
  relay: Relay;
  stopRelay(): Promise<void>;
  videoDemo: Demo;
  ca: string;
}

async function withEdge(
  demo: Demo,
  certificate: Certificate,
  siteCacheSeconds: number,
  run: (edge: Edge) => Promise<void>,
  /** Build the app for the edge (its site under /site, its video requests under /video) and serve it there. */
  build?: string,
): Promise<void> {
  // The relay mirrors a plain-HTTP demo's video service (it trusts no test certificate).
  const videoDemo = await startDemo();
  const relay = await startRelay({
    ...relaySettings({}),
    port: 0,
    dataDir: undefined,
    apiUrl: videoDemo.bases.video,
    trustedProxies: ['127.0.0.1'],
    log: () => {},
  });
  const root = build ?? (await mkdtemp(join(tmpdir(), 'otv-edge-root-')));
  let server: RunningNginx | undefined;
  let relayStopped: Promise<void> | undefined;
  const stopRelay = () => {
    relayStopped ??= relay.close();
    return relayStopped;
  };
  try {
    await relay.sync();
    const site = new URL(demo.bases.site);
    const relayUrl = new URL(relay.url);
    const port = await freePort();
    if (build) {
      const appUrl = `https://${site.hostname}:${port}`;
      await testBuild(build, {
        ...demo.addresses,
        siteUrl: `${appUrl}/site`,
        videoApiUrl: `${appUrl}/video`,
        videoApiKey: '',
      });
    }
    server = await startNginx(nginx as string, {
      port,
      site: { host: site.hostname, port: Number(site.port) },
      certificate,
      root,
      relay: { host: relayUrl.hostname, port: Number(relayUrl.port) },
      siteCacheSeconds,
    });
    const url = server.url;
    // Up once nginx answers for itself (a path it refuses), before any document is kept.
    await expect
      .poll(
        () =>
          get(`${url}/video/status`, certificate.cert).then(
            (r) => r.status,
            () => 0,
          ),
        {
          timeout: 10_000,
        },
      )
      .toBe(404);
    demo.requests.length = 0;
    await run({ url, relay, stopRelay, videoDemo, ca: certificate.cert });
  } finally {
    await server?.close();
    await stopRelay();
    await videoDemo.close();
    await rm(root, { recursive: true, force: true });
  }
}

test('the launch’s documents reach the site once per lifetime, sandboxed, without cookies either way', async ({
  demo,
  certificate,
}) => {
  test.skip(!nginx, 'nginx is not installed');
  test.setTimeout(60_000);
  const cert = certificate as Certificate;
  await withEdge(demo, cert, 60, async ({ url, ca }) => {
    // The site's own path of each launch document, after the forwarding's rewrite.
    const originPath = (p: string) => p.replace(/^\/site\/?/, '/');
    for (const path of launch) {
      const first = await get(`${url}${path}`, ca, { Cookie: 'wordpress_logged_in_x=secret' });
      const again = await get(`${url}${path}`, ca, { Cookie: 'another=visitor' });
      expect(first.status, path).toBe(200);
      expect(again.headers['x-cache-status'], path).toBe('HIT');
      expect(again.body, path).toBe(first.body);
      expect(again.headers['content-security-policy'], path).toBe("sandbox; default-src 'none'");
      expect(again.headers['set-cookie'], path).toBeUndefined();
      expect(siteRequests(demo, originPath(path)), path).toBe(1);
    }
    // An answer that sets a cookie is passed on without it, and never kept.
    const schedule = '/wp-json/wp/v2/fpc?type=tamrelo&per_page=3';
    demo.faults.headers('site', schedule, { 'Set-Cookie': 'session=one; Path=/' });
    for (let i = 0; i < 2; i++) {
      const withCookie = await get(`${url}/site${schedule}`, ca);
      expect(withCookie.status).toBe(200);
      expect(withCookie.headers['set-cookie']).toBeUndefined();
      expect(withCookie.headers['x-cache-status']).not.toBe('HIT');
    }
    expect(siteRequests(demo, schedule)).toBe(2);
    // "/site/" is the same document as "/site": no request of its own.
    expect((await get(`${url}/site/`, ca)).headers['x-cache-status']).toBe('HIT');
    expect(siteRequests(demo, '/')).toBe(1);
    const site = demo.requests.filter((r) => r.host === 'site');
    expect(site.map((r) => r.headers.cookie).filter(Boolean)).toEqual([]);
    // The forwarding's refusals stand in front of the cache.
    expect((await get(`${url}/site/wp-login.php`, ca)).status).toBe(404);
    expect((await get(`${url}/site${recentShowsPath}?_jsonp=run`, ca)).status).toBe(403);
    expect(demo.requests.filter((r) => r.host === 'site')).toHaveLength(site.length);
  });
});

test('while the site is down, failing or slow, every launch gets the last copy', async ({
  demo,
  certificate,
}) => {
  test.skip(!nginx, 'nginx is not installed');
  test.setTimeout(90_000);
  const cert = certificate as Certificate;
  // Copies that expire at once, so each request below finds its copy out of date.
  await withEdge(demo, cert, 1, async ({ url, ca }) => {
    const kept = new Map<string, string>();
    for (const path of launch) kept.set(path, (await get(`${url}${path}`, ca)).body);
    const outages: [string, () => Promise<void>][] = [
      ['down', () => demo.faults.down('site', true)],
      ['answering 500', async () => demo.faults.status('site', '*', 500)],
      ['answering 503', async () => demo.faults.status('site', '*', 503)],
    ];
    for (const [name, start] of outages) {
      await start();
      for (const path of launch) {
        // Served from the copy once it is out of date and the site has failed to refresh it.
        await expect
          .poll(() => get(`${url}${path}`, ca).then((r) => r.headers['x-cache-status']), {
            message: `${name}: ${path}`,
          })
          .toBe('STALE');
        const served = await get(`${url}${path}`, ca);
        expect(served.status, `${name}: ${path}`).toBe(200);
        expect(served.body, `${name}: ${path}`).toBe(kept.get(path));
        expect(served.headers['content-security-policy']).toBe("sandbox; default-src 'none'");
      }
      await demo.faults.reset();
    }

    // Slow: the copy is out of date and the site does not answer. One request waits on it
    // in the background; the launches meanwhile are answered from the copy at once.
    demo.requests.length = 0;
    demo.faults.hang('site', '/');
    const during = await Promise.all(Array.from({ length: 20 }, () => get(`${url}/site`, ca)));
    expect(during.map((r) => r.status)).toEqual(Array(20).fill(200));
    expect(new Set(during.map((r) => r.body))).toEqual(new Set([kept.get('/site')]));
    expect(new Set(during.map((r) => r.headers['x-cache-status']))).toEqual(new Set(['STALE', 'UPDATING']));
    await expect.poll(() => siteRequests(demo, '/')).toBe(1);
    expect((await get(`${url}/site`, ca)).headers['x-cache-status']).toBe('UPDATING');
    expect(siteRequests(demo, '/')).toBe(1);
  });
});

test('the relay’s answers under /video/ are kept as the relay says, and kept copies answer while it is down', async ({
  demo,
  certificate,
}) => {
  test.skip(!nginx, 'nginx is not installed');
  test.setTimeout(60_000);
  const cert = certificate as Certificate;
  await withEdge(demo, cert, 60, async ({ url, relay, stopRelay, ca }) => {
    const service = { videoApiUrl: `${url}/video`, videoChannelId: demoVideoChannelId, videoApiKey: '' };
    const search = searchAddress(service, 'Question Hour', false, false);
    expect(search.startsWith(`${url}/video/youtube/v3/search?`)).toBe(true);
    const first = await get(search, ca);
    expect(first.status).toBe(200);
    const items = (JSON.parse(first.body) as { items: { id: { videoId: string } }[] }).items;
    expect(items.length).toBeGreaterThan(0);
    const details = detailsAddress(service, items[0]?.id.videoId ?? '');
    await get(details, ca);
    const answered = (await relay.status()).answered;
    expect(answered).toEqual({ search: 1, videos: 1 });

    for (const address of [search, details]) {
      const again = await get(address, ca, { 'Accept-Encoding': 'gzip' });
      expect(again.headers['x-cache-status']).toBe('HIT');
      expect(again.headers['content-encoding']).toBe('gzip');
      const plain = await get(address, ca);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.headers['cache-control']).toMatch(/^public, max-age=\d+$/);
      // The relay's ETag: the edge answers a copy the app holds with 304 itself.
      const etag = String(plain.headers.etag);
      expect((await get(address, ca, { 'If-None-Match': etag })).status).toBe(304);
    }
    expect(JSON.parse((await get(search, ca)).body)).toEqual(JSON.parse(first.body));
    expect((await relay.status()).answered).toEqual(answered);

    // Only the app's two requests pass; the relay's status and errors are not kept.
    expect((await get(`${url}/video/status`, ca)).status).toBe(404);
    const tooLong = searchAddress(service, 'x'.repeat(400), false, false);
    expect((await get(tooLong, ca)).status).toBe(400);
    expect((await get(tooLong, ca)).headers['x-cache-status']).not.toBe('HIT');

    await stopRelay();
    // A copy kept is served; a search never asked is the relay's failure, never another's copy.
    expect((await get(search, ca)).status).toBe(200);
    expect((await get(searchAddress(service, 'Budget', false, false), ca)).status).toBe(502);
  });
});

test('the app built for the edge searches and opens a video through /video/ in Chromium', async ({
  demo,
  certificate,
}, info) => {
  test.skip(!nginx, 'nginx is not installed');
  test.setTimeout(120_000);
  const cert = certificate as Certificate;
  const outDir = join(process.cwd(), `dist-e2e/${process.pid}-w${info.workerIndex}-edge`);
  try {
    await withEdge(
      demo,
      cert,
      60,
      async ({ url, relay }) => {
        const browser = await chromium.launch({
          executablePath: chromiumPath(),
          args: [...chromiumArgs, `--ignore-certificate-errors-spki-list=${cert.spki}`],
        });
        try {
          const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
          const asked: string[] = [];
          page.on('request', (r) => asked.push(r.url()));
          await page.goto(`${url}/`);
          await openTab(page, 'Search');
          const tab = tabPage(page, 'Search');
          const field = tab.getByRole('textbox', { name: 'Search Videos' });
          await field.fill('Saltmere');
          await field.press('Enter');
          const results = tab.getByRole('list', { name: 'Search results' });
          await expect(results.getByRole('listitem').first()).toBeVisible();
          await results.getByRole('listitem').first().click();
          await expect(page.locator('[data-screen="PlayerScreen"]').getByRole('heading')).toBeVisible();
          const video = asked.filter((a) => a.includes('/youtube/v3/'));
          expect(video.length).toBeGreaterThanOrEqual(2);
          // Every video request went to the app's own origin, with no key.
          for (const a of video) {
            expect(a.startsWith(`${url}/video/youtube/v3/`), a).toBe(true);
            expect(new URL(a).searchParams.has('key'), a).toBe(false);
          }
          expect((await relay.status()).answered.search).toBeGreaterThan(0);
        } finally {
          await browser.close();
        }
      },
      outDir,
    );
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
});
