import CssBaseline from '@mui/material/CssBaseline';
import ThemeProvider from '@mui/system/ThemeProvider';
import { type ReactNode, Suspense, useEffect, useState } from 'react';
import { Hydrating } from '../common/hydrating.tsx';
import { PageLoadFailed } from '../common/PageLoadFailed.tsx';
import { PageStackProvider } from '../navigation/PageStack.tsx';
import { entryOf, routeOfLink } from '../navigation/routes.tsx';
import { createWebPlatform, type Platform, PlatformContext } from '../platform/index.ts';
import { otvTheme } from '../theme/theme.ts';
import { OTVHomeScreen } from './OTVHomeScreen.tsx';

/** Settles once the code of the page `link` opens is here (or has failed); at once for no page. */
export function pageReady(link: string): Promise<void> {
  const route = routeOfLink(link);
  return route ? entryOf(route).whenLoaded() : Promise.resolve();
}

/** Runs `onDrawn` once its children's first render is committed, their handlers in place. */
function Drawn({ onDrawn, children }: { onDrawn?: () => void; children: ReactNode }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first commit.
  useEffect(() => onDrawn?.(), []);
  return children;
}

/**
 * The application: theme, platform and the one tab shell. `prerendered`: drawn over the
 * first screen's prerendered markup (and the prerender itself). `opening`: the start link
 * of a page to open at once, over the shell. `onShellDrawn`: once the shell is drawn.
 */
export function OTVApp({
  platform,
  prerendered = false,
  opening,
  onShellDrawn,
}: {
  platform?: Platform;
  prerendered?: boolean;
  opening?: string | null;
  onShellDrawn?: () => void;
}) {
  const [p] = useState(() => platform ?? createWebPlatform());
  const [openingRoute] = useState(() => (opening ? (routeOfLink(opening) ?? undefined) : undefined));
  const shell = <OTVHomeScreen />;
  return (
    <PlatformContext.Provider value={p}>
      <ThemeProvider theme={otvTheme()}>
        <CssBaseline />
        <PageStackProvider failedPage={<PageLoadFailed />} opening={openingRoute}>
          {/* The shell is hydrated apart from the root, after it: a page a tap asked for before
              the app ran opens at the root's commit, while the shell below is still its
              prerendered markup. Nothing above it changes meanwhile, which would make React
              hydrate it at once. */}
          <Suspense fallback={null}>
            <Drawn onDrawn={onShellDrawn}>{prerendered ? <Hydrating>{shell}</Hydrating> : shell}</Drawn>
          </Suspense>
        </PageStackProvider>
      </ThemeProvider>
    </PlatformContext.Provider>
  );
}
