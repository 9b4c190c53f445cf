import type { Directory } from '@capacitor/filesystem';
import { DocumentTooLargeError, maxDocumentBytes, partFileName, savedNames } from '../documentSize.ts';
import { checkFileName, downloadableUrl } from '../fileName.ts';
import type { Documents, DownloadOptions, Http } from '../types.ts';

export interface ProgressEvent {
  url: string;
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
}

export interface TransferPlugin {
  downloadFile(options: { url: string; path: string; progress?: boolean }): Promise<unknown>;
  addListener(event: 'progress', listener: (e: ProgressEvent) => void): Promise<{ remove(): Promise<void> }>;
}

/** The part of `@capacitor/filesystem` used here, on one directory (`Directory.Data`). */
export interface FilesPlugin {
  mkdir(options: { path: string; directory: Directory; recursive: boolean }): Promise<void>;
  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>;
  rename(options: { from: string; to: string; directory: Directory; toDirectory: Directory }): Promise<void>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
  stat(options: { path: string; directory: Directory }): Promise<{ size: number }>;
  readdir(options: {
    path: string;
    directory: Directory;
  }): Promise<{ files: { name: string; type: string }[] }>;
}

export interface ViewerPlugin {
  openDocumentFromLocalPath(options: { path: string }): Promise<void>;
}

const abandoned = () => new DOMException('The download was abandoned', 'AbortError');

/** Where documents go: a folder of their own, since other libraries keep files in `Directory.Data` too. */
export interface DocumentsPlace {
  directory: Directory;
  folder: string;
}

export interface DocumentsLimits {
  /** The largest document kept. */
  maxBytes?: number;
  /** The length a server declares for a document before it is asked for the body, or null. */
  declaredSize?: (url: string) => Promise<number | null>;
}

/**
 * A document's declared length by a HEAD request: the plugin reads a body to its end
 * whatever is done, so one declared too large is better never asked for. Null when the
 * server declares none, an encoded one, or does not answer HEAD.
 */
export function headDeclaredSize(http: Http): (url: string) => Promise<number | null> {
  return async (url) => {
    const res = await http.request(url, { method: 'HEAD', timeoutMs: 10_000 });
    const encoding = res.header('content-encoding')?.trim().toLowerCase();
    const length = res.header('content-length')?.trim() ?? '';
    if (res.status < 200 || res.status > 299 || (encoding && encoding !== 'identity')) return null;
    return /^\d+$/.test(length) ? Number(length) : null;
  };
}

/**
 * The documents directory of the Android app (a folder of `Directory.Data`, private to
 * it), written by the file-transfer plugin. As on the web, the body goes to a file of its
 * own beside the final name and is moved into place once complete. The plugin cannot
 * cancel a transfer: an abandoned one, or one whose declared length or progress passes
 * the bound, settles at its next progress report, and its part file is removed when the
 * transfer ends; a length declared past the bound to a HEAD request is never transferred.
 * The plugin names no free space, so only the bound is checked.
 */
export function nativeDocuments(
  transfer: TransferPlugin,
  files: FilesPlugin,
  viewer: ViewerPlugin,
  { directory, folder }: DocumentsPlace,
  { maxBytes = maxDocumentBytes, declaredSize }: DocumentsLimits = {},
): Documents {
  const at = (name: string) => `${folder}/${name}`;
  const remove = (path: string) => files.deleteFile({ path, directory }).catch(() => undefined);
  return {
    async download(address: string, name: string, { onProgress, signal }: DownloadOptions = {}) {
      checkFileName(name);
      const url = downloadableUrl(address).href;
      signal?.throwIfAborted();
      const declared = await declaredSize?.(url).catch(() => null);
      if (declared != null && declared > maxBytes) throw new DocumentTooLargeError(maxBytes);
      signal?.throwIfAborted();
      const partName = at(partFileName());
      // There already after the first download: that failure is no failure.
      await files.mkdir({ path: folder, directory, recursive: true }).catch(() => undefined);
      const { uri } = await files.getUri({ path: partName, directory });

      let stop: (e: unknown) => void = () => {};
      const stopped = new Promise<never>((_, fail) => {
        stop = fail;
      });
      let ended = false;
      const end = (e: unknown) => {
        ended = true;
        stop(e);
      };
      const listener = await transfer.addListener('progress', (e) => {
        if (e.url !== url || ended) return;
        if (signal?.aborted) return end(abandoned());
        const total = e.lengthComputable && e.contentLength >= 0 ? e.contentLength : null;
        // A declared length past the bound fails at its first report, without waiting for the body.
        if (e.bytes > maxBytes || (total ?? 0) > maxBytes) return end(new DocumentTooLargeError(maxBytes));
        try {
          onProgress?.({ received: e.bytes, total });
        } catch (err) {
          end(err);
        }
      });
      const transferred = transfer.downloadFile({ url, path: uri, progress: true });
      try {
        await Promise.race([transferred, stopped]);
        signal?.throwIfAborted();
        // Reports come at most every 100 ms: the last bytes may have passed the bound unreported.
        const { size } = await files.stat({ path: partName, directory });
        if (size > maxBytes) throw new DocumentTooLargeError(maxBytes);
        await files.rename({ from: partName, to: at(name), directory, toDirectory: directory });
      } catch (e) {
        // A transfer still running writes on: remove its part once it ends.
        void transferred.then(
          () => remove(partName),
          () => remove(partName),
        );
        throw e;
      } finally {
        void listener.remove();
      }
    },

    async list() {
      // None yet before the first download.
      const found = await files.readdir({ path: folder, directory }).then(
        (r) => r.files,
        () => [],
      );
      return savedNames(found.filter((f) => f.type === 'file').map((f) => f.name));
    },

    async open(name: string) {
      try {
        checkFileName(name);
        const { uri } = await files.getUri({ path: at(name), directory });
        await viewer.openDocumentFromLocalPath({ path: uri });
        return true;
      } catch {
        return false;
      }
    },
  };
}
