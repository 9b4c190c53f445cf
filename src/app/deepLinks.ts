import { createElement, useEffect, useRef } from 'react';
import { LivePlayerScreen } from '../home/LivePlayerScreen.tsx';
import { usePlatform } from '../platform/index.ts';
import { settings } from '../settings.ts';
import { usePageStack } from './PageStack.tsx';

export interface LiveLink {
  streamUrl: string;
  title: string;
}

/** The channel that an address hash such as "#/live/1" names, or null. */
export function liveLinkOf(hash: string): LiveLink | null {
  const m = /^#\/live\/([12])\/?$/.exec(hash);
  if (!m) return null;
  return m[1] === '1'
    ? { streamUrl: settings.live1Url, title: 'Orvana TV 1' }
    : { streamUrl: settings.live2Url, title: 'Orvana TV 2' };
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
