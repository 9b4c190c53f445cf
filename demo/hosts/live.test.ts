/*
 * Checks the live channels' playlists against a clock the tests control, first through
 * `liveWindow` alone and then through whole hosts asked for playlists, segments and subtitles.
 * Requests are built by `req` and handled in-process; `parseMedia` turns a playlist back into
 * numbered segments, so two fetches or two renditions can be compared. What a playlist lists
 * follows from the time alone, so separate hosts given the same `now` must agree. Other tests read
 * the generated media from disk and hold it to the manifest that describes it.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultBases, livePaths } from '../config.ts';
import type { DemoRequest } from '../http.ts';
import { avcCodecFromTs, type ChannelMedia, contentDir, mediaDir } from '../media.ts';
import { liveHost, liveWindow, loadStreamManifest, windowSize } from './live.ts';
import { ProgrammeGuide, programmeClass } from './programmes.ts';

// Some day in 2026, in the middle of a loop.
const t0 = Date.UTC(2026, 11, 20, 18, 0, 7, 300);

/**
 * The URL parser resolves dot segments here, before the host sees the path.
 */
function req(path: string, method = 'GET'): DemoRequest {
  return { method, url: new URL(path, 'http://live.test'), headers: {} };
}

function text(body: string | Uint8Array): string {
  return typeof body === 'string' ? body : Buffer.from(body).toString('utf8');
}

/**
 * A playlist as a player would number it. A header tag that is absent gives NaN, which fails the
 * comparisons made with it.
 */
interface Parsed {
  mediaSequence: number;
  discontinuitySequence: number;
  target: number;
  /** Per segment: sequence number, discontinuity number, duration, file. */
  segments: { sequence: number; discontinuity: number; duration: number; file: string }[];
  ended: boolean;
}

/**
 * Rebuilds the numbers a playlist leaves implicit: it gives only those of its first segment, and
 * the rest follow by counting. Use it on full playlists only, since it does not read the skip tag
 * of a delta update and would number the segments after it too low. The trim matters as well,
 * because a blank last line would count as a segment.
 */
function parseMedia(playlist: string): Parsed {
  const lines = playlist.trim().split('\n');
  const num = (tag: string) => Number(lines.find((l) => l.startsWith(tag))?.slice(tag.length));
  const out: Parsed = {
    mediaSequence: num('#EXT-X-MEDIA-SEQUENCE:'),
    discontinuitySequence: num('#EXT-X-DISCONTINUITY-SEQUENCE:'),
    target: num('#EXT-X-TARGETDURATION:'),
    segments: [],
    ended: lines.includes('#EXT-X-ENDLIST'),
  };
  // The tag stands before the segment it applies to, so the count goes up first and the next file
  // line takes the new number.
  let disc = out.discontinuitySequence;
  let duration = 0;
  for (const l of lines) {
    if (l === '#EXT-X-DISCONTINUITY') disc++;
    else if (l.startsWith('#EXTINF:')) duration = Number.parseFloat(l.slice(8));
    else if (!l.startsWith('#')) {
      // A file line completes a segment, using the duration from the `#EXTINF` line before it.
      out.segments.push({
        sequence: out.mediaSequence + out.segments.length,
        discontinuity: disc,
        duration,
        file: l,
      });
    }
  }
  return out;
}

describe('liveWindow', () => {
  it.each([
    ['even segments', [2, 2, 2, 2, 2, 2, 2, 2]],
    ['uneven segments', [2, 1.5, 2.5, 2]],
    ['a loop shorter than the window', [2, 2, 2]],
  ])('numbers %s consistently with the clock at every moment', (_, durations) => {
    const count = durations.length;
    const loopMs = durations.reduce((a, d) => a + d * 1000, 0);
    // Start of segment n in ms since the epoch, where segment 0 began: whole loops first, then the
    // entries before it in the current loop. For durations 2, 1.5, 2.5, 2 the loop is 8000 ms, so
    // segment 6 starts at 1 * 8000 + 3500 = 11500.
    const startOf = (n: number) =>
      Math.floor(n / count) * loopMs + durations.slice(0, n % count).reduce((a, d) => a + d * 1000, 0);
    // Sixty steps of 437 ms cover almost 26 s, more than three loops of 8 s, and fall at shifting
    // offsets within the segments.
    for (let step = 0; step < 60; step++) {
      const now = t0 + step * 437;
      const w = liveWindow(durations, now);
      expect(w.segments).toHaveLength(windowSize);
      expect(w.segments[0]?.sequence).toBe(w.mediaSequence);
      let disc = w.discontinuitySequence;
      for (const s of w.segments) {
        // Counted the way a player does, from the header's number up. With four entries, segment 6
        // has index 2 and discontinuity number 1.
        if (s.discontinuity) disc++;
        // Segment n is loop entry n mod L, and every loop restart is one more discontinuity.
        expect(s.index).toBe(s.sequence % count);
        expect(disc).toBe(Math.floor(s.sequence / count));
        expect(s.duration).toBe(durations[s.index]);
      }
      // The newest listed segment has ended; the next one has not.
      const last = w.segments.at(-1)?.sequence ?? -1;
      // The start of segment last + 1 is the end of the last one, so these two lines pin the live
      // edge from both sides: listing a segment too early fails the first, too late the second.
      expect(startOf(last + 1)).toBeLessThanOrEqual(now);
      expect(startOf(last + 2)).toBeGreaterThan(now);
    }
  });

  it('moves on by one segment per segment duration', () => {
    const d = [2, 2, 2, 2];
    // Rounded down to a segment boundary. `t0` is 7.3 s past the minute, so this is 6 s past it,
    // and the 1999 and 2000 ms below fall just before and exactly on the next boundary.
    const start = t0 - (t0 % 2000);
    const a = liveWindow(d, start);
    expect(liveWindow(d, start + 1999).mediaSequence).toBe(a.mediaSequence);
    expect(liveWindow(d, start + 2000).mediaSequence).toBe(a.mediaSequence + 1);
    // Ten segments on is two and a half loops, so the numbers must keep rising across restarts.
    expect(liveWindow(d, start + 20_000).mediaSequence).toBe(a.mediaSequence + 10);
  });
});

describe('live host', () => {
  const manifest = loadStreamManifest();

  it.each(Object.keys(livePaths) as (keyof typeof livePaths)[])(
    '%s serves a master playlist whose variants are live playlists of real segments',
    async (channel) => {
      // The host reads the clock through the closure, so raising `now` later moves the same host
      // on in time.
      let now = t0;
      const host = liveHost({ bases: defaultBases(), now: () => now }, channel);
      const master = await host.handle(req(livePaths[channel]));
      expect(master.status).toBe(200);
      expect(master.headers['Content-Type']).toBe('application/vnd.apple.mpegurl');
      expect(master.headers['Cache-Control']).toMatch(/no-cache/);
      const lines = text(master.body).trim().split('\n');
      expect(lines[0]).toBe('#EXTM3U');
      const infs = lines.filter((l) => l.startsWith('#EXT-X-STREAM-INF:'));
      expect(infs.length).toBeGreaterThanOrEqual(2);
      // As many distinct resolutions as variants means no two variants share one.
      const resolutions = new Set(infs.map((l) => /RESOLUTION=(\d+x\d+)/.exec(l)?.[1]));
      expect(resolutions.size).toBe(infs.length);
      for (const l of infs) expect(l).toMatch(/BANDWIDTH=\d+,.*CODECS="avc1\.[0-9a-f]{6},mp4a\.40\.2"/);

      // Addresses in the playlists are relative: variants resolve against the master playlist,
      // segments against their variant's playlist.
      const base = new URL(livePaths[channel], 'http://live.test');
      const uris = lines.filter((l) => l && !l.startsWith('#'));
      for (const uri of uris) {
        const path = new URL(uri, base).pathname;
        const first = parseMedia(text((await host.handle(req(path))).body));
        // 4 s is two segments of 2 s, hence the sequence number two higher below.
        now += 4000;
        const later = parseMedia(text((await host.handle(req(path))).body));
        expect(first.ended).toBe(false);
        expect(later.mediaSequence).toBe(first.mediaSequence + 2);
        for (const s of first.segments) expect(s.duration).toBeLessThanOrEqual(first.target);
        // The same segment keeps its discontinuity number from one fetch to the next.
        const shared = later.segments.find((s) => s.sequence === first.segments.at(-1)?.sequence);
        // If the windows did not overlap, `shared` would be undefined and this would fail, so it
        // also proves that the two fetches share a segment.
        expect(shared?.discontinuity).toBe(first.segments.at(-1)?.discontinuity);

        const seg = first.segments[0];
        if (!seg) throw new Error('empty playlist');
        const res = await host.handle(req(new URL(seg.file, new URL(path, base)).pathname));
        expect(res.status).toBe(200);
        expect(res.headers['Content-Type']).toBe('video/mp2t');
        // 0x47 is the sync byte that begins every MPEG transport stream packet.
        expect((res.body as Uint8Array)[0]).toBe(0x47);
      }
    },
  );

  it('offers subtitles on channel 1 only, in a window beside the video, each cue tied to its segment', async () => {
    // Every call makes a new host, but all stand at `t0`, so their windows can be compared.
    const host = (channel: 'live1' | 'live2') => liveHost({ bases: defaultBases(), now: () => t0 }, channel);
    const get = async (h: ReturnType<typeof host>, path: string) => text((await h.handle(req(path))).body);
    expect(await get(host('live2'), livePaths.live2)).not.toMatch(/SUBTITLES/);

    const master = await get(host('live1'), livePaths.live1);
    const media =
      /#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",.*URI="([^"]+)"/.exec(master);
    if (!media?.[1]) throw new Error('no subtitle rendition');
    // A variant that did not name the group would lose the subtitles when a player switched to it.
    for (const l of master.split('\n').filter((l) => l.startsWith('#EXT-X-STREAM-INF:'))) {
      expect(l).toMatch(/,SUBTITLES="subs"$/);
    }
    const subs = parseMedia(await get(host('live1'), `/live/otv1/${media[1]}`));
    const video = parseMedia(await get(host('live1'), '/live/otv1/360p/index.m3u8'));
    // Equal sequence and discontinuity numbers let a player pair a subtitle segment with its video
    // segment.
    expect(subs.segments.map((s) => [s.sequence, s.discontinuity])).toEqual(
      video.segments.map((s) => [s.sequence, s.discontinuity]),
    );

    // Two seconds of 90 kHz clock between the cues of neighbouring segments, as between their frames.
    const mpegts = async (file: string) => {
      const res = await host('live1').handle(req(`/live/otv1/subs-en/${file}`));
      expect(res.headers['Content-Type']).toMatch(/^text\/vtt/);
      const body = text(res.body);
      expect(body).toMatch(/^WEBVTT\n/);
      expect(body).toMatch(/00:00:00\.000 --> 00:00:02\.000\n\S/);
      // The cue times are local to the segment and start at zero; this value places them on the
      // video's clock. A missing mapping gives NaN, which fails the check that the first is above
      // zero.
      return Number(/MPEGTS:(\d+),LOCAL:00:00:00\.000/.exec(body)?.[1]);
    };
    const first = await mpegts('seg000.vtt');
    expect(first).toBeGreaterThan(0);
    // Segment 3 begins three segments of 2 s after segment 0: 6 * 90,000 = 540,000 ticks.
    expect((await mpegts('seg003.vtt')) - first).toBe(3 * 2 * 90_000);
    expect((await host('live1').handle(req('/live/otv1/subs-en/seg099.vtt'))).status).toBe(404);
  });

  it('keeps half an hour on channel 1, each segment with its time of day and the programmes around it', async () => {
    // Hosts are made anew for each request, so this guide is what they share, and the `set`
    // further down reaches the later ones.
    const guide = new ProgrammeGuide();
    const get = async (channel: 'live1' | 'live2', path: string) =>
      text((await liveHost({ bases: defaultBases(), now: () => t0 }, channel, guide).handle(req(path))).body);
    const playlist = await get('live1', '/live/otv1/360p/index.m3u8');
    const lines = playlist.trim().split('\n');
    const segments = parseMedia(playlist).segments;
    const total = segments.reduce((a, s) => a + s.duration, 0);
    expect(total).toBeGreaterThanOrEqual(30 * 60);
    // Less than one segment over half an hour: the window holds no more than it needs.
    expect(total).toBeLessThan(30 * 60 + 2);

    // The time of day of the first segment and of each restart of the loop, consistent
    // with the durations between them; the newest segment ends by now.
    const dated: { at: number; index: number }[] = [];
    // Index of the last file line passed. A date applies to the segment after it, hence `seen +
    // 1`.
    let seen = -1;
    for (const l of lines) {
      if (l.startsWith('#EXT-X-PROGRAM-DATE-TIME:'))
        dated.push({ at: Date.parse(l.slice(25)), index: seen + 1 });
      else if (l && !l.startsWith('#')) seen++;
    }
    // Offset of each segment from the first in ms, the sum of the durations before it.
    const starts = segments.map((_, i) => segments.slice(0, i).reduce((a, s) => a + s.duration * 1000, 0));
    const dates = dated.map((d) => d.at);
    expect(dated[0]?.index).toBe(0);
    // One date for the first segment, plus one wherever the discontinuity number changes.
    expect(dated.length).toBe(
      1 + segments.filter((s, i) => i > 0 && s.discontinuity !== segments[i - 1]?.discontinuity).length,
    );
    for (const d of dated) expect(d.at - (dates[0] ?? 0)).toBe(starts[d.index]);
    const lastEnd = (dates[0] ?? 0) + total * 1000;
    expect(lastEnd).toBeLessThanOrEqual(t0);
    // With `t0` at 7.3 s past the minute, the newest segment must end after 5.3 s and no later
    // than 7.3 s.
    expect(lastEnd).toBeGreaterThan(t0 - 2000);

    // A delta update leaves out all but the last 12 s or more, saying how many it skipped.
    const delta = await get('live1', '/live/otv1/360p/index.m3u8?_HLS_skip=YES');
    expect(playlist).toMatch(/^#EXT-X-SERVER-CONTROL:CAN-SKIP-UNTIL=12\.0$/m);
    // Without the skip tag this is NaN, and the sum below cannot match.
    const skipped = Number(/^#EXT-X-SKIP:SKIPPED-SEGMENTS=(\d+)$/m.exec(delta)?.[1]);
    const kept = delta.split('\n').filter((l) => l && !l.startsWith('#'));
    expect(skipped + kept.length).toBe(segments.length);
    expect(kept).toEqual(segments.slice(skipped).map((s) => s.file));
    // At 2 s a segment, these two bounds allow six or seven segments.
    expect(kept.length * 2).toBeGreaterThanOrEqual(12);
    expect(kept.length * 2).toBeLessThan(16);
    expect(delta).toMatch(/^#EXT-X-PROGRAM-DATE-TIME:/m);

    // The programmes cover the window without gaps, and one more begins after the live edge.
    const ranges = lines
      .filter((l) => l.startsWith('#EXT-X-DATERANGE:'))
      .map((l) => ({
        cls: /CLASS="([^"]+)"/.exec(l)?.[1],
        title: /X-TITLE="([^"]+)"/.exec(l)?.[1],
        start: Date.parse(/START-DATE="([^"]+)"/.exec(l)?.[1] ?? ''),
        end:
          Date.parse(/START-DATE="([^"]+)"/.exec(l)?.[1] ?? '') +
          Number(/DURATION=([\d.]+)/.exec(l)?.[1]) * 1000,
      }));
    expect(ranges.every((r) => r.cls === programmeClass && r.title)).toBe(true);
    // The first programme may have begun before the window, but not after its start, or the oldest
    // segments would have none.
    expect(ranges[0]?.start).toBeLessThanOrEqual(dates[0] ?? 0);
    for (let i = 1; i < ranges.length; i++) expect(ranges[i]?.start).toBe(ranges[i - 1]?.end);
    expect(ranges.at(-1)?.start).toBeGreaterThan(t0);
    // The last programme is still to come and the one before it has begun, so exactly one lies
    // ahead.
    expect(ranges.at(-2)?.start).toBeLessThanOrEqual(t0);

    // A test's own schedule replaces the invented day.
    guide.set([{ id: 'a', title: 'Only "this" one', start: t0 - 60_000, duration: 120 }]);
    const own = (await get('live1', '/live/otv1/360p/index.m3u8'))
      .split('\n')
      .filter((l) => l.startsWith('#EXT-X-DATERANGE:'));
    expect(own).toEqual([expect.stringContaining(`ID="a",CLASS="${programmeClass}"`)]);
    // A quoted attribute value cannot contain double quotes, so those in the title turn into
    // single ones.
    expect(own[0]).toMatch(/X-TITLE="Only 'this' one"$/);

    // Channel 2 keeps its short window and nothing else.
    const other = await get('live2', '/live/otv2/360p/index.m3u8');
    expect(parseMedia(other).segments).toHaveLength(windowSize);
    expect(other).not.toMatch(/PROGRAM-DATE-TIME|DATERANGE/);
  });

  it('plans a whole day of programmes, across midnight too', () => {
    const guide = new ProgrammeGuide();
    const midnight = Date.UTC(2026, 11, 21);
    // The range ends 1 ms before the next midnight, yet the result also holds the programme that
    // starts after it. The sum below is therefore 24 hours plus that last programme's duration.
    const day = guide.between(midnight, midnight + 24 * 3600 * 1000 - 1);
    expect(day.reduce((a, p) => a + p.duration, 0)).toBe(24 * 3600 + (day.at(-1)?.duration ?? 0));
    const across = guide.between(midnight - 1000, midnight + 1000);
    // The one that ends at midnight, the one that starts there, and the one after.
    expect(across).toHaveLength(3);
    expect(across[1]?.start).toBe(midnight);
  });

  it('answers 404 outside its own channel', async () => {
    const host = liveHost({ bases: defaultBases(), now: () => t0 }, 'live1');
    // Another channel's playlist, an unknown variant, an unknown segment, and a path that has
    // already become `/live/x` when the host gets it.
    for (const path of [
      livePaths.live2,
      '/live/otv1/999p/index.m3u8',
      '/live/otv1/360p/seg999.ts',
      '/live/otv1/360p/../../x',
    ]) {
      expect((await host.handle(req(path))).status, path).toBe(404);
    }
  });

  it('has media that matches its description', () => {
    for (const [folder, ch] of Object.entries(manifest)) {
      for (const v of ch.variants) {
        let codec: string | undefined;
        for (const s of v.segments) {
          const bytes = readFileSync(join(mediaDir, folder, v.name, s.file));
          // Transport stream packets are 188 bytes long, so a remainder means a truncated file.
          expect(bytes.length % 188, s.file).toBe(0);
          expect(bytes[0]).toBe(0x47);
          // Peak bit rate covers every segment, so a player that trusts BANDWIDTH never starves.
          expect((bytes.length * 8) / s.duration).toBeLessThanOrEqual(v.bandwidth);
          // Read from the first segment of the variant; the later ones are not parsed once it is
          // known.
          codec ??= avcCodecFromTs(bytes);
        }
        expect(v.codecs).toBe(`${codec},mp4a.40.2`);
      }
    }
  });

  it('lists the same span of the broadcast in 1 s segments as in 2 s ones', async () => {
    // The slash at the end is needed, because the file name is appended to this string directly.
    const root = `${mkdtempSync(join(tmpdir(), 'streams-'))}/`;
    // Same channel with its loop redescribed as 16 s of equal segments. Only the manifest is
    // written, which is enough because the test asks for playlists and no segments.
    const cut = (media: ChannelMedia, seconds: number): ChannelMedia => ({
      ...media,
      variants: media.variants.map((v) => ({
        ...v,
        segments: Array.from({ length: 16 / seconds }, (_, i) => ({ file: `seg${i}.ts`, duration: seconds })),
      })),
    });
    writeFileSync(`${root}streams.json`, JSON.stringify({ otv2: cut(manifest.otv2 as ChannelMedia, 1) }));
    const playlist = async (dir?: string) => {
      const host = liveHost({ bases: defaultBases(), now: () => t0 }, 'live2', undefined, dir);
      return parseMedia(text((await host.handle(req('/live/otv2/360p/index.m3u8'))).body));
    };
    const broadcast = await playlist();
    const short = await playlist(root);
    // Five segments of 2 s and ten of 1 s both span 10 s, so the window is measured in time and
    // not in segments.
    expect(broadcast.segments.map((s) => s.duration)).toEqual(Array(5).fill(2));
    expect(short.target).toBe(1);
    expect(short.segments.map((s) => s.duration)).toEqual(Array(10).fill(1));
    rmSync(root, { recursive: true });
  });

  it('keeps all generated files small', () => {
    // Sums file sizes down through the subfolders; an empty folder adds 0.
    const total = (dir: string): number => {
      return readdirSync(dir, { withFileTypes: true }).reduce(
        (sum, e) => sum + (e.isDirectory() ? total(join(dir, e.name)) : statSync(join(dir, e.name)).size),
        0,
      );
    };
    expect(total(mediaDir) + total(contentDir)).toBeLessThan(5 * 1024 * 1024);
  });
});
