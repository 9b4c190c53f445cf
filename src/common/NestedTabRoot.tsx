import { createTheme, ThemeProvider } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { type ReactNode, useId, useState } from 'react';
import { PageStackProvider } from '../navigation/PageStack.tsx';
import { rem, tabTitleStyle } from '../theme/look.ts';
import { primaryColor } from '../theme/theme.ts';
import { MessageBarHost } from './MessageBar.tsx';
import { NetworkError } from './NetworkError.tsx';
import { PageLoadFailed } from './PageLoadFailed.tsx';
import { TwoPagePager } from './TwoPagePager.tsx';

// The nested roots follow the platform's default light look, not the app's seeded theme.
const defaultLightTheme = createTheme({ transitions: { duration: { standard: 200 } } });

interface NestedTabRootProps {
  title: string;
  tabs: readonly [string, string];
  /** The two pages, or null while there is nothing to show (the error view stands instead). */
  pages: readonly [ReactNode, ReactNode] | null;
}

/**
 * A tab page that is an app of its own (own theme, page stack and message bars): a
 * top bar in the app's primary colour with the title and two equal tabs, over a
 * two-page pager kept in step with them.
 */
export function NestedTabRoot({ title, tabs, pages }: NestedTabRootProps) {
  const [index, setIndex] = useState(0);
  const id = useId();
  const tabId = (i: number) => `${id}-tab-${i}`;
  const pageId = (i: number) => `${id}-page-${i}`;
  const { palette } = defaultLightTheme;
  return (
    <ThemeProvider theme={defaultLightTheme}>
      <MessageBarHost>
        <PageStackProvider failedPage={<PageLoadFailed />}>
          <div
            style={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              background: palette.background.default,
              color: palette.text.primary,
            }}
          >
            <header
              style={{ background: primaryColor, paddingTop: 'env(safe-area-inset-top)', flexShrink: 0 }}
            >
              <div style={{ minHeight: 64, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
                <h1 style={{ ...tabTitleStyle, lineHeight: 1.2 }}>{title}</h1>
              </div>
              <Tabs
                value={index}
                onChange={(_, i: number) => setIndex(i)}
                variant="fullWidth"
                aria-label={title}
                sx={{
                  '& .MuiTab-root': { color: '#000000', textTransform: 'none', fontSize: rem(14) },
                  '& .MuiTab-root.Mui-selected': { color: '#ffffff' },
                }}
              >
                {tabs.map((label, i) => (
                  <Tab
                    key={label}
                    label={label}
                    id={tabId(i)}
                    aria-controls={pages ? pageId(i) : undefined}
                  />
                ))}
              </Tabs>
            </header>
            <div style={{ flex: 1, minHeight: 0 }}>
              {pages ? (
                <TwoPagePager
                  index={index}
                  onIndexChange={setIndex}
                  pages={pages}
                  label={`${title} pages`}
                  labels={tabs}
                  ids={[pageId(0), pageId(1)]}
                />
              ) : (
                <div style={{ height: '100%', overflowY: 'auto' }}>
                  <NetworkError spaced />
                </div>
              )}
            </div>
          </div>
        </PageStackProvider>
      </MessageBarHost>
    </ThemeProvider>
  );
}
