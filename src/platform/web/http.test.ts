/*
 * Checks that webHttp limits a response body by its decoded size. The first tests fetch compressed
 * bodies from a demo server, started once for the file and told per path what to serve; the last
 * one passes in its own fetch with an endless stream.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Demo, startDemo } from '../../../demo/server.ts';
import { maxBodyBytes } from '../httpErrors.ts';
import { webHttp } from './http.ts';

let demo: Demo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.close());

describe('the bound on a body', () => {
  it('stops reading a 1 GiB gzip bomb past the bound and fails like a broken connection', async () => {
    demo.faults.gzipBomb('site', '/', 1024 ** 3);
    const res = await webHttp().request(`${demo.bases.site}/`);
    // The request resolves once the headers are in, so the limit shows only when the body is read.
    expect(res.status).toBe(200);
    await expect(res.bytes()).rejects.toMatchObject({
      name: 'HttpClientError',
      message: `Response body larger than ${maxBodyBytes} bytes`,
    });
  });

  it.each([
    [1000, true],
    [1001, false],
  ])('counts decoded bytes: %d of them under a bound of 1000 are read: %s', async (size, read) => {
    demo.faults.gzipBomb('site', '/wp-json/wp/v2/recent_shows', size);
    const res = await webHttp(undefined, 1000).request(`${demo.bases.site}/wp-json/wp/v2/recent_shows`);
    const bytes = res.bytes();
    // Exactly 1000 bytes pass, because only a total above the limit is refused.
    if (read) expect((await bytes).length).toBe(size);
    else await expect(bytes).rejects.toMatchObject({ name: 'HttpClientError' });
  });

  it('lets go of a body that never ends once past the bound', async () => {
    let cancelled = false;
    const endless = new ReadableStream<Uint8Array>({
      // The third chunk brings the total to 12,288, past 10,000, and the reader then cancels the
      // stream.
      pull: (c) => c.enqueue(new Uint8Array(4096)),
      cancel: () => {
        cancelled = true;
      },
    });
    const res = await webHttp(async () => new Response(endless), 10_000).request('https://o.example/');
    await expect(res.bytes()).rejects.toMatchObject({ name: 'HttpClientError' });
    expect(cancelled).toBe(true);
  });
});
