// Testing Library's render inside the providers the app gives every screen: the
// platform (a recording fake unless the test brings its own), the theme and the page stack.
import { ThemeProvider } from '@mui/material/styles';
import { type RenderOptions, render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { PageStackProvider } from '../navigation/PageStack.tsx';
import { type Platform, PlatformContext } from '../platform/index.ts';
import { otvTheme } from '../theme/theme.ts';
import { type FakePlatform, fakePlatform } from './fakePlatform.ts';

export interface AppRenderOptions extends Omit<RenderOptions, 'wrapper'> {
  /** The platform's fake; a fresh `fakePlatform()` when left out. */
  fake?: FakePlatform;
}

function Providers({ platform, children }: { platform: Platform; children: ReactNode }) {
  return (
    <PlatformContext.Provider value={platform}>
      <ThemeProvider theme={otvTheme()}>
        <PageStackProvider>{children}</PageStackProvider>
      </ThemeProvider>
    </PlatformContext.Provider>
  );
}

/** Renders `ui` as the app would hold it; the result carries the fake platform too. */
export function renderInApp(ui: ReactElement, { fake = fakePlatform(), ...options }: AppRenderOptions = {}) {
  const view = render(ui, {
    ...options,
    wrapper: ({ children }) => <Providers platform={fake.platform}>{children}</Providers>,
  });
  return { ...view, ...fake };
}
