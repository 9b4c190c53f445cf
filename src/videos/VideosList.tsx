import type { ReactNode } from 'react';
import { panelDecoration } from '../theme/look.ts';
import { PictureCardList } from './PictureCardList.tsx';
import { ScrollableResultCard, VideoCard } from './VideoCards.tsx';
import type { VideoResultLists } from './videoResultLists.ts';

const spare = { videoId: '', imageUrl: '', title: '', date: '' };

/**
 * A set of search results: under 1000 of its own width a vertical list, from 1000 a
 * sideways row; at every width a card opens its video. Entry i of every list makes card i.
 *
 * `spareCards`: the list is drawn with at least this many cards, those past the entries
 * hidden. A screen that empties its lists and waits for a search's answer then has the
 * cards drawn while the request is out, and the answer fills them in (a few attributes
 * and texts each) instead of creating them: that is most of the work between the answer
 * and its first frame. Hidden, they leave the list empty to the eye and to assistive
 * technology.
 */
export function VideosList({
  videoIds,
  imageUrls,
  titles,
  dates,
  label = 'Videos',
  spareCards = 0,
}: VideoResultLists & { label?: string; spareCards?: number }) {
  const entries = videoIds.map((videoId, i) => ({
    videoId,
    imageUrl: imageUrls[i] ?? '',
    title: titles[i] ?? '',
    date: dates[i] ?? '',
  }));
  const shown = entries.length;
  while (entries.length < spareCards) entries.push(spare);
  return (
    <PictureCardList
      label={label}
      items={entries}
      hiddenFrom={shown}
      narrowCard={(e) => (
        <VideoCard videoId={e.videoId} imageUrl={e.imageUrl} title={e.title} subtitle={e.date} />
      )}
      wideCard={(e) => (
        <ScrollableResultCard videoId={e.videoId} imageUrl={e.imageUrl} title={e.title} subtitle={e.date} />
      )}
    />
  );
}

/** The white panel that fills the rest of a searching screen, 15 above and below its content. */
export function ResultsPanel({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        ...panelDecoration,
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 15,
        paddingBottom: 15,
      }}
    >
      {children}
    </div>
  );
}

/**
 * `VideosList` in the scrolling area that fills a `ResultsPanel`; on a page that reaches the
 * screen's bottom edge, `clearSystemBar` lets the last card scroll clear of the system bar.
 */
export function ScrollingVideosList({
  lists,
  label,
  clearSystemBar = false,
  spareCards = 0,
}: {
  lists: VideoResultLists;
  label: string;
  clearSystemBar?: boolean;
  spareCards?: number;
}) {
  const bottom = clearSystemBar ? { paddingBottom: 'env(safe-area-inset-bottom)' } : {};
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...bottom }}>
      <VideosList {...lists} label={label} spareCards={spareCards} />
    </div>
  );
}
