import { bareList, cardRowStyle } from '../common/PictureCard.tsx';
import { useWidth } from '../common/useWidth.ts';
import type { RecentShows } from '../home/recentShowsFeed.ts';
import { ScrollableVideoCard, VideoCard1 } from './VideoCards.tsx';

/** What the show episode player is opened with. */
export interface ShowToOpen {
  iframe: string;
  title: string;
  /** The show's full description, never the short one. */
  description: string;
}

/**
 * The recent shows: a vertical list of cards under 1000 of its own width (the host
 * scrolls it), one sideways row of display-only cards from 1000.
 */
export function VideosListNew({
  recentShows,
  onOpenShow,
}: {
  recentShows: readonly RecentShows[];
  /** Opens a show of the vertical list; without it those cards do not react to taps. */
  onOpenShow?: (show: ShowToOpen) => void;
}) {
  const [ref, width] = useWidth<HTMLDivElement>();
  const wide = width !== null && width >= 1000;
  return (
    <div ref={ref} style={wide ? { height: 260 } : undefined}>
      {width === null ? null : wide ? (
        <ul aria-label="Recent shows" style={{ ...bareList, ...cardRowStyle }}>
          {recentShows.map((show, i) => (
            // The feed's IDs are not promised to be unique; the position is.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes.
            <li key={i} style={{ display: 'flex' }}>
              <ScrollableVideoCard imageUrl={show.Img} title={show.title} subtitle={show.shortDisc} />
            </li>
          ))}
        </ul>
      ) : (
        <ul aria-label="Recent shows" style={bareList}>
          {recentShows.map((show, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes.
            <li key={i}>
              <VideoCard1
                iframe={show.episode_iframe_video}
                imageUrl={show.Img}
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
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
