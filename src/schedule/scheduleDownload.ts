import type { Documents, DownloadOptions } from '../platform/types.ts';

/**
 * The name a document is saved under: everything after the last "/" of its
 * address, query included (the whole address when it has no "/"). The platform
 * refuses names that are no file name ("", ".", ".."), so such an address fails.
 */
export function saveNameOf(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** Saves a schedule document in the app's documents directory under its save name. */
export async function _downloadFile(
  documents: Documents,
  address: string,
  options: DownloadOptions,
): Promise<string> {
  const name = saveNameOf(address);
  await documents.download(address, name, options);
  return name;
}

export type DownloadState =
  | { kind: 'idle' }
  | { kind: 'running'; received: number; total: number | null }
  | { kind: 'done'; name: string }
  | { kind: 'failed'; error: unknown }
  | { kind: 'abandoned' };

export type DownloadEnd = Extract<DownloadState, { kind: 'done' | 'failed' | 'abandoned' }>;

/**
 * The share of the document that has arrived, from 0 to 1; null while that cannot
 * be known (no declared length).
 */
export function fractionOf(state: DownloadState): number | null {
  if (state.kind === 'done') return 1;
  if (state.kind !== 'running' || state.received === 0) return 0;
  return state.total === null || state.total === 0 ? null : state.received / state.total;
}

/** One download of a schedule document, as a small state machine the dialog draws. */
export class ScheduleDownload {
  private state: DownloadState = { kind: 'idle' };
  private readonly listeners = new Set<() => void>();
  private readonly abandonment = new AbortController();

  constructor(
    private readonly documents: Documents,
    readonly address: string,
    private readonly log: (...parts: unknown[]) => void,
  ) {}

  get(): DownloadState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs the download, once only; resolves with how it ended (a failure is an end, not a rejection). */
  async start(): Promise<DownloadEnd> {
    if (this.state.kind !== 'idle') throw new Error('A download runs once');
    this.set({ kind: 'running', received: 0, total: null });
    let end: DownloadEnd;
    try {
      const name = await _downloadFile(this.documents, this.address, {
        signal: this.abandonment.signal,
        onProgress: ({ received, total }) => {
          if (this.state.kind === 'running') this.set({ kind: 'running', received, total });
        },
      });
      end = this.abandonment.signal.aborted ? { kind: 'abandoned' } : { kind: 'done', name };
    } catch (error) {
      if (this.abandonment.signal.aborted) {
        end = { kind: 'abandoned' };
      } else {
        this.log(`Download of ${this.address} failed:`, error);
        end = { kind: 'failed', error };
      }
    }
    this.set(end);
    return end;
  }

  /** The viewer closed the dialog: stop, and keep nothing of this download. */
  abandon(): void {
    if (this.state.kind === 'idle' || this.state.kind === 'running') this.abandonment.abort();
  }

  private set(state: DownloadState): void {
    this.state = state;
    for (const l of this.listeners) l();
  }
}
