// Home's first screen as a viewer on a phone feels it, each side loaded cold under the
// phone profile (4x CPU, 150 ms, 1.6 Mbit/s) with touch input: when the live card's
// picture is drawn, when a tap on the card first opens the player (tapping every 100 ms
// from the start), when a tap on Search first shows that tab, whether a single tap as soon
// as the card is drawn is kept, and what each party's script costs before the card works.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

const viewport = { width: 412, height: 915 };
const phoneNetwork = { offline: false, latency: 150, downloadThroughput: 204_800, uploadThroughput: 96_000 };
const cpuSlowdown = 4;

interface Marks {
  /** The live card's picture drawn (the largest paint whose address is the picture's). */
  picture: number | null;
  lcp: number | null;
  /** A video player's surface in the page. */
  opened: number | null;
  /** The Search tab shown. */
  search: number | null;
}

// In the page, from its start.
function observeMarks(picture: string) {
  const marks: Marks = { picture: null, lcp: null, opened: null, search: null };
  (window as unknown as { benchMarks: Marks }).benchMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { url: string })[]) {
      marks.lcp = e.startTime;
      if (e.url === picture && marks.picture === null) marks.picture = e.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new MutationObserver(() => {
    if (marks.opened === null && document.querySelector('section[aria-label="Video player"]'))
      marks.opened = performance.now();
    if (marks.search === null && document.querySelector('main[aria-label="Search"]'))
      marks.search = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] });
}

const readMarks = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);

async function phonePage<T>(
  browser: Browser,
  picture: string,
  f: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.addInitScript(observeMarks, picture);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', phoneNetwork);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    return await f(page, cdp);
  } finally {
    await context.close();
  }
}

interface Point {
  x: number;
  y: number;
}

/** Where the live card and the Search tab are, from a load at full speed. */
async function targets(browser: Browser, url: string): Promise<{ card: Point; search: Point }> {
  const context = await browser.newContext({ viewport, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const centre = async (selector: string) => {
      const box = await page.locator(selector).first().boundingBox();
      if (!box) throw new Error(`${url}: no ${selector}`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    await page.locator('section[aria-label="Live Now"] button, main button').first().waitFor();
    return {
      card: await centre('section[aria-label="Live Now"] button, main[aria-label="Home"] > button'),
      search: await centre('nav[aria-label="Tabs"] button:nth-child(4)'),
    };
  } finally {
    await context.close();
  }
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Taps `at` every `everyMs` from the navigation's start until `done` has a time; that time. */
async function tapUntil(page: Page, url: string, at: Point, everyMs: number, done: keyof Marks) {
  await page.goto(url, { waitUntil: 'commit' });
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    const started = Date.now();
    await page.touchscreen.tap(at.x, at.y).catch(() => undefined);
    const t = (await readMarks(page).catch(() => null))?.[done];
    if (t !== null && t !== undefined) return t;
    await sleep(Math.max(0, everyMs - (Date.now() - started)));
  }
  return Number.NaN;
}

/** Players and video elements in the page once it has settled after `opened`. */
async function openedOnce(page: Page): Promise<{ players: number; videos: number }> {
  await page.waitForTimeout(3000);
  return page.evaluate(() => ({
    players: document.querySelectorAll('section[aria-label="Video player"]').length,
    videos: document.querySelectorAll('video').length,
  }));
}

export interface FirstScreenSide {
  /** Live card's picture drawn; LCP. */
  picture: number;
  lcp: number;
  /** Tapping the card every 100 ms: the player open. */
  usable: number;
  /** Tapping Search every 100 ms: the tab shown. */
  search: number;
}

export interface KeptTaps {
  /** One tap as soon as the card's picture is drawn: the player opened, and how many. */
  single: { opened: boolean; players: number; videos: number };
  /** Taps every 300 ms until the player opens. */
  repeated: { opened: boolean; players: number; videos: number };
}

export async function firstScreenRound(
  browser: Browser,
  url: string,
  picture: string,
): Promise<FirstScreenSide> {
  const at = await targets(browser, url);
  // Untouched: the browser reports no largest paint after the first input.
  const looks = await phonePage(browser, picture, async (page) => {
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(
      () => (window as unknown as { benchMarks: Marks }).benchMarks.picture !== null,
      null,
      {
        timeout: 30_000,
      },
    );
    // Nothing larger comes after the card on this screen; a moment for a late report.
    await page.waitForTimeout(1000);
    return readMarks(page);
  });
  const usable = await phonePage(browser, picture, (page) => tapUntil(page, url, at.card, 100, 'opened'));
  const search = await phonePage(browser, picture, (page) => tapUntil(page, url, at.search, 100, 'search'));
  return { picture: looks.picture ?? Number.NaN, lcp: looks.lcp ?? Number.NaN, usable, search };
}

export async function keptTaps(browser: Browser, url: string, picture: string): Promise<KeptTaps> {
  const at = await targets(browser, url);
  const single = await phonePage(browser, picture, async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { benchMarks: Marks }).benchMarks.picture !== null,
      null,
      {
        timeout: 30_000,
        polling: 20,
      },
    );
    await page.touchscreen.tap(at.card.x, at.card.y);
    const opened = await page
      .waitForFunction(() => (window as unknown as { benchMarks: Marks }).benchMarks.opened !== null, null, {
        timeout: 20_000,
      })
      .then(
        () => true,
        () => false,
      );
    return { opened, ...(await openedOnce(page)) };
  });
  const repeated = await phonePage(browser, picture, async (page) => {
    const opened = !Number.isNaN(await tapUntil(page, url, at.card, 300, 'opened'));
    return { opened, ...(await openedOnce(page)) };
  });
  return { single, repeated };
}

export interface ScriptCost {
  /** Milliseconds of script on the page's thread, by whose code it ran, before the card worked. */
  react: number;
  muiEmotion: number;
  app: number;
  other: number;
}

/**
 * The script the page runs from its start until a tap on the card opens the player, or
 * one on Search shows that tab (tapping every 100 ms from the start), sampled by the
 * profiler and charged by the built files' source maps to React, MUI/Emotion or the app.
 */
export async function scriptCost(
  browser: Browser,
  url: string,
  dir: string,
  picture: string,
  target: 'card' | 'search' = 'card',
): Promise<ScriptCost> {
  const at = await targets(browser, url);
  return phonePage(browser, picture, async (page, cdp) => {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    if (target === 'card') await tapUntil(page, url, at.card, 100, 'opened');
    else await tapUntil(page, url, at.search, 100, 'search');
    const { profile } = await cdp.send('Profiler.stop');
    const maps = new Map<string, SourceMapConsumer | null>();
    const mapOf = async (scriptUrl: string) => {
      const path = new URL(scriptUrl).pathname;
      if (!maps.has(path)) {
        const text = await readFile(join(dir, `${path}.map`), 'utf8').catch(() => null);
        maps.set(path, text ? new SourceMapConsumer(JSON.parse(text)) : null);
      }
      return maps.get(path) ?? null;
    };
    const cost: ScriptCost = { react: 0, muiEmotion: 0, app: 0, other: 0 };
    const self = new Map<number, number>();
    const times = profile.timeDeltas ?? [];
    const samples = profile.samples ?? [];
    // A sample stands for the time until the next one.
    for (const [i, id] of samples.entries()) self.set(id, (self.get(id) ?? 0) + (times[i + 1] ?? 0) / 1000);
    const origin = new URL(url).origin;
    for (const node of profile.nodes) {
      const ms = self.get(node.id) ?? 0;
      const frame = node.callFrame;
      if (ms === 0 || !frame.url.startsWith(origin)) continue;
      const map = await mapOf(frame.url);
      const source =
        map?.originalPositionFor({ line: frame.lineNumber + 1, column: Math.max(0, frame.columnNumber) })
          .source ?? '';
      if (/node_modules\/(react|react-dom|scheduler)\//.test(source)) cost.react += ms;
      else if (
        /node_modules\/(@mui|@emotion|stylis|@babel\/runtime|react-transition-group|clsx)\//.test(source)
      )
        cost.muiEmotion += ms;
      else if (/(^|\/)src\//.test(source)) cost.app += ms;
      else cost.other += ms;
    }
    return cost;
  });
}
