import { lazy, Suspense } from 'react';
import { retryableLoader } from '../common/lazyLoad.ts';
import { NetworkError } from '../common/NetworkError.tsx';
import { useShownOnce } from '../common/tabShown.ts';
import { usePending } from '../common/usePending.ts';
import { usePlatform } from '../platform/index.ts';
import type { Platform } from '../platform/types.ts';
import { settings } from '../settings.ts';
import { primaryColor } from '../theme/theme.ts';
import { validateGetOTV1List, validateGetOTV2List } from './scheduleFeed.ts';

// The tab's frame, lists and downloads load the first time the viewer opens it.
const loadFrame = retryableLoader(() => import('./FpcTabFrame.tsx'));
const FpcTabFrame = lazy(() => loadFrame().catch(() => ({ default: () => <NetworkError spaced /> })));

function logged<T>(platform: Platform, channel: string, load: Promise<T>): Promise<T> {
  return load.catch((e: unknown) => {
    platform.log(`The ${channel} schedules could not be read:`, e);
    throw e;
  });
}

/**
 * The FPC tab. The shell builds it at launch, so both channels' schedule lists are
 * asked for once, at start: channel 1 first, both at the same time.
 */
export function FpcTabScreen() {
  const platform = usePlatform();
  const one = usePending(() => logged(platform, 'OTV-1', validateGetOTV1List(platform, settings.siteUrl)));
  const two = usePending(() => logged(platform, 'OTV-2', validateGetOTV2List(platform, settings.siteUrl)));
  const shown = useShownOnce();
  return (
    <div data-screen="FpcTabScreen" style={{ height: '100%', background: primaryColor }}>
      {shown && (
        <Suspense fallback={null}>
          <FpcTabFrame channels={[one, two]} />
        </Suspense>
      )}
    </div>
  );
}
