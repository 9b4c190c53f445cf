// Figures of the app's screens in a browser, each with the yardstick it is read against.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { Browser, CDPSession, Page } from 'playwright-core';

const viewport = { width: 412, height: 915 };
// Lighthouse's mobile profile: 150 ms, 1.6 Mbit/s down, 750 kbit/s up.
const mobileNetwork = { offline: false, latency: 150, downloadThroughput: 204_800, uploadThroughput: 96_000 };

async function withPage<T>(browser: Browser, f: (page: Page, cdp: CDPSession) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    // tsx names inner functions with a helper that the page lacks.
    await page.addInitScript('globalThis.__name = (f) => f');
    const cdp = await context.newCDPSession(page);
    return await f(page, cdp);
  } finally {
    await context.close();
  }
}

const slowCpu = (cdp: CDPSession, rate = 4) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

export interface ScriptBytes {
  /** gzip bytes of the scripts fetched before the page went idle, the service worker's included. */
  beforeIdle: number;
  files: string[];
  /** Those fetched later (at idle), for the record. */
  later: string[];
}

/** The gzip size of a built file: its .gz copy, or the file itself when it has none. */
async function gzipSize(dir: string, path: string): Promise<number> {
  for (const p of [`${join(dir, path)}.gz`, join(dir, path)]) {
    try {
      return (await stat(p)).size;
    } catch {
      // next
    }
  }
  return 0;
}

/**
 * Scripts the page and its service worker fetch before the page is idle (the network quiet
 * for 500 ms after load), under a mobile network, counted at their gzip size in `dir`.
 */
export async function firstScreenScripts(browser: Browser, url: string, dir: string): Promise<ScriptBytes> {
  return withPage(browser, async (page, cdp) => {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', mobileNetwork);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForLoadState('networkidle');
    const idleAt = await page.evaluate(() => performance.timeOrigin + performance.now());
    await page.waitForTimeout(6000);
    const origin = new URL(url).origin;
    const entries: { name: string; at: number }[] = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => ({ name: e.name, at: performance.timeOrigin + e.startTime })),
    );
    for (const worker of page.context().serviceWorkers()) {
      entries.push({ name: worker.url(), at: 0 });
      entries.push(
        ...(await worker.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => ({ name: e.name, at: performance.timeOrigin + e.startTime })),
        )),
      );
    }
    const seen = new Set<string>();
    const out: ScriptBytes = { beforeIdle: 0, files: [], later: [] };
    for (const e of entries.sort((a, b) => a.at - b.at)) {
      const u = new URL(e.name);
      if (u.origin !== origin || !u.pathname.endsWith('.js') || seen.has(u.pathname)) continue;
      seen.add(u.pathname);
      if (e.at <= idleAt) {
        out.beforeIdle += await gzipSize(dir, u.pathname);
        out.files.push(u.pathname);
      } else out.later.push(u.pathname);
    }
    return out;
  });
}

/** Frames longer than 50 ms while `move` runs, counted from animation frames in the page. */
async function longFrames(page: Page, move: () => Promise<void>): Promise<{ long: number; frames: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { frameGaps: number[]; frameRun: boolean };
    w.frameGaps = [];
    w.frameRun = true;
    let last = performance.now();
    const tick = (t: number) => {
      w.frameGaps.push(t - last);
      last = t;
      if (w.frameRun) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await move();
  const gaps = await page.evaluate(() => {
    const w = window as unknown as { frameGaps: number[]; frameRun: boolean };
    w.frameRun = false;
    return w.frameGaps;
  });
  return { long: gaps.filter((g) => g > 50).length, frames: gaps.length };
}

/** Wheel-scrolls down what is under the middle of the screen, about 40 screens' worth. */
async function wheelDown(page: Page): Promise<void> {
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(300);
}

const tabButton = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name });

export interface SearchFigures {
  /** From the Enter key's time stamp to the frame that shows 50 cards. */
  submitToCards: number;
  /** From the harness's call to press the key to the key's time stamp in the page. */
  keyLag: number;
  requestAlone: number;
  cards: number;
  /** Absent when the scroll was not asked for. */
  scroll?: { long: number; frames: number };
}

/**
 * Submit (the Enter key) to 50 cards painted at 4x CPU, and the scroll of those cards; beside the request alone.
 * `mobile`: the search goes over the cold start's mobile network (the page is loaded before).
 * `scroll`: the results are then scrolled.
 */
export async function search(
  browser: Browser,
  appUrl: string,
  query: string,
  mobile = false,
  scroll = true,
): Promise<SearchFigures> {
  return withPage(browser, async (page, cdp) => {
    await page.goto(appUrl);
    await tabButton(page, 'Search').click();
    const tab = page.locator('[data-tab="Search"]');
    const field = tab.getByRole('textbox', { name: 'Search Videos' });
    await field.fill(query);
    if (mobile) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', mobileNetwork);
    }
    await slowCpu(cdp);
    await page.evaluate(() => {
      const w = window as unknown as { painted: Promise<number>; keyAt: number };
      // The viewer's submit: the Enter key's own time stamp, as the live start counts from the
      // finger's. Playwright reaches it after resolving the field's locator, which at 4x CPU
      // takes it 60–140 ms of the page's thread that are the harness's, not the app's.
      w.keyAt = Number.NaN;
      addEventListener(
        'keydown',
        (e) => {
          if (e.isTrusted && e.key === 'Enter' && Number.isNaN(w.keyAt)) w.keyAt = e.timeStamp;
        },
        true,
      );
      w.painted = new Promise((done) => {
        const check = () => {
          const list = document.querySelector('[data-tab="Search"] [aria-label="Search results"]');
          // Shown ones: a list may hold spare cards, drawn hidden ahead of the answer.
          if (list && list.querySelectorAll('li:not([hidden])').length >= 50) {
            // The frame that shows them.
            requestAnimationFrame(() => setTimeout(() => done(performance.now())));
            return true;
          }
          return false;
        };
        new MutationObserver((_, o) => {
          if (check()) o.disconnect();
        }).observe(document, { childList: true, subtree: true, attributeFilter: ['hidden'] });
      });
    });
    const called = await page.evaluate(() => performance.now());
    await field.press('Enter');
    const painted = await page.evaluate(() =>
      Promise.race([
        (window as unknown as { painted: Promise<number> }).painted,
        new Promise<number>((r) => setTimeout(() => r(Number.NaN), 30_000)),
      ]),
    );
    const keyAt = await page.evaluate(() => (window as unknown as { keyAt: number }).keyAt);
    const cards = await tab.getByRole('list', { name: 'Search results' }).getByRole('listitem').count();
    // The request alone: the app's own search request, from its resource timing.
    const requestAlone = await page.evaluate(() => {
      const e = performance
        .getEntriesByType('resource')
        .filter((r) => r.name.includes('/youtube/v3/search'))
        .pop() as PerformanceResourceTiming | undefined;
      return e ? e.responseEnd - e.startTime : Number.NaN;
    });
    const figures = { submitToCards: painted - keyAt, keyLag: keyAt - called, requestAlone, cards };
    return scroll ? { ...figures, scroll: await longFrames(page, () => wheelDown(page)) } : figures;
  });
}

/** A static page of 50 plain cards (picture, title, two lines), the scrolling yardstick. */
export function staticCardsPage(pictureUrl: string): string {
  const card = (i: number) =>
    `<li style="margin:12px;border-radius:12px;box-shadow:0 1px 3px #0004;overflow:hidden"><img src="${pictureUrl}" alt="" width="388" height="218" style="display:block;width:100%;height:auto"><h3 style="margin:8px 12px">Card ${i + 1}</h3><p style="margin:0 12px 12px">Two lines of text under the title of a plain card, as long as a video's description usually is.</p></li>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>50 cards</title></head><body style="margin:0;font-family:sans-serif"><ul style="list-style:none;margin:0;padding:0">${Array.from({ length: 50 }, (_, i) => card(i)).join('')}</ul></body></html>`;
}

export async function scrollStatic(browser: Browser, url: string): Promise<{ long: number; frames: number }> {
  return withPage(browser, async (page, cdp) => {
    await page.goto(url, { waitUntil: 'load' });
    await slowCpu(cdp);
    return longFrames(page, () => wheelDown(page));
  });
}

export async function scrollNotices(browser: Browser, appUrl: string) {
  return withPage(browser, async (page, cdp) => {
    await page.goto(appUrl);
    await tabButton(page, 'Notices').click();
    const board = page.locator('[data-tab="Notices"]');
    await board.getByRole('list', { name: 'Notices' }).getByRole('button').first().waitFor();
    await slowCpu(cdp);
    return longFrames(page, () => wheelDown(page));
  });
}

// A finger stays down about this long on a tap.
const press = 80;

/** The Explore pager moved to a section and back, five times, by taps. */
export async function moveExplorePager(browser: Browser, appUrl: string) {
  return withPage(browser, async (page, cdp) => {
    await page.goto(appUrl);
    await tabButton(page, 'Explore').click();
    const explore = page.locator('[data-tab="Explore"]');
    const entries = explore.getByRole('list', { name: /^(Sections|Sub-sections)$/ });
    const shows = entries.getByRole('button', { name: 'Shows' });
    const back = explore.getByRole('button', { name: 'Back' });
    // Where a finger lands, found once at full speed: the moves are then taps at those
    // points, with none of the harness's element lookups on the page's thread.
    const middle = async (l: typeof shows) => {
      const box = await l.boundingBox();
      if (!box) throw new Error('not on screen');
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const at = await middle(shows);
    await shows.click();
    const backAt = await middle(back);
    await back.click();
    await shows.waitFor();
    await page.waitForTimeout(600);
    await slowCpu(cdp);
    return longFrames(page, async () => {
      for (let i = 0; i < 5; i++) {
        await page.mouse.click(at.x, at.y, { delay: press });
        await page.waitForTimeout(600);
        await page.mouse.click(backAt.x, backAt.y, { delay: press });
        await page.waitForTimeout(600);
      }
    });
  });
}

export interface HomeLoad {
  /** Navigation to the first recent show's card in the page and the main thread free after it. */
  usable: number;
  longestTask: number;
  cards: number;
}

// In the page: its long tasks, and when the first recent show's card is in it.
function watchHomeLoad() {
  const w = window as unknown as { tasks: { start: number; end: number }[]; firstCard: number };
  w.tasks = [];
  w.firstCard = Number.NaN;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.tasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, o) => {
    if (
      document.querySelector('[aria-label="Recent shows"] li, [aria-label="Recent shows"] [role="listitem"]')
    ) {
      w.firstCard = performance.now();
      o.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

function readHomeLoad(): HomeLoad {
  const w = window as unknown as { tasks: { start: number; end: number }[]; firstCard: number };
  const lastTaskEnd = Math.max(0, ...w.tasks.map((t) => t.end));
  return {
    usable: Math.max(w.firstCard, lastTaskEnd),
    longestTask: Math.max(0, ...w.tasks.map((t) => t.end - t.start)),
    cards: document.querySelectorAll('[aria-label="Recent shows"] li').length,
  };
}

/** Home with the feed as the demo serves it now, at 4x CPU. */
export async function homeLoad(browser: Browser, appUrl: string): Promise<HomeLoad> {
  return withPage(browser, async (page, cdp) => {
    await slowCpu(cdp);
    await page.addInitScript(watchHomeLoad);
    await page.goto(appUrl);
    await page.waitForTimeout(10_000);
    return page.evaluate(readHomeLoad);
  });
}

/**
 * `homeLoad` as on a phone, with no debugger listening: Playwright turns on the console
 * and network reports of the developer tools, and then the page's thread copies every
 * console line (the feed's, megabytes long) and every response body out to the tools.
 * Here Chromium is driven over its pipe with only what the figure needs: the screen's
 * size, the CPU slowdown, page events (for a script at start), the address, and one
 * evaluation at the end.
 */
export async function homeLoadUnwatched(
  executable: string,
  args: string[],
  appUrl: string,
): Promise<HomeLoad> {
  const profile = await mkdtemp(join(tmpdir(), 'orvana-bench-chromium-'));
  const child = spawn(
    executable,
    // Without the sandbox, as Playwright launches it.
    [
      ...args,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', process.env.PIPE_DEBUG ? 'inherit' : 'ignore', 'pipe', 'pipe'] },
  );
  const [toChromium, fromChromium] = [child.stdio[3], child.stdio[4]] as [Writable, Readable];
  const waiting = new Map<number, (m: { result?: unknown; error?: { message: string } }) => void>();
  // The pipe breaks when Chromium goes; what was asked of it fails by its own timeout.
  fromChromium.on('error', () => undefined);
  toChromium.on('error', () => undefined);
  let buffered = '';
  fromChromium.on('data', (chunk: Buffer) => {
    buffered += chunk.toString();
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end));
      if (process.env.PIPE_DEBUG) console.log(JSON.stringify(message).slice(0, 200));
      buffered = buffered.slice(end + 1);
      waiting.get(message.id)?.(message);
      waiting.delete(message.id);
    }
  });
  let nextId = 1;
  const send = <T>(method: string, params: object = {}, sessionId?: string): Promise<T> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, (m) =>
        m.error ? reject(new Error(`${method}: ${m.error.message}`)) : resolve(m.result as T),
      );
      if (process.env.PIPE_DEBUG) console.log('send', method);
      toChromium.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  try {
    const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const inPage = (method: string, params: object = {}) => send<unknown>(method, params, sessionId);
    await inPage('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 1, mobile: false });
    await inPage('Emulation.setCPUThrottlingRate', { rate: 4 });
    await inPage('Page.enable');
    await inPage('Page.addScriptToEvaluateOnNewDocument', {
      source: `globalThis.__name = (f) => f; (${watchHomeLoad.toString()})();`,
    });
    await inPage('Page.navigate', { url: appUrl });
    await new Promise((r) => setTimeout(r, 10_000));
    const { result, exceptionDetails } = (await inPage('Runtime.evaluate', {
      expression: `(${readHomeLoad.toString()})()`,
      returnByValue: true,
    })) as { result: { value: HomeLoad }; exceptionDetails?: { text: string } };
    if (exceptionDetails) throw new Error(`The page's figures could not be read: ${exceptionDetails.text}`);
    await send('Browser.close').catch(() => undefined);
    return result.value;
  } finally {
    child.kill();
    await rm(profile, { recursive: true, force: true }).catch(() => undefined);
  }
}

export interface DataFigures {
  total: number;
  pictures: number;
  feeds: number;
  scripts: number;
  /** Pictures drawn smaller than half their own size (in device pixels). */
  oversized: number;
  shown: number;
}

/** Bytes over the wire in the first 10 s on Home, by kind. */
export async function homeData(browser: Browser, appUrl: string): Promise<DataFigures> {
  return withPage(browser, async (page, cdp) => {
    await cdp.send('Network.enable');
    const kind = new Map<string, string>();
    const out: DataFigures = { total: 0, pictures: 0, feeds: 0, scripts: 0, oversized: 0, shown: 0 };
    cdp.on('Network.responseReceived', (e) => kind.set(e.requestId, e.type));
    cdp.on('Network.loadingFinished', (e) => {
      const k = kind.get(e.requestId);
      out.total += e.encodedDataLength;
      if (k === 'Image') out.pictures += e.encodedDataLength;
      else if (k === 'Fetch' || k === 'XHR') out.feeds += e.encodedDataLength;
      else if (k === 'Script') out.scripts += e.encodedDataLength;
    });
    await page.goto(appUrl);
    await page.waitForTimeout(10_000);
    // What the service worker fetched for itself is not in the page's log.
    for (const worker of page.context().serviceWorkers()) {
      out.total += await worker.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .reduce((n, e) => n + (e as PerformanceResourceTiming).transferSize, 0),
      );
    }
    const sizes = await page.evaluate(() =>
      [...document.images]
        .filter((i) => i.complete && i.naturalWidth > 0 && i.getBoundingClientRect().width > 0)
        .map((i) => ({ natural: i.naturalWidth, drawn: i.getBoundingClientRect().width * devicePixelRatio })),
    );
    out.shown = sizes.length;
    out.oversized = sizes.filter((s) => s.natural > 2 * s.drawn).length;
    return out;
  });
}
