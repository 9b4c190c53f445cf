// Figures of the live player, printed and never asserted:
// (a) time from the tap on a channel card to the first frame on screen, beside a bare
//     page that plays the same stream with hls.js, both measured in the same run;
// (b) the JS heap after 30 s and after a long stretch of live playback (5 minutes, or
//     BENCH_LONG_SECONDS), after a garbage collection each time;
// (c) time from the tap to the player's message when the channel's playlist never answers.
// BENCH_RUNS sets how many taps each side gets (7); BENCH_SETTLE_MS how long Home is
// looked at before the tap (3000).
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { startDemo } from '../demo/server.ts';
import { buildApp } from '../scripts/buildApp.ts';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { serveStatic } from '../scripts/staticServer.ts';

const here = dirname(fileURLToPath(import.meta.url));
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const longSeconds = Math.max(1, Number(process.env.BENCH_LONG_SECONDS ?? 300));
const shortSeconds = Math.min(30, longSeconds);
const viewport = { width: 412, height: 915 };

interface Marks {
  tap: number | null;
  frame: number | null;
  /** When the player first showed a message. */
  alert: number | null;
}

// In the page: when the first trusted tap lands, and when any video presents its first frame.
function markTapAndFirstFrame() {
  const marks: Marks = { tap: null, frame: null, alert: null };
  (window as unknown as { benchMarks: Marks }).benchMarks = marks;
  addEventListener(
    'pointerdown',
    (e) => {
      if (e.isTrusted && marks.tap === null) marks.tap = performance.now();
    },
    true,
  );
  const watched = new WeakSet<HTMLVideoElement>();
  new MutationObserver(() => {
    if (marks.alert === null && document.querySelector('section[aria-label="Video player"] [role="alert"]')) {
      marks.alert = performance.now();
    }
    for (const v of document.querySelectorAll('video')) {
      if (watched.has(v)) continue;
      watched.add(v);
      v.requestVideoFrameCallback((_now, meta) => {
        if (marks.frame === null) marks.frame = meta.presentationTime;
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

const readMarks = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);

interface Start {
  /** Tap to first frame. */
  total: number;
  /** Tap to the request of the master playlist: what comes before the stream is asked for. */
  playlistRequested: number;
}

async function tapToFrame(page: Page): Promise<Start> {
  await page.waitForFunction(
    () => (window as unknown as { benchMarks: Marks }).benchMarks.frame !== null,
    null,
    {
      timeout: 30_000,
    },
  );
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
  return { total: m.frame - m.tap, playlistRequested: playlistAt - m.tap };
}

interface Side {
  name: string;
  open(page: Page): Promise<void>;
  tap(page: Page): Promise<void>;
}

async function measureStart(browser: Browser, side: Side): Promise<Start> {
  // A new context each time: an empty HTTP cache, as on a first visit.
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await page.addInitScript(markTapAndFirstFrame);
    await side.open(page);
    await side.tap(page);
    return await tapToFrame(page);
  } finally {
    await context.close();
  }
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const videoState = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('video');
    if (!v) return { currentTime: 0, buffered: 0 };
    let buffered = 0;
    for (let i = 0; i < v.buffered.length; i++) buffered += v.buffered.end(i) - v.buffered.start(i);
    return { currentTime: v.currentTime, buffered };
  });

interface HeapFigures {
  short: number;
  long: number;
  played: number;
  buffered: number;
}

async function measureHeap(browser: Browser, side: Side): Promise<HeapFigures> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await page.addInitScript(markTapAndFirstFrame);
    await side.open(page);
    await side.tap(page);
    await tapToFrame(page);
    const started = Date.now();
    const until = (s: number) => page.waitForTimeout(Math.max(0, started + s * 1000 - Date.now()));
    await until(shortSeconds);
    const short = await heapAfterGc(page);
    await until(longSeconds);
    const long = await heapAfterGc(page);
    const { currentTime, buffered } = await videoState(page);
    return { short, long, played: currentTime, buffered };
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
    hang();
    await side.tap(page);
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
    await mend();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
};
const ms = (x: number) => `${x.toFixed(0)} ms`;
const mb = (x: number) => `${(x / 1024 / 1024).toFixed(2)} MB`;

async function main() {
  const demo = await startDemo();
  const outDir = await mkdtemp(join(tmpdir(), 'orvana-bench-'));
  const server = { close: async () => undefined, url: '' };
  let browser: Browser | undefined;
  try {
    process.stdout.write('Building the app against a fresh demo broadcaster…\n');
    await buildApp(outDir, demo.addresses);
    await copyFile(join(here, 'bare.html'), join(outDir, 'bare.html'));
    await copyFile(join(here, '../node_modules/hls.js/dist/hls.min.js'), join(outDir, 'hls.min.js'));
    Object.assign(server, await serveStatic(outDir));
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

    const settleMs = Number(process.env.BENCH_SETTLE_MS ?? 3000);
    const app: Side = {
      name: 'app',
      open: async (page) => {
        await page.goto(server.url);
        await page.getByRole('button', { name: /Orvana TV 1/ }).waitFor();
        // A viewer looks at Home before tapping; the bare page too has its player loaded first.
        await page.waitForTimeout(settleMs);
      },
      tap: (page) => page.getByRole('button', { name: /Orvana TV 1/ }).click(),
    };
    const bare: Side = {
      name: 'bare hls.js',
      open: async (page) => {
        await page.goto(`${server.url}/bare.html?src=${encodeURIComponent(demo.addresses.live1Url)}`);
        await page.waitForFunction(() => 'Hls' in window);
      },
      tap: (page) => page.getByRole('button', { name: 'Play' }).click(),
    };

    process.stdout.write(`Chromium ${browser.version()}, ${runs} taps each side, cold HTTP cache each tap\n`);
    const starts: { app: Start[]; bare: Start[] } = { app: [], bare: [] };
    for (let i = 0; i < runs; i++) {
      // Alternate the sides so that drift on the machine falls on both.
      starts.app.push(await measureStart(browser, app));
      starts.bare.push(await measureStart(browser, bare));
    }
    const times = { app: starts.app.map((s) => s.total), bare: starts.bare.map((s) => s.total) };
    const appMedian = median(times.app);
    const bareMedian = median(times.bare);
    const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    const asked = (xs: Start[]) => ms(median(xs.map((x) => x.playlistRequested)));
    process.stdout.write('\nTap on the channel to first frame (playlist asked for after)\n');
    process.stdout.write(
      `  app          median ${ms(appMedian)} (${asked(starts.app)})   ${list(times.app)}\n`,
    );
    process.stdout.write(
      `  bare hls.js  median ${ms(bareMedian)} (${asked(starts.bare)})   ${list(times.bare)}\n`,
    );
    process.stdout.write(`  ratio app / bare: ${(appMedian / bareMedian).toFixed(2)}\n`);

    process.stdout.write(
      `\nJS heap after GC, ${shortSeconds} s and ${longSeconds} s of live playback (both sides at once)…\n`,
    );
    const [appHeap, bareHeap] = await Promise.all([measureHeap(browser, app), measureHeap(browser, bare)]);
    for (const [name, h] of [
      ['app', appHeap],
      ['bare hls.js', bareHeap],
    ] as const) {
      process.stdout.write(
        `  ${name.padEnd(12)} ${mb(h.short)} → ${mb(h.long)}   (${h.long >= h.short ? '+' : ''}${mb(h.long - h.short)}, ` +
          `ratio ${(h.long / h.short).toFixed(2)}; playhead at ${h.played.toFixed(0)} s, ${h.buffered.toFixed(0)} s buffered)\n`,
      );
    }

    const hungPath = new URL(demo.addresses.live1Url).pathname;
    const hungMs = await measureHungHost(
      browser,
      app,
      () => demo.faults.hang('live1', hungPath),
      () => demo.faults.reset(),
    );
    process.stdout.write(`\nTap to the message with a hung host (playlist never answers): ${ms(hungMs)}\n`);

    await mkdir(join(here, 'results'), { recursive: true });
    await writeFile(
      join(here, 'results', 'live-player.json'),
      `${JSON.stringify(
        {
          when: new Date().toISOString(),
          chromium: browser.version(),
          runs,
          tapToFirstFrameMs: times,
          medianMs: { app: appMedian, bare: bareMedian },
          ratio: appMedian / bareMedian,
          heap: { shortSeconds, longSeconds, app: appHeap, bare: bareHeap },
          tapToMessageWithHungHostMs: hungMs,
        },
        null,
        2,
      )}\n`,
    );
  } finally {
    await browser?.close();
    await server.close();
    await demo.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
