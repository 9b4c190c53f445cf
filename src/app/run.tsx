import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform, type Platform } from '../platform/index.ts';
import { OTVApp } from './OTVApp.tsx';

/** Draws the app into `root`, on the platform the page runs on. */
export function run(root: HTMLElement): void {
  // As a transition, the first render yields to the browser every few milliseconds instead
  // of holding the main thread for the whole first screen.
  const start = (platform: Platform) =>
    startTransition(() => createRoot(root).render(<OTVApp platform={platform} />));
  const platform = createPlatform();
  if (platform instanceof Promise) void platform.then(start);
  else start(platform);
}
