import { PlaybackError } from './engine.ts';

/**
 * Wraps a load of player code (a chunk, a script) so that a success is kept and a
 * failure is forgotten: it rejects with a `PlaybackError` of kind "network", and the
 * next call loads afresh, which is what the player's Retry relies on.
 */
export function retryableLoader<T>(what: string, load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      const p = load().catch((e: unknown) => {
        if (pending === p) pending = null;
        throw new PlaybackError(
          'network',
          `${what} could not be loaded: ${e instanceof Error ? e.message : e}`,
        );
      });
      pending = p;
    }
    return pending;
  };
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
