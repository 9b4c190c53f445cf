import { type Loader, retryableLoader as sharedLoader } from '../common/lazyLoad.ts';
import { PlaybackError } from './engine.ts';

/**
 * The shared loader for player code (a chunk, a script): a failure rejects with a
 * `PlaybackError` of kind "network" and is forgotten, so the player's Retry loads again.
 */
export function retryableLoader<T>(what: string, load: () => Promise<T>): Loader<T> {
  return sharedLoader(
    load,
    (e) => new PlaybackError('network', `${what} could not be loaded: ${e instanceof Error ? e.message : e}`),
  );
}

/**
 * Adds a classic script to the document and resolves once it has run. A failed
 * script's element is removed, so a later call adds a new one and fetches again.
 */
export function addScript(url: string, doc: Document = document): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`script ${url} failed`));
    };
    doc.head.append(script);
  });
}
