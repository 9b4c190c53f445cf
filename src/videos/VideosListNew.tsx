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
 * The recent shows: cards with the full description under 1000 of its own width, with
 * the short one from 1000. At every width a card opens the show, with its full description.
 */
export function VideosListNew({
  recentShows,
  onOpenShow,
}: {
  recentShows: readonly RecentShows[];
  /** Opens a show; without it the cards do not react to taps. */
  onOpenShow?: (show: ShowToOpen) => void;
}) {
  const opener = (show: RecentShows) =>
    onOpenShow &&
    (() =>
      onOpenShow({
        iframe: show.episode_iframe_video,
        title: show.title,
        description: show.fullDesc,
      }));
  return (
    <PictureCardList
      label="Recent shows"
      items={recentShows}
      wideCard={(show) => (
        <ScrollableVideoCard
          imageUrl={throughSite(show.Img)}
          title={show.title}
          subtitle={show.shortDisc}
          onOpen={opener(show)}
        />
      )}
      narrowCard={(show) => (
        <VideoCard1
          iframe={show.episode_iframe_video}
          imageUrl={throughSite(show.Img)}
          title={show.title}
          subtitle={show.fullDesc}
          onOpen={opener(show)}
        />
      )}
    />
  );
}
