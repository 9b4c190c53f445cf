import { createElement, useEffect, useRef } from 'react';
import { LivePlayerScreen } from '../home/LivePlayerScreen.tsx';
import { type LiveChannel, liveChannels } from '../home/liveStreams.ts';
import { usePlatform } from '../platform/index.ts';
import { usePageStack } from './PageStack.tsx';

/** The channel that an address hash such as "#/live/1" names, or null. */
export function liveLinkOf(hash: string): LiveChannel | null {
  const m = /^#\/live\/([12])\/?$/.exec(hash);
  return m ? (liveChannels()[Number(m[1]) - 1] ?? null) : null;
}

/**
 * Opens the page that the address the app was started at names: "#/live/1" and
 * "#/live/2" open that channel's live player over the shell. Call once, inside the
 * page stack.
 */
export function useDeepLinks(): void {
  const hash = usePlatform().startHash;
  const { push } = usePageStack();
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    const live = liveLinkOf(hash);
    if (live) push(createElement(LivePlayerScreen, live), live.title);
  }, [hash, push]);
}
