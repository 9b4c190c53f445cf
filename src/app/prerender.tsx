// Home's first screen as HTML, rendered at build time from the app's own components, with
// the styles it needs, for index.html; the app hydrates it in the page (run.tsx).
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { renderToString } from 'react-dom/server';
import { sharedRulesTags } from '../common/sharedRules.ts';
import type { Platform } from '../platform/types.ts';
import { OTVApp } from './OTVApp.tsx';

// A render uses the platform for keys alone; its effects and handlers, where the platform
// does its work, never run here.
const prerenderPlatform = new Proxy({ http: {}, connectivity: {} } as Record<string | symbol, unknown>, {
  get(known, name) {
    if (name in known) return known[name];
    throw new Error(`The prerender has no platform.${String(name)}`);
  },
}) as unknown as Platform;

export interface FirstScreen {
  /** The markup of the app's root. */
  html: string;
  /** The style elements the markup needs, for the head. */
  head: string;
}

export function prerenderFirstScreen(): FirstScreen {
  // The page's emotion cache has this key too: it takes these styles over as its own.
  const cache = createCache({ key: 'css' });
  const server = createEmotionServer(cache);
  const html = renderToString(
    <CacheProvider value={cache}>
      <OTVApp platform={prerenderPlatform} />
    </CacheProvider>,
  );
  const styles = server.constructStyleTagsFromChunks(server.extractCriticalToChunks(html));
  return { html, head: styles + sharedRulesTags() };
}
