// Writes a gzip and a brotli copy beside every text file of a built app, so that
// the static server can send the smallest form a browser accepts without
// compressing on each request.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Kinds of file worth compressing; pictures are compressed already, source maps only read by tools. */
export const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
]);

/** Content-Encoding -> the suffix of its copy, best first. */
export const encodings = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

export async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses each file of `dir` (recursively); a copy that would not be smaller is left out. */
export async function compressAssets(dir: string): Promise<void> {
  const work: Promise<void>[] = [];
  for await (const path of files(dir)) if (compressible.has(extname(path))) work.push(compressFile(path));
  await Promise.all(work);
}

/** Writes the compressed copies of one file, where they are smaller. */
export async function compressFile(path: string): Promise<void> {
  const body = await readFile(path);
  const copies = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gz(body, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all(
    encodings.map(([, suffix], i) => {
      const copy = copies[i];
      return copy && copy.length < body.length ? writeFile(path + suffix, copy) : undefined;
    }),
  );
}
