import { useEffect, useRef } from 'react';
import { usePlatform } from '../platform/index.ts';
import { usePageStack } from './PageStack.tsx';
import { routeOfLink } from './routes.tsx';

/**
 * Opens the page that the address the app was started at names ("#/live/1" opens
 * channel 1's live player). Call once, inside the page stack.
 */
export function useStartLink(): void {
  const hash = usePlatform().startHash;
  const { push } = usePageStack();
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    const route = routeOfLink(hash);
    if (route) push(route);
  }, [hash, push]);
}
