// The Android documents adapter against recording stand-ins for the file-transfer,
// filesystem and file-viewer plugins.
import type { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { DocumentTooLargeError } from '../documentSize.ts';
import { InvalidFileNameError } from '../fileName.ts';
import type { DownloadProgress } from '../types.ts';
import { headDeclaredSize, nativeDocuments, type ProgressEvent } from './documents.ts';

const data = 'DATA' as Directory;
/**
 * The adapter ignores progress reports whose url differs from the one it downloads, so the tests
 * and the fake transfer share this address.
 */
const url = 'https://orvana.example/wp-content/uploads/2026/12/FPC.pdf?ver=2';

/** Recording stand-ins over one directory of `files` (path → size); documents go to its folder "docs". */
function plugins(maxBytes?: number, declaredSize?: (url: string) => Promise<number | null>) {
  // One log for all three plugins, so tests can check order across them. getUri, stat, readdir and
  // addListener leave no entry.
  const calls: string[] = [];
  const files = new Map<string, number>();
  // Does nothing until download has added its listener; a report sent earlier is lost.
  let emit: (e: ProgressEvent) => void = () => {};
  let finish: (ok: boolean, size?: number) => void = () => {};
  const nameOf = (path: string) => path.replace('file:///data/files/', '');
  const transfer = {
    addListener: async (_: 'progress', l: (e: ProgressEvent) => void) => {
      emit = l;
      // Removal is only logged and the listener stays reachable through emit, so late reports
      // still arrive at the adapter.
      return { remove: async () => void calls.push('listener removed') };
    },
    downloadFile: (o: { url: string; path: string; progress?: boolean }) => {
      calls.push(`download ${o.url} -> ${o.path} progress=${o.progress}`);
      return new Promise((ok, fail) => {
        // Settles the transfer from the test, with the size of the file it leaves. A failed one
        // puts no file in the map.
        finish = (success, size = 1000) => {
          finish = () => {}; // a transfer ends once
          if (!success) return fail(new Error('HTTP 404'));
          // The plugin moves its finished file to the path it was given.
          files.set(nameOf(o.path), size);
          ok({ path: o.path });
        };
      });
    },
  };
  const filesPlugin = {
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/files/${path}` }),
    rename: async ({ from, to }: { from: string; to: string }) => {
      calls.push(`rename ${from} -> ${to}`);
      // Renaming a path that holds no file shows up as a NaN size instead of passing for a real
      // one.
      files.set(to, files.get(from) ?? Number.NaN);
      files.delete(from);
    },
    deleteFile: async ({ path }: { path: string }) => {
      calls.push(`delete ${path}`);
      files.delete(path);
    },
    stat: async ({ path }: { path: string }) => {
      const size = files.get(path);
      // Fails as for a missing file, so a download that checked the size of the wrong path would
      // reject.
      if (size === undefined) throw new Error(`no file ${path}`);
      return { size };
    },
    mkdir: async ({ path }: { path: string }) => void calls.push(`mkdir ${path}`),
    readdir: async ({ path }: { path: string }) => ({
      files: [...files.keys()]
        .filter((p) => p.startsWith(`${path}/`))
        .map((p) => p.slice(path.length + 1))
        .map((name) => ({ name, type: name.endsWith('/') ? 'directory' : 'file' })),
    }),
  };
  const viewer = {
    openDocumentFromLocalPath: async ({ path }: { path: string }) => void calls.push(`view ${path}`),
  };
  const docs = nativeDocuments(
    transfer,
    filesPlugin,
    viewer,
    { directory: data, folder: 'docs' },
    { maxBytes, declaredSize },
  );
  const progress = (bytes: number, contentLength = 1000, lengthComputable = true) =>
    emit({ url, bytes, contentLength, lengthComputable });
  // The wrapper reads the variable at call time, because downloadFile replaces finish after this
  // object has been returned.
  return { docs, calls, files, progress, finish: (ok: boolean, size?: number) => finish(ok, size) };
}

/**
 * A zero timer fires after the queued promise callbacks, so download gets through mkdir, getUri
 * and addListener to downloadFile. Calling progress or finish before that would have no effect.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe('native documents', () => {
  it('reports progress, writes beside the name and moves the file into place', async () => {
    const p = plugins();
    const seen: DownloadProgress[] = [];
    const done = p.docs.download(url, 'FPC.pdf?ver=2', { onProgress: (e) => seen.push(e) });
    await settle();
    p.progress(400);
    p.progress(1000);
    p.finish(true);
    await done;
    expect(seen).toEqual([
      { received: 400, total: 1000 },
      { received: 1000, total: 1000 },
    ]);
    const part = /download .* -> file:\/\/\/data\/files\/(docs\/\.[\w-]+\.part) progress=true/.exec(
      p.calls[1] ?? '',
    )?.[1];
    expect(p.calls[0]).toBe('mkdir docs');
    expect(part).toBeDefined();
    expect(p.calls).toContain(`rename ${part} -> docs/FPC.pdf?ver=2`);
    expect(p.calls.some((c) => c.startsWith('delete'))).toBe(false);
  });

  it('reports no total when the length is not known', async () => {
    const p = plugins();
    const seen: DownloadProgress[] = [];
    const done = p.docs.download(url, 'a.pdf', { onProgress: (e) => seen.push(e) });
    await settle();
    // A length of -1 that is not computable must reach the caller as null, not as a negative
    // total.
    p.progress(300, -1, false);
    p.finish(true);
    await done;
    expect(seen).toEqual([{ received: 300, total: null }]);
  });

  it('abandons at the next progress report, keeps the earlier copy and removes its part when the transfer ends', async () => {
    const p = plugins();
    const ctl = new AbortController();
    const done = p.docs.download(url, 'a.pdf', { signal: ctl.signal, onProgress: () => {} });
    // The expectation is attached before the abort, so the rejection has a handler by the time it
    // happens.
    const failed = expect(done).rejects.toMatchObject({ name: 'AbortError' });
    await settle();
    ctl.abort();
    // Aborting alone does not settle the download here: the adapter looks at the signal when a
    // report comes in.
    p.progress(500);
    await failed;
    // The transfer is still running, so its part must not be deleted yet; the plugin would go on
    // writing.
    expect(p.calls.some((c) => c.startsWith('rename') || c.startsWith('delete'))).toBe(false);
    p.finish(true);
    await settle();
    await settle();
    expect(p.calls.filter((c) => c.startsWith('delete'))).toHaveLength(1);
    expect(p.calls.some((c) => c.startsWith('rename'))).toBe(false);
  });

  it('fails with the transfer and leaves nothing behind', async () => {
    const p = plugins();
    const done = p.docs.download(url, 'a.pdf');
    await settle();
    p.finish(false);
    await expect(done).rejects.toThrow('HTTP 404');
    // The part is removed without download waiting for it, so the delete may be logged after the
    // rejection.
    await settle();
    expect(p.calls.filter((c) => c.startsWith('delete') || c.startsWith('rename'))).toEqual([
      expect.stringMatching(/^delete docs\/\..*\.part$/),
    ]);
  });

  // With a bound of 1000, the first row fails on its declared 5000 at 10 bytes and the second on
  // 1500 received. The third passes at 900 and fails on the 1500 that stat finds.
  it.each<[string, (p: ReturnType<typeof plugins>) => void]>([
    ['a declared length past the bound fails at its first report', (p) => p.progress(10, 5000)],
    ['bytes past the bound fail without a declared length', (p) => p.progress(1500, -1, false)],
    [
      'a transfer that passes the bound after its last report fails when it ends',
      (p) => {
        p.progress(900, -1, false);
        p.finish(true, 1500);
      },
    ],
  ])('%s, keeps the earlier copy and removes its part', async (_, run) => {
    const p = plugins(1000);
    // An earlier copy, recognisable by its size of 7, which must survive the failed download.
    p.files.set('docs/a.pdf', 7);
    const seen: DownloadProgress[] = [];
    const done = p.docs.download(url, 'a.pdf', { onProgress: (e) => seen.push(e) });
    const failed = expect(done).rejects.toBeInstanceOf(DocumentTooLargeError);
    await settle();
    run(p);
    await failed;
    // Reports past the bound must not reach the caller: only the third row delivers one, of 900,
    // and the empty list of the others passes too.
    expect(seen.every((e) => e.received <= 1000)).toBe(true);
    // In the third row the transfer has already ended, so this call does nothing there.
    p.finish(true, 5000); // the plugin cannot be stopped: its file lands, and goes
    await settle();
    await settle();
    expect([...p.files]).toEqual([['docs/a.pdf', 7]]);
    expect(p.calls.some((c) => c.startsWith('rename'))).toBe(false);
  });

  // Only a plain length from a successful HEAD can refuse a download. An encoded body, a 405 or a
  // thrown error count as no declared length, so the transfer goes ahead.
  it.each<[string, number, Record<string, string> | Error, boolean]>([
    ['a length declared past the bound', 200, { 'Content-Length': '5000' }, false],
    ['a length within the bound', 200, { 'content-length': '900' }, true],
    ['the length of an encoded body', 200, { 'content-length': '5000', 'content-encoding': 'gzip' }, true],
    ['a refused HEAD', 405, { 'content-length': '5000' }, true],
    ['no answer to HEAD', 0, new Error('reset'), true],
  ])('asked ahead by HEAD, %s: transferred %s', async (_, status, headers, transferred) => {
    const http = {
      request: async (_url: string, o?: { method?: string }) => {
        if (headers instanceof Error) throw headers;
        expect(o?.method).toBe('HEAD');
        // Names are lower-cased here and in the lookup, so both spellings in the table are found.
        const h = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
        return {
          status,
          header: (n: string) => h.get(n.toLowerCase()) ?? null,
          bytes: async () => new Uint8Array(),
        };
      },
    };
    const p = plugins(1000, headDeclaredSize(http));
    const done = p.docs.download(url, 'a.pdf');
    if (transferred) {
      await settle();
      p.finish(true, 900);
      await done;
    } else {
      // No finish is needed, since the declared 5000 exceeds 1000 and download rejects before it
      // starts a transfer.
      await expect(done).rejects.toBeInstanceOf(DocumentTooLargeError);
    }
    expect(p.calls.some((c) => c.startsWith('download'))).toBe(transferred);
  });

  it("lists the saved documents, not part files, folders or other libraries' files", async () => {
    const p = plugins();
    // The second name has the exact shape of a part file and x/ counts as a folder. A leading dot
    // alone does not hide a document, so ...pdf stays listed.
    for (const name of ['OTV-2 FPC.pdf?ver=2', '.0b7f7a38-3c1f-4f59-9a43-3f1c2a9e1d10.part', 'x/', '...pdf'])
      p.files.set(`docs/${name}`, 1);
    // Lies outside docs, where other libraries may keep files, so the listing must not contain it.
    p.files.set('profileInstalled.dat', 1);
    const done = p.docs.download(url, 'OTV-1 FPC.pdf');
    await settle();
    p.finish(true);
    await done;
    expect(await p.docs.list()).toEqual(['...pdf', 'OTV-1 FPC.pdf', 'OTV-2 FPC.pdf?ver=2']);
  });

  it('refuses a bad name before anything is asked of the plugins', async () => {
    const p = plugins();
    // The name check runs inside the async method, so it shows as a rejection and not as a
    // synchronous throw.
    await expect(p.docs.download(url, '../a.pdf')).rejects.toBeInstanceOf(InvalidFileNameError);
    expect(p.calls).toEqual([]);
  });

  it('opens a saved file in the system viewer', async () => {
    const p = plugins();
    expect(await p.docs.open('FPC.pdf?ver=2')).toBe(true);
    expect(p.calls).toEqual(['view file:///data/files/docs/FPC.pdf?ver=2']);
    // A bad name gives false instead of a rejection, because open catches its own errors.
    expect(await p.docs.open('..')).toBe(false);
  });
});
