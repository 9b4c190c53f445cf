// Checks the demo's live channels end to end: every listed segment decodes and
// opens on a keyframe (ffmpeg), playlists move on with the clock, and hls.js in
// Chromium plays each channel across a loop restart and a quality switch.
//   npx tsx demo/tools/check-streams.ts [seconds of playback, default 24]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startDemo } from '../server.ts';

/**
 * The default of 24 s outlasts the 16 s loop that make-media.ts produces, so playback has time to
 * meet a loop restart. A much shorter run leaves no room for one, and the check for it then fails.
 */
const playSeconds = Number(process.argv[2] ?? 24);
const failures: string[] = [];
/**
 * Records a failure instead of throwing, so one bad segment doesn't hide the results that follow.
 * The list decides the exit code at the end.
 */
const check = (ok: boolean, what: string) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function text(url: string): Promise<string> {
  const res = await fetch(url);
  if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
  return res.text();
}

/**
 * Serves both playlist levels: in a master playlist the lines that are neither blank nor tags are
 * the variants, in a media playlist they are the segments.
 */
const uris = (playlist: string) => playlist.split('\n').filter((l) => l && !l.startsWith('#'));
/**
 * A playlist without the tag yields NaN, and a comparison with NaN is false, so the check that the
 * sequence moves on fails rather than passing by accident.
 */
const sequence = (playlist: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)?.[1]);

/**
 * Walks from master to variants to segments, resolving each address against the playlist that
 * named it, and saves every segment to one reused file in the work folder. Calls sharing that
 * folder must therefore run one after another.
 */
async function checkWithFfmpeg(name: string, master: string, work: string): Promise<void> {
  for (const variant of uris(await text(master))) {
    const playlistUrl = new URL(variant, master).href;
    const first = await text(playlistUrl);
    for (const seg of uris(first)) {
      const url = new URL(seg, playlistUrl).href;
      const file = join(work, 'seg.ts');
      writeFileSync(file, new Uint8Array(await (await fetch(url)).arrayBuffer()));
      let errors = '';
      try {
        execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'null', '-'], {
          stdio: ['ignore', 'ignore', 'pipe'],
        });
      } catch (err) {
        // ffmpeg's non-zero exit arrives as an exception; keeping it as text lets the check below
        // report it and the loop go on.
        errors = String(err);
      }
      // Reads only the start of the video stream and prints the frame as "key_frame,pict_type", so
      // a segment opening on a keyframe gives "1,I".
      const firstFrame = execFileSync(
        'ffprobe',
        [
          '-v',
          'error',
          '-select_streams',
          'v:0',
          '-read_intervals',
          '%+#1',
          '-show_entries',
          'frame=key_frame,pict_type',
          '-of',
          'csv=p=0',
          file,
        ],
        { encoding: 'utf8' },
      ).trim();
      check(
        errors === '' && firstFrame.startsWith('1,I'),
        `${name} ${variant} ${seg}: decodes, opens on a keyframe`,
      );
    }
    // Slightly longer than one two-second segment, so at least one segment boundary passes between
    // the two readings.
    await sleep(2100);
    const later = await text(playlistUrl);
    check(
      sequence(later) > sequence(first),
      `${name} ${variant}: media sequence moves on (${sequence(first)} -> ${sequence(later)})`,
    );
    check(!later.includes('#EXT-X-ENDLIST'), `${name} ${variant}: no ENDLIST`);
  }
}

/**
 * Mirrors the object the test page keeps in window.report. The result is cast, not validated, so
 * the two must change together.
 */
interface PlayReport {
  levels: string[];
  levelsPlayed: number[];
  discontinuities: number[];
  /** Seconds of media played since the first frame. */
  played: number;
  fatal: string[];
  stalls: number;
}

/**
 * The switch picks the mirror image of the current level: with two levels, 0 goes to 1 and 1 goes
 * to 0, and a level of -1 (none yet) counts as 0. Time is measured from the first timeupdate,
 * because a live stream doesn't start at zero.
 */
const page = `<!DOCTYPE html><html><body><video id="v" muted playsinline></video>
<script src="/hls.js"></script>
<script>
window.report = { levels: [], levelsPlayed: [], discontinuities: [], played: 0, fatal: [], stalls: 0 };
window.play = (src, switchAfterMs) => {
  const video = document.getElementById('v');
  const hls = new Hls({ backBufferLength: 30 });
  const r = window.report;
  hls.on(Hls.Events.MANIFEST_PARSED, (_, d) => { r.levels = d.levels.map((l) => l.width + 'x' + l.height); video.play(); });
  hls.on(Hls.Events.FRAG_CHANGED, (_, d) => {
    if (!r.levelsPlayed.includes(d.frag.level)) r.levelsPlayed.push(d.frag.level);
    if (!r.discontinuities.includes(d.frag.cc)) r.discontinuities.push(d.frag.cc);
  });
  hls.on(Hls.Events.ERROR, (_, d) => { if (d.fatal) r.fatal.push(d.type + ': ' + d.details); });
  video.addEventListener('waiting', () => { if (video.currentTime > 0) r.stalls++; });
  let start;
  video.addEventListener('timeupdate', () => { start ??= video.currentTime; r.played = video.currentTime - start; });
  hls.loadSource(src);
  hls.attachMedia(video);
  setTimeout(() => { hls.nextLevel = hls.levels.length - 1 - Math.max(0, hls.currentLevel); }, switchAfterMs);
};
</script></body></html>`;

async function checkWithHlsJs(channels: [string, string][]): Promise<void> {
  const hlsJs = readFileSync(new URL('../../node_modules/hls.js/dist/hls.min.js', import.meta.url));
  const server = createServer((req, res) => {
    if (req.url === '/hls.js') res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(hlsJs);
    else res.writeHead(200, { 'Content-Type': 'text/html' }).end(page);
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    await Promise.all(
      channels.map(async ([name, src]) => {
        const tab = await browser.newPage();
        await tab.goto(origin);
        // evaluate passes a single argument, hence the pair. The switch comes after a third of the
        // run, at 8 s of 24, leaving time to play the second quality.
        await tab.evaluate(
          ([s, ms]) => (window as unknown as { play: (a: string, b: number) => void }).play(s, ms),
          [src, (playSeconds * 1000) / 3] as const,
        );
        await sleep(playSeconds * 1000);
        const r = (await tab.evaluate(() => (window as unknown as { report: unknown }).report)) as PlayReport;
        console.log(`     ${name}: ${JSON.stringify(r)}`);
        check(r.fatal.length === 0, `${name}: hls.js reports no fatal error`);
        check(r.levels.length >= 2, `${name}: hls.js sees ${r.levels.join(', ')}`);
        // Allows for start-up and buffering: of 24 s, more than 14.4 s must have played.
        check(r.played > playSeconds * 0.6, `${name}: played ${r.played.toFixed(1)} s in ${playSeconds} s`);
        check(r.levelsPlayed.length >= 2, `${name}: played both qualities after the switch`);
        check(r.discontinuities.length >= 2, `${name}: played across a loop restart`);
        check(r.stalls === 0, `${name}: no stall while playing`);
      }),
    );
  } finally {
    await browser.close();
    server.close();
  }
}

const demo = await startDemo();
const work = mkdtempSync(join(tmpdir(), 'otv-check-'));
try {
  const channels: [string, string][] = [
    ['live1', demo.addresses.live1Url],
    ['live2', demo.addresses.live2Url],
  ];
  // One channel at a time, since both write to the same segment file; the browser check afterwards
  // can play them in parallel.
  for (const [name, url] of channels) await checkWithFfmpeg(name, url, work);
  await checkWithHlsJs(channels);
} finally {
  rmSync(work, { recursive: true, force: true });
  await demo.close();
}
console.log(failures.length === 0 ? 'all checks passed' : `${failures.length} checks failed`);
// Called after the finally block, because exiting inside the try would skip removing the work
// folder and closing the demo.
process.exit(failures.length === 0 ? 0 : 1);
