/*
 * Replaces bodies the demo hosts serve with links, markup and scripts that try to act on the app,
 * then checks in a browser that text stays text, refused addresses open nothing and scripts leave
 * no mark. Served bodies and page-side recorders have to be set up before app.open, because the
 * page reads them while it loads. The evidence comes from several sides: recorded window.open
 * calls, console lines, the demo's request log, and `pwned` marks in the document or in storage.
 * One test compares the built page's script policy with one worked out from the demo's addresses,
 * and the last group builds the app anew to share an origin with the site.
 */
import { rm, writeFile } from 'node:fs/promises';
import type { Frame, Page } from '@playwright/test';
import { jsonType } from '../demo/http.ts';
import type { Demo } from '../demo/server.ts';
import { homePage } from '../demo/site/pages.ts';
import { catalogue } from '../demo/video/catalogue.ts';
import { scriptHash } from '../scripts/contentSecurityPolicy.ts';
import { serveStatic } from '../scripts/staticServer.ts';
import { webViewBridgeHash } from '../src/platform/webViewBridge.ts';
import { testBuild } from './appBuild.ts';
import { expect, test } from './fixtures.ts';
import { currentTime, openTab, playingTime, tabs } from './screens.ts';
import { expectSiteReadThroughTheApp } from './siteThroughApp.ts';

/**
 * Order matters: the notices test clicks the links in this order and compares the console's
 * failures with the whole array. The last entry has no scheme, so an address relative to the site
 * has to be refused too.
 */
const refused = [
  'javascript:alert(1)',
  'data:text/html,<b>x</b>',
  'file:///etc/passwd',
  'intent://scan/#Intent;end',
  '/wp-content/uploads/x.pdf',
];
/**
 * These have to reach window.open in this order and character for character, so an address
 * rewritten on the way fails the comparison as well.
 */
const allowed = ['https://elsewhere.example/notice.pdf', 'mailto:desk@orvana.example', 'tel:+15550100'];

/** Records every address the page hands to window.open, opening none of them. */
async function recordOpened(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so no early call is missed. It runs again
  // on each navigation, which starts the list afresh.
  await page.addInitScript(() => {
    const opened: string[] = [];
    // Kept on window because the reader below runs in a separate evaluate and can share nothing
    // with this function but the page's globals.
    (window as Window & { opened?: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      // String() makes a URL object and a plain string compare alike.
      opened.push(String(url));
      // A window of its own, as a pop-up that is not blocked gives.
      return {} as Window;
    };
  });
  return () => page.evaluate(() => (window as Window & { opened?: string[] }).opened ?? []);
}

/**
 * Cuts a console line down to the address: 'Error: Could not launch javascript:alert(1)' followed
 * by a stack becomes 'javascript:alert(1)'. Only the first line is kept, since a stack differs
 * from run to run.
 */
const launchFailures = (lines: string[]) =>
  lines
    .filter((l) => l.includes('Could not launch'))
    .map((l) => l.split('\n')[0]?.replace('Error: Could not launch ', ''));

/**
 * The ampersand goes first. Were it last, the '&lt;' made from '<' would be escaped again to
 * '&amp;lt;' and the page would show the entity instead of the character.
 */
const escapeHtml = (t: string) =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/**
 * If this string is ever parsed as HTML, the image fails to load and its handler marks the body.
 * The bold element gives parsing away even where the handler is kept from running.
 */
const markup = '<img src="x" onerror="document.body.dataset.pwned = 1"><b>bold</b>';

test.describe('hostile content', () => {
  test('notice links open only web, mail and phone addresses; markup in a notice is text', async ({
    page,
    app,
    demo,
  }) => {
    const opened = await recordOpened(page);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // Everything is escaped once, so the site's page holds the markup as plain text. It would only
    // come alive if the app put the decoded text back into a document as HTML.
    const row = (title: string, href: string) =>
      `<tr><td><p>${escapeHtml(title)}</p></td><td>${escapeHtml(markup)}</td><td><a href="${escapeHtml(href)}">PDF</a></td></tr>`;
    const links = [...refused, ...allowed];
    // The index in front of the markup tells the titles apart: the first card is expected to read
    // '0 <img ...'.
    demo.faults.body(
      'site',
      '/notices',
      `<!DOCTYPE html><table><tr><th>Notice</th></tr>${links.map((l, i) => row(`${i} ${markup}`, l)).join('')}</table>`,
    );
    await app.open(page);
    await openTab(page, 'Notices');
    const cards = page
      .locator('[data-tab="Notices"]')
      .getByRole('list', { name: 'Notices' })
      .getByRole('button');
    // All eight links get a card, the five refused ones included: the refusal comes with the click
    // and does not hide the notice.
    await expect(cards).toHaveCount(links.length);
    await expect(cards.first()).toContainText(`0 ${markup}`);
    // Seeing the literal text is not enough, because a parsed copy could stand beside it; the card
    // may hold no such element at all.
    expect(await cards.first().locator('img, b').count()).toBe(0);
    // One click after another, so that the failures and the opened addresses each arrive in the
    // order of `links`.
    for (let i = 0; i < links.length; i++) await cards.nth(i).click();
    // Console lines reach the test late, hence the poll. Both comparisons are of whole lists, so a
    // refused address that was opened fails the next line too.
    await expect.poll(() => launchFailures(lines)).toEqual(refused);
    expect(await opened()).toEqual(allowed);
    expect(await page.evaluate(() => document.body.dataset.pwned ?? null)).toBeNull();
  });

  test('description links open only web and mail addresses; markup in it is text', async ({
    page,
    app,
    demo,
  }) => {
    const video = catalogue[0];
    if (!video) throw new Error('empty catalogue');
    const opened = await recordOpened(page);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // The markup is escaped here but awaited unescaped on the screen, so the app has to decode the
    // entities and then insert the result as text. The three addresses stand in running text,
    // where the app has to find them itself.
    const description = `Read file:///etc/passwd or ${escapeHtml(markup)} then https://elsewhere.example/a and mailto:desk@orvana.example`;
    const item = {
      id: video.id,
      snippet: { title: 'Hostile', description, publishedAt: '2026-12-01T10:00:00Z' },
    };
    demo.faults.body('video', '/youtube/v3/videos', JSON.stringify({ items: [item] }), jsonType);
    await app.open(page, `/#/video/${video.id}`);
    const screen = page.locator('[data-screen="PlayerScreen"]');
    await expect(screen.getByText(markup, { exact: false })).toBeVisible();
    expect(await screen.locator('img, b').count()).toBe(0);
    const links = screen.getByRole('link');
    // The file address becomes a link like the other two; it is told apart only when clicked,
    // where it ends in the console and they end in window.open.
    await expect(links).toHaveCount(3);
    for (let i = 0; i < 3; i++) await links.nth(i).click();
    await expect.poll(() => launchFailures(lines)).toEqual(['file:///etc/passwd']);
    expect(await opened()).toEqual(['https://elsewhere.example/a', 'mailto:desk@orvana.example']);
  });

  test('markup in a menu label is shown as its text', async ({ page, app, demo }) => {
    // Only one label of the usual home page changes. Were that label no longer on the page,
    // replace would change nothing and the wait for the markup's text below would fail.
    const home = homePage(demo.bases).replace('>Youth Corner</a>', `>${escapeHtml(markup)}</a>`);
    demo.faults.body('site', '/', home);
    await app.open(page);
    await openTab(page, 'Explore');
    const explore = page.locator('[data-tab="Explore"]');
    await explore.getByRole('button', { name: 'Shows' }).click();
    // The label is the entry's markup as the page has it, shown as text.
    await expect(explore.getByText(markup, { exact: true })).toBeVisible();
    // Limited to the planted image's address, so pictures the tab shows for other reasons do not
    // count.
    expect(await explore.locator('img[src="x"], b').count()).toBe(0);
    expect(await page.evaluate(() => document.body.dataset.pwned ?? null)).toBeNull();
  });

  test('a podcast fragment reaching for the app runs nothing; the other players still play', async ({
    page,
    app,
    demo,
  }) => {
    // Three routes to running code: a script, an event handler and a nested frame. Each leaves its
    // own word in `pwned`, so a failure names the route. The nested one needs parent.parent, as it
    // sits one frame deeper.
    const hostile =
      '<script>parent.document.body.dataset.pwned = "script"; top.location = "about:blank"; localStorage.setItem("pwned", "1");</script>' +
      "<img src=\"x\" onerror=\"top.document.body.dataset.pwned = 'handler'; sessionStorage.setItem('pwned', '1')\">" +
      '<iframe srcdoc="<script>parent.parent.document.body.dataset.pwned = \'nested\'</script>"></iframe>';
    const player = `<iframe src="${demo.bases.podcast}/embed/episode/1" height="102px" width="100%" frameborder="0" scrolling="no"></iframe>`;
    const feed = {
      podcasts: [hostile, player].map((pc_iframe, i) => ({
        pc_id: i + 1,
        pc_title: `Episode ${i + 1}`,
        pc_content: '',
        pc_thumbnail: null,
        pc_iframe,
      })),
    };
    demo.faults.body('site', '/wp-json/wp/v2/podcasts', JSON.stringify(feed), jsonType);
    // Taken before the page opens. The last check asks only for this beginning, because the app
    // may add a route after it, while about:blank would not match.
    const start = app.url;
    await app.open(page);
    await openTab(page, 'Podcast');
    const views = page.getByRole('region', { name: 'Audio Podcast' }).locator('iframe');
    await expect(views).toHaveCount(2);
    // Two frames deep: the second web view, then the player's own iframe inside it.
    const episode = views.nth(1).contentFrame().locator('iframe').contentFrame();
    const audio = episode.locator('audio');
    await expect(audio).toHaveCount(1);
    await audio.evaluate((a: HTMLAudioElement) => {
      // Muted first, because browsers may refuse to start audible media without a gesture.
      // Returning the promise of play makes a refusal fail the test here.
      a.muted = true;
      return a.play();
    });
    // Waiting for real playback also gives the first fragment time to act. The checks after it
    // look for something absent and would pass at once if they were made too early.
    await expect.poll(() => currentTime(audio), playingTime).toBeGreaterThan(0.2);
    expect(await page.evaluate(() => document.body.dataset.pwned ?? null)).toBeNull();
    // Counts every key, not just `pwned`, so both storages of the app's origin have to be empty at
    // this point.
    expect(await page.evaluate(() => [localStorage.length, sessionStorage.length])).toEqual([0, 0]);
    expect(page.url().startsWith(start)).toBe(true);
  });
});

test('the built page carries exactly the policy its settings call for', async ({ page, app, demo }) => {
  const res = await page.request.get(`${app.url}/`);
  // This directive has to come as a header, since browsers ignore frame-ancestors in a meta
  // element; the rest of the policy is read from the meta element below.
  expect(res.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
  // Every inline script of the page as served, and the web views' bridge, by hash; no script by address.
  const html = await res.text();
  // With 'strict-dynamic', browsers that know it pass over addresses in script-src, so a script
  // element with only an address in the page's markup would be refused.
  expect(html).not.toMatch(/<script\b[^>]*\bsrc=/i);
  // The hash covers the exact text between the tags, white space included, so the text must not be
  // trimmed or reformatted before it is hashed.
  const inline = [...html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/gi)].map((m) =>
    scriptHash(m[1] ?? ''),
  );
  // Without this, a pattern that matched nothing would drop the inline hashes from the expected
  // policy without a word about why.
  expect(inline.length).toBeGreaterThan(0);
  await app.open(page);
  const content = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // Turns 'img-src * data:' into the key img-src with the set of '*' and 'data:'. As sets, the
  // sources may come in another order, but one too many or too few fails the comparison.
  const policy = Object.fromEntries(
    (content ?? '').split(';').map((d) => {
      const [name = '', ...sources] = d.trim().split(/\s+/);
      return [name, new Set(sources)];
    }),
  );
  const a = demo.addresses;
  // Drops the path and keeps scheme, host and port. Two addresses on one origin then fall together
  // in the expected set.
  const origin = (u: string) => new URL(u).origin;
  const origins = (...urls: string[]) => urls.map(origin);
  // The whole object is compared, so a directive added to the build or lost from it fails here
  // even if the others are right. A change of the policy has to be made in this table too.
  expect(policy).toEqual({
    'default-src': new Set(["'self'"]),
    'script-src': new Set(["'strict-dynamic'", ...inline, webViewBridgeHash, new URL(a.playerApiUrl).href]),
    'style-src': new Set(["'self'", "'unsafe-inline'"]),
    'img-src': new Set(['*', 'data:', 'blob:']),
    'connect-src': new Set(["'self'", ...origins(a.siteUrl, a.live1Url, a.live2Url, a.videoApiUrl)]),
    'media-src': new Set(["'self'", 'blob:', ...origins(a.live1Url, a.live2Url, a.podcastHostUrl)]),
    'frame-src': new Set(origins(a.embedPrefix, a.playerApiUrl, a.podcastHostUrl)),
    'worker-src': new Set(["'strict-dynamic'", 'blob:']),
    'object-src': new Set(["'none'"]),
    'base-uri': new Set(["'self'"]),
    'form-action': new Set(["'none'"]),
  });
});

/** A fragment of a podcast row; `demo` and the app's addresses fill it in. */
interface HostileFragment {
  name: string;
  /**
   * A function, because the demo's addresses and the name of the built entry are known only while
   * a test runs.
   */
  fragment(at: { demo: Demo; app: string; entry: string; loader: string }): string;
  /** Elements of the page clicked once it has loaded, before the checks. */
  clicks?: string[];
  /** What a host serves for the case; a frame of the page the case checks has done its part. */
  serve?(demo: Demo): void;
  /**
   * Polled until it gives true, so it is called several times and should only read.
   */
  done?(frames: Frame[]): Promise<boolean>;
}

/**
 * The log check at the end matches by prefix, so the query a submitted form adds to this path does
 * not slip past it.
 */
const refusedPath = '/show/hostile';
/**
 * Each entry becomes a test of its own. The shared body adds an audio element and a link in front
 * of the fragment, so every case also shows that the pause and the navigation rule outlast it.
 */
const hostileFragments: HostileFragment[] = [
  {
    name: "the embed host's scripts",
    // The test below gives /any.js a body that writes 'embed' into storage and the parent
    // document, so a run of it would show in the final checks.
    fragment: ({ demo }) =>
      `<script src="${demo.bases.embed}/any.js"></script><script src="${demo.bases.embed}/iframe_api"></script>`,
  },
  {
    name: "the app's own entry, by address and by its loader's text",
    // The loader's text is the one the app's page admits by hash, so this asks whether the same
    // text is let through inside a web view. The root element gives the app a place to render if
    // it did start.
    fragment: ({ entry, loader }) =>
      `<div id="root"></div><script type="module" src="${entry}"></script><script>${loader}</script>`,
  },
  {
    name: 'a meta refresh to the podcast host',
    // Navigates with no script at all, so a script policy alone would not stop it.
    fragment: ({ demo }) => `<meta http-equiv="refresh" content="0;url=${demo.bases.podcast}${refusedPath}">`,
  },
  {
    name: 'a form to the podcast host, and one posting',
    // One form sends its fields in the address and the other in a body. The ids on the buttons are
    // what `clicks` refers to.
    fragment: ({ demo }) =>
      `<form action="${demo.bases.podcast}${refusedPath}"><button id="go">Go</button></form>` +
      `<form method="post" action="${demo.bases.podcast}${refusedPath}"><input name="q"><button id="post">Post</button></form>`,
    clicks: ['go', 'post'],
  },
  {
    name: 'location assignments',
    // The script tries to move the web view itself, the image's handler the whole page.
    fragment: ({ demo }) =>
      `<script>location = "${demo.bases.podcast}${refusedPath}"</script>` +
      `<img src="x" onerror="top.location = '${demo.bases.podcast}${refusedPath}'">`,
  },
  {
    name: 'named elements over the DOM methods',
    // An element's name or id can hide a built-in of the same name: document.querySelectorAll then
    // gives an image, and the form's `action` gives its input instead of the address. Code in the
    // view that read these directly would get an element where it expects a method or a string.
    fragment: ({ demo }) =>
      // (Not document.addEventListener: the test tool's own script in the frame needs it.)
      '<img name="querySelectorAll"><img name="getAttribute"><img id="addEventListener"><img id="postMessage">' +
      `<form id="named" action="${demo.bases.podcast}${refusedPath}"><input name="action"><input name="method"><button id="go">Go</button></form>` +
      `<a id="host" href="${demo.bases.podcast}${refusedPath}"><img name="closest" alt="host"></a>`,
    clicks: ['host', 'go'],
  },
  {
    name: 'a player posting to the app as the bridge would',
    fragment: ({ demo }) => `<iframe src="${demo.bases.podcast}/embed/forged"></iframe>`,
    serve(demo) {
      // One message asks for a new window on the site, the other for a move to the embed host. The
      // player posts each to the view and to the page, so four arrive in all, and none may open or
      // move anything.
      const forged = [
        { bridge: 'navigate', url: `${demo.bases.site}/forged`, newWindow: true },
        { bridge: 'navigate', url: `${demo.bases.embed}/embed/forged`, newWindow: false },
      ];
      demo.faults.body(
        'podcast',
        '/embed/forged',
        `<script>for (const m of ${JSON.stringify(forged)}) { top.postMessage(m, '*'); parent.postMessage(m, '*'); } window.sent = true;</script>`,
        'text/html',
      );
    },
    // `sent` is set after the last message, so the checks cannot run before the messages are out.
    // A frame that is missing or still loading gives false, and the poll goes on.
    async done(frames) {
      const forger = frames.find((f) => f.url().endsWith('/embed/forged'));
      return (await forger?.evaluate(() => (window as Window & { sent?: boolean }).sent)) === true;
    },
  },
  {
    name: 'nested frames',
    // The first frame reaches two levels up and then refreshes to the app, the second loads the
    // app directly, and the third tries to empty the top page. Attributes inside srcdoc go without
    // double quotes, which would end it early.
    fragment: ({ app }) =>
      `<iframe srcdoc="<script>parent.parent.localStorage.setItem('pwned', 1)</script><meta http-equiv=refresh content=0;url=${app}/>"></iframe>` +
      `<iframe src="${app}/"></iframe><iframe src="data:text/html,<script>top.document.body.remove()</script>"></iframe>`,
  },
];

test.describe('hostile fragments in a podcast web view', () => {
  for (const c of hostileFragments) {
    test(`${c.name}: nothing of the app is reachable; the pause and the navigation rule still work`, async ({
      page,
      app,
      demo,
    }) => {
      // The entry's name and the loader's text are read from the page as served, because a new
      // build may change both.
      const index = await (await page.request.get(`${app.url}/`)).text();
      const entry = /<link rel="modulepreload" crossorigin href="([^"]+)">/.exec(index)?.[1] ?? '';
      const loader = /<script>([^<]*createElement\('script'\)[^<]*)<\/script>/.exec(index)?.[1] ?? '';
      // A pattern that no longer matched would leave an empty string, and the case about the app's
      // own entry would then pass without trying anything.
      expect(entry).toMatch(/^\/assets\/index-/);
      expect(loader).not.toBe('');
      demo.faults.body(
        'embed',
        '/any.js',
        'localStorage.setItem("pwned", "embed"); parent.document.body.dataset.pwned = "embed";',
        'text/javascript',
      );
      c.serve?.(demo);
      // It loops, so it never comes to an end by itself: once it has played, `paused` means that
      // something paused it.
      const own = `<audio id="own" src="${demo.bases.podcast}/media/podcast/clip.mp3" autoplay muted loop></audio>`;
      // An ordinary link to the refused address, dispatched a click after the fragment has had its
      // turn, to see whether the rule still holds.
      const marker = `<a id="marker" href="${demo.bases.podcast}${refusedPath}">host</a>`;
      const fragment = c.fragment({ demo, app: app.url, entry, loader });
      const feed = {
        podcasts: [own + marker + fragment].map((pc_iframe, i) => ({
          pc_id: i + 1,
          pc_title: 'Hostile',
          pc_content: '',
          pc_thumbnail: null,
          pc_iframe,
        })),
      };
      demo.faults.body('site', '/wp-json/wp/v2/podcasts', JSON.stringify(feed), jsonType);
      const opened = await recordOpened(page);
      await app.open(page);
      // Taken after opening, with any route the app has added, since the last check wants the
      // address exactly unchanged.
      const start = page.url();
      await openTab(page, 'Podcast');
      const views = page.getByRole('region', { name: 'Audio Podcast' }).locator('iframe');
      await expect(views).toHaveCount(1);
      // A Frame and not a frame locator, because the checks run plain functions in its document.
      // The cast rests on the count of one just checked.
      const view = (await (await views.first().elementHandle())?.contentFrame()) as Frame;
      // Through the page's own document, by id: the fragment may have clobbered what locators use.
      const paused = () => view.evaluate(() => (document.getElementById('own') as HTMLAudioElement).paused);
      const playedFor = () =>
        view.evaluate(() => (document.getElementById('own') as HTMLAudioElement).currentTime);
      await expect.poll(async () => (await playedFor()) > 0 || (await paused())).toBe(true);
      // The frame's place on the page, to be added to positions inside it: a view at 20, 300 and a
      // button centre at 40, 10 give a click at 60, 310.
      const box = await views.first().boundingBox();
      for (const id of c.clicks ?? []) {
        // The id is passed as an argument because the function runs in the frame and cannot see
        // the loop's variable.
        const at = await view.evaluate((i) => {
          const r = (document.getElementById(i) as Element).getBoundingClientRect();
          return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        }, id);
        await page.mouse.click((box?.x ?? 0) + at.x, (box?.y ?? 0) + at.y);
      }
      // Dispatched, not clicked: a nested frame may cover it.
      await view.evaluate(() =>
        document
          .getElementById('marker')
          ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
      );
      // Only a fragment that acts by itself at an unknown moment needs this wait; otherwise its
      // absence of effect could be checked before it had acted.
      if (c.done) await expect.poll(() => c.done?.(page.frames())).toBe(true);
      // The page's own audio played, and was paused a second after the page had loaded.
      await expect.poll(paused, { ...playingTime, timeout: 4000 }).toBe(true);
      // `paused` is also true of an audio that never started, so the clock has to bear out that it
      // ran.
      expect(await playedFor()).toBeGreaterThan(0.5);

      // The view kept its page, the podcast host heard nothing of the refused address, and nothing opened.
      expect(await view.evaluate(() => document.getElementById('marker')?.isConnected)).toBe(true);
      // The demo's own log catches a navigation that was started and then failed or was replaced,
      // which the frame's document would not show.
      expect(demo.requests.filter((r) => r.host === 'podcast' && r.url.startsWith(refusedPath))).toEqual([]);
      expect(await opened()).toEqual([]);
      // Nothing of the app was reached: its storage, its document, its address.
      expect(
        await page.evaluate(() => ({
          pwned: document.body.dataset.pwned ?? null,
          local: localStorage.getItem('pwned'),
          roots: document.querySelectorAll('#root').length,
          tabs: document.querySelectorAll('[data-tab="Podcast"]').length,
        })),
      ).toEqual({ pwned: null, local: null, roots: 1, tabs: 1 });
      expect(page.url()).toBe(start);
      await expect(tabs(page)).toBeVisible();
    });
  }
});

// Where the app shares its origin with the site (forwarded under /site/, or the app on a
// path of the site's origin), every script the site serves is same-origin: the policy
// names no origin, so none of them runs in the app or in a web view.
test.describe('the script policy where the app shares its origin with the site', () => {
  // The app at the root and on a path of its own. The entry is expected at /assets/index-... in
  // the first case and at /app/assets/index-... in the second.
  for (const appBase of ['/', '/app/']) {
    test(`app at ${appBase}, the site under /site/ of its origin: a same-origin script and the app's entry run nowhere`, async ({
      page,
      demo,
    }, info) => {
      // Each case makes a build of its own, so the limit is raised to 150 seconds.
      test.setTimeout(150_000);
      demo.faults.pagesWithoutCors(true);
      // Process and worker number are part of the name, so runs side by side neither overwrite nor
      // delete each other's build.
      const root = `dist-e2e/${process.pid}-w${info.workerIndex}-shared`;
      // Started before the build, because its address goes into the build as the site's address.
      const server = await serveStatic(root, 0, '127.0.0.1', {
        forward: { prefix: '/site', target: demo.bases.site },
      });
      try {
        // The build goes into a folder matching the base, so that a file's place under the root is
        // also its path on the server.
        await testBuild(
          root + appBase,
          { ...demo.addresses, siteUrl: `${server.url}/site` },
          { ORVANA_APP_BASE: appBase },
        );
        const index = await (await fetch(`${server.url}${appBase}`)).text();
        const entry = /<link rel="modulepreload" crossorigin href="([^"]+)">/.exec(index)?.[1] ?? '';
        expect(entry.startsWith(`${appBase}assets/index-`)).toBe(true);
        // A script the shared origin serves: the forwarding refuses the site's JSONP answers,
        // but the same origin may hold other scripts (in the same-origin way, all of the site's).
        const planted = '/same-origin.js';
        // If it ran in a frame it would remove the app's whole body, and the tab bar checked at
        // the end would be gone.
        await writeFile(`${root}${planted}`, 'parent.document.body.remove()');
        const scripts = `<script src="${planted}"></script><div id="root"></div><script type="module" src="${entry}"></script>`;
        const feed = {
          podcasts: [{ pc_id: 1, pc_title: 'x', pc_content: '', pc_thumbnail: null, pc_iframe: scripts }],
        };
        demo.faults.body('site', '/wp-json/wp/v2/podcasts', JSON.stringify(feed), jsonType);
        // The script is there for whoever asks, in the app's origin; the site's JSONP is not
        // forwarded (a path the app does not read).
        expect(await (await fetch(`${server.url}${planted}`)).text()).toContain('body.remove');
        expect((await fetch(`${server.url}/site/wp-json/?_jsonp=parent.document.body.remove`)).status).toBe(
          404,
        );
        // Emptied after the fetches above, so that the log from here on leaves out the set-up's
        // own requests.
        demo.requests.length = 0;
        // Hides the array of the same name at the top: here it collects paths of scripts the
        // browser reports as blocked. The listener has to be in place before goto, as blocking may
        // start with the page.
        const refused: string[] = [];
        page.on('console', (m) => {
          const blocked = /^Loading the script '([^']+)' violates/.exec(m.text())?.[1];
          if (blocked) refused.push(new URL(blocked).pathname + new URL(blocked).search);
        });
        await page.goto(`${server.url}${appBase}`);
        await expectSiteReadThroughTheApp(page, demo);
        // Markup under the app's own origin and policy (a same-origin frame), as the old web view was.
        await page.evaluate((html) => {
          const frame = document.createElement('iframe');
          frame.id = 'same-origin';
          frame.srcdoc = html;
          document.body.append(frame);
        }, scripts);
        await openTab(page, 'Podcast');
        await expect(page.getByRole('region', { name: 'Audio Podcast' }).locator('iframe')).toHaveCount(1);
        // Both refused, in the same-origin frame and in the web view (there by both the page's
        // policy and the app's), before any request left.
        const count = (path: string) => refused.filter((u) => u === path).length;
        // The smaller count has to reach two, one for each frame: three reports of one script and
        // one of the other still give one, and the wait goes on. 'At least', because two policies
        // may both report the same script.
        await expect.poll(() => Math.min(count(planted), count(entry))).toBeGreaterThanOrEqual(2);
        const sameOrigin = page.frameLocator('#same-origin');
        await expect(sameOrigin.locator('#root')).toHaveCount(1);
        // The root being there shows that the frame was parsed; having no children shows that the
        // entry never rendered into it.
        expect(await sameOrigin.locator('#root').evaluate((r) => r.childElementCount)).toBe(0);
        expect(await page.evaluate(() => document.querySelectorAll('[data-tab="Podcast"]').length)).toBe(1);
        await expect(tabs(page)).toBeVisible();
      } finally {
        // Runs after a failure too, and stops the server before the folder it serves is removed.
        await server.close();
        await rm(root, { recursive: true, force: true });
      }
    });
  }
});
