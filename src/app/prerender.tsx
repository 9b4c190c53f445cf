// Home's first screen as HTML, rendered at build time from the app's own components, with
// the styles it needs, for index.html; the app hydrates it in the page (run.tsx).
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import * as touchRipple from '@mui/material/ButtonBase/TouchRipple';
import ThemeProvider from '@mui/system/ThemeProvider';
import type { ComponentType } from 'react';
import { renderToString } from 'react-dom/server';
import { InnerAppBar } from '../common/InnerAppBar.tsx';
import { sharedRulesTags } from '../common/sharedRules.ts';
import { PageStackProvider } from '../navigation/PageStack.tsx';
import { PlatformContext } from '../platform/index.ts';
import type { Platform } from '../platform/types.ts';
import { LoadingSpinner } from '../player/PlayerShell.tsx';
import { otvTheme } from '../theme/theme.ts';
import { OTVApp } from './OTVApp.tsx';

// A render uses the platform for keys alone; its effects and handlers, where the platform
// does its work, never run here.
const prerenderPlatform = new Proxy({ http: {}, connectivity: {} } as Record<string | symbol, unknown>, {
  get(known, name) {
    if (name in known) return known[name];
    throw new Error(`The prerender has no platform.${String(name)}`);
  },
}) as unknown as Platform;

// MUI's press ripple: its box, and one ripple as it draws inside it (not in MUI's types).
const { default: TouchRipple, TouchRippleRipple: OneRipple } = touchRipple as unknown as {
  default: ComponentType;
  TouchRippleRipple: ComponentType<Record<string, unknown>>;
};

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
      <OTVApp platform={prerenderPlatform} prerendered />
    </CacheProvider>,
  );
  const critical = server.extractCriticalToChunks(html);
  // A styled MUI component wrapping another (the bar's items over ButtonBase) is drawn with
  // one class composed of both; the outer one's own class is on no element, so the critical
  // styles leave it out, and the page would build and insert its rules while hydrating. It
  // is named in the page's styles too, which marks it as inserted for the page's cache.
  const regular = critical.styles.find((s) => s.key === cache.key);
  if (!regular) throw new Error('The first screen has no styles');
  /** Adds to the page's styles the cache's rules they lack that `wanted` picks. */
  const addRules = (wanted: (id: string) => boolean) => {
    for (const [id, rules] of Object.entries(cache.inserted)) {
      if (typeof rules !== 'string' || regular.ids.includes(id) || !wanted(id)) continue;
      regular.ids.push(id);
      regular.css += rules;
    }
  };
  addRules((id) => cache.registered[`${cache.key}-${id}`] !== undefined);
  // What the live page draws first, its app bar and the spinner over the media, and the press
  // ripple a button draws at its first touch (its box, and one ripple with its keyframes):
  // their rules come with the first screen's, so that the tap that opens the page, or any
  // early tap, builds and inserts none (stylis, and a restyle of the whole page, in the
  // tap's own task at a phone's speed).
  const known = new Set(Object.keys(cache.inserted));
  renderToString(
    <CacheProvider value={cache}>
      <PlatformContext.Provider value={prerenderPlatform}>
        <ThemeProvider theme={otvTheme()}>
          <PageStackProvider>
            <InnerAppBar />
            <LoadingSpinner />
            <TouchRipple />
            <OneRipple classes={{}} in rippleX={0} rippleY={0} rippleSize={0} timeout={0} />
          </PageStackProvider>
        </ThemeProvider>
      </PlatformContext.Provider>
    </CacheProvider>,
  );
  addRules((id) => !known.has(id));
  const styles = server.constructStyleTagsFromChunks(critical);
  return { html, head: styles + sharedRulesTags() };
}
