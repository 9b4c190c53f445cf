// The app against a real WordPress (Debian's wordpress, MariaDB, php-fpm and nginx; see
// e2e/wordpress/), as a viewer, served both ways docs/deploy.md describes: from /app/ of
// the site's own origin, and from a host of its own behind deploy/nginx.conf, run by
// Debian's nginx with only its host names, certificate paths and root replaced. Live
// streams, videos and podcast players stay the demo's.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { request } from 'node:https';
import { join, resolve } from 'node:path';
import type { Locator } from '@playwright/test';
import { searchPath } from '../demo/hosts/video.ts';
import { contentDir } from '../demo/media.ts';
import type { Demo } from '../demo/server.ts';
import { notices } from '../demo/site/notices.ts';
import { podcasts } from '../demo/site/podcasts.ts';
import { type FpcType, fpcDocument } from '../demo/site/schedules.ts';
import { shows } from '../demo/site/shows.ts';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { freePort } from '../scripts/freePort.ts';
import { testBuild } from './appBuild.ts';
import { test as base, expect, wordpressCertificate } from './fixtures.ts';
import { nginxPath, type RunningNginx, startNginx, testShippedConfig } from './nginxServer.ts';
import { openTab } from './screens.ts';
import { statusOf, type WordPress, wordpressMissing } from './wordpress/server.ts';

type Way = 'path' | 'proxy';

/**
 * Tests append paths starting with a slash to `site`, so it carries no trailing slash, whereas
 * `url` ends with one.
 */
interface Served {
  /** The app's address. */
  url: string;
  /** The site's address as the app reads it. */
  site: string;
}

/** The app served one way, built when a test first needs it. */
async function serve(
  way: Way,
  wordpress: WordPress,
  demo: Demo,
  worker: number,
): Promise<Served & { close(): Promise<void> }> {
  // The build goes into the folder WordPress's own server already serves, so nothing is started
  // here and close has nothing to stop.
  if (way === 'path') {
    await testBuild(
      wordpress.appRoot,
      { ...demo.addresses, siteUrl: wordpress.url },
      { ORVANA_APP_BASE: '/app/' },
    );
    return { url: `${wordpress.url}/app/`, site: wordpress.url, close: async () => {} };
  }
  // deploy/nginx.conf as shipped, in front of the WordPress site (same certificate).
  const nginx = nginxPath();
  if (!nginx) throw new Error('nginx is not installed');
  const site = new URL(wordpress.url);
  // The port is chosen before the build because the build takes the proxy's origin as its site
  // address.
  const port = await freePort();
  const origin = `https://${site.hostname}:${port}`;
  // The process id and worker index keep parallel workers from building into, or deleting, each
  // other's folder.
  const outDir = resolve(`dist-e2e/${process.pid}-w${worker}-wp-proxy`);
  let server: RunningNginx | undefined;
  // Also usable before the server has started, which the catch below relies on. The server is
  // stopped before the folder it serves is removed.
  const close = async () => {
    await server?.close();
    await rm(outDir, { recursive: true, force: true });
  };
  try {
    // The app reads the site through /site of the proxy, while the public address stays
    // WordPress's own; the Notices test expects its PDF at that second address.
    await testBuild(
      outDir,
      { ...demo.addresses, siteUrl: `${origin}/site` },
      { ORVANA_SITE_PUBLIC_URL: wordpress.url },
    );
    const certificate = wordpressCertificate();
    const setup = { port, site: { host: site.hostname, port: Number(site.port) }, certificate, root: outDir };
    // Checking the configuration first makes a bad one fail with nginx's own output instead of as
    // a timeout in the poll below.
    const checked = await testShippedConfig(nginx, setup);
    if (!checked.ok) throw new Error(`deploy/nginx.conf does not load: ${checked.output}`);
    server = await startNginx(nginx, setup);
    // The address is handed out only once the proxy answers 200, so no test meets a server that is
    // still starting.
    await expect.poll(() => statusOf(`${origin}/`, certificate.cert), { timeout: 10_000 }).toBe(200);
    return { url: `${origin}/`, site: `${origin}/site`, close };
  } catch (e) {
    // On failure the caller never receives `close`, so the cleanup has to happen here before the
    // error is passed on.
    await close();
    throw e;
  }
}

/**
 * `way` and `served` belong to a test, `ways` to the worker: tests can switch between the two ways
 * while each is built at most once per worker.
 */
const test = base.extend<{ way: Way; served: Served }, { ways: { get(way: Way): Promise<Served> } }>({
  ways: [
    async ({ wordpress, demo }, use, info) => {
      // Holds promises rather than results, so a second request made during a build joins it
      // instead of starting another. A rejected promise stays too: within this worker a failed way
      // is not retried.
      const started = new Map<Way, ReturnType<typeof serve>>();
      await use({
        get: (way) => {
          let s = started.get(way);
          if (!s) {
            const since = Date.now();
            s = serve(way, wordpress, demo, info.workerIndex);
            // This branch only logs the time. Its empty rejection handler keeps the derived
            // promise from being reported as unhandled; the caller still gets the failure through
            // `s` itself.
            s.then(
              () =>
                console.log(`WordPress tests: the app built and served (${way}) in ${Date.now() - since} ms`),
              () => {},
            );
            started.set(way, s);
          }
          return s;
        },
      });
      // A way that failed to start has already cleaned up after itself, so its rejection becomes
      // null and is passed over, leaving the others to be closed.
      for (const s of started.values()) await (await s.catch(() => null))?.close();
    },
    { scope: 'worker' },
  ],
  way: ['path', { option: true }],
  served: [async ({ way, ways }, use) => use(await ways.get(way)), { timeout: 180_000 }],
});

/**
 * Null when the WordPress tests can run, otherwise the reason shown with the skip.
 */
const missing = wordpressMissing();
// CI installs the packages (.ci/run) and must run these.
test.skip(!process.env.CI && missing !== null, `WordPress tests skipped: ${missing}`);

// The browser trusts the fixture's certificate, and no other.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--ignore-certificate-errors-spki-list=${wordpressCertificate().spki}`],
  },
});

/**
 * Comparing digests keeps a mismatch to two short strings instead of a dump of whole files.
 */
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/** The bytes at `url`, trusting the fixture's certificate. */
function bytesAt(url: string): Promise<{ status: number; type: string; bytes: Buffer }> {
  // Runs in Node, outside the browser, so the launch flag above does not help and the certificate
  // is passed as the CA. Any HTTP status resolves and is left to the caller to check; a connection
  // error rejects.
  return new Promise((ok, fail) => {
    request(url, { ca: wordpressCertificate().cert }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () =>
        ok({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          bytes: Buffer.concat(parts),
        }),
      );
    })
      .on('error', fail)
      .end();
  });
}

/**
 * The demo's source file, the reference that served and saved bytes are compared with.
 */
const upload = (path: string) => readFileSync(join(contentDir, 'uploads', path));

/** The address a picture shows from, once it has loaded. */
const loadedFrom = (img: Locator) =>
  img.evaluate((i: HTMLImageElement) => (i.complete && i.naturalWidth > 0 ? i.currentSrc : ''));

// Registers the whole set of tests twice, once for each way; `test.use` feeds the choice to the
// `served` fixture.
for (const way of ['path', 'proxy'] as const) {
  test.describe(way === 'path' ? 'served from /app/ of the site' : 'behind deploy/nginx.conf', () => {
    test.use({ way });

    test('Home: the recent shows with their pictures, and the live card with its picture', async ({
      page,
      served,
    }) => {
      await page.goto(served.url);
      const list = page
        .getByRole('region', { name: 'Recent Videos' })
        .getByRole('list', { name: 'Recent shows' });
      await expect(list.getByRole('listitem')).toHaveCount(shows.length);
      const first = list.getByRole('listitem').first();
      await expect(first).toContainText(shows[0]?.title ?? '');
      // Every address comes from the site's feed as WordPress wrote it (on its own host).
      await expect
        .poll(() => loadedFrom(first.locator('img').first()))
        .toBe(`${served.site}/wp-content/uploads/2026/12/${shows[0]?.slug}.jpg`);
      const live = page.locator('[data-tab="Home"]').getByRole('region', { name: 'Live Now' });
      await expect(live.getByRole('button')).toHaveCount(2);
      await expect
        .poll(() => loadedFrom(live.locator('img').first()))
        .toBe(`${served.site}/wp-content/uploads/2021/09/Iconic-Speeches-3.jpg`);
      await expect(page.getByRole('main', { name: 'Offline' })).toHaveCount(0);
    });

    test("Explore: the site's menu level by level, back, and leaves opening their archives", async ({
      page,
      served,
      demo,
    }) => {
      await page.goto(served.url);
      await openTab(page, 'Explore');
      const explore = page.locator('[data-tab="Explore"]');
      // Queries are scoped to one level because several can be in the document together, each with
      // its own Back button.
      const level = (n: number) => explore.locator(`[data-page="${n}"]`);
      const entry = (n: number, name: string) => level(n).getByRole('button', { name, exact: true });
      await expect(level(0).getByRole('list', { name: 'Sections' }).getByRole('button')).toHaveText([
        'Shows',
        'Archive',
        'Parliament',
        'Special Corner',
        'Pranthel',
      ]);
      // Reads the searches that reached the demo's video host. Request addresses are relative, so
      // a dummy base is given just to parse them.
      const queries = () =>
        demo.requests
          .filter((r) => r.host === 'video' && r.url.startsWith(searchPath))
          .map((r) => new URL(r.url, 'http://x').searchParams.get('q'));

      await entry(0, 'Shows').click();
      // Being in the viewport is the test here, since a level slid off to the side could still
      // count as visible.
      await expect(entry(1, 'Current Affairs')).toBeInViewport();
      await entry(1, 'Current Affairs').click();
      await expect(entry(2, 'The Floor Report')).toBeInViewport();
      await level(2).getByRole('button', { name: 'Back' }).click();
      // WordPress writes the apostrophe as &#8217;: shown as the character.
      await expect(entry(1, 'Women\u2019s Corner')).toBeInViewport();
      await entry(1, 'Women\u2019s Corner').click();
      await expect(page.getByRole('main', { name: 'Women\u2019s Corner' })).toBeVisible();
      // The search for this title stops before the apostrophe: only "Women" is sent, not the full
      // name.
      await expect.poll(queries).toContain('intitle:"Women"');
      await page.goBack();
      await expect(page.getByRole('main', { name: 'Women\u2019s Corner' })).toHaveCount(0);

      await level(1).getByRole('button', { name: 'Back' }).click();
      await expect(entry(0, 'Special Corner')).toBeInViewport();
      await entry(0, 'Special Corner').click();
      // WordPress writes "&" as &#038;.
      await expect(entry(1, 'News & Views')).toBeInViewport();
      await entry(1, 'News & Views').click();
      await expect(page.getByRole('main', { name: 'News & Views', exact: true })).toBeVisible();
      // Shows that the ampersand was encoded in the request: sent raw, it would end the parameter
      // and q would read `intitle:"News `.
      await expect.poll(queries).toContain('intitle:"News & Views"');
    });

    test("Notices: one card per row of the block editor's table; a notice opens its PDF", async ({
      page,
      served,
      wordpress,
    }) => {
      await page.goto(served.url);
      await openTab(page, 'Notices');
      const cards = page
        .locator('[data-tab="Notices"]')
        .getByRole('list', { name: 'Notices' })
        .getByRole('button');
      await expect(cards).toHaveCount(notices.length);
      // Each card becomes a list of its nested span texts, title then detail, so one comparison
      // covers wording, order and the number of cards.
      const texts = await cards.evaluateAll((els) =>
        els.map((e) => [...e.querySelectorAll('span > span')].map((s) => s.textContent)),
      );
      // The editor's <br> is the detail's line break.
      expect(texts).toEqual(notices.map((n) => [n.title, n.detail]));
      // Makes sure the first notice really has a line break, so the comparison above cannot pass
      // without testing one.
      expect(texts[0]?.[1]).toContain('\n');

      // Listening starts before the click; otherwise the new page could open before anyone waits
      // for it.
      const popup = page.context().waitForEvent('page');
      await cards.first().click();
      // A notice opens outside the app, at the address the site gives it.
      const pdf = `${wordpress.url}/wp-content/uploads/${notices[0]?.file}`;
      // Polled because a new page can still report a blank address before its navigation commits.
      await expect.poll(async () => (await popup).url()).toBe(pdf);
      const answer = await bytesAt(pdf);
      expect([answer.status, answer.type]).toEqual([200, 'application/pdf']);
      expect(sha(answer.bytes)).toBe(sha(upload(notices[0]?.file ?? '')));
    });

    test('FPC: both channels listed; a download saves the upload exactly', async ({ page, served, demo }) => {
      await page.goto(served.url);
      await openTab(page, 'FPC');
      const fpc = page.locator('[data-tab="FPC"]');
      // The expected rows come from the demo's own document for the same type and count, so they
      // follow its data.
      const listed = (type: FpcType) =>
        (fpcDocument(demo.bases, type, 7) as { programs: { fpc_title: string; file: string }[] }).programs;
      const rows = (label: string) => fpc.locator(`section[aria-label="${label}"]`).getByRole('listitem');
      // Seven of the eight weeks the site holds per channel, newest first, of that channel only.
      await expect(rows('OTV-1')).toHaveText(listed('tamrelo').map((p) => `${p.fpc_title}Download`));

      // The week both desks issued under one name: WordPress stored channel 2's as "-1".
      await fpc.getByRole('tab', { name: 'OTV-2' }).click();
      await expect(rows('OTV-2')).toHaveText(listed('Vinhasta').map((p) => `${p.fpc_title}Download`));
      // Index 1 is the second newest week, and the same position is clicked in the list below.
      const week = listed('Vinhasta')[1];
      await rows('OTV-2')
        .nth(1)
        .getByRole('button', { name: `Download ${week?.fpc_title}` })
        .click();
      // The file is read only after this message, since before it the saved copy may be absent or
      // incomplete.
      await expect(page.getByText('Download completed')).toBeVisible({ timeout: 15_000 });
      // Hashes the saved file inside the page, because the private file system belongs to the
      // app's origin. Each byte is padded to two digits, 5 becoming "05", to match the hex that
      // `sha` gives.
      const saved = await page.evaluate(async (name) => {
        const root = await navigator.storage.getDirectory();
        const data = await (await (await root.getFileHandle(name)).getFile()).arrayBuffer();
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
        return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
      }, 'FPC-14-Dec-2026-to-20-Dec-2026-1.pdf');
      // Leaves the path below the uploads folder, as `upload` expects:
      // /wp-content/uploads/2026/12/a.pdf becomes 2026/12/a.pdf. It comes from the demo's
      // document, so it keeps the name from before WordPress added "-1".
      const original = new URL(week?.file ?? '').pathname.replace('/wp-content/uploads/', '');
      expect(saved).toBe(sha(upload(original)));
    });

    test("Podcasts: the site's fragments in web views, the host's players inside", async ({
      page,
      served,
      demo,
    }) => {
      await page.goto(served.url);
      await openTab(page, 'Podcast');
      const podcastTab = page.locator('[data-tab="Podcast"]');
      const audio = podcastTab.getByRole('region', { name: 'Audio Podcast' });
      await expect(audio.locator('iframe')).toHaveCount(1 + podcasts.length);
      // An exact count, so a player that never loads and one that loads twice both fail.
      await expect
        .poll(() => demo.requests.filter((r) => r.host === 'podcast' && r.url.startsWith('/embed/')).length)
        .toBe(1 + podcasts.length);
      await podcastTab.getByRole('tab', { name: 'Video Podcast' }).click();
      const video = podcastTab.getByRole('region', { name: 'Video Podcast' }).locator('iframe');
      await expect(video).toHaveCount(1);
      // Two frames deep: the tab's iframe holds the site's fragment, and the player is the first
      // frame inside that. Its address is polled because the inner frame may attach later.
      const frame = await video.elementHandle().then((h) => h?.contentFrame());
      await expect
        .poll(() => frame?.childFrames()[0]?.url() ?? '')
        .toContain(`${demo.bases.embed}/embed/videoseries`);
    });
  });
}
