/**
 * The one way the app loads code on demand (a chunk, a script). A success is kept; a
 * failure is forgotten, so the next call loads afresh (Chromium fetches a failed dynamic
 * `import()` again). A chunk that fails because a new version was deployed meanwhile
 * (its address now answers 404: the build that named it is gone) brings the viewer onto
 * the new version: the page reloads, once, at the moment the viewer opened what needed
 * it. A real network failure stays a failure, for the caller's error view.
 */
export interface Loader<T> {
  (): Promise<T>;
  /** The value, once a load has succeeded. */
  readonly value: T | undefined;
}

/** What the version check needs of the browser; the default is the page's own. */
export interface DeployEnvironment {
  /** The page's origin: only its own chunks are checked. */
  origin: string;
  /** Whether `url` is gone from the server (404 or 410), a network failure being no answer. */
  gone(url: string): Promise<boolean>;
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

/** Whether `error` is a chunk of this origin that the server no longer has. */
export async function deployedVersionChanged(error: unknown, env: DeployEnvironment): Promise<boolean> {
  const url = failedModuleUrl(error);
  if (url === null) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.origin !== env.origin) return false;
  return env.gone(parsed.href).catch(() => false);
}

/** Loads `load` as described above; `fail` turns a failure into the caller's own error. */
export function retryableLoader<T>(
  load: () => Promise<T>,
  fail: (error: unknown) => unknown = (e) => e,
  env: DeployEnvironment | (() => DeployEnvironment) = browserEnvironment,
): Loader<T> {
  let pending: Promise<T> | null = null;
  let value: T | undefined;
  const loader = () => {
    if (!pending) {
      const p: Promise<T> = load().then(
        (v) => {
          value = v;
          return v;
        },
        async (e: unknown) => {
          const environment = typeof env === 'function' ? env() : env;
          if (await deployedVersionChanged(e, environment)) {
            const last = environment.lastReload();
            const now = environment.now();
            if (last === null || now - last >= reloadGapMs) {
              await environment.update().catch(() => undefined);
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
  return Object.defineProperty(loader, 'value', { get: () => value }) as Loader<T>;
}

const reloadKey = 'otv-version-reload';

/** How long the new service worker may take to install before the reload goes without it. */
const updateWaitMs = 10_000;

function browserEnvironment(): DeployEnvironment {
  return {
    origin: window.location.origin,
    // HEAD: the service worker routes only GET, so this asks the server itself.
    gone: async (url) => {
      const answer = await fetch(url, { method: 'HEAD', cache: 'no-store', credentials: 'same-origin' });
      return answer.status === 404 || answer.status === 410;
    },
    update: async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (!registration) return;
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      if (!worker) return;
      await new Promise<void>((done) => {
        const settled = () => worker.state === 'activated' || worker.state === 'redundant';
        if (settled()) done();
        worker.addEventListener('statechange', () => settled() && done());
        setTimeout(done, updateWaitMs);
      });
    },
    lastReload: () => {
      try {
        const text = sessionStorage.getItem(reloadKey);
        return text === null ? null : Number(text);
      } catch {
        return null;
      }
    },
    reload: (at) => {
      try {
        sessionStorage.setItem(reloadKey, String(at));
      } catch {
        // Without a record there is no guard against a loop: no reload.
        return false;
      }
      window.location.reload();
      return true;
    },
    now: () => Date.now(),
  };
}
