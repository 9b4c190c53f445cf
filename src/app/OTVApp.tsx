import CssBaseline from '@mui/material/CssBaseline';
import ThemeProvider from '@mui/system/ThemeProvider';
import { useState } from 'react';
import { PageLoadFailed } from '../common/PageLoadFailed.tsx';
import { PageStackProvider } from '../navigation/PageStack.tsx';
import { createWebPlatform, type Platform, PlatformContext } from '../platform/index.ts';
import { otvTheme } from '../theme/theme.ts';
import { OTVHomeScreen } from './OTVHomeScreen.tsx';

/** The application: theme, platform and the one tab shell. */
export function OTVApp({ platform }: { platform?: Platform }) {
  const [p] = useState(() => platform ?? createWebPlatform());
  return (
    <PlatformContext.Provider value={p}>
      <ThemeProvider theme={otvTheme()}>
        <CssBaseline />
        <PageStackProvider failedPage={<PageLoadFailed />}>
          <OTVHomeScreen />
        </PageStackProvider>
      </ThemeProvider>
    </PlatformContext.Provider>
  );
}
