import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Home from '@mui/icons-material/Home';
import NewspaperRounded from '@mui/icons-material/NewspaperRounded';
import Podcasts from '@mui/icons-material/Podcasts';
import Public from '@mui/icons-material/Public';
import Search from '@mui/icons-material/Search';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { OfflineScreen } from '../common/OfflineScreen.tsx';
import { TabShownContext } from '../common/tabShown.ts';
import { ExploreScreen } from '../explore/ExploreScreen.tsx';
import { NoticeScreen } from '../explore/NoticeScreen.tsx';
import { RecentScreen } from '../home/RecentScreen.tsx';
import { usePageStack } from '../navigation/PageStack.tsx';
import { useStartLink } from '../navigation/startLinks.ts';
import { usePlatform } from '../platform/index.ts';
import { PodCastTabScreen } from '../podcasts/PodCastTabScreen.tsx';
import { FpcTabScreen } from '../schedule/FpcTabScreen.tsx';
import { settings } from '../settings.ts';
import { fetchHTML } from '../site/fetchHTML.ts';
import { SearchScreen } from '../videos/SearchScreen.tsx';

const barItems: { label: string; icon: ReactElement }[] = [
  { label: 'Home', icon: <Home /> },
  { label: 'Podcast', icon: <Podcasts /> },
  { label: 'FPC', icon: <DescriptionOutlined /> },
  { label: 'Search', icon: <Search /> },
  { label: 'Notices', icon: <NewspaperRounded /> },
  { label: 'Explore', icon: <Public /> },
];

type ShellState = { kind: 'loading' } | { kind: 'ready'; homePage: Document } | { kind: 'offline' };

/**
 * The tab shell. Every tab page stays mounted for the whole run, so each starts its
 * own loads at launch and keeps its state when another tab is shown. The Explore
 * page joins once the site's home page has arrived; if it cannot be read, the whole
 * window becomes the offline screen for good.
 */
export function OTVHomeScreen() {
  const platform = usePlatform();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [shell, setShell] = useState<ShellState>({ kind: 'loading' });
  const { closeAll } = usePageStack();
  useStartLink();

  // networkApp: the one start-up fetch, never repeated.
  useEffect(() => {
    let live = true;
    fetchHTML(platform.http, settings.siteUrl).then(
      (homePage) => live && setShell({ kind: 'ready', homePage }),
      () => {
        if (!live) return;
        // The offline screen is the whole window: a page opened by a start link goes too.
        closeAll();
        setShell({ kind: 'offline' });
      },
    );
    return () => {
      live = false;
    };
  }, [platform, closeAll]);

  if (shell.kind === 'offline') return <OfflineScreen />;

  const pages: ReactNode[] = [
    <RecentScreen key="home" />,
    <PodCastTabScreen key="podcast" />,
    <FpcTabScreen key="fpc" />,
    <SearchScreen key="search" />,
    <NoticeScreen key="notices" />,
  ];
  if (shell.kind === 'ready') pages.push(<ExploreScreen key="explore" homePage={shell.homePage} />);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {pages.map((page, i) => {
          const shown = i === selectedIndex;
          return (
            <div
              key={barItems[i]?.label}
              role="tabpanel"
              aria-label={barItems[i]?.label}
              inert={!shown}
              style={{ position: 'absolute', inset: 0, visibility: shown ? 'visible' : 'hidden' }}
            >
              <TabShownContext.Provider value={shown}>{page}</TabShownContext.Provider>
            </div>
          );
        })}
      </div>
      <BottomNavigation
        component="nav"
        aria-label="Tabs"
        showLabels
        value={selectedIndex}
        onChange={(_, i: number) => setSelectedIndex(i)}
        sx={{
          height: 'auto',
          flexShrink: 0,
          pb: 'env(safe-area-inset-bottom)',
          borderTop: '1px solid rgba(0,0,0,0.08)',
        }}
      >
        {barItems.map((item, i) => (
          <BottomNavigationAction
            key={item.label}
            label={item.label}
            icon={item.icon}
            aria-current={i === selectedIndex ? 'page' : undefined}
            sx={{
              // Six equal items across the whole width, on phones and tablets alike.
              minWidth: 0,
              maxWidth: 'none',
              px: 0,
              py: '6px',
              '& .MuiSvgIcon-root': { fontSize: 35 },
              '& .MuiBottomNavigationAction-label': { fontSize: 12, lineHeight: 1.3, mt: '2px' },
              '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 14 },
            }}
          />
        ))}
      </BottomNavigation>
    </div>
  );
}
