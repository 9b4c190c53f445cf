// The installable web app: its manifest and a service worker that keeps the app
// shell (what the first screen needs) for launches without network. The
// broadcaster's content is never cached; later screens' chunks are kept once used.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { appCodeMeta } from '../src/app/appCode.ts';
import { scheme } from '../src/theme/scheme.ts';

/** Scripts the page loads at start: the entry, and the app's code that the page names for it. */
export function shellScripts(indexHtml: string): Set<string> {
  const out = new Set<string>();
  const add = (src: string) => out.add(src.replace(/^(\.?\/)+/, '').replace(/^.*?(assets\/)/, '$1'));
  for (const m of indexHtml.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.js)"/g)) add(m[1] ?? '');
  const list = indexHtml.match(new RegExp(`<meta name="${appCodeMeta}" content="([^"]*)"`));
  for (const src of list?.[1]?.split(' ') ?? []) if (src.endsWith('.js')) add(src);
  return out;
}

/**
 * Navigations the service worker leaves to the server: the site's pages when they are
 * forwarded under a path of the app's origin (the site's address has a path, `…/site`).
 */
export function siteNavigations(siteUrl: string): RegExp[] {
  const path = new URL(siteUrl).pathname.replace(/\/+$/, '');
  if (path === '') return [];
  return [new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:[/?#]|$)`)];
}

export function pwaOptions(outDir: string, siteUrl: string): Partial<VitePWAOptions> {
  return {
    registerType: 'autoUpdate',
    // The app registers it once its first screen is in (src/platform/web/serviceWorker.ts):
    // the first install fetches the shell a second time.
    injectRegister: false,
    // The glob below takes every file of the shell, icons included.
    includeAssets: [],
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Orvana TV',
      short_name: 'Orvana TV',
      description: "Orvana TV's two channels live, recent shows, podcasts, schedules and notices.",
      lang: 'en-US',
      // Relative, so that the app also installs when served from a path of a site.
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'any',
      background_color: scheme.primary,
      theme_color: scheme.primary,
      categories: ['news', 'entertainment'],
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
      // A picture's copies for denser screens: a page fetches the one its screen takes.
      globIgnores: ['**/*@2x-*.png', '**/*@3x-*.png'],
      // Only the first screen's scripts; the rest are cached when a screen first loads them.
      manifestTransforms: [
        (entries) => {
          const shell = shellScripts(readFileSync(join(outDir, 'index.html'), 'utf8'));
          return {
            manifest: entries.filter((e) => !e.url.endsWith('.js') || shell.has(e.url)),
            warnings: [],
          };
        },
      ],
      navigateFallback: 'index.html',
      // The forwarded site is never answered by the app, nor kept.
      navigateFallbackDenylist: siteNavigations(siteUrl),
      // A new version is active at once, so the next launch runs it. It does not claim
      // a page that opened without one: taking a page over mid-load would fetch its
      // first pictures a second time.
      skipWaiting: true,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Hashed file names never change content. Only the app's own assets folder (beside
          // the worker): a forwarded site's scripts under the same origin are never kept.
          // The function runs in the worker as written, so it names nothing outside itself.
          urlPattern: ({ url, sameOrigin }) => {
            const assets = new URL('assets/', self.location.href).pathname;
            return (
              sameOrigin &&
              url.pathname.startsWith(assets) &&
              /^[^/]+\.js$/.test(url.pathname.slice(assets.length))
            );
          },
          handler: 'CacheFirst',
          options: { cacheName: 'screens', expiration: { maxEntries: 80 } },
        },
      ],
    },
  };
}
