import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import {
  memo,
  type ReactElement,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { afterFirstPaint } from '../common/afterFirstScreen.ts';
import { retryableLoader } from '../common/lazyLoad.ts';
import { OfflineScreen } from '../common/OfflineScreen.tsx';
import { TabShownContext } from '../common/tabShown.ts';
import type { Pending } from '../common/usePending.ts';
import { usePageStack } from '../navigation/PageStack.tsx';
import { StartLink } from '../navigation/startLinks.ts';
import { usePlatform } from '../platform/index.ts';
import { siteHomePage } from './startUp.ts';
import { tabBarClass, tabItemClass } from './tabBar.ts';
import { tabs } from './tabs.tsx';

type LaterTabs = typeof import('./laterTabs.ts');

// A failed load is forgotten, so that the next tab tap tries again.
const loadLaterTabs = retryableLoader((): Promise<LaterTabs> => import('./laterTabs.ts'));

/**
 * The tab shell. Every tab page stays mounted for the whole run, so each starts its
 * own loads at launch and keeps its state when another tab is shown. The Explore
 * page joins once the site's home page has arrived; if it cannot be read, the whole
 * window becomes the offline screen for good.
 */
export function OTVHomeScreen() {
  const platform = usePlatform();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [homePage, setHomePage] = useState<Pending<Document>>({ state: 'pending' });
  // networkApp: the one start-up fetch, never repeated (on the web the page's first
  // script has sent it already). A layout effect runs before every passive one, where
  // the tab pages start their loads: this is the app's first request.
  useLayoutEffect(() => {
    let live = true;
    siteHomePage(platform.http).then(
      // The Explore page it brings is drawn in slices.
      (value) => live && startTransition(() => setHomePage({ state: 'done', value })),
      (error: unknown) => live && setHomePage({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [platform]);
  const { closeAll } = usePageStack();
  const offline = homePage.state === 'failed';

  // The offline screen is the whole window: a page opened by a start link goes too.
  useEffect(() => {
    if (offline) closeAll();
  }, [offline, closeAll]);

  // The other tabs' code comes once Home's first screen is on screen, so that
  // it has the network and the main thread to itself; their pages then mount and start
  // their loads. A failed fetch of their code is tried again at the next tab tap.
  const [later, setLater] = useState<LaterTabs | null>(null);
  const fetchTabs = useCallback(
    () =>
      loadLaterTabs().then(
        (m) => startTransition(() => setLater(m)),
        (e: unknown) => platform.log('Tab pages could not be loaded:', e),
      ),
    [platform],
  );
  // A tap on a tab fetches the later tabs' code if it is not here yet (a failed fetch is
  // tried again); once it is here, that changes nothing.
  const selectTab = useCallback(
    (i: number) => {
      setSelectedIndex(i);
      void fetchTabs();
    },
    [fetchTabs],
  );
  useEffect(() => {
    let live = true;
    void afterFirstPaint().then(() => {
      if (live) void fetchTabs();
    });
    return () => {
      live = false;
    };
  }, [fetchTabs]);

  // The later tabs' pages join one per commit, the one shown at once: a commit inserts its
  // pages' styles, and all four in one held the page's thread for 50-80 ms at a phone's
  // speed, in the time before Home answers its first tap.
  const [joined, setJoined] = useState<ReadonlySet<number>>(() => new Set([selectedIndex]));
  useEffect(() => {
    if (!later) return;
    const next = joined.has(selectedIndex) ? tabs.findIndex((_, i) => !joined.has(i)) : selectedIndex;
    if (next >= 0) startTransition(() => setJoined((all) => new Set(all).add(next)));
  }, [later, joined, selectedIndex]);

  // Each page is built once what it needs is here: the same elements every render after
  // that, so neither a tab tap nor the home page's arrival re-renders another tab's page.
  const pages = useMemo(
    () => tabs.map((tab) => (tab.needsHomePage ? null : tab.page({ later, homePage: null }))),
    [later],
  );
  const siteHome = homePage.state === 'done' ? homePage.value : null;
  const homePagePages = useMemo(
    () => tabs.map((tab) => (tab.needsHomePage ? tab.page({ later, homePage: siteHome }) : null)),
    [later, siteHome],
  );

  if (offline) return <OfflineScreen />;

  const selected = tabs[selectedIndex]?.label;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <StartLink />
      <main aria-label={selected} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {tabs.map(({ label, needsHomePage }, i) => {
          const page =
            (needsHomePage ? homePagePages[i] : joined.has(i) || i === selectedIndex ? pages[i] : null) ??
            null;
          // A page that needs the home page joins with it; the others have their place from the start.
          if (!page && needsHomePage) return null;
          return <TabPage key={label} label={label} shown={i === selectedIndex} page={page} />;
        })}
      </main>
      <TabBar selectedIndex={selectedIndex} onSelect={selectTab} />
    </div>
  );
}

/**
 * The bottom bar. Memoised: the shell re-renders when the home page or the later tabs'
 * code arrive, and the bar's six items would be drawn again. Its look is in `tabBar.ts`.
 */
const TabBar = memo(function TabBar({
  selectedIndex,
  onSelect,
}: {
  selectedIndex: number;
  onSelect: (i: number) => void;
}) {
  return (
    <BottomNavigation
      component="nav"
      aria-label="Tabs"
      showLabels
      value={selectedIndex}
      onChange={(_, i: number) => onSelect(i)}
      className={tabBarClass}
    >
      {tabs.map((item, i) => (
        <BottomNavigationAction
          key={item.label}
          label={item.label}
          icon={item.icon}
          aria-current={i === selectedIndex ? 'page' : undefined}
          className={tabItemClass}
        />
      ))}
    </BottomNavigation>
  );
});

/**
 * One tab page's place in the shell. Memoised with a page element that never changes,
 * so a tab tap re-renders only the two places whose visibility changes, and no page.
 */
const TabPage = memo(function TabPage({
  label,
  shown,
  page,
}: {
  label: string;
  shown: boolean;
  page: ReactElement | null;
}) {
  return (
    <div
      data-tab={label}
      inert={!shown}
      style={{
        position: 'absolute',
        inset: 0,
        visibility: shown ? 'visible' : 'hidden',
        // A page out of sight is not laid out or painted, its rendering kept for its return:
        // the pages that mount behind Home and fill with their feeds cost its load nothing.
        contentVisibility: shown ? 'visible' : 'hidden',
      }}
    >
      <TabShownContext.Provider value={shown}>{page}</TabShownContext.Provider>
    </div>
  );
});
