// The browser's downloader against an in-memory private directory and a fetch that
// serves a body chunk by chunk, to see what is written before a download stops.
import { describe, expect, it } from 'vitest';
import { DocumentTooLargeError } from '../documentSize.ts';
import { webDocuments } from './documents.ts';

/** A directory of `files` (name → bytes) that records which part files were made. */
function memoryDirectory(files: Map<string, Uint8Array>) {
  // Filled on each create, so the first name is the part file of the download under test.
  const partsMade: string[] = [];
  const handle = (name: string) => ({
    kind: 'file' as const,
    name,
    async createWritable() {
      const chunks: Uint8Array[] = [];
      // The file exists from here on, and each write shows in the map at once instead of on close,
      // so a test can measure a part file in the middle of a download.
      files.set(name, new Uint8Array());
      return {
        async write(c: Uint8Array) {
          chunks.push(c);
          files.set(name, Buffer.concat(chunks));
        },
        async close() {},
        async abort() {},
      };
    },
    async move(_: unknown, to: string) {
      files.set(to, files.get(name) ?? new Uint8Array());
      files.delete(name);
    },
  });
  const dir = {
    async getFileHandle(name: string, o?: { create?: boolean }) {
      // Matches the real file system, where asking for an absent name without create rejects.
      if (!files.has(name) && !o?.create) throw new DOMException('', 'NotFoundError');
      if (o?.create) partsMade.push(name);
      return handle(name);
    },
    async removeEntry(name: string) {
      files.delete(name);
    },
  };
  return { dir: dir as unknown as FileSystemDirectoryHandle, partsMade };
}

/** A body of `chunks` chunks of `size` bytes, counting how many were pulled and whether it was cancelled. */
function servedBody(chunks: number, size: number, headers: Record<string, string>) {
  const seen = { pulled: 0, cancelled: false };
  const body = new ReadableStream<Uint8Array>(
    {
      // With a high-water mark of 0 the stream does not pull ahead by itself, so the count follows
      // what the downloader reads.
      pull(c) {
        if (seen.pulled === chunks) return c.close();
        seen.pulled++;
        c.enqueue(new Uint8Array(size).fill(32));
      },
      cancel() {
        seen.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { response: new Response(body, { headers }), seen };
}

const url = 'https://site.example/u/FPC.pdf';

describe('web documents past the bound', () => {
  // The first case exceeds maxBytes, 5000 over 1000. In the second, 800 is within maxBytes but
  // more than the 500 bytes of storage left (10,000 - 9,500), so the smaller limit decides.
  it.each<[string, Record<string, string>, StorageEstimate | undefined]>([
    ['a declared length past the bound', { 'content-length': '5000' }, undefined],
    [
      'a declared length past the room the storage has',
      { 'content-length': '800' },
      { quota: 10_000, usage: 9_500 },
    ],
  ])('%s fails before anything is written', async (_, headers, estimate) => {
    // An earlier copy under the target name, which a failed download must leave in place.
    const files = new Map([['FPC.pdf', new Uint8Array(7)]]);
    const { dir, partsMade } = memoryDirectory(files);
    const { response, seen } = servedBody(10, 500, headers);
    const docs = webDocuments({
      directory: async () => dir,
      fetch: async () => response,
      win: {} as Window,
      maxBytes: 1000,
      estimate: estimate && (async () => estimate),
    });
    await expect(docs.download(url, 'FPC.pdf')).rejects.toBeInstanceOf(DocumentTooLargeError);
    // The length is compared before the part file is created, so not even an empty one may appear.
    expect(partsMade).toEqual([]);
    expect(seen.cancelled).toBe(true);
    expect(seen.pulled).toBeLessThanOrEqual(1);
    expect([...files.keys()]).toEqual(['FPC.pdf']);
  });

  // The last number is the limit expected to apply. A gzip length of 300 is ignored, as it says
  // nothing about the decoded size, and leaves 1000 in force; 10,000 - 9,300 leaves room for 700,
  // which is below maxBytes.
  it.each<[string, Record<string, string>, StorageEstimate | undefined, number]>([
    [
      'a compressed body (its length counts the wire)',
      { 'content-length': '300', 'content-encoding': 'gzip' },
      undefined,
      1000,
    ],
    ['a body of no declared length', {}, undefined, 1000],
    ['a body larger than the room the storage has', {}, { quota: 10_000, usage: 9_300 }, 700],
  ])(
    '%s stops at the bound, writes no further and keeps the earlier copy',
    async (_, headers, estimate, bound) => {
      const files = new Map([['FPC.pdf', new Uint8Array(7)]]);
      const { dir, partsMade } = memoryDirectory(files);
      // Offers 100 chunks of 100 bytes, 10,000 in all, so either limit is reached long before the
      // body ends.
      const { response, seen } = servedBody(100, 100, headers);
      const sizes: number[] = [];
      const docs = webDocuments({
        directory: async () => dir,
        fetch: async () => response,
        win: {} as Window,
        maxBytes: 1000,
        estimate: estimate && (async () => estimate),
      });
      const done = docs.download(url, 'FPC.pdf', {
        // Progress is reported after each write, so this records the part file's size as written
        // so far; -1 would mean there was no such file.
        onProgress: () => sizes.push(files.get(partsMade[0] ?? '')?.length ?? -1),
      });
      await expect(done).rejects.toBeInstanceOf(DocumentTooLargeError);
      // Reaching the limit exactly is allowed. With 1000, the tenth chunk is written and the
      // eleventh, making 1100, is refused before its write.
      expect(sizes.at(-1)).toBe(bound);
      // For 1000 that is fewer than 13 pulls, where 11 are needed to notice the excess; the slack
      // allows for a chunk read ahead.
      expect(seen.pulled).toBeLessThan(bound / 100 + 3);
      expect(seen.cancelled).toBe(true);
      // The part file is removed on failure and the move onto the target name is never reached, so
      // the 7 old bytes remain.
      expect([...files]).toEqual([['FPC.pdf', new Uint8Array(7)]]);
    },
  );
});
