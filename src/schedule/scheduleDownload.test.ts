import { describe, expect, it } from 'vitest';
import { checkFileName, InvalidFileNameError } from '../platform/fileName.ts';
import type { Documents, DownloadOptions } from '../platform/types.ts';
import { percentText, progressText } from './DownloadProgressDialog.tsx';
import { type DownloadState, ScheduleDownload, saveNameOf } from './scheduleDownload.ts';

describe('the name a document is saved under', () => {
  it.each([
    ['the last segment', 'https://site.example/wp-content/uploads/2026/12/OTV-1-FPC.pdf', 'OTV-1-FPC.pdf'],
    ['the query kept', 'https://site.example/u/OTV-2-FPC.pdf?ver=2', 'OTV-2-FPC.pdf?ver=2'],
    ['a "/" inside the query splits there', 'https://site.example/get?f=a/b.pdf', 'b.pdf'],
    ['an address without "/" whole', 'schedule.pdf', 'schedule.pdf'],
    ['a trailing "/" leaves nothing', 'https://site.example/uploads/', ''],
    ['a last segment "."', 'https://site.example/uploads/.', '.'],
    ['a last segment ".."', 'https://site.example/uploads/..', '..'],
  ])('%s', (_, address, name) => {
    expect(saveNameOf(address)).toBe(name);
  });

  // The length limit counts encoded bytes, not characters: 255 one-byte letters pass, while 128
  // two-byte ones fail although that string is shorter.
  it.each([
    ['', false],
    ['.', false],
    ['..', false],
    ['a\\b.pdf', false],
    ['a\0.pdf', false],
    ['a/b.pdf', false],
    ['x'.repeat(255), true],
    ['x'.repeat(256), false],
    ['é'.repeat(128), false], // 256 bytes in UTF-8
    ['...pdf', true],
    ['OTV-2-FPC.pdf?ver=2', true],
  ])('%j is a file name: %s', (name, ok) => {
    if (ok) expect(() => checkFileName(name)).not.toThrow();
    else expect(() => checkFileName(name)).toThrow(InvalidFileNameError);
  });
});

describe('the dialog text', () => {
  it.each([
    [0, '0%'],
    [0.005, '1%'],
    [0.4949, '49%'],
    [0.5, '50%'],
    [0.996, '100%'],
    [1, '100%'],
  ])('%d shows %s', (fraction, text) => {
    expect(percentText(fraction)).toBe(text);
  });

  // Nothing received counts as a share of 0 even without a total, so the first row gives "0%" and
  // not "0 kB". The last row has bytes but no total, so it falls back to size: 48,600 / 1000 =
  // 48.6, shown as 49.
  it.each<[DownloadState, string]>([
    [{ kind: 'running', received: 0, total: null }, '0%'],
    [{ kind: 'running', received: 500, total: 1000 }, '50%'],
    [{ kind: 'running', received: 48_600, total: null }, '49 kB'],
  ])('%j shows %s', (state, text) => {
    expect(progressText(state)).toBe(text);
  });
});

/** Documents whose download reports `reports` one by one, each when `step()` is called. */
function steppedDocuments(reports: { received: number; total: number | null }[], fail?: Error) {
  const calls: { url: string; name: string }[] = [];
  let step = () => {};
  const documents: Documents = {
    async download(url, name, { onProgress, signal }: DownloadOptions = {}) {
      calls.push({ url, name });
      for (const r of reports) {
        await new Promise<void>((ok) => {
          step = ok;
        });
        // An abort takes effect only here, once a step has ended the wait, and it throws before
        // the report goes out.
        signal?.throwIfAborted();
        onProgress?.(r);
      }
      if (fail) throw fail;
    },
    open: async () => true,
    list: async () => [],
  };
  // The arrow looks up `step` at call time; handing out the variable itself would freeze the
  // initial no-op.
  return { documents, calls, step: () => step() };
}

/**
 * A zero timeout fires after the queued promise callbacks, so by then the download has reached its
 * next wait and `step` belongs to it.
 */
const tick = () => new Promise((ok) => setTimeout(ok, 0));

describe('a schedule download', () => {
  const address = 'https://site.example/u/a.pdf?ver=2';

  it('runs through its progress to done, saving under the save name', async () => {
    const { documents, calls, step } = steppedDocuments([
      { received: 10, total: 20 },
      { received: 20, total: 20 },
    ]);
    const d = new ScheduleDownload(documents, address, () => {});
    const seen: DownloadState[] = [];
    d.subscribe(() => seen.push(d.get()));
    const end = d.start();
    await tick();
    step();
    await tick();
    step();
    expect(await end).toEqual({ kind: 'done', name: 'a.pdf?ver=2' });
    expect(calls).toEqual([{ url: address, name: 'a.pdf?ver=2' }]);
    // The first "running" is the one `start()` sets itself with 0 bytes; the next two are the
    // reports.
    expect(seen.map((s) => s.kind)).toEqual(['running', 'running', 'running', 'done']);
    await expect(d.start()).rejects.toThrow();
  });

  it('ends abandoned, silently, when the viewer leaves before the next report', async () => {
    const logged: unknown[][] = [];
    const { documents, step } = steppedDocuments([{ received: 10, total: 20 }]);
    const d = new ScheduleDownload(documents, address, (...p) => logged.push(p));
    const end = d.start();
    await tick();
    // This only raises the signal. The state stays "running" until the step below lets the
    // download throw, so without that step `end` would never settle.
    d.abandon();
    step();
    expect(await end).toEqual({ kind: 'abandoned' });
    expect(logged).toEqual([]);
  });

  it('ends failed, with the failure on the console', async () => {
    const logged: unknown[][] = [];
    const broken = new Error('connection reset');
    const { documents, step } = steppedDocuments([{ received: 10, total: 20 }], broken);
    const d = new ScheduleDownload(documents, address, (...p) => logged.push(p));
    const end = d.start();
    await tick();
    step();
    expect(await end).toEqual({ kind: 'failed', error: broken });
    expect(logged[0]).toContain(broken);
  });
});
