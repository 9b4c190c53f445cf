// A redirect of anything the app reads to a host the settings do not name is not
// followed: the screen shows its failure view and the other host hears nothing.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { livePaths } from '../demo/config.ts';
import type { Demo } from '../demo/server.ts';
import { fpcDocument } from '../demo/site/schedules.ts';
import { catalogue } from '../demo/video/catalogue.ts';
import { expect, test } from './fixtures.ts';
import { liveCards, openTab, scheduleRegion } from './screens.ts';

/** A host of nobody's settings: it serves a copy of whatever it is given, and records every request. */
interface Elsewhere {
  base: string;
  /**
   * Keyed by path and query exactly as they stand in the request line.
   */
  copies: Map<string, { type: string; body: Buffer }>;
  requests: string[];
  server: Server;
}

/**
 * Recording comes before the lookup, so a request for something without a copy gets a 404 but
 * still counts as having arrived.
 */
async function startElsewhere(): Promise<Elsewhere> {
  const copies = new Map<string, { type: string; body: Buffer }>();
  const requests: string[] = [];
  const server = createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    const copy = copies.get(req.url ?? '');
    // Open to every origin: only the app's own policy stands in the way.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (!copy) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': copy.type }).end(copy.body);
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}`, copies, requests, server };
}

const video = catalogue[0];

/**
 * One resource to redirect and the way to reach it. failureView runs twice on the same page, so
 * its steps must bear repeating: opening a tab again, filling the field again, clicking Download
 * again.
 */
interface Case {
  name: string;
  /** The resource, on the host that serves it. */
  target: (demo: Demo) => { host: 'site' | 'live1' | 'live2' | 'video'; path: string };
  /**
   * The HTTP status the redirect is sent with; the cases vary it between 301, 302, 303, 307 and
   * 308.
   */
  code: number;
  start?: string;
  /** Drives the app to the resource and expects its failure view. */
  failureView(page: Page): Promise<void>;
}

/**
 * The path of the first document listed for the type and count that the OTV-1 feed case also asks
 * for. The host is dropped, as the test adds it back from the demo's bases.
 */
const scheduleDocument = (demo: Demo) => {
  const doc = fpcDocument(demo.bases, 'tamrelo', 7) as { programs: { file: string }[] };
  return new URL(doc.programs[0]?.file ?? '').pathname;
};

const cases: Case[] = [
  {
    name: 'home page',
    target: () => ({ host: 'site', path: '/' }),
    code: 301,
    failureView: (page) => expect(page.getByRole('main', { name: 'Offline' })).toBeVisible(),
  },
  {
    name: 'notices page',
    target: () => ({ host: 'site', path: '/notices' }),
    code: 302,
    async failureView(page) {
      await openTab(page, 'Notices');
      const board = page.locator('[data-tab="Notices"]');
      await expect(board.getByRole('heading')).toBeVisible();
      await expect(board.getByRole('list', { name: 'Notices' }).getByRole('button')).toHaveCount(0);
    },
  },
  {
    name: 'recent shows feed',
    target: () => ({ host: 'site', path: '/wp-json/wp/v2/recent_shows' }),
    code: 302,
    failureView: (page) =>
      expect(page.getByRole('region', { name: 'Recent Videos' }).getByTestId('network-error')).toBeVisible(),
  },
  {
    name: 'podcast feed',
    target: () => ({ host: 'site', path: '/wp-json/wp/v2/podcasts' }),
    code: 303,
    async failureView(page) {
      await openTab(page, 'Podcast');
      await expect(page.locator('[data-tab="Podcast"]').getByTestId('network-error').first()).toBeVisible();
    },
  },
  ...(['OTV-1', 'OTV-2'] as const).map(
    (channel): Case => ({
      name: `${channel} schedule feed`,
      // The query is part of the path here because it is what tells the two channels' feeds apart.
      target: () => ({
        host: 'site',
        path: `/wp-json/wp/v2/fpc?type=${channel === 'OTV-1' ? 'tamrelo' : 'Vinhasta'}&per_page=7`,
      }),
      code: 307,
      failureView: async (page) =>
        expect((await scheduleRegion(page, channel)).getByTestId('network-error')).toBeVisible(),
    }),
  ),
  {
    name: 'schedule document',
    target: (demo) => ({ host: 'site', path: scheduleDocument(demo) }),
    code: 302,
    async failureView(page) {
      const region = await scheduleRegion(page, 'OTV-1');
      await region
        .getByRole('button', { name: /^Download/ })
        .first()
        .click();
      await expect(page.getByText('Download failed')).toBeVisible();
    },
  },
  ...(['live1', 'live2'] as const).map(
    (host): Case => ({
      name: `channel ${host === 'live1' ? 1 : 2} stream`,
      target: () => ({ host, path: livePaths[host] }),
      code: 308,
      // The redirected channel loses its card while the other keeps its own, so exactly one
      // remains and it must name the other channel.
      async failureView(page) {
        await expect(liveCards(page)).toHaveCount(1);
        await expect(liveCards(page)).toContainText(host === 'live1' ? 'Orvana TV 2' : 'Orvana TV 1');
      },
    }),
  ),
  {
    name: 'video service search',
    target: () => ({ host: 'video', path: '/youtube/v3/search' }),
    code: 302,
    // fill replaces what the field holds, so the second run searches for the same words.
    async failureView(page) {
      await openTab(page, 'Search');
      const field = page.getByRole('textbox', { name: 'Search Videos' });
      await field.fill('Heritage Trails');
      await field.press('Enter');
      await expect(page.locator('[data-tab="Search"]').getByTestId('network-error')).toBeVisible();
    },
  },
  {
    name: 'video service details',
    target: () => ({ host: 'video', path: '/youtube/v3/videos' }),
    code: 302,
    start: `/?video#/video/${video?.id}`,
    failureView: (page) =>
      expect(page.locator('[data-screen="PlayerScreen"]').getByTestId('network-error')).toBeVisible(),
  },
];

test('redirects of every page, feed and document to a host the settings do not name are not followed', async ({
  browser,
  app,
  demo,
}) => {
  // All cases run one after another in this single test, each with a new page and waits of its
  // own.
  test.setTimeout(120_000);
  const elsewhere = await startElsewhere();
  // Problems are collected instead of thrown, so one failing case does not keep the later ones
  // from running.
  const failures: string[] = [];
  try {
    for (const c of cases) {
      // Fetched before the redirect is set up; afterwards this very request would be answered with
      // the redirect.
      const { host, path } = c.target(demo);
      // What the other host would hand over, were the redirect followed: the real thing.
      const real = await fetch(demo.bases[host] + path);
      // The key equals the path of the redirect's target, so a browser that followed it would
      // receive the real content and the failure view would not be explained by a broken answer.
      elsewhere.copies.set(`/moved${path}`, {
        type: real.headers.get('content-type') ?? 'text/html',
        body: Buffer.from(await real.arrayBuffer()),
      });
      // Emptied in place, as the server keeps writing to the same array. This also drops the
      // test's own fetch above, which would otherwise pass for the app's request.
      demo.requests.length = 0;
      elsewhere.requests.length = 0;
      demo.faults.redirect(host, path, `${elsewhere.base}/moved${path}`, c.code);
      // A new context has its own cache and storage, so a permanent redirect (301 or 308)
      // remembered in one case cannot affect the next.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      // Listened for before the app opens, to catch errors thrown while it starts.
      const uncaught: string[] = [];
      page.on('pageerror', (e) => uncaught.push(e.message));
      await test.step(`${c.name} (${c.code})`, async () => {
        try {
          await app.open(page, c.start);
          await c.failureView(page);
          // Some views (the recent shows' error view) already show while their request is still to leave.
          const asked = () =>
            demo.requests.some((r) => r.host === host && r.url.split('?')[0] === path.split('?')[0]);
          // A timeout here is noted as a failure and the step goes on, because without the request
          // a silent other host would prove nothing.
          await expect
            .poll(asked, { timeout: 10_000 })
            .toBe(true)
            .catch(() => failures.push(`${c.name}: the app never asked for it`));
          // Whatever the app made of the answer has reached the screen once the request is in.
          await c.failureView(page);
          if (elsewhere.requests.length > 0)
            failures.push(`${c.name}: the other host got ${elsewhere.requests}`);
          if (uncaught.length > 0) failures.push(`${c.name}: uncaught ${uncaught}`);
        } catch (e) {
          // Whitespace is collapsed and the message cut at 300 characters, so each case stays one
          // short line in the final list.
          failures.push(
            `${c.name}: ${e instanceof Error ? e.message.replace(/\s+/g, ' ').slice(0, 300) : e}`,
          );
        }
      });
      // The page goes before the redirect is lifted, so it cannot load the real resource in
      // between.
      await context.close();
      await demo.faults.reset();
    }
  } finally {
    // Runs even when a case throws outside its step, so the server does not outlive the test.
    await new Promise((ok) => elsewhere.server.close(ok));
  }
  // Comparing with an empty list makes the report print every collected problem at once.
  expect(failures).toEqual([]);
});
