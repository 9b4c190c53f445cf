/*
 * Calls the embed host's handler directly with hand-built requests, so no server listens and
 * `base` only turns paths into URLs. Requests go through `get`, `text` decodes the answer, and
 * `configOf` goes on to parse the JSON an embed page carries. The tests share one host and send a
 * referrer by default, because an embed page requested without one reports error 153 whatever its
 * id.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clipFor } from '../embed/clips.ts';
import { apiOriginOf } from '../embed/page.ts';
import type { DemoResponse } from '../http.ts';
import { embedHost } from './embed.ts';

const host = embedHost();
const base = 'http://127.0.0.1:8735';
const app = { referer: 'http://127.0.0.1:8730/' };

/**
 * Headers given here replace the default ones, so `{}` is how a test leaves the referrer out.
 */
async function get(path: string, headers: IncomingHttpHeaders = app): Promise<DemoResponse> {
  return host.handle({ method: 'GET', url: new URL(path, base), headers });
}

function text(r: DemoResponse): string {
  return typeof r.body === 'string' ? r.body : Buffer.from(r.body).toString('utf8');
}

/** The data block the embed page hands its script. */
async function configOf(path: string, headers?: IncomingHttpHeaders) {
  const r = await get(path, headers);
  expect(r.status).toBe(200);
  // The lazy match stops at the first closing script tag, so a parameter that got into the block
  // unescaped would cut the JSON short and make the parse throw.
  const m = /<script type="application\/json" id="player-config">(.*?)<\/script>/s.exec(text(r));
  return JSON.parse(m?.[1] ?? 'null');
}

describe('embed pages', () => {
  it('play the clip of a well-formed id, and nothing for a bad one', async () => {
    expect(await configOf('/embed/Qm3vT8rLx2A?autoplay=1')).toMatchObject({
      mediaKey: 'Qm3vT8rLx2A',
      error: null,
      params: { autoplay: '1' },
    });
    expect(await configOf('/embed/')).toMatchObject({ mediaKey: null, error: null });
    expect(await configOf('/embed/videoseries?list=PLotvFloorReport2026x')).toMatchObject({
      mediaKey: 'PLotvFloorReport2026x',
      playlist: true,
    });
    // The second id decodes to `Qm3vT8rLx2A?si=x`, a query swallowed into the path; the list `a b`
    // is too short and has a space.
    for (const bad of ['/embed/short', '/embed/Qm3vT8rLx2A%3Fsi%3Dx', '/embed/videoseries?list=a b']) {
      expect((await configOf(bad)).error, bad).toMatchObject({ code: 2 });
    }
  });

  it('refuse an embedder that sends no referrer', async () => {
    // The id is valid here: the referrer check runs last and overrides whatever the id gave.
    expect((await configOf('/embed/Qm3vT8rLx2A', {})).error).toMatchObject({ code: 153 });
  });

  it('cannot be broken out of by a parameter', async () => {
    const r = await get('/embed/Qm3vT8rLx2A?hl=%3C/script%3E%3Cscript%3Ealert(1)%3C/script%3E');
    expect(text(r)).not.toContain('</script><script>alert');
    expect(r.headers['Content-Security-Policy']).toContain("script-src 'self'");
    // The escaping has to be undone by JSON parsing, so the script gets the parameter back
    // unchanged.
    expect((await configOf('/embed/Qm3vT8rLx2A?hl=%3C/script%3E')).params.hl).toBe('</script>');
  });
});

describe('the origin the player API talks to', () => {
  // An origin counts only together with `enablejsapi` and only when bare: a trailing slash is
  // dropped, while a path, `*` or a `javascript:` address gives null.
  it.each([
    [{ enablejsapi: '1', origin: 'http://127.0.0.1:8730' }, 'http://127.0.0.1:8730'],
    [{ enablejsapi: '1', origin: 'https://app.example/' }, 'https://app.example'],
    [{ origin: 'http://127.0.0.1:8730' }, null],
    [{ enablejsapi: '1' }, null],
    [{ enablejsapi: '1', origin: '*' }, null],
    [{ enablejsapi: '1', origin: 'https://app.example/page' }, null],
    [{ enablejsapi: '1', origin: 'javascript:alert(1)' }, null],
  ])('%j → %s', (params, expected) => {
    expect(apiOriginOf(params)).toBe(expected);
  });
});

describe('media', () => {
  it('serves the clip whole or by byte range', async () => {
    const whole = await get('/media/Qm3vT8rLx2A.mp4');
    expect(whole.status).toBe(200);
    expect(whole.headers['Accept-Ranges']).toBe('bytes');
    const size = (whole.body as Uint8Array).length;
    const part = await get('/media/Qm3vT8rLx2A.mp4', { range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers['Content-Range']).toBe(`bytes 100-199/${size}`);
    // Range ends are inclusive and `subarray` ends exclusive, so 100-199 is the 100 bytes before
    // index 200.
    expect(part.body).toEqual((whole.body as Uint8Array).subarray(100, 200));
    const tail = await get('/media/Qm3vT8rLx2A.mp4', { range: 'bytes=-10' });
    expect(tail.headers['Content-Range']).toBe(`bytes ${size - 10}-${size - 1}/${size}`);
    expect((await get('/media/Qm3vT8rLx2A.mp4', { range: `bytes=${size}-` })).status).toBe(416);
  });

  it('gives each id the same clip, a preview picture and captions per language', async () => {
    expect(clipFor('Qm3vT8rLx2A')).toBe(clipFor('Qm3vT8rLx2A'));
    expect((await get('/media/Qm3vT8rLx2A.jpg')).headers['Content-Type']).toBe('image/jpeg');
    const vtt = text(await get('/media/Qm3vT8rLx2A.en.vtt'));
    expect(vtt).toMatch(/^WEBVTT\n\n00:00:00\.000 --> 00:00:01\.000\nDemo captions: second 0/);
    // `xx` fits the file name pattern, so this 404 comes from the captions lookup.
    expect((await get('/media/Qm3vT8rLx2A.xx.vtt')).status).toBe(404);
    // The encoded slash survives URL parsing, so the name arrives as `..%2Fclips.mp4` and fails
    // the pattern.
    expect((await get('/media/..%2Fclips.mp4')).status).toBe(404);
  });

  it('serves the player API script', async () => {
    const r = await get('/iframe_api');
    expect(r.headers['Content-Type']).toBe('text/javascript; charset=utf-8');
    expect(text(r)).toContain('window.YT');
  });
});

describe('the public page of a shared video', () => {
  it("plays the id's clip, and is not found for a bad id", async () => {
    // No referrer is sent: unlike an embed page, this one does not need it.
    const r = await get('/watch?v=Qm3vT8rLx2A', {});
    expect(r.status).toBe(200);
    expect(text(r)).toContain('src="/media/Qm3vT8rLx2A.mp4"');
    for (const bad of ['/watch', '/watch?v=short', '/watch?v=Qm3vT8rLx2A%22%3E%3Cscript%3E']) {
      expect((await get(bad)).status, bad).toBe(404);
    }
  });
});
