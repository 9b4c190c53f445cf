// A channel of the demo as a broadcaster that carries its sound as a rendition of its own
// (`EXT-X-MEDIA TYPE=AUDIO` with its playlist, the variants naming its group): the
// rendition's segments are the sound of the 180p variant's, taken out of the transport
// stream as plain AAC (ADTS), which hls.js plays by the playlist's timing.
import type { Page } from '@playwright/test';

const packetSize = 188;

/** The ADTS frames the audio stream of an MPEG-TS segment carries, in order. */
export function adtsOfTransportStream(ts: Uint8Array): Uint8Array {
  const pidOf = (p: number) => (((ts[p + 1] ?? 0) & 0x1f) << 8) | (ts[p + 2] ?? 0);
  const payloadAt = (p: number) => {
    const control = ((ts[p + 3] ?? 0) >> 4) & 3;
    if (control === 2) return -1;
    return control === 3 ? p + 5 + (ts[p + 4] ?? 0) : p + 4;
  };
  let pmtPid = -1;
  let audioPid = -1;
  const parts: Uint8Array[] = [];
  for (let p = 0; p + packetSize <= ts.length; p += packetSize) {
    if (ts[p] !== 0x47) throw new Error(`no sync byte at ${p}`);
    const pid = pidOf(p);
    const start = ((ts[p + 1] ?? 0) & 0x40) !== 0;
    let at = payloadAt(p);
    if (at < 0) continue;
    if (pid === 0 && start) {
      at += 1 + (ts[at] ?? 0);
      // The first program's PMT.
      pmtPid = (((ts[at + 10] ?? 0) & 0x1f) << 8) | (ts[at + 11] ?? 0);
    } else if (pid === pmtPid && start && audioPid < 0) {
      at += 1 + (ts[at] ?? 0);
      const sectionEnd = at + 3 + ((((ts[at + 1] ?? 0) & 0x0f) << 8) | (ts[at + 2] ?? 0)) - 4;
      let s = at + 12 + ((((ts[at + 10] ?? 0) & 0x0f) << 8) | (ts[at + 11] ?? 0));
      while (s < sectionEnd) {
        const type = ts[s] ?? 0;
        const streamPid = (((ts[s + 1] ?? 0) & 0x1f) << 8) | (ts[s + 2] ?? 0);
        if (type === 0x0f && audioPid < 0) audioPid = streamPid;
        s += 5 + ((((ts[s + 3] ?? 0) & 0x0f) << 8) | (ts[s + 4] ?? 0));
      }
    } else if (pid === audioPid) {
      // A PES packet starts here: its header goes, its payload (ADTS frames) stays.
      if (start) at += 9 + (ts[at + 8] ?? 0);
      parts.push(ts.subarray(at, p + packetSize));
    }
  }
  if (audioPid < 0) throw new Error('no AAC stream in the segment');
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let o = 0;
  for (const part of parts) {
    out.set(part, o);
    o += part.length;
  }
  return out;
}

const cors = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };

/**
 * Serves channel `folder` ("otv2") with a sound rendition "sound/": its master playlist
 * lists it and every variant names its group. Returns the paths of the segments asked for.
 */
export async function withSoundRendition(page: Page, folder: string) {
  const asked: string[] = [];
  await page.route(`**/live/${folder}/master.m3u8`, async (route) => {
    const original = await (await route.fetch()).text();
    const lines = original
      .trimEnd()
      .split('\n')
      .map((l) => (l.startsWith('#EXT-X-STREAM-INF:') ? `${l},AUDIO="sound"` : l));
    lines.splice(
      2,
      0,
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="sound",NAME="English",LANGUAGE="en",DEFAULT=YES,AUTOSELECT=YES,URI="sound/index.m3u8"',
    );
    await route.fulfill({
      contentType: 'application/vnd.apple.mpegurl',
      headers: cors,
      body: `${lines.join('\n')}\n`,
    });
  });
  await page.route(`**/live/${folder}/sound/*`, async (route) => {
    const file = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    asked.push(`sound/${file}`);
    const base = route.request().url().slice(0, route.request().url().lastIndexOf('/sound/'));
    if (file === 'index.m3u8') {
      const playlist = await (await route.fetch({ url: `${base}/180p/index.m3u8` })).text();
      await route.fulfill({
        contentType: 'application/vnd.apple.mpegurl',
        headers: cors,
        body: playlist.replace(/^(seg\d+)\.ts$/gm, '$1.aac'),
      });
      return;
    }
    const segment = /^(seg\d+)\.aac$/.exec(file);
    if (!segment) return route.fulfill({ status: 404, headers: cors });
    const ts = await (await route.fetch({ url: `${base}/180p/${segment[1]}.ts` })).body();
    await route.fulfill({
      contentType: 'audio/aac',
      headers: cors,
      body: Buffer.from(adtsOfTransportStream(ts)),
    });
  });
  await page.route(`**/live/${folder}/*/seg*.ts`, async (route) => {
    asked.push(new URL(route.request().url()).pathname.split('/').slice(-2).join('/'));
    await route.continue();
  });
  return () => asked;
}
