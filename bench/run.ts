// `npm run bench`: every figure of docs/performance.md, each beside a yardstick measured in
// the same run, printed as one table and written there. Never asserted.
// Flags: --long (the live session lasts 10 minutes, else 2); --runs N (taps per side, 7);
// --rounds N (Lighthouse rounds, 3); --searches N (searches a side, 5); --no-write (print
// only); --only a,b (just those figures: cold, usable (the first screen on a phone), js,
// live, session, search (and scrolling), feed, data; implies --no-write).
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { startDemo } from '../demo/server.ts';
import { channelPicturePath } from '../demo/site/pages.ts';
import { recentShowsDocument } from '../demo/site/shows.ts';
import { buildApp } from '../scripts/buildApp.ts';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { serveStatic } from '../scripts/staticServer.ts';
import { buildBareFirstScreen, buildBareReact, type ColdStart, startLighthouse } from './coldStart.ts';
import {
  firstScreenScripts,
  type HomeLoad,
  homeData,
  homeLoad,
  homeLoadUnwatched,
  moveExplorePager,
  type SearchFigures,
  scrollNotices,
  scrollStatic,
  search,
  staticCardsPage,
} from './screens.ts';
import {
  type FirstScreenSide,
  firstScreenRound,
  type KeptTaps,
  keptTaps,
  type ScriptCost,
  scriptCost,
} from './usable.ts';

/**
 * Paths are built from this module's own directory, so the bench finds bare.html, node_modules and
 * the docs whatever directory it is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
/**
 * Reads the number that follows a flag and raises it to at least 1, so "--runs 0" still takes one
 * run; without the flag the fallback stands. Later code relies on that minimum, since the medians
 * need a value.
 */
const flag = (name: string, fallback: number) => {
  const at = args.indexOf(name);
  return at >= 0 ? Math.max(1, Number(args[at + 1])) : fallback;
};
const runs = flag('--runs', 7);
const rounds = flag('--rounds', 3);
const searches = flag('--searches', 5);
const longSeconds = args.includes('--long') ? 600 : 120;
const onlyAt = args.indexOf('--only');
/**
 * Null means every figure is wanted. With "--only cold,js" the set holds those two names and
 * wants() is true for them alone; a non-null set also keeps the results out of the document at the
 * end of main.
 */
const only = onlyAt >= 0 ? new Set((args[onlyAt + 1] ?? '').split(',')) : null;
const wants = (figure: string) => !only || only.has(figure);
/**
 * The moment of the first heap reading in the long session. It has to stay below longSeconds, as
 * the growth is the later reading minus this one.
 */
const shortSeconds = 30;
const viewport = { width: 412, height: 915 };

/**
 * Times in milliseconds on the page's own performance clock, null until the event happens. They
 * can be subtracted from one another but not compared with Date.now() in this process.
 */
interface Marks {
  tap: number | null;
  frame: number | null;
  /** When the player first showed a message. */
  alert: number | null;
}

/**
 * The view of the page's window after the init script has run. Code passed to page.evaluate casts
 * to it, because the two sides share no module scope.
 */
interface BenchWindow {
  benchMarks: Marks;
  /** Settles once a first frame is marked (at once if it is): awaited without polling the page. */
  benchFrame(): Promise<void>;
}

// In the page: when the first trusted tap lands, and when any video presents its first frame.
function markTapAndFirstFrame() {
  // Playwright sends this function to the page as source text and runs it before the page's own
  // scripts, so its body can use nothing from this module except types, which are gone by then.
  const marks: Marks = { tap: null, frame: null, alert: null };
  const waiting: (() => void)[] = [];
  const w = window as unknown as BenchWindow;
  w.benchMarks = marks;
  // If no frame is marked yet, the resolver is parked in the waiting list and called by the frame
  // callback below; otherwise the promise settles at once.
  w.benchFrame = () => new Promise((done) => (marks.frame === null ? waiting.push(done) : done()));
  // Listening in the capture phase marks the tap before the page's handlers run, so the work they
  // do counts towards the measured time. Events made by script are not trusted and are ignored.
  addEventListener(
    'pointerdown',
    (e) => {
      if (e.isTrusted && marks.tap === null) marks.tap = performance.now();
    },
    true,
  );
  // Each element gets one callback however often the DOM changes. The set is weak so that it does
  // not itself keep removed videos alive, which would spoil the counts from liveObjects.
  const watched = new WeakSet<HTMLVideoElement>();
  // The whole document is observed because the player and its video are added only after the tap.
  // The same callback looks for the player's message, which arrives as a DOM change too.
  new MutationObserver(() => {
    if (marks.alert === null && document.querySelector('section[aria-label="Video player"] [role="alert"]')) {
      marks.alert = performance.now();
    }
    for (const v of document.querySelectorAll('video')) {
      if (watched.has(v)) continue;
      watched.add(v);
      // The callback fires once per registration, for the next frame presented. Its
      // presentationTime is on the same clock as performance.now(), so it can be set against the
      // tap.
      v.requestVideoFrameCallback((_now, meta) => {
        // The first frame of whichever video comes first is kept; a later video changes nothing
        // until the mark is set back to null.
        if (marks.frame !== null) return;
        marks.frame = meta.presentationTime;
        // Emptying the list while calling it means a resolver is not called again for the next
        // frame that gets marked.
        for (const done of waiting.splice(0)) done();
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * The result is a copy serialised out of the page, a snapshot that does not change when the page
 * marks something later.
 */
const readMarks = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);

interface Start {
  /** Tap to first frame. */
  total: number;
  /** Tap to the request of the master playlist: what comes before the stream is asked for. */
  playlistRequested: number;
}

/**
 * Waits for the first frame or fails after 30 s, then works out both spans from the page's marks.
 * The tap must already have been made, and the init script must have been installed before the
 * page loaded.
 */
async function tapToFrame(page: Page): Promise<Start> {
  // One evaluation that waits in the page: polling (waitForFunction) would run and
  // first compile Playwright's helpers in the page while the stream starts, on one
  // side and not the other.
  await page.evaluate(() =>
    Promise.race([
      (window as unknown as BenchWindow).benchFrame(),
      new Promise((_, fail) => setTimeout(() => fail(new Error('no first frame in 30 s')), 30_000)),
    ]),
  );
  // A frame can be marked without a trusted tap, for instance if a video played by itself, so both
  // are checked before subtracting.
  const m = await readMarks(page);
  if (m.tap === null || m.frame === null) throw new Error('no tap or no frame recorded');
  // The first request of the playlist after the tap (the Home screen's check asks for it before).
  const playlistAt = await page.evaluate(
    (tap) =>
      performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('master.m3u8') && e.startTime >= tap)?.startTime ?? Number.NaN,
    m.tap,
  );
  // With a tap at 5000, the playlist asked for at 5040 and the frame at 5600, this gives a total
  // of 600 ms and 40 ms for the request. If no playlist entry is found the second figure is NaN,
  // and the total is still valid.
  return { total: m.frame - m.tap, playlistRequested: playlistAt - m.tap };
}

/**
 * One of the two pages being compared. Whatever should not count must be finished when open()
 * resolves, because the clock starts with the tap; tap() must make a real input event, or no tap
 * is marked.
 */
interface Side {
  name: string;
  open(page: Page): Promise<void>;
  tap(page: Page): Promise<void>;
}

async function measureStart(browser: Browser, side: Side, cpuSlowdown = 1): Promise<Start> {
  // A new context each time: an empty HTTP cache, as on a first visit.
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await page.addInitScript(markTapAndFirstFrame);
    // The slowdown is set before the page opens, so loading and compiling run at the phone's speed
    // as well as the start itself. At full speed no DevTools session is opened here.
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await side.open(page);
    // Both sides have evaluated in the page before the tap, so neither starts that after it.
    await page.evaluate(() => undefined);
    await side.tap(page);
    return await tapToFrame(page);
  } finally {
    // Closing the context also ends its playback, so a failed run leaves no stream playing beside
    // the next measurement.
    await context.close();
  }
}

/**
 * Collecting first leaves only what is still reachable in the figure. Without it the reading would
 * depend on when the engine last happened to collect.
 */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  // Each call opens its own session and detaches it, so repeated readings do not pile up sessions
  // on a page that is being watched for growth.
  await cdp.detach();
  return usedSize;
}

const videoState = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('video');
    return { currentTime: v?.currentTime ?? 0 };
  });

/**
 * The two heap readings are in bytes and the playhead is in seconds. A playhead near zero would
 * show that the session was not really playing, which makes the heap figures meaningless.
 */
interface HeapFigures {
  short: number;
  long: number;
  played: number;
  /** <video> elements and media sources alive in the heap after the long stretch. */
  videos: number;
  sources: number;
}

/** How many objects of a built-in class are alive in the page's heap, after a GC. */
async function liveObjects(page: Page, className: string): Promise<number> {
  // The class's prototype is looked up in the page, the engine is asked for every object that
  // inherits from it, and the length of the resulting array is read back. This also finds elements
  // that have left the DOM but are still referenced, which a selector would miss.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const proto = await cdp.send('Runtime.evaluate', { expression: `${className}.prototype` });
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId ?? '' });
  const n = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId ?? '',
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.detach();
  return Number(n.result.value);
}

/**
 * Starts the stream as in a live start, then keeps one page playing and reads its heap at two
 * moments. Nothing is closed in between, so the player is still on screen when the instances are
 * counted.
 */
async function measureHeap(browser: Browser, side: Side): Promise<HeapFigures> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await page.addInitScript(markTapAndFirstFrame);
    await side.open(page);
    await side.tap(page);
    await tapToFrame(page);
    const started = Date.now();
    // Both waits count from the same start, so the time a reading takes is not added to the
    // session. If the first reading ends at 32 s, the wait for 120 s lasts 88 s. A moment already
    // past gives a wait of zero.
    const until = (s: number) => page.waitForTimeout(Math.max(0, started + s * 1000 - Date.now()));
    await until(shortSeconds);
    const short = await heapAfterGc(page);
    await until(longSeconds);
    const long = await heapAfterGc(page);
    const { currentTime } = await videoState(page);
    // The objects are counted after the heap is read, because the query builds arrays in that same
    // heap.
    const videos = await liveObjects(page, 'HTMLVideoElement');
    const sources = await liveObjects(page, 'MediaSource');
    return { short, long, played: currentTime, videos, sources };
  } finally {
    await context.close();
  }
}

/** Tap to the player's message while the channel is on air but its playlist hangs. */
async function measureHungHost(browser: Browser, side: Side, hang: () => void, mend: () => Promise<void>) {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await page.addInitScript(markTapAndFirstFrame);
    await side.open(page);
    // The fault goes in after Home has loaded, which itself asks for the playlist to check the
    // channel, and before the tap, so that it is the player's request that hangs.
    hang();
    await side.tap(page);
    // The limit is far above the 20 s budget, so a slow message is still timed and reported as
    // over budget instead of ending the bench with an error.
    await page.waitForFunction(
      () => (window as unknown as { benchMarks: Marks }).benchMarks.alert !== null,
      null,
      {
        timeout: 120_000,
      },
    );
    const m = await readMarks(page);
    if (m.tap === null || m.alert === null) throw new Error('no tap or no message recorded');
    return m.alert - m.tap;
  } finally {
    await context.close();
    // The demo server is shared with the other figures, so the fault is lifted even when the
    // measurement fails.
    await mend();
  }
}

/** Opens the player from Home and closes it `times` times; heap and instances after 1 and after all. */
async function openAndClose(browser: Browser, side: Side, times: number) {
  // A single page is used for every cycle, since what one open leaves behind must be able to add
  // up. The init script therefore runs once, and its marks have to be cleared by hand.
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await page.addInitScript(markTapAndFirstFrame);
    await side.open(page);
    const after: { heap: number; videos: number; sources: number }[] = [];
    for (let i = 1; i <= times; i++) {
      // With the old frame mark in place benchFrame() would settle at once, and with the old tap
      // mark the new tap would not be recorded. Both are cleared before the tap.
      await page.evaluate(() => {
        (window as unknown as { benchMarks: Marks }).benchMarks.frame = null;
        (window as unknown as { benchMarks: Marks }).benchMarks.tap = null;
      });
      await side.tap(page);
      await tapToFrame(page);
      await page.goBack();
      // Going back only starts the closing. Waiting for the section to leave the DOM keeps the
      // readings from counting a player that is still being torn down.
      await page.locator('section[aria-label="Video player"]').waitFor({ state: 'detached' });
      // The first cycle is the base instead of the untouched page, so code and caches that load
      // once with the first open do not count as growth.
      if (i === 1 || i === times) {
        after.push({
          heap: await heapAfterGc(page),
          videos: await liveObjects(page, 'HTMLVideoElement'),
          sources: await liveObjects(page, 'MediaSource'),
        });
      }
    }
    return { first: after[0], last: after[after.length - 1] };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the caller's order is kept. An odd count gives the middle value, [30, 10, 20]
 * giving 20; an even count gives the mean of the middle two, [10, 20, 30, 40] giving 25. An empty
 * list gives 0.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? Number.NaN) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
};
const ms = (x: number) => `${x.toFixed(0)} ms`;
/**
 * Both size formats divide by 1024, as the budgets do, so 15 * 1024 * 1024 bytes prints as 15.00
 * MB.
 */
const mb = (x: number) => `${(x / 1024 / 1024).toFixed(2)} MB`;
const kb = (x: number) => `${(x / 1024).toFixed(0)} KB`;
const within = (ok: boolean) => (ok ? 'yes' : '**no**');

/**
 * One line of the printed table, with its cells already formatted. The budget is only text: the
 * verdict is computed separately where the row is made, so a changed limit has to be changed in
 * both places.
 */
interface Row {
  figure: string;
  how: string;
  app: string;
  baseline: string;
  budget: string;
  within: string;
}

/**
 * Builds a Markdown table in the order the rows were added. Cells are not escaped, so a vertical
 * bar inside one would split it.
 */
function table(rows: Row[]): string {
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [
    line(['Figure', 'How', 'App', 'Baseline in the same run', 'Budget', 'Within?']),
    line(['---', '---', '---', '---', '---', '---']),
    ...rows.map((r) => line([r.figure, r.how, r.app, r.baseline, r.budget, r.within])),
  ].join('\n');
}

const say = (text: string) => process.stdout.write(`${text}\n`);

type KeptFigures = KeptTaps['single'];

async function main() {
  const started = Date.now();
  const demo = await startDemo();
  const work = await mkdtemp(join(tmpdir(), 'orvana-bench-'));
  const outDir = join(work, 'app');
  const bareDir = join(work, 'bare-react');
  // Whatever is started adds its close function here at once, so the finally block can stop it
  // however far the run got.
  const closers: (() => Promise<unknown>)[] = [];
  let browser: Browser | undefined;
  const rows: Row[] = [];
  try {
    say('Building the app and the bare React page…');
    await buildApp(outDir, demo.addresses);
    await buildBareReact(bareDir);
    // The hls.js page, its library and the static card list are put beside the built app, so one
    // server delivers both sides of those comparisons. This has to follow the build, which creates
    // the directory.
    await copyFile(join(here, 'bare.html'), join(outDir, 'bare.html'));
    await copyFile(join(here, '../node_modules/hls.js/dist/hls.min.js'), join(outDir, 'hls.min.js'));
    await writeFile(join(outDir, 'cards.html'), staticCardsPage(demo.bases.site + channelPicturePath));
    const server = await serveStatic(outDir);
    closers.push(server.close);
    // The bare React build has an index page of its own, so it needs a separate directory and
    // server.
    const bareServer = await serveStatic(bareDir);
    closers.push(bareServer.close);
    const appUrl = `${server.url}/`;
    const bareUrl = `${bareServer.url}/`;

    if (wants('cold')) {
      // Cold start: Lighthouse, the app and the bare page in turn each round.
      const lh = await startLighthouse();
      closers.push(lh.close);
      const cold: { app: ColdStart[]; bare: ColdStart[] } = { app: [], bare: [] };
      for (let i = 1; i <= rounds; i++) {
        cold.app.push(await lh.run(appUrl));
        cold.bare.push(await lh.run(bareUrl));
        say(`  Lighthouse round ${i}/${rounds} done`);
      }
      // Lighthouse drives a Chromium of its own. It is closed before the bench launches the shared
      // browser, so the two do not compete for the processor.
      await lh.close();
      // Each metric gets its own median, so the four numbers of a side may come from different
      // rounds.
      const coldMedian = (side: ColdStart[], k: keyof ColdStart) => median(side.map((c) => c[k]));
      const c = (k: keyof ColdStart) => ({ app: coldMedian(cold.app, k), bare: coldMedian(cold.bare, k) });
      const [fcp, lcp, tbt, si] = [c('fcp'), c('lcp'), c('tbt'), c('speedIndex')];
      rows.push({
        figure: 'Cold start of Home',
        how: `Lighthouse 12.8.2 mobile, simulated throttling, median of ${rounds}: FCP / LCP / TBT / Speed Index`,
        app: `${ms(fcp.app)} / ${ms(lcp.app)} / ${ms(tbt.app)} / ${ms(si.app)}`,
        baseline: `bare React page: ${ms(fcp.bare)} / ${ms(lcp.bare)} / ${ms(tbt.bare)} / ${ms(si.bare)}; LCP ratio ${(lcp.app / lcp.bare).toFixed(2)}`,
        budget: 'LCP ≤ 1.3× baseline; TBT < 150 ms',
        within: within(lcp.app <= 1.3 * lcp.bare && tbt.app < 150),
      });
      say('  cold start done');
    }

    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    // The closures below need a value that cannot be undefined. TypeScript does not keep that
    // knowledge inside closures for a variable that is reassigned, but it does for this constant.
    const b = browser;

    if (wants('usable')) {
      // Both sides show this same picture from the demo site, so its download weighs on each of
      // them equally.
      const picture = demo.bases.site + channelPicturePath;
      const bareFirstDir = join(work, 'bare-first-screen');
      await buildBareFirstScreen(bareFirstDir, picture);
      const bareFirst = await serveStatic(bareFirstDir);
      closers.push(bareFirst.close);
      const bareFirstUrl = `${bareFirst.url}/`;
      const sides: { app: FirstScreenSide[]; bare: FirstScreenSide[] } = { app: [], bare: [] };
      // Each round measures the app and then the bare page, so a change in the machine's load
      // falls on both sides.
      for (let i = 1; i <= rounds; i++) {
        sides.app.push(await firstScreenRound(b, appUrl, picture));
        sides.bare.push(await firstScreenRound(b, bareFirstUrl, picture));
        say(`  first screen round ${i}/${rounds} done`);
      }
      const m = (xs: FirstScreenSide[], k: keyof FirstScreenSide) => median(xs.map((x) => x[k]));
      const f = (k: keyof FirstScreenSide) => ({ app: m(sides.app, k), bare: m(sides.bare, k) });
      const [picShown, lcpAt, usable, searchShown] = [f('picture'), f('lcp'), f('usable'), f('search')];
      const r = (x: { app: number; bare: number }) => (x.app / x.bare).toFixed(2);
      const each = (k: keyof FirstScreenSide) => sides.app.map((x) => x[k].toFixed(0)).join(', ');
      const profile = `phone profile (CPU 4× slower, 150 ms, 1.6 Mbit/s, empty cache, touch), median of ${rounds}`;
      rows.push({
        figure: 'Looks ready',
        how: `the live card's picture drawn / LCP, ${profile}`,
        app: `${ms(picShown.app)} / ${ms(lcpAt.app)} (each: ${each('picture')})`,
        baseline: `bare React page with the same card and a tab bar: ${ms(picShown.bare)} / ${ms(lcpAt.bare)}; ratios ${r(picShown)} / ${r(lcpAt)}`,
        budget: '≤ 1.0×',
        within: within(picShown.app <= picShown.bare && lcpAt.app <= lcpAt.bare),
      });
      rows.push({
        figure: 'Is usable',
        how: `tapping every 100 ms from the navigation's start: the player open (live card) / the Search tab shown, ${profile}`,
        app: `${ms(usable.app)} / ${ms(searchShown.app)} (each: ${each('usable')} / ${each('search')})`,
        baseline: `the same page: ${ms(usable.bare)} / ${ms(searchShown.bare)}; ratios ${r(usable)} / ${r(searchShown)}`,
        budget: '≤ 1.3×',
        within: within(usable.app <= 1.3 * usable.bare && searchShown.app <= 1.3 * searchShown.bare),
      });
      const kept = await keptTaps(b, appUrl, picture);
      // A single tap and repeated taps must end the same way, with exactly one player and one
      // video. More than one would mean that several taps had each opened a player.
      const once = (k: KeptFigures) => k.opened && k.players === 1 && k.videos === 1;
      const said = (k: KeptFigures) =>
        `${k.opened ? 'opened' : '**not opened**'}: ${k.players} player, ${k.videos} <video>`;
      rows.push({
        figure: 'No tap lost',
        how: 'phone profile: one tap on the live card as soon as its picture is drawn / taps every 300 ms until the player opens; players and <video> elements 3 s after',
        app: `${said(kept.single)} / ${said(kept.repeated)}`,
        baseline: '—',
        budget: 'the player opens; one page, one <video>',
        within: within(once(kept.single) && once(kept.repeated)),
      });
      const costs = (c: ScriptCost) =>
        `React ${ms(c.react)}, MUI/Emotion ${ms(c.muiEmotion)}, app ${ms(c.app)}, other ${ms(c.other)}`;
      // The two targets are measured apart because the card and the tab bar may start to work at
      // different moments. The const assertion keeps the target a literal type instead of a plain
      // string.
      for (const [target, what, until] of [
        ['card', 'the card works', 'a tap on the card opens the player'],
        ['search', 'the Search tab works', 'a tap on Search shows that tab'],
      ] as const) {
        const cost = await scriptCost(b, appUrl, outDir, picture, target);
        const bareCost = await scriptCost(b, bareFirstUrl, bareFirstDir, picture, target);
        rows.push({
          figure: `Script before ${what}`,
          how: `script on the page’s thread (sampled, charged by source maps) from the start until ${until}, tapping every 100 ms, phone profile, one load`,
          app: costs(cost),
          baseline: `bare React page: ${costs(bareCost)}`,
          budget: 'printed, not judged',
          within: '—',
        });
      }
      say('  first screen done');
    }

    if (wants('js')) {
      // The same count is taken for the bare React page, to show how much of the total the
      // framework alone accounts for. The verdict uses the app's absolute size and not a ratio.
      const js = await firstScreenScripts(b, appUrl, outDir);
      const bareJs = await firstScreenScripts(b, bareUrl, bareDir);
      rows.push({
        figure: 'JS for the first screen',
        how: 'gzip bytes of every script the page and its service worker fetch before the network is idle after load (mobile network)',
        app: `${kb(js.beforeIdle)} (${js.files.length} files${js.later.length ? `; later, at idle: ${js.later.map((f) => f.split('/').pop()).join(', ')}` : ''})`,
        baseline: `bare React page: ${kb(bareJs.beforeIdle)}`,
        budget: '≤ 180 KB',
        within: within(js.beforeIdle <= 180 * 1024),
      });
      say('  first-screen JS done');
    }

    const settleMs = 3000;
    const app: Side = {
      name: 'app',
      open: async (page) => {
        await page.goto(appUrl);
        await page.getByRole('button', { name: /Orvana TV 1/ }).waitFor();
        // A viewer looks at Home before tapping; the bare page too has its player loaded first:
        // warm, the player's code (fetched at idle) is in and compiled, on a slow CPU too.
        await page.waitForTimeout(settleMs);
        // The browser lists a resource once its load has finished, so a match means the player's
        // code has arrived. The pattern needs a file such as /assets/hls-abc.js; if the build
        // names that chunk differently, this wait fails after 30 s.
        await page.waitForFunction(
          () => performance.getEntriesByType('resource').some((e) => /\/assets\/hls-[^/]*\.js$/.test(e.name)),
          null,
          { timeout: 30_000 },
        );
        // Arrival is not yet execution: the extra second leaves time for the script to be compiled
        // and run before the tap.
        await page.waitForTimeout(1000);
      },
      tap: (page) => page.getByRole('button', { name: /Orvana TV 1/ }).click(),
    };
    const bare: Side = {
      name: 'bare hls.js',
      open: async (page) => {
        // The stream's address is itself a URL, so it is encoded to pass through the query string
        // whole.
        await page.goto(`${server.url}/bare.html?src=${encodeURIComponent(demo.addresses.live1Url)}`);
        // The page can play only once the library has set its global, so this is the bare side's
        // counterpart to waiting for the player's code.
        await page.waitForFunction(() => 'Hls' in window);
      },
      tap: (page) => page.getByRole('button', { name: 'Play' }).click(),
    };

    if (wants('live')) {
      // At full speed and at a phone's (4x CPU), where the page's own render counts.
      for (const cpu of [1, 4]) {
        // Fresh lists for each CPU speed keep the two rows apart. With the default of 7 runs, each
        // speed opens 14 contexts, one per start.
        const starts: { app: Start[]; bare: Start[] } = { app: [], bare: [] };
        for (let i = 0; i < runs; i++) {
          // Alternate the sides so that drift on the machine falls on both.
          starts.app.push(await measureStart(b, app, cpu));
          starts.bare.push(await measureStart(b, bare, cpu));
        }
        const appStart = median(starts.app.map((s) => s.total));
        const bareStart = median(starts.bare.map((s) => s.total));
        const asked = (xs: Start[]) => ms(median(xs.map((x) => x.playlistRequested)));
        // The verdict compares the totals alone: a bare median of 500 ms allows the app up to 600
        // ms. The playlist time is there to show how much of a delay comes before the stream is
        // even requested.
        rows.push({
          figure: cpu === 1 ? 'Live start' : `Live start, CPU ${cpu}× slower`,
          how: `tap on the channel card to the first rendered frame (requestVideoFrameCallback), median of ${runs}, cold HTTP cache, Home settled 3 s and 1 s after the player's code (fetched at idle) is in`,
          app: `${ms(appStart)} (playlist asked ${asked(starts.app)} after the tap)`,
          baseline: `bare hls.js page: ${ms(bareStart)} (${asked(starts.bare)}); ratio ${(appStart / bareStart).toFixed(2)}`,
          budget: '≤ 1.2×',
          within: within(appStart <= 1.2 * bareStart),
        });
      }
      say('  live start done');
    }

    if (wants('session')) {
      // The long session beside the opens and closes and the hung host: none of them is a time.
      const hungPath = new URL(demo.addresses.live1Url).pathname;
      // Deliberately not awaited here: the session plays in its own context while the next two
      // measurements run, and is collected further down. Awaiting it at once would add its whole
      // length to the bench.
      const long = measureHeap(b, app);
      const cycles = await openAndClose(b, app, 50);
      const hungMs = await measureHungHost(
        b,
        app,
        () => demo.faults.hang('live1', hungPath),
        () => demo.faults.reset(),
      );
      rows.push({
        figure: 'Hung host',
        how: 'tap to the player’s message when the playlist never answers',
        app: ms(hungMs),
        baseline: '—',
        budget: '≤ 20 s',
        within: within(hungMs <= 20_000),
      });
      const heap = await long;
      // The player is still open at this point, so one video and one MediaSource are expected.
      // Anything above that is an instance left over from the session.
      rows.push({
        figure: 'Long live session',
        how: `JS heap after GC and live <video> / MediaSource objects after ${longSeconds / 60} min of live playback${args.includes('--long') ? '' : ' (short run; --long for 10 min)'}`,
        app: `${mb(heap.long)}; ${heap.videos} video, ${heap.sources} MediaSource (playhead ${heap.played.toFixed(0)} s)`,
        baseline: `after ${shortSeconds} s: ${mb(heap.short)}; growth ${mb(heap.long - heap.short)}`,
        budget: 'growth < 15 MB; no instance left',
        within: within(heap.long - heap.short < 15 * 1024 * 1024 && heap.videos <= 1 && heap.sources <= 1),
      });
      const { first, last } = cycles;
      // Back on Home no player should exist, so here the limit is zero instances instead of one.
      // The growth is that of the 49 cycles after the first.
      rows.push({
        figure: 'Player opened and closed 50 times',
        how: 'JS heap after GC and live <video> / MediaSource objects back on Home',
        app: last ? `${mb(last.heap)}; ${last.videos} video, ${last.sources} MediaSource` : '—',
        baseline: first
          ? `after 1 open: ${mb(first.heap)}; ${first.videos} video, ${first.sources} MediaSource`
          : '—',
        budget: 'growth < 15 MB; no instance left',
        within: within(
          !!first &&
            !!last &&
            last.heap - first.heap < 15 * 1024 * 1024 &&
            last.videos === 0 &&
            last.sources === 0,
        ),
      });
      say('  long session, opens and closes, hung host done');
    }

    if (wants('search')) {
      // One search is a single render on a shared machine: each side is the median of five,
      // taken in turn; the first loopback search's results are the ones scrolled.
      const looped: SearchFigures[] = [];
      const mobiles: SearchFigures[] = [];
      for (let i = 0; i < searches; i++) {
        // The last argument asks for the scroll measurement too, which is needed once, so only the
        // first loopback search makes it.
        looped.push(await search(b, appUrl, 'the', false, i === 0));
        // Viewers search over mobile data: the same search there, beside the request there.
        mobiles.push(await search(b, appUrl, 'the', true, false));
      }
      const ratio = (x: SearchFigures) => x.submitToCards / x.requestAlone;
      // The ratio is taken within each search and then its median, which is not the same as
      // dividing the two medians. Ratios of 1.2, 1.4 and 1.3 print as 1.30 with the range
      // 1.20–1.40. The card count is the lowest seen, so one incomplete result shows.
      const side = (xs: SearchFigures[]) => ({
        submit: median(xs.map((x) => x.submitToCards)),
        request: median(xs.map((x) => x.requestAlone)),
        keyLag: median(xs.map((x) => x.keyLag)),
        cards: Math.min(...xs.map((x) => x.cards)),
        ratio: median(xs.map(ratio)),
        ratios: `${Math.min(...xs.map(ratio)).toFixed(2)}–${Math.max(...xs.map(ratio)).toFixed(2)}`,
      });
      const [lo, mo] = [side(looped), side(mobiles)];
      // If the scroll figures are absent, NaN stands in for them. It fails every comparison, so
      // the row is then marked as not within its budget.
      const foundScroll = looped[0]?.scroll ?? { long: Number.NaN, frames: Number.NaN };
      rows.push({
        figure: 'Search',
        how: `submit (the Enter key’s time stamp) to 50 cards painted, CPU 4× slower, median of ${searches}: on loopback / on the cold start’s mobile network (150 ms, 1.6 Mbit/s down)`,
        app: `${ms(lo.submit)} / ${ms(mo.submit)} (at least ${lo.cards} / ${mo.cards} cards; the key came ${ms(lo.keyLag)} / ${ms(mo.keyLag)} after the harness’s call)`,
        baseline: `the search request alone (its resource timing): ${ms(lo.request)} / ${ms(mo.request)}; ratios ${lo.ratio.toFixed(2)} / ${mo.ratio.toFixed(2)} (each search: ${lo.ratios} / ${mo.ratios})`,
        budget: '≤ 1.5×',
        // Judged where viewers search: on loopback the request is a few milliseconds, less
        // than any render of 50 cards at 4x CPU could take, so that ratio is for the record.
        within: `${within(mo.ratio <= 1.5)} (mobile network; loopback ${lo.ratio <= 1.5 ? 'within' : 'over'}, not judged)`,
      });
      const still = await scrollStatic(b, `${server.url}/cards.html`);
      const notices = await scrollNotices(b, appUrl);
      const pager = await moveExplorePager(b, appUrl);
      const over = (x: { long: number; frames: number }) => `${x.long} of ${x.frames}`;
      // A static list with no slow frames would otherwise allow none at all. So 0 gives a limit of
      // 1, while 5 gives 6.
      const allowed = Math.max(1, 1.2 * still.long);
      rows.push({
        figure: 'Scrolling',
        how: 'frames over 50 ms, CPU 4× slower: 50 search results / notice board (wheel, 40 steps) / Explore pager (5 moves there and back)',
        app: `${over(foundScroll)} / ${over(notices)} / ${over(pager)}`,
        baseline: `static list of 50 plain cards: ${over(still)}`,
        budget: '≤ 1.2× as many (at least 1 allowed)',
        within: within([foundScroll, notices, pager].every((x) => x.long <= allowed)),
      });
      say('  search and scrolling done');
    }

    if (wants('feed')) {
      // Each side twice: under Playwright, and with no debugger listening (as on a phone).
      // A load is one page's start on a shared machine: each is the median of three usable
      // times, taken in turn, beside the longest task of any of the three.
      const unwatched = () => homeLoadUnwatched(chromiumPath(), chromiumArgs, appUrl);
      const feedPath = '/wp-json/wp/v2/recent_shows';
      // The large document is built once, outside the loop, so that serialising 5,000 shows does
      // not happen between timed loads.
      const bigFeed = JSON.stringify(recentShowsDocument(demo.bases, 5000));
      const loads: Record<'small' | 'smallAlone' | 'big' | 'bigAlone', HomeLoad[]> = {
        small: [],
        smallAlone: [],
        big: [],
        bigAlone: [],
      };
      for (let i = 0; i < 3; i++) {
        loads.small.push(await homeLoad(b, appUrl));
        loads.smallAlone.push(await unwatched());
        // From here until the reset the site answers with the large feed, so the small loads must
        // come first in each round. Without the reset the next round's small loads would get the
        // large feed as well.
        demo.faults.body('site', feedPath, bigFeed, 'application/json; charset=utf-8');
        loads.big.push(await homeLoad(b, appUrl));
        loads.bigAlone.push(await unwatched());
        await demo.faults.reset();
      }
      // Combines three loads strictly: the middle usable time, but the longest task of any load
      // and the fewest cards of any load.
      const of = (xs: HomeLoad[]): HomeLoad => ({
        usable: median(xs.map((x) => x.usable)),
        longestTask: Math.max(...xs.map((x) => x.longestTask)),
        cards: Math.min(...xs.map((x) => x.cards)),
      });
      const [small, smallAlone, big, bigAlone] = [
        of(loads.small),
        of(loads.smallAlone),
        of(loads.big),
        of(loads.bigAlone),
      ];
      const pair = (x: HomeLoad) => `${ms(x.usable)} / ${ms(x.longestTask)}`;
      // The usable time is judged against the small feed and the longest task against a fixed
      // limit. With a base of 800 ms, a load passes up to 1200 ms if no task is longer than 200
      // ms.
      const meets = (x: HomeLoad, base: HomeLoad) => x.usable <= 1.5 * base.usable && x.longestTask <= 200;
      rows.push({
        figure: 'Large feed',
        how: 'Home with 5,000 recent shows, CPU 4× slower, three loads a side in turn: usable (first show card in the page and the last long task over; median) / longest task (of all three); with no debugger listening / under Playwright (whose console and network reports copy the 7 MB console line and body on the page’s thread)',
        app: `${pair(bigAlone)} / under Playwright ${pair(big)} (${bigAlone.cards} / ${big.cards} cards in the page)`,
        baseline: `the 12-show feed: ${pair(smallAlone)} / under Playwright ${pair(small)}; ratios ${(bigAlone.usable / smallAlone.usable).toFixed(2)} / ${(big.usable / small.usable).toFixed(2)}`,
        budget: 'usable ≤ 1.5×; no task over 200 ms',
        // Judged with no debugger, as on a phone; under Playwright the debugger's own copies of
        // the 7 MB line and body are in the page's tasks, so that figure is for the record.
        within: `${within(meets(bigAlone, smallAlone))} (no debugger; under Playwright ${meets(big, small) ? 'within' : 'over'}, not judged)`,
      });
      say('  large feed done');
    }

    if (wants('data')) {
      const data = await homeData(b, appUrl);
      // The byte counts are printed for comparison only; a single picture drawn at under half its
      // size is enough to miss the budget.
      rows.push({
        figure: 'Data',
        how: 'bytes over the wire in the first 10 s on Home, the service worker’s included',
        app: `${kb(data.total)}: pictures ${kb(data.pictures)}, scripts ${kb(data.scripts)}; ${data.oversized} of ${data.shown} pictures drawn at under half their size`,
        baseline: `the feeds’ own bytes: ${kb(data.feeds)}`,
        budget: 'pictures at the size shown where the source offers one',
        within: within(data.oversized === 0),
      });
    }

    // The processor count and load averages are printed with the results, since absolute times
    // mean little without knowing how busy the machine was.
    const cpus = availableParallelism();
    const load = loadavg()
      .map((x) => x.toFixed(1))
      .join(', ');
    const minutes = ((Date.now() - started) / 60_000).toFixed(1);
    const header =
      `Run ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC on ${cpus} CPUs, load ${load} (a shared, busy machine: ` +
      `read each figure against its baseline of the same run), Chromium ${b.version()}, ` +
      `live session ${longSeconds / 60} min, ${minutes} min in all.`;
    const text = `${header}\n\n${table(rows)}\n`;
    say(`\n${text}`);
    // A run limited with --only has just some of the rows, and writing it would drop the others
    // from the document.
    if (!args.includes('--no-write') && !only) {
      const doc = join(here, '../docs/performance.md');
      // A document that does not exist reads as empty, so it falls through to the default
      // introduction instead of ending the run.
      const old = await readFile(doc, 'utf8').catch(() => '');
      // Text above the marker is kept as it stands in the document, and everything from the marker
      // on is replaced. Notes meant to last must therefore go above it.
      const intro = old.includes('<!-- table -->')
        ? old.slice(0, old.indexOf('<!-- table -->'))
        : defaultIntro;
      await writeFile(doc, `${intro}<!-- table -->\n${text}`);
      say('Written to docs/performance.md');
    }
  } finally {
    // The browser goes first, so no page is still requesting anything when the servers stop. It is
    // undefined if the run failed before the launch.
    await browser?.close();
    // Closing runs from the newest to the oldest, and a close that fails is ignored so that the
    // rest still run.
    for (const close of closers.reverse()) await close().catch(() => undefined);
    await demo.close();
    // The servers deliver files from this directory, so it is removed after they have stopped.
    await rm(work, { recursive: true, force: true });
  }
}

/**
 * Used only when the document is missing or has no marker. It ends with an empty line so that the
 * marker written after it begins a block of its own.
 */
const defaultIntro = `# Performance

\`npm run bench\` (about 8 minutes; \`-- --long\` makes the live session 10 minutes) builds the app
against a fresh demo broadcaster and measures every figure below beside a yardstick taken in the
same run, then rewrites the table under this text. Nothing here is asserted by a test.

`;

// By the time an error arrives here the finally block in main has already cleaned up, so exiting
// at once leaves nothing behind. A figure over its budget is not an error and does not change the
// exit code.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
