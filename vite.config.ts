import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { connectOrigins, resolveSettings } from './settings.config.ts';

const values = resolveSettings(process.env);

function origins(...names: string[]): string {
  return connectOrigins(Object.fromEntries(names.map((n) => [n, values[n] ?? '']))).join(' ');
}

// The built app allows no inline script and frames only the embed and podcast hosts.
// Connections and media may go to any secure host besides the configured ones: live
// playlists often send their segments from a CDN of their own. The dev server needs
// inline scripts, so the policy goes into builds only.
function contentSecurityPolicy(): Plugin {
  const all = connectOrigins(values).join(' ');
  const policy = [
    "default-src 'self'",
    `script-src 'self' ${origins('ORVANA_PLAYER_API_URL')}`,
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    `connect-src 'self' https: ${all}`,
    `media-src 'self' blob: https: ${all}`,
    `frame-src ${origins('ORVANA_EMBED_PREFIX', 'ORVANA_PODCAST_HOST_URL', 'ORVANA_PLAYER_API_URL')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
  return {
    name: 'orvana-csp',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      ),
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicy(),
    // Installable, with the app shell cached; the broadcaster's content is never cached.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['favicon.svg'],
      manifest: {
        name: 'Orvana TV',
        short_name: 'Orvana TV',
        description: "Orvana TV's two channels live, recent shows, podcasts, schedules and notices.",
        lang: 'en-US',
        start_url: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#864b6e',
        theme_color: '#864b6e',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg}'],
        navigateFallback: '/index.html',
        runtimeCaching: [],
      },
    }),
  ],
  define: Object.fromEntries(
    Object.entries(values).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
  ),
  build: { outDir: process.env.ORVANA_OUT_DIR ?? 'dist', sourcemap: true },
  server: { host: '127.0.0.1', port: 8730 },
  preview: { host: '127.0.0.1', port: 8730 },
});
