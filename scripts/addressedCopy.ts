// Copies a built app with its origins replaced: the browser tests build once for
// stand-in addresses and serve each worker a copy with its own demo's.
import { copyFile, link, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, extname, join, relative } from 'node:path';
import { compressFile, compressible, encodings, files } from './compressAssets.ts';

/**
 * A copy of the built app `from` in `to` with each origin of `origins`' keys replaced by
 * its value. Unchanged files are hard links; a changed file gets new compressed copies.
 */
export async function addressedCopy(from: string, to: string, origins: Map<string, string>): Promise<void> {
  // An origin of `origins`, not the start of a longer port.
  const standIn = new RegExp(`(${[...origins.keys()].map(escapeRegExp).join('|')})(?![0-9])`, 'g');
  await rm(to, { recursive: true, force: true });
  const rewritten = new Set<string>();
  const linked: string[] = [];
  for await (const path of files(from)) {
    const ext = extname(path);
    if (!compressible.has(ext) && ext !== '.map') {
      linked.push(path);
      continue;
    }
    const text = await readFile(path, 'utf8');
    const addressed = text.replace(standIn, (s) => origins.get(s) ?? s);
    if (addressed === text) {
      linked.push(path);
      continue;
    }
    const out = join(to, relative(from, path));
    await mkdir(dirname(out), { recursive: true });
    await writeFile(out, addressed);
    rewritten.add(path);
    if (compressible.has(ext)) await compressFile(out);
  }
  const copyOf = (path: string) =>
    encodings.some(([, suffix]) => path.endsWith(suffix) && rewritten.has(path.slice(0, -suffix.length)));
  for (const path of linked) {
    // The compressed copies of a rewritten file were written anew.
    if (copyOf(path)) continue;
    const out = join(to, relative(from, path));
    await mkdir(dirname(out), { recursive: true });
    // A copy where the two folders lie on different file systems.
    await link(path, out).catch((e: NodeJS.ErrnoException) =>
      e.code === 'EXDEV' ? copyFile(path, out) : Promise.reject(e),
    );
  }
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
