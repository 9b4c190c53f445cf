import ThemeProvider from '@mui/system/ThemeProvider';
import { type ReactNode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { otvTheme } from '../theme/theme.ts';

/** Calls `done` once its commit is over. */
function Then({ done }: { done(): void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the one commit.
  useEffect(() => {
    done();
  }, []);
  return null;
}

/**
 * Draws `parts` once, in a root of their own out of the document, at the browser's next
 * idle moment, unless `needed()` says their page has been drawn by then. A component's
 * first render pays for compiling its code and for MUI's styles derived from the theme;
 * drawn ahead, a page loaded ahead of need does not pay that inside the tap that opens it.
 * Their rules must already be in the page (see prerender.tsx): nothing is inserted.
 */
export function drawAhead(parts: ReactNode, needed: () => boolean): void {
  if (typeof requestIdleCallback !== 'function') return;
  requestIdleCallback(
    () => {
      if (!needed()) return;
      const root = createRoot(document.createElement('div'));
      root.render(
        <ThemeProvider theme={otvTheme()}>
          {parts}
          <Then done={() => void setTimeout(() => root.unmount(), 0)} />
        </ThemeProvider>,
      );
    },
    { timeout: 2000 },
  );
}
