import { type ReactNode, startTransition, useEffect } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { Hydrating } from '../common/hydrating.tsx';
import { createPlatform, type Platform } from '../platform/index.ts';
import { takeEarlyTaps } from './earlyTaps.ts';

const nextTask = () => new Promise((ok) => setTimeout(ok, 0));

/** Runs `onDrawn` once its children's first render is committed, their handlers in place. */
function Drawn({ onDrawn, children }: { onDrawn: () => void; children: ReactNode }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first commit.
  useEffect(onDrawn, []);
  return children;
}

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
  const { OTVApp } = await import('./OTVApp.tsx');
  await nextTask();
  const prerendered = root.firstElementChild !== null;
  const start = (platform: Platform) => {
    // From here React takes the taps, on parts it has not hydrated yet too.
    const replayEarlyTaps = takeEarlyTaps();
    const drawn = <OTVApp platform={platform} />;
    const app = (
      <Drawn onDrawn={replayEarlyTaps}>{prerendered ? <Hydrating>{drawn}</Hydrating> : drawn}</Drawn>
    );
    // As a transition, the first render (or hydration) yields to the browser every few
    // milliseconds instead of holding the main thread for the whole first screen; a tap
    // on a part not hydrated yet has React hydrate it at once.
    startTransition(() => {
      if (prerendered) {
        hydrateRoot(root, app, {
          onRecoverableError: (error) => platform.log('The first screen had to be drawn anew:', error),
        });
      } else createRoot(root).render(app);
    });
  };
  const platform = createPlatform();
  if (platform instanceof Promise) void platform.then(start);
  else start(platform);
}
