import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform, type Platform } from '../platform/index.ts';

const nextTask = () => new Promise((ok) => setTimeout(ok, 0));

/** Draws the app into `root`, on the platform the page runs on. */
export async function run(root: HTMLElement): Promise<void> {
  // React's code, MUI's styling engine with the theme, the building of the theme, the
  // app's components and the start of the first render each take a task of their own,
  // so that none holds the main thread long; the page fetched the chunks at once.
  await nextTask();
  const { otvTheme } = await import('../theme/theme.ts');
  await nextTask();
  otvTheme();
  await nextTask();
  const { OTVApp } = await import('./OTVApp.tsx');
  await nextTask();
  // As a transition, the first render yields to the browser every few milliseconds instead
  // of holding the main thread for the whole first screen.
  const start = (platform: Platform) =>
    startTransition(() => createRoot(root).render(<OTVApp platform={platform} />));
  const platform = createPlatform();
  if (platform instanceof Promise) void platform.then(start);
  else start(platform);
}
