import { _loadHtmlFromAssets } from './PodCastScreen.tsx';
import { type PendingFeed, PodcastPanel } from './PodcastPanel.tsx';

/** The same web view as the audio page's channel player. */
const _loadHtmlFromAssetsYoutube = _loadHtmlFromAssets;

/** "Video Podcast": the channel's player on the video service, 300 high. */
export function PodCastVideoScreen({ pending }: { pending: PendingFeed }) {
  return (
    <PodcastPanel label="Video episodes" pending={pending}>
      {(model) =>
        model.iframes && _loadHtmlFromAssetsYoutube(model.iframes.youtube, 300, 'Video podcast player')
      }
    </PodcastPanel>
  );
}
