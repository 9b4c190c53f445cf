import type { ReactNode } from 'react';
import { panelDecoration } from '../theme/look.ts';
import { PictureCardList } from './PictureCardList.tsx';
import { ScrollableVideoCard, VideoCard } from './VideoCards.tsx';
import type { VideoResultLists } from './videoResultLists.ts';

/**
 * A set of search results: under 1000 of its own width, cards that open their video;
 * from 1000, a row of display-only cards. Entry i of every list makes card i.
 */
export function VideosList({
  videoIds,
  imageUrls,
  titles,
  dates,
  label = 'Videos',
}: VideoResultLists & { label?: string }) {
  const entries = videoIds.map((videoId, i) => ({
    videoId,
    imageUrl: imageUrls[i] ?? '',
    title: titles[i] ?? '',
    date: dates[i] ?? '',
  }));
  return (
    <PictureCardList
      label={label}
      items={entries}
      narrowCard={(e) => (
        <VideoCard videoId={e.videoId} imageUrl={e.imageUrl} title={e.title} subtitle={e.date} />
      )}
      wideCard={(e) => <ScrollableVideoCard imageUrl={e.imageUrl} title={e.title} subtitle={e.date} />}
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
}: {
  lists: VideoResultLists;
  label: string;
  clearSystemBar?: boolean;
}) {
  const bottom = clearSystemBar ? { paddingBottom: 'env(safe-area-inset-bottom)' } : {};
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...bottom }}>
      <VideosList {...lists} label={label} />
    </div>
  );
}
