/**
 * Registers the app's service worker, which keeps the app shell for launches without
 * network. Its first install fetches the whole shell again, so the app calls this once
 * the first screen is in.
 */
export function registerServiceWorker(base: string): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((e: unknown) => {
    console.debug('The service worker could not be registered:', e);
  });
}
