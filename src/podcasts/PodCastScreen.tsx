import { type PendingFeed, PodcastPanel } from './PodcastPanel.tsx';
import { listRowPage, singleEmbedPage } from './podcastPages.ts';
import { PodcastWebView } from './podcastWebView.tsx';

/** The channel's player (or any single embed) in its own page, 370 high on this page. */
export function _loadHtmlFromAssets(fragment: string, height: number, title: string) {
  return <PodcastWebView html={singleEmbedPage(fragment)} height={height} title={title} />;
}

/** One podcast's player in a list row. */
function _loadHtmlFromList(fragment: string, title: string) {
  return <PodcastWebView html={listRowPage(fragment)} height={150} title={title} />;
}

/** "Audio Podcast": the channel's player, then one row per podcast, scrolling as one. */
export function PodCastScreen({ pending }: { pending: PendingFeed }) {
  return (
    <PodcastPanel label="Audio episodes" pending={pending}>
      {(model) => (
        <>
          {model.iframes && _loadHtmlFromAssets(model.iframes.rss, 370, 'Podcast channel player')}
          {model.podcasts.map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a feed; its order is fixed.
            <div key={i}>{_loadHtmlFromList(p.pcIframe, `Podcast player ${i + 1}`)}</div>
          ))}
          <div style={{ height: 10 }} />
        </>
      )}
    </PodcastPanel>
  );
}
