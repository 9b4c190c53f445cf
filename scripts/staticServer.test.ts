import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StaticServer, serveStatic } from './staticServer.ts';

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'static-'));
  await mkdir(join(dir, 'assets'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(dir, 'assets', 'index-abc123.js'), 'console.log(1);\n'.repeat(200));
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
