import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import {
  contentSecurityPolicy,
  escapeAttribute,
  mediaHostsSetting,
} from './scripts/contentSecurityPolicy.ts';
import { resolveSettings } from './settings.config.ts';

const values = resolveSettings(process.env);
// Checked here, so that a bad address setting fails every build and dev start.
const policy = contentSecurityPolicy({ ...values, [mediaHostsSetting]: process.env[mediaHostsSetting] });

// The policy goes into builds only: the dev server needs inline scripts.
function contentSecurityPolicyTag(): Plugin {
  const marker = '<meta charset="UTF-8" />';
  return {
    name: 'orvana-csp',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(marker)) throw new Error(`index.html has no ${marker} to put the policy after`);
      const tag = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
      return html.replace(marker, `${marker}\n    ${tag}`);
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyTag(),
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
