import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { connectOrigins, resolveSettings } from './settings.config.ts';

const values = resolveSettings(process.env);

function origins(...names: string[]): string {
  return connectOrigins(Object.fromEntries(names.map((n) => [n, values[n] ?? '']))).join(' ');
}

// The built app allows no inline script, talks only to the configured hosts and
// frames only the embed and podcast hosts. The dev server needs inline scripts, so
// the policy goes into builds only.
function contentSecurityPolicy(): Plugin {
  const all = connectOrigins(values).join(' ');
  const policy = [
    "default-src 'self'",
    `script-src 'self' ${origins('ORVANA_PLAYER_API_URL')}`,
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    `connect-src 'self' ${all}`,
    `media-src 'self' blob: ${all}`,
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
  plugins: [react(), contentSecurityPolicy()],
  define: Object.fromEntries(
    Object.entries(values).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
  ),
  build: { outDir: process.env.ORVANA_OUT_DIR ?? 'dist', sourcemap: true },
  server: { host: '127.0.0.1', port: 8730 },
  preview: { host: '127.0.0.1', port: 8730 },
});
