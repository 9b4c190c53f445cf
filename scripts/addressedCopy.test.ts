import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressedCopy } from './addressedCopy.ts';
import { compressAssets } from './compressAssets.ts';

const filler = '<p>Orvana TV</p>'.repeat(50);
// A stand-in origin, one whose port only starts like another's, and one of another scheme.
const page = `<link href="http://127.0.0.1:1"><img src="http://127.0.0.1:1/a.jpg"><img src="http://127.0.0.1:10/b.jpg"><a href="https://127.0.0.1:2/c">${filler}`;
const script = 'console.log(1);\n'.repeat(200);

let root: string;
const from = () => join(root, 'built');
const to = () => join(root, 'copy');

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'addressed-'));
  await mkdir(join(from(), 'assets'), { recursive: true });
  await writeFile(join(from(), 'index.html'), page);
  await writeFile(join(from(), 'assets', 'index-abc.js'), script);
  await writeFile(join(from(), 'assets', 'logo-abc.png'), Buffer.alloc(2000, 1));
  await compressAssets(from());
  // Written once before, to show that the copy starts afresh.
  await mkdir(join(to(), 'assets'), { recursive: true });
  await writeFile(join(to(), 'left-over.js'), 'x');
  const origins = new Map([
    ['http://127.0.0.1:1', 'http://127.0.0.1:40001'],
    ['http://127.0.0.1:2', 'http://127.0.0.1:40002'],
  ]);
  await addressedCopy(from(), to(), origins);
});

afterAll(() => rm(root, { recursive: true, force: true }));

describe('addressedCopy', () => {
  const expected = page
    .replaceAll('http://127.0.0.1:1"', 'http://127.0.0.1:40001"')
    .replace('http://127.0.0.1:1/a.jpg', 'http://127.0.0.1:40001/a.jpg');

  it('replaces whole origins only: not a longer port, not another scheme', async () => {
    expect(expected).toContain('http://127.0.0.1:10/b.jpg');
    expect(expected).toContain('https://127.0.0.1:2/c');
    expect(await readFile(join(to(), 'index.html'), 'utf8')).toBe(expected);
  });

  it('compresses a changed file anew, so no encoding serves the stand-ins', async () => {
    const br = await readFile(join(to(), 'index.html.br'));
    const gz = await readFile(join(to(), 'index.html.gz'));
    expect(brotliDecompressSync(br).toString()).toBe(expected);
    expect(gunzipSync(gz).toString()).toBe(expected);
  });

  it('links every unchanged file, compressed copies and pictures too, and nothing else', async () => {
    for (const name of [
      'assets/index-abc.js',
      'assets/index-abc.js.br',
      'assets/index-abc.js.gz',
      'assets/logo-abc.png',
    ]) {
      const [a, b] = await Promise.all([stat(join(from(), name)), stat(join(to(), name))]);
      expect(b.ino, name).toBe(a.ino);
    }
    await expect(stat(join(to(), 'left-over.js'))).rejects.toThrow();
  });
});
