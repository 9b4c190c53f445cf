import { savedNames } from '../documentSize.ts';
import { checkFileName, viewerTypeOf } from '../fileName.ts';
import type { Documents } from '../types.ts';

// Reading what was saved needs none of the downloader, so it stays in the app's shell:
// the offline screen lists and opens documents without fetching a chunk it may not have.

// The async iteration of a directory is not in TypeScript's DOM types yet.
type ListableDirectory = FileSystemDirectoryHandle & {
  values(): AsyncIterable<FileSystemHandle>;
};

/** How long an opened file's blob: address lives: its tab has long read it by then. */
const openedUrlLifeMs = 60_000;

export interface SavedDocumentsDeps {
  directory: () => Promise<FileSystemDirectoryHandle>;
  win: Window;
}

export function webSavedDocuments(deps: SavedDocumentsDeps): Pick<Documents, 'open' | 'list'> {
  return {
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

    async list() {
      const dir = (await deps.directory()) as ListableDirectory;
      const names: string[] = [];
      for await (const entry of dir.values()) if (entry.kind === 'file') names.push(entry.name);
      return savedNames(names);
    },
  };
}
