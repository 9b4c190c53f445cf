// What the live player's audio only costs against the picture: the bytes of segments a
// channel fetches over a minute each way, side by side in one run, and whether the
// picture is still decoded while it is hidden; then the same channel served with a sound
// rendition of its own (the browser tests' fixture). `npx tsx bench/audioOnly.ts [seconds] [channel]`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { startDemo } from '../demo/server.ts';
import { withSoundRendition } from '../e2e/audioRendition.ts';
import { buildApp } from '../scripts/buildApp.ts';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { serveStatic } from '../scripts/staticServer.ts';

const seconds = Number(process.argv[2] ?? 60);
const channel = Number(process.argv[3] ?? 1);

interface Minute {
  bytes: number;
  segments: number;
  /** Frames the video decoder put out over the span. */
  framesDecoded: number;
  height: number;
}

async function playFor(
  browser: Browser,
  url: string,
  audioOnly: boolean,
  rendition = false,
): Promise<Minute> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript('globalThis.__name = (f) => f');
    if (rendition) await withSoundRendition(page, `otv${channel}`);
    // Bytes on the wire, the cache off: the loop's segments would come from it otherwise.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    let counting = false;
    let bytes = 0;
    let segments = 0;
    const segmentRequests = new Set<string>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (/\.(ts|aac|m4s|mp4)$/.test(new URL(e.request.url).pathname)) segmentRequests.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (!counting || !segmentRequests.has(e.requestId)) return;
      segments++;
      bytes += e.encodedDataLength;
    });
    await page.goto(`${url}#/live/${channel}`);
    const video = page.locator('video');
    await video.evaluate(
      (v: HTMLVideoElement) =>
        new Promise((r) => (v.currentTime > 0.5 ? r(null) : v.addEventListener('playing', r))),
    );
    // The same start for both: Auto has had time to settle on its variant.
    await page.waitForTimeout(6000);
    if (audioOnly) await chooseAudioOnly(page);
    // What was asked for before the choice is not counted.
    await page.waitForTimeout(4000);
    const frames = () =>
      video.evaluate((v: HTMLVideoElement) => v.getVideoPlaybackQuality().totalVideoFrames);
    const before = await frames();
    counting = true;
    await page.waitForTimeout(seconds * 1000);
    counting = false;
    return {
      bytes,
      segments,
      framesDecoded: (await frames()) - before,
      height: await video.evaluate((v: HTMLVideoElement) => v.videoHeight),
    };
  } finally {
    await context.close();
  }
}

async function chooseAudioOnly(page: Page) {
  const box = await page.locator('video').boundingBox();
  if (!box) throw new Error('no player');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.move(box.x + box.width / 2 + 7, box.y + box.height / 3 + 5);
  await page
    .getByRole('toolbar', { name: 'Player controls' })
    .getByRole('button', { name: 'Quality' })
    .click();
  await page.getByRole('menuitemcheckbox', { name: 'Audio only' }).click();
  await page.getByRole('status').filter({ hasText: 'Audio only' }).waitFor();
}

async function main() {
  const demo = await startDemo();
  const work = await mkdtemp(join(tmpdir(), 'orvana-audio-'));
  let browser: Browser | undefined;
  try {
    await buildApp(join(work, 'app'), demo.addresses);
    const server = await serveStatic(join(work, 'app'));
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    const [picture, audio, sound] = await Promise.all([
      playFor(browser, `${server.url}/`, false),
      playFor(browser, `${server.url}/`, true),
      playFor(browser, `${server.url}/`, true, true),
    ]);
    await server.close();
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    process.stdout.write(
      [
        `Channel ${channel}, ${seconds} s each way:`,
        `  picture (Auto, ${picture.height}p): ${kb(picture.bytes)} in ${picture.segments} segments, ${picture.framesDecoded} frames decoded`,
        `  audio only (${audio.height}p hidden): ${kb(audio.bytes)} in ${audio.segments} segments, ${audio.framesDecoded} frames decoded`,
        `  audio only costs ${((audio.bytes / picture.bytes) * 100).toFixed(0)} % of the picture's data`,
        `  with a sound rendition: ${kb(sound.bytes)} in ${sound.segments} segments, ${sound.framesDecoded} frames decoded, ${((sound.bytes / picture.bytes) * 100).toFixed(0)} % of the picture's data`,
        '',
      ].join('\n'),
    );
  } finally {
    await browser?.close();
    await demo.close();
    await rm(work, { recursive: true, force: true });
  }
}

await main();
