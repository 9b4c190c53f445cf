import { mkdir, mkdtemp, readdir, rm, unlink, writeFile } from 'node:fs/promises';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { compressAssets } from './compressAssets.ts';
import { acceptedEncodings, type StaticServer, serveStatic } from './staticServer.ts';

// A deploy replacing files under a running server: the file is removed right after the
// server has looked at it, before it reads it.
const race = vi.hoisted(() => ({ vanishing: '' }));
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>();
  return {
    ...fs,
    stat: async (path: string) => {
      const info = await fs.stat(path);
      if (race.vanishing !== '' && String(path).endsWith(race.vanishing)) await fs.unlink(path);
      return info;
    },
  };
});

const page = `<!doctype html><title>app</title>${'<p>Orvana TV</p>'.repeat(50)}`;
const script = 'console.log(1);\n'.repeat(200);

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'static-'));
  await mkdir(join(dir, 'assets'));
  await writeFile(join(dir, 'index.html'), page);
  await writeFile(join(dir, 'assets', 'index-abc123.js'), script);
  await writeFile(join(dir, 'assets', 'index-abc123.js.map'), `{"mappings":"${'A'.repeat(500)}"}`);
  await writeFile(join(dir, 'assets', 'logo-abc123.png'), Buffer.alloc(2000));
  await writeFile(join(dir, 'robots.txt'), 'a');
  await compressAssets(dir);
  server = await serveStatic(dir);
});
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) => fetch(server.url + path, { headers });

describe('the static server', () => {
  it.each(['/%', '/%E0%A4%A', '/%00', '/assets/%00.js', '/assets/%zz'])(
    'answers 400 to the unreadable address %s and keeps serving',
    async (bad) => {
      expect((await get(bad)).status).toBe(400);
      const after = await get('/');
      expect(after.status).toBe(200);
      expect(await after.text()).toContain('<title>app</title>');
    },
  );

  it.each([
    ['the app', '/', 200],
    ['a deep link', '/live/1', 200],
    ['an asset', '/assets/index-abc123.js', 200],
    ['a missing asset', '/assets/none.js', 404],
    ['a bad address', '/%', 400],
  ])('forbids framing and type guessing on %s', async (_name, path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('keeps a path inside its folder', async () => {
    const res = await get('/..%2F..%2Fetc%2Fpasswd');
    expect(res.status).toBe(403);
  });
});

/** A GET that shows the bytes as sent, without decoding them. */
function raw(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((ok, fail) => {
    const req = request(server.url + path, { headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b };

describe('compressed copies', () => {
  it('are written beside the text files only, and only where smaller', async () => {
    expect((await readdir(dir)).sort()).toEqual([
      'assets',
      'index.html',
      'index.html.br',
      'index.html.gz',
      'robots.txt',
    ]);
    expect((await readdir(join(dir, 'assets'))).sort()).toEqual([
      'index-abc123.js',
      'index-abc123.js.br',
      'index-abc123.js.gz',
      'index-abc123.js.map',
      'logo-abc123.png',
    ]);
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', 'none'],
    ['deflate', 'none'],
    ['', 'none'],
  ] as const)('Accept-Encoding %j gets %s', async (accept, expected) => {
    for (const [path, original] of [
      ['/', page],
      ['/assets/index-abc123.js', script],
    ] as const) {
      const res = await raw(path, accept === '' ? {} : { 'accept-encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding'] ?? 'none').toBe(expected);
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(decode[expected](res.body).toString()).toBe(original);
    }
  });

  it('are never sent for pictures, nor for files that have none', async () => {
    const png = await raw('/assets/logo-abc123.png', { 'accept-encoding': 'br, gzip' });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body.length).toBe(2000);
    const tiny = await raw('/robots.txt', { 'accept-encoding': 'br, gzip' });
    expect([tiny.headers['content-encoding'], tiny.body.toString()]).toEqual([undefined, 'a']);
  });

  it('orders encodings by quality, br first on a tie', () => {
    expect(acceptedEncodings('gzip;q=0.8, br;q=0.9')).toEqual(['br', 'gzip']);
    expect(acceptedEncodings('gzip;q=1, br;q=0.9')).toEqual(['gzip', 'br']);
    expect(acceptedEncodings('GZIP;Q=1')).toEqual(['gzip']);
    expect(acceptedEncodings('br;q=nonsense, gzip')).toEqual(['gzip']);
  });
});

describe('revalidation', () => {
  it('answers 304 to the tag of the form it would send, and 200 to any other', async () => {
    const br = await raw('/', { 'accept-encoding': 'br' });
    const plain = await raw('/');
    const etag = String(br.headers.etag);
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(plain.headers.etag).not.toBe(etag);
    expect(br.headers['cache-control']).toBe('no-cache');

    const again = await raw('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect([again.headers.etag, again.headers.vary, again.headers['cache-control']]).toEqual([
      etag,
      'Accept-Encoding',
      'no-cache',
    ]);
    expect((await raw('/', { 'accept-encoding': 'br', 'if-none-match': `W/${etag}, "other"` })).status).toBe(
      304,
    );
    // The same tag for another form is stale.
    expect((await raw('/', { 'accept-encoding': 'gzip', 'if-none-match': etag })).status).toBe(200);
    expect((await raw('/', { 'if-none-match': '"other"' })).status).toBe(200);
  });

  it('sees a rebuilt file as changed', async () => {
    await writeFile(join(dir, 'manifest.json'), '{"name":"Orvana TV"}');
    const first = await raw('/manifest.json');
    await writeFile(join(dir, 'manifest.json'), '{"name":"Orvana TV 2"}');
    const second = await raw('/manifest.json', { 'if-none-match': String(first.headers.etag) });
    expect(second.status).toBe(200);
    expect(second.body.toString()).toBe('{"name":"Orvana TV 2"}');
  });
});

describe('a server that stays up', () => {
  it('answers 404 to a file removed between its look and its read, and keeps serving', async () => {
    for (const name of ['gone-1.js', 'gone-2.js']) {
      await writeFile(join(dir, 'assets', name), script);
      race.vanishing = name;
      const res = await get(`/assets/${name}`);
      expect([res.status, res.headers.get('cache-control')]).toEqual([404, 'no-store']);
    }
    race.vanishing = '';
    expect((await get('/assets/index-abc123.js')).status).toBe(200);
    await expect(unlink(join(dir, 'assets', 'gone-1.js'))).rejects.toThrow(/ENOENT/);
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'TRACE'])('answers %s with 405', async (method) => {
    const res = await fetch(`${server.url}/`, { method: method === 'TRACE' ? 'GET' : method }).catch(
      () => null,
    );
    if (method === 'TRACE') {
      // fetch refuses to send TRACE: a raw request does.
      const traced = await new Promise<number>((ok, fail) => {
        const req = request(`${server.url}/`, { method: 'TRACE' }, (r) => ok(r.statusCode ?? 0));
        req.on('error', fail);
        req.end();
      });
      expect(traced).toBe(405);
      return;
    }
    expect([res?.status, res?.headers.get('allow')]).toEqual([405, 'GET, HEAD']);
  });

  it('answers a long address with 414, and serves a HEAD without a body', async () => {
    expect((await get(`/${'a'.repeat(60_000)}`)).status).toBe(414);
    const head = await raw('/assets/index-abc123.js', {}, 'HEAD');
    expect([head.status, head.body.length, Number(head.headers['content-length'])]).toEqual([
      200,
      0,
      script.length,
    ]);
  });

  it('serves no source maps', async () => {
    expect((await get('/assets/index-abc123.js.map')).status).toBe(404);
  });
});
