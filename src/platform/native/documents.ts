import type { Directory } from '@capacitor/filesystem';
import { checkFileName, downloadableUrl } from '../fileName.ts';
import type { Documents, DownloadOptions } from '../types.ts';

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
  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>;
  rename(options: { from: string; to: string; directory: Directory; toDirectory: Directory }): Promise<void>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
}

export interface ViewerPlugin {
  openDocumentFromLocalPath(options: { path: string }): Promise<void>;
}

const abandoned = () => new DOMException('The download was abandoned', 'AbortError');

/**
 * The documents directory of the Android app (`Directory.Data`, private to it),
 * written by the file-transfer plugin. As on the web, the body goes to a file of its
 * own beside the final name and is moved into place once complete. The plugin cannot
 * cancel a transfer: an abandoned one settles at its next progress report, and its
 * part file is removed when the transfer ends.
 */
export function nativeDocuments(
  transfer: TransferPlugin,
  files: FilesPlugin,
  viewer: ViewerPlugin,
  directory: Directory,
): Documents {
  const remove = (path: string) => files.deleteFile({ path, directory }).catch(() => undefined);
  return {
    async download(address: string, name: string, { onProgress, signal }: DownloadOptions = {}) {
      checkFileName(name);
      const url = downloadableUrl(address).href;
      signal?.throwIfAborted();
      const partName = `.${crypto.randomUUID()}.part`;
      const { uri } = await files.getUri({ path: partName, directory });

      let stop: (e: unknown) => void = () => {};
      const stopped = new Promise<never>((_, fail) => {
        stop = fail;
      });
      const listener = await transfer.addListener('progress', (e) => {
        if (e.url !== url) return;
        if (signal?.aborted) return stop(abandoned());
        try {
          onProgress?.({
            received: e.bytes,
            total: e.lengthComputable && e.contentLength >= 0 ? e.contentLength : null,
          });
        } catch (err) {
          stop(err);
        }
      });
      const transferred = transfer.downloadFile({ url, path: uri, progress: true });
      try {
        await Promise.race([transferred, stopped]);
        signal?.throwIfAborted();
        await files.rename({ from: partName, to: name, directory, toDirectory: directory });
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

    async open(name: string) {
      try {
        checkFileName(name);
        const { uri } = await files.getUri({ path: name, directory });
        await viewer.openDocumentFromLocalPath({ path: uri });
        return true;
      } catch {
        return false;
      }
    },
  };
}
