import { useState } from 'react';
import { livePageCodeMeta } from '../app/appCode.ts';
import logo2 from '../assets/images/logo-orvana@2x.png?no-inline';
import logo3 from '../assets/images/logo-orvana@3x.png?no-inline';
import logo from '../assets/images/logo-orvana.png';
import { type Channel, liveChannels, onAirChannels, onAirChannelsAnswered } from '../channels/channels.ts';
import { afterFirstPaint } from '../common/afterFirstScreen.ts';
import { FollowUsRow } from '../common/FollowUsRow.tsx';
import { useHydrating } from '../common/hydrating.tsx';
import { NetworkError } from '../common/NetworkError.tsx';
import { usePending } from '../common/usePending.ts';
import { usePageStack } from '../navigation/PageStack.tsx';
import { usePlatform } from '../platform/index.ts';
import { settings } from '../settings.ts';
import { panelDecoration, scrollingTabPage } from '../theme/look.ts';
import { VideosListNew } from '../videos/VideosListNew.tsx';
import { homeLook } from './homeLook.ts';
import { LivestreamCarousel } from './LivestreamCarousel.tsx';
import { validateGetVideoList } from './recentShowsFeed.ts';

const noChannels: readonly Channel[] = [];

/**
 * The Home tab: logo and welcome, then on one panel the channels on air, the
 * follow-us row and the recent shows. Both loads start once, when the shell
 * builds the tab at launch, and are never repeated.
 */
export function RecentScreen() {
  const platform = usePlatform();
  const { push } = usePageStack();
  // The prerendered screen shows both channels, as they usually are, with their cards and
  // the picture in the first paint; it keeps them until the check answers, which takes
  // away a channel off air. Hydrating, the first render must be that markup, whatever
  // the check has answered meanwhile.
  const hydrating = useHydrating();
  const [prerendered] = useState(hydrating);
  const [optimistic] = useState(() => (prerendered ? liveChannels() : noChannels));
  // Usually answered already: the page's first script sent the checks.
  const live = usePending(
    () => onAirChannels(platform.http),
    prerendered ? undefined : onAirChannelsAnswered(platform.http),
  );
  // Asked for once the first screen is on screen: it is below the fold, and the
  // first screen's requests have the link to themselves.
  const shows = usePending(() =>
    afterFirstPaint()
      .then(() => validateGetVideoList(platform, settings.siteUrl))
      .catch((e: unknown) => {
        platform.log('Recent shows could not be read:', e);
        throw e;
      }),
  );
  const channels = live.state === 'done' ? live.value : live.state === 'pending' ? optimistic : noChannels;
  const model = shows.state === 'done' ? shows.value : null;

  return (
    <div data-screen="RecentScreen" data-scroll-root style={scrollingTabPage}>
      <div style={homeLook.topSpace} />
      <img
        src={logo}
        // 160 square serves 1x; denser screens take copies the size the box is there.
        srcSet={`${logo} 1x, ${logo2} 2x, ${logo3} 3x`}
        alt="Orvana TV logo"
        height={120}
        style={homeLook.logo}
      />
      <p style={homeLook.welcomeTo}>Welcome to</p>
      <h1 style={homeLook.welcomeName}>Orvana TV</h1>
      <div style={homeLook.topSpace} />

      <div style={panelDecoration}>
        <div style={homeLook.panelTopSpace} />
        <h2 style={homeLook.heading}>Live Now</h2>
        {/* A touch on a card before the app runs asks for the player page's code too. */}
        <section aria-label="Live Now" data-code={livePageCodeMeta} style={homeLook.liveSection}>
          <LivestreamCarousel channels={channels} />
        </section>
        <div style={{ height: 16 }} />

        <h2 style={homeLook.heading}>Follow us on</h2>
        <FollowUsRow margin="12px 15px" />
        <div style={{ height: 10 }} />

        <h2 style={homeLook.heading}>Recent Videos</h2>
        <section aria-label="Recent Videos">
          {model ? (
            <VideosListNew
              recentShows={model.recentShows}
              onOpenShow={(show) => push({ page: 'show', ...show, date: '', time: '' })}
            />
          ) : (
            <NetworkError spaced />
          )}
        </section>
      </div>
    </div>
  );
}
