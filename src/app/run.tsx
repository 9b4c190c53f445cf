import { startTransition } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { createPlatform, type Platform } from '../platform/index.ts';
import { earlyOpening, takeEarlyTaps } from './earlyTaps.ts';

const nextTask = () => new Promise((ok) => setTimeout(ok, 0));

/**
 * Draws the app into `root`, on the platform the page runs on: it hydrates the first
 * screen prerendered into the page, or renders afresh where there is none (the dev server).
 */
export async function run(root: HTMLElement): Promise<void> {
  // React's code, MUI's styling engine with the theme, the building of the theme, the
  // app's components and the start of the first render each take a task of their own,
  // so that none holds the main thread long; the page fetched the chunks at once.
  await nextTask();
  const { otvTheme } = await import('../theme/theme.ts');
  await nextTask();
  otvTheme();
  await nextTask();
  const { OTVApp, pageReady } = await import('./OTVApp.tsx');
  await nextTask();
  const prerendered = root.firstElementChild !== null;
  // A tap made before the app ran on a button that names its page (the live card): that
  // page opens as the app is first drawn, before the shell below it is hydrated. Its code
  // was asked for at the touch.
  const opening = prerendered ? earlyOpening() : null;
  if (opening) await pageReady(opening);
  const start = (platform: Platform) => {
    // From here React takes the taps, on parts it has not hydrated yet too.
    const replayEarlyTaps = takeEarlyTaps(opening);
    const app = (
      <OTVApp
        platform={platform}
        prerendered={prerendered}
        opening={opening}
        onShellDrawn={replayEarlyTaps}
      />
    );
    const hydrate = () =>
      hydrateRoot(root, app, {
        onRecoverableError: (error) => platform.log('The first screen had to be drawn anew:', error),
      });
    // A page to open: the root (the shell's own boundary is left for later) and the page
    // are drawn in this task, so that no tap lands between the end of the record and the
    // page, on the shell not hydrated yet (React would hydrate all of it at once for it).
    if (opening) flushSync(hydrate);
    // Otherwise as a transition, the first render (or hydration) yields to the browser every
    // few milliseconds instead of holding the main thread for the whole first screen; a tap
    // on a part not hydrated yet has React hydrate it at once.
    else
      startTransition(() => {
        if (prerendered) hydrate();
        else createRoot(root).render(app);
      });
  };
  const platform = createPlatform();
  if (platform instanceof Promise) void platform.then(start);
  else start(platform);
}
