import { lazy, Suspense } from 'react';
import { retryableLoader } from '../common/lazyLoad.ts';
import { NetworkError } from '../common/NetworkError.tsx';
import { useShownOnce } from '../common/tabShown.ts';
import { usePending } from '../common/usePending.ts';
import { usePlatform } from '../platform/index.ts';
import { settings } from '../settings.ts';
import { primaryColor } from '../theme/theme.ts';
import { fetchData } from './podcastFeed.ts';

// The tab's look, players and web views load the first time the viewer opens it.
const loadView = retryableLoader(() => import('./PodcastTabView.tsx'));
const PodcastTabView = lazy(() => loadView().catch(() => ({ default: () => <NetworkError /> })));

/**
 * The Podcast tab. The shell builds it at launch, so the feed is asked for once, at
 * start; both pages of the tab wait on that one result.
 */
export function PodCastTabScreen() {
  const platform = usePlatform();
  const pending = usePending(() =>
    fetchData(platform, settings.siteUrl).catch((e: unknown) => {
      platform.log('The podcast feed could not be read:', e);
      throw e;
    }),
  );
  const shown = useShownOnce();
  return (
    <div data-screen="PodCastTabScreen" style={{ height: '100%', background: primaryColor }}>
      {shown && (
        <Suspense fallback={null}>
          <PodcastTabView pending={pending} />
        </Suspense>
      )}
    </div>
  );
}
