// The page's side of the version check of `common/lazyLoad.ts`: its origin, a HEAD of the
// chunk, the service worker's update and a reload recorded in the tab's session storage.
import type { DeployEnvironment } from '../../common/lazyLoad.ts';

const reloadKey = 'otv-version-reload';

/** How long the new service worker may take to install before the reload goes without it. */
const updateWaitMs = 10_000;

export function browserEnvironment(): DeployEnvironment {
  return {
    // None outside a page (a unit test): then nothing is checked.
    origin: typeof location === 'undefined' ? '' : location.origin,
    // HEAD: the service worker routes only GET, so this asks the server itself.
    chunkState: async (url) => {
      const answer = await fetch(url, { method: 'HEAD', cache: 'no-store', credentials: 'same-origin' });
      if (answer.status === 404 || answer.status === 410) return 'gone';
      return answer.ok ? 'there' : 'unknown';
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
