import type { ReactNode } from 'react';
import { NetworkError } from '../common/NetworkError.tsx';
import type { Pending } from '../common/usePending.ts';
import { greyPanelDecoration } from '../theme/look.ts';
import type { PodCastModel } from './podcastFeed.ts';

export type PendingFeed = Pending<PodCastModel | null>;

/**
 * The frame of both podcast pages: the grey panel, and in it one scrolling column
 * built from the feed, or the error view while there is no feed.
 */
export function PodcastPanel({
  label,
  pending,
  children,
}: {
  /** What the keyboard's stop on the scrolling column is read as. */
  label: string;
  pending: PendingFeed;
  children(model: PodCastModel): ReactNode;
}) {
  const model = pending.state === 'done' ? pending.value : null;
  return (
    <div style={{ ...greyPanelDecoration, height: '100%', boxSizing: 'border-box', padding: '13px 15px' }}>
      <section
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the column scrolls, so the keyboard must reach it.
        tabIndex={0}
        aria-label={label}
        style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {model ? children(model) : <NetworkError spaced />}
      </section>
    </div>
  );
}
