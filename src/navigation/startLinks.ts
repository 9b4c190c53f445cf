import { useEffect } from 'react';
import { usePlatform } from '../platform/index.ts';
import { usePageStack } from './PageStack.tsx';
import { entryOf, routeOfLink } from './routes.tsx';

/**
 * Opens the page that the address the app was started at names ("#/live/1" opens
 * channel 1's live player) once the page can open; otherwise the viewer stays on the
 * shell and the address becomes the app's plain one. Rendered inside the page stack
 * while the shell is online: unmounted, it opens nothing.
 */
export function StartLink(): null {
  const platform = usePlatform();
  const { push } = usePageStack();
  useEffect(() => {
    const route = routeOfLink(platform.startHash);
    if (!route) return;
    let live = true;
    const opensWhen = entryOf(route).opensWhen;
    (opensWhen ? opensWhen(route, platform) : Promise.resolve(true)).then(
      (opens) => {
        if (!live) return;
        if (opens) push(route, { startLink: true });
        else {
          platform.log('Start link', platform.startHash, 'cannot open now');
          platform.back.dropStartLink();
        }
      },
      (e: unknown) => live && platform.log('Start link', platform.startHash, e),
    );
    return () => {
      live = false;
    };
  }, [platform, push]);
  return null;
}
