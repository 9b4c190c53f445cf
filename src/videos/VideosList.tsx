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
