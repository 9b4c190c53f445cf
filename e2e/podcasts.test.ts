/*
 * Drives the Podcast tab in a real browser against the demo server, from the one feed request at
 * launch down to the players nested inside the web views. A test that needs another feed sets it
 * with serveFeed, a delay or a route before it opens the app, because the request goes out at
 * launch and a later change would miss it. Locators find the web views the page holds, while
 * playerFrame reaches one level deeper for the real player. The demo's request record shows what
 * was fetched and, just as often, what must not have been.
 */
import type { Frame, Locator, Page } from '@playwright/test';
import type { Demo } from '../demo/server.ts';
import { podcastChannel, podcasts } from '../demo/site/podcasts.ts';
import { expect, test } from './fixtures.ts';
import { swipeLeft } from './gestures.ts';
import { currentTime, liveCards, openTab, playingTime } from './screens.ts';
import { settled } from './settled.ts';

/**
 * Compared for equality with the recorded request URLs, so it is the bare path without an origin.
 * The offline test puts ** in front to make it a route pattern for whatever origin serves the
 * feed.
 */
const feedPath = '/wp-json/wp/v2/podcasts';
const clip = '/media/podcast/clip.mp3';

const podcastTab = (page: Page) => page.locator('[data-tab="Podcast"]');
const audioPage = (page: Page) => podcastTab(page).getByRole('region', { name: 'Audio Podcast' });
const videoPage = (page: Page) => podcastTab(page).getByRole('region', { name: 'Video Podcast' });
/** The web views of a page: the frames it holds itself, not the players inside them. */
const webViews = (where: Locator) => where.locator('iframe');
/**
 * Reads the frames present at that moment without waiting, so a page with none gives an empty list
 * instead of a timeout. Wait for the expected count first when frames may still be arriving.
 */
const heights = (where: Locator) =>
  webViews(where).evaluateAll((frames) => frames.map((f) => f.getBoundingClientRect().height));

/**
 * Waits for the heading because several callers go on to read sizes or counts that do not wait by
 * themselves.
 */
async function openPodcastTab(page: Page) {
  await openTab(page, 'Podcast');
  await expect(podcastTab(page).getByRole('heading', { name: 'PODCAST' })).toBeVisible();
}

/** A feed of the site's shape, served in place of the demo's own. */
function serveFeed(demo: Demo, feed: { iframes?: { rss: string; youtube: string }; podcasts?: string[] }) {
  // Ids and titles count from 1 in list order. Without podcasts the list is empty, and without
  // iframes the key vanishes from the JSON, since stringify drops undefined. Such a feed has no
  // channel view, so its first row is web view 0.
  const body = {
    iframes: feed.iframes,
    podcasts: (feed.podcasts ?? []).map((pc_iframe, i) => ({
      pc_id: i + 1,
      pc_title: `Episode ${i + 1}`,
      pc_content: '<p>About it.</p>',
      pc_thumbnail: null,
      pc_iframe,
    })),
  };
  demo.faults.body('site', feedPath, JSON.stringify(body), 'application/json; charset=utf-8');
}

/**
 * The path is joined directly to the base address, so it has to begin with a slash.
 */
const player = (demo: Demo, path: string) =>
  `<iframe src="${demo.bases.podcast}${path}" height="102px" width="100%" frameborder="0" scrolling="no"></iframe>`;

/** The player frame inside a web view (the frame of the podcast host). */
async function playerFrame(webView: Locator): Promise<Frame> {
  // Goes through an element handle because that yields a Frame, whose children and URL can be
  // read. A locator's contentFrame only yields a FrameLocator for finding elements.
  const outer = await (await webView.elementHandle())?.contentFrame();
  if (!outer) throw new Error('no web view frame');
  // The nested frame attaches only after the web view's own document has been parsed, so its
  // number is polled before the first child is taken.
  await expect.poll(() => outer.childFrames().length).toBeGreaterThan(0);
  const inner = outer.childFrames()[0];
  if (!inner) throw new Error('no player frame');
  // Callers evaluate on the player's elements right away, so the frame must have finished loading
  // before it is handed out.
  await inner.waitForLoadState();
  return inner;
}

test.describe('Podcast tab against the demo', () => {
  test('shows the channel player and the rows; the audio plays; Video Podcast shows the channel video @layout', async ({
    page,
    app,
    demo,
  }, info) => {
    await app.open(page);
    // The live cards show that the home screen is up, which gives weight to the later check that
    // no player has loaded by then.
    await expect(liveCards(page)).toHaveCount(2);
    // The feed is asked for at launch, once, with exactly the JSON Accept header ...
    await expect.poll(() => demo.requests.filter((r) => r.url === feedPath).length).toBe(1);
    expect(demo.requests.find((r) => r.url === feedPath)?.headers.accept).toBe('application/json');
    // ... but nothing of the players loads before the viewer opens the tab.
    expect(demo.requests.filter((r) => r.host === 'podcast')).toEqual([]);
    await expect(podcastTab(page).locator('iframe')).toHaveCount(0);

    await openPodcastTab(page);
    await expect(podcastTab(page).getByRole('tab', { name: 'Audio Podcast' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(webViews(audioPage(page))).toHaveCount(1 + podcasts.length);
    // The order counts too: the channel player comes first at 370, then a 150 row for each
    // podcast.
    expect(await heights(audioPage(page))).toEqual([370, ...podcasts.map(() => 150)]);
    await expect
      .poll(() => demo.requests.filter((r) => r.host === 'podcast' && r.url.startsWith('/embed/')).length)
      .toBe(1 + podcasts.length);
    // The total alone would also be reached if one episode were requested twice and the channel
    // not at all.
    expect(demo.requests.some((r) => r.url === `/embed/channel/${podcastChannel}`)).toBe(true);

    // The channel's audio plays when started, and keeps playing past the pause of the page's own audio.
    const channel = await playerFrame(webViews(audioPage(page)).first());
    await channel.locator('audio').click({ position: { x: 18, y: 18 } });
    // Past the one second or so after which a web view's own audio is paused. If that pause
    // reached into the nested player, its clock would stop before 1.2.
    await expect.poll(() => currentTime(channel.locator('audio')), playingTime).toBeGreaterThan(1.2);
    expect(await channel.locator('audio').evaluate((a: HTMLAudioElement) => a.paused)).toBe(false);
    await page.screenshot({ path: info.outputPath('audio-podcast.png') });

    await podcastTab(page).getByRole('tab', { name: 'Video Podcast' }).click();
    await expect(webViews(videoPage(page))).toHaveCount(1);
    expect(await heights(videoPage(page))).toEqual([300]);
    // Requires the audio web views to be removed, not just hidden, because a hidden frame could go
    // on playing.
    await expect(webViews(audioPage(page))).toHaveCount(0);
    // The browser reports the frame gone a moment after the element.
    await expect.poll(() => channel.isDetached()).toBe(true);
    const video = await playerFrame(webViews(videoPage(page)).first());
    expect(new URL(video.url()).origin).toBe(demo.bases.embed);
    await page.screenshot({ path: info.outputPath('video-podcast.png') });
  });

  test('a feed with a channel pair and three podcasts: one 370 and three 150 web views scrolling as one', async ({
    page,
    app,
    demo,
  }) => {
    serveFeed(demo, {
      iframes: { rss: player(demo, `/embed/channel/${podcastChannel}`), youtube: '<p>video</p>' },
      podcasts: [1, 2, 3].map((n) => player(demo, `/embed/episode/${n}`)),
    });
    // Set before the app opens, and low enough to force scrolling: the content needs 370 + 3 * 150
    // + 10 = 830 units and the whole window has 700.
    await page.setViewportSize({ width: 412, height: 700 });
    await app.open(page);
    await openPodcastTab(page);
    await expect(webViews(audioPage(page))).toHaveCount(4);
    expect(await heights(audioPage(page))).toEqual([370, 150, 150, 150]);
    // The rows keep their full height and the column scrolls; the 10 units close it.
    const column = webViews(audioPage(page)).first().locator('xpath=..');
    const { scrollHeight, clientHeight } = await column.evaluate((e) => ({
      scrollHeight: e.scrollHeight,
      clientHeight: e.clientHeight,
    }));
    // An exact sum, so it fails both when the rows shrink to fit and when a gap appears between
    // them. Rows squeezed into the column would leave nothing to scroll.
    expect(scrollHeight).toBe(370 + 3 * 150 + 10);
    expect(clientHeight).toBeLessThan(scrollHeight);
    await column.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect(webViews(audioPage(page)).last()).toBeInViewport();
  });

  test('links of a player page: the podcast host is refused, other addresses are allowed', async ({
    page,
    app,
    demo,
  }) => {
    const host = `${demo.bases.podcast}/show/${podcastChannel}`;
    const other = `${demo.bases.embed}/embed/Qm3vT8rLx2A`;
    // The links are the channel markup itself, so they sit in the web view's own document with no
    // player frame around them. The feed has no rows, which leaves a single web view.
    serveFeed(demo, {
      iframes: {
        rss:
          `<a id="host" href="${host}">On the podcast host</a> <a id="host-new" href="${host}" target="_blank">New window</a> ` +
          `<a id="other" href="${other}">Elsewhere</a> <a id="other-new" href="${demo.bases.site}/" target="_blank">Site</a> ` +
          `<a id="notices" href="${demo.bases.site}/notices">Notices</a>`,
        youtube: '<p>video</p>',
      },
    });
    await app.open(page);
    await openPodcastTab(page);
    const view = webViews(audioPage(page)).first();
    // Resolved anew at each use, so it still finds the links after a click that might have
    // replaced the document.
    const inside = view.contentFrame();
    const popups: string[] = [];
    page.context().on('page', (p) => popups.push(p.url()));

    // The same address is tried as a plain link and as a new window. A refusal has no event to
    // wait for, so the page is left to settle before the links are checked to be still there.
    for (const id of ['#host', '#host-new']) {
      await inside.locator(id).click();
      await settled(page);
      await expect(inside.locator('#other')).toBeVisible();
    }
    // This feed embeds no player, so a request to the podcast host could only have come from one
    // of the two clicks.
    expect(demo.requests.some((r) => r.host === 'podcast')).toBe(false);
    expect(popups).toEqual([]);

    // A new window leaves the app through the launcher, and so does a plain link to a host
    // the view may not frame; one to a player's host opens in the small view.
    for (const [id, url] of [
      ['#other-new', `${demo.bases.site}/`],
      ['#notices', `${demo.bases.site}/notices`],
    ] as const) {
      // Starts listening before the click, since a window that opens quickly would otherwise be
      // missed.
      const popup = page.context().waitForEvent('page');
      await inside.locator(id).click();
      await expect.poll(async () => (await popup).url()).toBe(url);
    }
    await expect(inside.locator('#other')).toBeVisible();
    // The page's history length also counts navigations inside its frames, so a view that pushed
    // an entry would raise it.
    const steps = await page.evaluate(() => history.length);
    await inside.locator('#other').click();
    const frame = await (await view.elementHandle())?.contentFrame();
    await expect.poll(() => frame?.url()).toBe(other);
    // Without a step of its own: the app's back still closes its pages, not the view's page.
    expect(await page.evaluate(() => history.length)).toBe(steps);
    await expect
      .poll(() => demo.requests.some((r) => r.host === 'embed' && r.url === '/embed/Qm3vT8rLx2A'))
      .toBe(true);
  });

  test('a meta refresh passes the rule: to a player host in the view, to another host through the launcher', async ({
    page,
    app,
    demo,
  }) => {
    const inView = `${demo.bases.embed}/embed/Qm3vT8rLx2A`;
    const outside = `${demo.bases.site}/notices`;
    // The two rows use different spellings of the refresh: a delay with a quoted URL= part, and a
    // bare address after a comma with a capital in the header name. The paragraph ids tell which
    // document a view is still showing.
    serveFeed(demo, {
      podcasts: [
        `<meta http-equiv="refresh" content="1; URL='${inView}'"><p id="first">first</p>`,
        `<meta http-equiv="Refresh" content="0,${outside}"><p id="second">second</p>`,
      ],
    });
    await app.open(page);
    // The second row refreshes with no delay, so the new page can appear as soon as the tab opens.
    // The wait has to be in place before that.
    const popup = page.context().waitForEvent('page');
    await openPodcastTab(page);
    await expect.poll(async () => (await popup).url()).toBe(outside);
    const [first, second] = await Promise.all(
      [0, 1].map(async (i) => (await webViews(audioPage(page)).nth(i).elementHandle())?.contentFrame()),
    );
    await expect.poll(() => first?.url()).toBe(inView);
    // The other stays on its page, stopped; the launcher opened its address once.
    await expect(webViews(audioPage(page)).nth(1).contentFrame().locator('#second')).toBeVisible();
    // A view that had followed its refresh would report the outside address here instead of its
    // original inline document.
    expect(second?.url()).toBe('about:srcdoc');
    expect(
      page
        .context()
        .pages()
        .filter((p) => p.url() === outside),
    ).toHaveLength(1);
  });

  test("the page's own playing audio is paused a second after load; a hostile script never runs", async ({
    page,
    app,
    demo,
  }) => {
    // Muted so that the browser lets it start without a user gesture, and looping so that it
    // cannot end by itself. If it is found paused, something paused it.
    const audio = `<audio id="own" src="${demo.bases.podcast}${clip}" autoplay muted loop></audio>`;
    // Three routes to running code: an inline script, an error handler set off by an image that
    // fails to load, and a javascript: link. Each would leave its mark on the same attribute of
    // the app's page.
    const hostile =
      '<script>parent.document.body.dataset.pwned = "script";</script>' +
      '<img src="nothing.png" onerror="parent.document.body.dataset.pwned = \'handler\'">' +
      '<a id="js" href="javascript:parent.document.body.dataset.pwned = \'link\'">js</a>';
    serveFeed(demo, { podcasts: [audio, hostile] });
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await app.open(page);
    await openPodcastTab(page);
    const [row, evil] = [webViews(audioPage(page)).nth(0), webViews(audioPage(page)).nth(1)];
    const own = row.contentFrame().locator('#own');
    // Playback must be seen first, because audio that never started also reads as paused and would
    // satisfy the next check.
    await expect.poll(() => own.evaluate((a: HTMLAudioElement) => !a.paused && a.currentTime > 0)).toBe(true);
    await expect
      .poll(() => own.evaluate((a: HTMLAudioElement) => a.paused), { ...playingTime, timeout: 3000 })
      .toBe(true);
    // Paused about a second into its play, and it stays so.
    const at = await currentTime(own);
    expect(at).toBeGreaterThan(0.5);
    expect(at).toBeLessThan(2);
    await settled(page);
    // Exact equality works because the clock of paused audio stands still; a resumed clip would
    // have moved on while the page settled.
    expect(await currentTime(own)).toBe(at);

    await evil.contentFrame().locator('#js').click();
    await expect
      .poll(() => lines.filter((l) => l.includes('Content Security Policy')).length)
      .toBeGreaterThanOrEqual(2);
    await settled(page);
    // A missing data attribute reads as undefined, so it is turned into null to match the
    // assertion.
    expect(await page.evaluate(() => document.body.dataset.pwned ?? null)).toBeNull();
    expect(lines.filter((l) => l.includes('Content Security Policy')).length).toBeGreaterThanOrEqual(2);
    expect(lines.filter((l) => l.startsWith('Exception=================>'))).toEqual([]);
  });

  test('swiping to Video Podcast discards the audio page and its sound; swiping back loads it again', async ({
    page,
    app,
    demo,
  }) => {
    await app.open(page);
    await openPodcastTab(page);
    const row = await playerFrame(webViews(audioPage(page)).nth(1));
    // evaluate waits for the promise that play returns, so a refused start fails here rather than
    // in the poll below.
    await row.locator('audio').evaluate((a: HTMLAudioElement) => a.play());
    await expect.poll(() => currentTime(row.locator('audio')), playingTime).toBeGreaterThan(0.3);

    // From the panel's top margin: in headless Chromium a swipe that starts on (or next to)
    // a web view stays with that frame, which runs in a process of its own (sandboxed
    // frames are isolated), and does not reach the pager.
    await swipeLeft(page, audioPage(page), { x: 0.8, y: 0.01 });
    await expect(podcastTab(page).getByRole('tab', { name: 'Video Podcast' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(webViews(audioPage(page))).toHaveCount(0);
    await expect.poll(() => row.isDetached()).toBe(true);
    expect(await heights(videoPage(page))).toEqual([300]);
    // Turning the device keeps the page in view, without a glimpse of the other.
    demo.requests.length = 0;
    await page.setViewportSize({ width: 915, height: 412 });
    await expect(webViews(videoPage(page))).toBeInViewport();
    await page.setViewportSize({ width: 412, height: 915 });
    await expect(webViews(videoPage(page))).toBeInViewport();
    await settled(page);
    await expect(webViews(audioPage(page))).toHaveCount(0);
    // The record was emptied before the first turn, so this also catches an audio page that was
    // built for a moment and removed again, which the count above would miss.
    expect(demo.requests.filter((r) => r.host === 'podcast')).toEqual([]);

    // Emptied once more so that the totals below cover only the return to the audio page.
    demo.requests.length = 0;
    await podcastTab(page).getByRole('tab', { name: 'Audio Podcast' }).click();
    await expect(webViews(audioPage(page))).toHaveCount(1 + podcasts.length);
    await expect(webViews(videoPage(page))).toHaveCount(0);
    // Loaded afresh, without a new request for the feed.
    await expect
      .poll(() => demo.requests.filter((r) => r.host === 'podcast' && r.url.startsWith('/embed/')).length)
      .toBe(1 + podcasts.length);
    expect(demo.requests.some((r) => r.url === feedPath)).toBe(false);
  });
});

test.describe('Podcast tab without its feed', () => {
  test('without network for the feed: the error view under the tabs, which still switch @layout', async ({
    page,
    app,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // Only the feed request fails, as if the device were offline; everything else loads, so the
    // app opens normally. The route has to exist before launch.
    await page.route(`**${feedPath}`, (route) => route.abort('internetdisconnected'));
    await app.open(page);
    await openPodcastTab(page);
    const error = podcastTab(page).getByText('Please check your internet');
    await expect(error).toBeVisible();
    await podcastTab(page).getByRole('tab', { name: 'Video Podcast' }).click();
    await expect(podcastTab(page).getByRole('tab', { name: 'Video Podcast' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(error).toBeVisible();
    await expect(podcastTab(page).locator('iframe')).toHaveCount(0);
    // 150 units of room above the error view's icon, right under the tab bar.
    const icon = await podcastTab(page).getByTestId('network-error').locator('svg').boundingBox();
    const bar = await podcastTab(page).getByRole('tablist').boundingBox();
    // Top of the icon minus bottom of the bar. With a bar at 100 that is 48 high, the icon would
    // have to start at 298. Rounding absorbs fractions of a pixel.
    expect(Math.round((icon?.y ?? 0) - ((bar?.y ?? 0) + (bar?.height ?? 0)))).toBe(150);
    expect(lines.some((l) => l.startsWith('ClientException: '))).toBe(true);
  });

  test('a feed that arrives after the tab is open replaces the error view at once, on the chosen tab', async ({
    page,
    app,
    demo,
  }) => {
    // Holds the answer back for 2.5 seconds, long enough to see the error view and choose the
    // other tab first. The request has not failed at that point; the feed is merely not there yet.
    demo.faults.delay('site', feedPath, 2500);
    await app.open(page);
    await openPodcastTab(page);
    await expect(podcastTab(page).getByText('Please check your internet')).toBeVisible();
    await podcastTab(page).getByRole('tab', { name: 'Video Podcast' }).click();
    await expect(webViews(videoPage(page))).toHaveCount(1, { timeout: 6000 });
    await expect(podcastTab(page).getByText('Please check your internet')).toHaveCount(0);
  });
});
