import { DocumentTooLargeError, freeRoom, maxDocumentBytes, partFileName } from '../documentSize.ts';
import { checkFileName, downloadableUrl } from '../fileName.ts';
import type { Documents, DownloadOptions } from '../types.ts';
import { webSavedDocuments } from './savedDocuments.ts';

// Chromium and Firefox have it on the private file system; the DOM types do not yet.
type MovableHandle = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/** The body's declared length, or null when there is none or it counts compressed bytes. */
function declaredLength(res: Response): number | null {
  const encoding = res.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const text = res.headers.get('content-length');
  return text !== null && /^\d+$/.test(text.trim()) ? Number(text) : null;
}

export interface WebDocumentsDeps {
  directory: () => Promise<FileSystemDirectoryHandle>;
  fetch: typeof fetch;
  win: Window;
  /** The storage's estimate of its quota and use, where the browser offers one. */
  estimate?: () => Promise<StorageEstimate>;
  /** The largest document kept. */
  maxBytes?: number;
}

export const browserDocumentsDeps = (): WebDocumentsDeps => ({
  directory: () => navigator.storage.getDirectory(),
  fetch: (...a) => globalThis.fetch(...a),
  win: window,
  estimate:
    typeof navigator.storage?.estimate === 'function' ? () => navigator.storage.estimate() : undefined,
});

/** The documents directory in the origin private file system. */
export function webDocuments(deps: WebDocumentsDeps = browserDocumentsDeps()): Documents {
  const bound = deps.maxBytes ?? maxDocumentBytes;

  /** What this download may write: the bound, or less when the storage has less room left. */
  async function room(): Promise<number> {
    const free = freeRoom((await deps.estimate?.().catch(() => null)) ?? null);
    return free === null ? bound : Math.min(bound, free);
  }

  return {
    async download(address: string, name: string, { onProgress, signal }: DownloadOptions = {}) {
      checkFileName(name);
      const url = downloadableUrl(address);
      signal?.throwIfAborted();
      const dir = await deps.directory();
      const res = await deps.fetch(url, { credentials: 'omit', signal });
      if (!res.ok || !res.body) {
        await res.body?.cancel().catch(() => undefined);
        throw new Error(`The server answered ${res.status} for ${url.href}`);
      }
      const total = declaredLength(res);
      const limit = await room();
      if (total !== null && total > limit) {
        await res.body.cancel().catch(() => undefined);
        throw new DocumentTooLargeError(limit);
      }

      // A name of its own per download: removing it can never touch another's file.
      const partName = partFileName();
      const part = (await dir.getFileHandle(partName, { create: true })) as MovableHandle;
      const reader = res.body.getReader();
      try {
        const out = await part.createWritable();
        try {
          let received = 0;
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            // Counted before the write: a bomb stops at the bound, never past it.
            received += value.byteLength;
            if (received > limit) throw new DocumentTooLargeError(limit);
            await out.write(value);
            signal?.throwIfAborted();
            // More bytes than declared: the length counted an encoded body after all.
            onProgress?.({ received, total: total !== null && received <= total ? total : null });
          }
          await out.close();
        } catch (e) {
          await out.abort().catch(() => undefined);
          throw e;
        }
        signal?.throwIfAborted();
        await part.move(dir, name);
      } catch (e) {
        // Lets the connection go rather than reading on into nothing.
        reader.cancel().catch(() => undefined);
        await dir.removeEntry(partName).catch(() => undefined);
        throw e;
      }
    },

    ...webSavedDocuments(deps),
  };
}
