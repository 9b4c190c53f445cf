import { NestedTabRoot } from '../common/NestedTabRoot.tsx';
import { PodCastScreen } from './PodCastScreen.tsx';
import { PodCastVideoScreen } from './PodCastVideoScreen.tsx';
import type { PendingFeed } from './PodcastPanel.tsx';

const tabs = ['Audio Podcast', 'Video Podcast'] as const;

/** What the Podcast tab shows: loaded with the tab, the first time the viewer opens it. */
export default function PodcastTabView({ pending }: { pending: PendingFeed }) {
  const ready = pending.state === 'done' && pending.value !== null;
  return (
    <NestedTabRoot
      title="PODCAST"
      tabs={tabs}
      pages={
        ready
          ? [
              <PodCastScreen key="audio" pending={pending} />,
              <PodCastVideoScreen key="video" pending={pending} />,
            ]
          : null
      }
    />
  );
}
