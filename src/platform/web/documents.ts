import { checkFileName, downloadableUrl, viewerTypeOf } from '../fileName.ts';
import type { Documents, DownloadOptions } from '../types.ts';

// Chromium and Firefox have it on the private file system; the DOM types do not yet.
type MovableHandle = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/** How long an opened file's blob: address lives: its tab has long read it by then. */
const openedUrlLifeMs = 60_000;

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
}

/** The documents directory in the origin private file system. */
export function webDocuments(
  deps: WebDocumentsDeps = {
    directory: () => navigator.storage.getDirectory(),
    fetch: (...a) => globalThis.fetch(...a),
    win: window,
  },
): Documents {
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

      // A name of its own per download: removing it can never touch another's file.
      const partName = `.${crypto.randomUUID()}.part`;
      const part = (await dir.getFileHandle(partName, { create: true })) as MovableHandle;
      try {
        const out = await part.createWritable();
        try {
          const reader = res.body.getReader();
          let received = 0;
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            await out.write(value);
            received += value.byteLength;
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
        await dir.removeEntry(partName).catch(() => undefined);
        throw e;
      }
    },

    async open(name: string) {
      try {
        checkFileName(name);
        const dir = await deps.directory();
        const file = await (await dir.getFileHandle(name)).getFile();
        const url = URL.createObjectURL(new Blob([file], { type: viewerTypeOf(name) }));
        const opened = deps.win.open(url, '_blank');
        if (!opened) {
          URL.revokeObjectURL(url);
          return false;
        }
        opened.opener = null;
        deps.win.setTimeout(() => URL.revokeObjectURL(url), openedUrlLifeMs);
        return true;
      } catch {
        return false;
      }
    },
  };
}
