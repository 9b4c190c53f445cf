import type { RecentShows } from '../home/recentShowsFeed.ts';
import { throughSite } from '../site/siteAddress.ts';
import { PictureCardList } from './PictureCardList.tsx';
import { ScrollableVideoCard, VideoCard1 } from './VideoCards.tsx';

/** What the show episode player is opened with. */
export interface ShowToOpen {
  iframe: string;
  title: string;
  /** The show's full description, never the short one. */
  description: string;
}

/**
 * The recent shows: tappable cards with the full description under 1000 of its own
 * width, display-only cards with the short one from 1000.
 */
export function VideosListNew({
  recentShows,
  onOpenShow,
}: {
  recentShows: readonly RecentShows[];
  /** Opens a show of the vertical list; without it those cards do not react to taps. */
  onOpenShow?: (show: ShowToOpen) => void;
}) {
  return (
    <PictureCardList
      label="Recent shows"
      items={recentShows}
      wideCardsInert
      wideCard={(show) => (
        <ScrollableVideoCard imageUrl={throughSite(show.Img)} title={show.title} subtitle={show.shortDisc} />
      )}
      narrowCard={(show) => (
        <VideoCard1
          iframe={show.episode_iframe_video}
          imageUrl={throughSite(show.Img)}
          title={show.title}
          subtitle={show.fullDesc}
          onOpen={
            onOpenShow &&
            (() =>
              onOpenShow({
                iframe: show.episode_iframe_video,
                title: show.title,
                description: show.fullDesc,
              }))
          }
        />
      )}
    />
  );
}
