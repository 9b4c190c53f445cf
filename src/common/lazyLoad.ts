import { browserEnvironment } from '../platform/web/deployEnvironment.ts';

/**
 * The one way the app loads code on demand (a chunk, a script). A success is kept; a
 * failure is forgotten, so the next call loads afresh. When a chunk of the app fails, its
 * server is asked whether it still has it:
 * - gone (404): a new version was deployed meanwhile and the build that named the chunk
 *   is gone. The page reloads onto the new version, at the moment the viewer opened what
 *   needed it;
 * - there: the failure was the network's, and it is over; but the browser keeps a failed
 *   module's failure for the page's life (Chromium does), so only a reload can load it;
 * - no answer: the network is down. A failure, for the caller's error view.
 * A reload happens at most once in `reloadGapMs`, so a broken deploy cannot loop.
 */
export interface Loader<T> {
  (): Promise<T>;
  /** The value, once a load has succeeded. */
  readonly value: T | undefined;
  /**
   * Loads ahead of need (at idle, on a press): a failure is only forgotten, never a reload,
   * which waits for the viewer to open what needs the code.
   */
  preload(): void;
}

/** What the version check needs of the browser; the default is the page's own. */
export interface DeployEnvironment {
  /** The page's origin: only its own chunks are checked. */
  origin: string;
  /** Whether the server still has `url`; rejects when it cannot be reached. */
  chunkState(url: string): Promise<'gone' | 'there' | 'unknown'>;
  /** Takes the new version's service worker, so that the reload is served by it. */
  update(): Promise<void>;
  /** The time of the last reload of this tab for a new version, or null. */
  lastReload(): number | null;
  /** Records the reload's time and reloads; false when it cannot be recorded. */
  reload(at: number): boolean;
  now(): number;
}

// A reload that finds the version it left (a broken deploy, a server still answering 404)
// must not reload again: within this time a missing chunk is an error like any other.
export const reloadGapMs = 5 * 60_000;

/** The address a failed dynamic import names, where the browser says it (Chromium, Firefox). */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const m = /\bdynamically imported module:?\s+(\S+)/i.exec(message);
  return m?.[1] ?? null;
}

/** What the server says of the chunk of this origin that `error` names, or null. */
export async function failedChunkState(
  error: unknown,
  env: DeployEnvironment,
): Promise<'gone' | 'there' | 'unknown' | null> {
  const url = failedModuleUrl(error);
  if (url === null) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (env.origin === '' || parsed.origin !== env.origin) return null;
  return env.chunkState(parsed.href).catch(() => null);
}

/** Loads `load` as described above; `fail` turns a failure into the caller's own error. */
export function retryableLoader<T>(
  load: () => Promise<T>,
  fail: (error: unknown) => unknown = (e) => e,
  env: DeployEnvironment | (() => DeployEnvironment) = browserEnvironment,
): Loader<T> {
  let pending: Promise<T> | null = null;
  let value: T | undefined;
  const run = (mayReload: boolean) => {
    if (!pending) {
      const p: Promise<T> = load().then(
        (v) => {
          value = v;
          return v;
        },
        async (e: unknown) => {
          const environment = typeof env === 'function' ? env() : env;
          const state = mayReload ? await failedChunkState(e, environment) : null;
          if (state === 'gone' || state === 'there') {
            const last = environment.lastReload();
            const now = environment.now();
            if (last === null || now - last >= reloadGapMs) {
              if (state === 'gone') await environment.update().catch(() => undefined);
              // The page goes: nothing is shown meanwhile rather than a flash of the error view.
              if (environment.reload(now)) return new Promise<T>(() => {});
            }
          }
          if (pending === p) pending = null;
          throw fail(e);
        },
      );
      pending = p;
    }
    return pending;
  };
  const loader = () => run(true);
  loader.preload = () => void run(false).catch(() => undefined);
  return Object.defineProperty(loader, 'value', { get: () => value }) as Loader<T>;
}
