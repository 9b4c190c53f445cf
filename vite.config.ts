import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHints } from './scripts/compileHints.ts';
import { compressAssets } from './scripts/compressAssets.ts';
import {
  contentSecurityPolicy,
  escapeAttribute,
  mediaHostsSetting,
  scriptHash,
  settingOrigins,
} from './scripts/contentSecurityPolicy.ts';
import { prerenderedFirstScreen } from './scripts/prerender.ts';
import { pwaOptions } from './scripts/pwa.ts';
import { resolveSettings, resolveTestTimings } from './settings.config.ts';
import { appCodeMeta, livePageCodeMeta } from './src/app/appCode.ts';
import { webViewBridge, webViewBridgeHash } from './src/platform/webViewBridge.ts';

const values = resolveSettings(process.env);
// Shortened waits of a test build; none in any other (see settings.config.ts).
const testTimings = resolveTestTimings(process.env);
const outDir = process.env.ORVANA_OUT_DIR ?? 'dist';
// The path the app is served from: "/" on a host of its own, "/app/" on a path of the site.
const base = process.env.ORVANA_APP_BASE ?? '/';
if (!/^\/([A-Za-z0-9._~-]+\/)*$/.test(base))
  throw new Error(`ORVANA_APP_BASE must be a path from "/" to a final "/": ${base}`);
// Checked here, so that a bad address setting fails every build and dev start.
// The site's public origin, optional: its addresses are read through ORVANA_SITE_URL.
const sitePublicUrl = process.env.ORVANA_SITE_PUBLIC_URL ?? '';
const withMediaHosts = {
  ...values,
  ORVANA_SITE_PUBLIC_URL: sitePublicUrl,
  [mediaHostsSetting]: process.env[mediaHostsSetting],
};
contentSecurityPolicy(withMediaHosts);
if (scriptHash(webViewBridge) !== webViewBridgeHash)
  throw new Error(`webViewBridgeHash in src/platform/webViewBridge.ts must be ${scriptHash(webViewBridge)}`);
// The policy's connect-src, for the native HTTP stack, which no page policy binds.
const connectOrigins = settingOrigins(withMediaHosts).connect.join(' ');

// The policy goes into builds only: the dev server needs inline scripts. It runs last,
// on the page as built: every module script the page names is started by an inline
// loader instead (a parser-inserted script would pass on no trust to its imports under
// 'strict-dynamic'; its modulepreload keeps the early fetch), and every inline script of
// the final page, with the web views' bridge, is admitted by its hash.
function contentSecurityPolicyTag(): Plugin {
  const marker = '<meta charset="UTF-8" />';
  return {
    name: 'orvana-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(marker)) throw new Error(`index.html has no ${marker} to put the policy after`);
        const loaders: string[] = [];
        let page = html.replace(
          /<script type="module" crossorigin src="([^"]+)"><\/script>/g,
          (_tag, src: string) => {
            loaders.push(
              `document.body.append(Object.assign(document.createElement('script'), { type: 'module', crossOrigin: '', src: ${JSON.stringify(src)} }));`,
            );
            return `<link rel="modulepreload" crossorigin href="${src}">`;
          },
        );
        if (loaders.length > 0)
          page = page.replace('</body>', `  <script>${loaders.join(' ')}</script>\n  </body>`);
        if (/<script\b[^>]*\bsrc=/i.test(page))
          throw new Error('index.html names a script the policy would refuse');
        const inline = [...page.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1] ?? '');
        const policy = contentSecurityPolicy(withMediaHosts, [...inline, webViewBridge]);
        const tag = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
        return page.replace(marker, `${marker}\n    ${tag}`);
      },
    },
  };
}

// Home's first screen waits for the site (home page, feeds, the live card's picture)
// and the two live hosts (the on-air checks): open those connections while the
// scripts load. Crossorigin: the app's own requests are CORS requests without credentials.
function preconnectTags(): Plugin {
  const origins = new Set(
    [values.ORVANA_SITE_URL, values.ORVANA_LIVE1_URL, values.ORVANA_LIVE2_URL].map(
      (u) => new URL(u ?? '').origin,
    ),
  );
  const tags = [...origins].map((o) => `<link rel="preconnect" href="${escapeAttribute(o)}" crossorigin />`);
  return {
    name: 'orvana-preconnect',
    apply: 'build',
    transformIndexHtml: (html) => html.replace('</title>', `</title>\n    ${tags.join('\n    ')}`),
  };
}

// The page names the app's code, which the entry then fetches in one go once the first
// card's picture is in, rather than one chunk after the other as each is evaluated.
function appCodeList(): Plugin {
  return {
    name: 'orvana-app-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entry = ctx.chunk;
        const bundle = ctx.bundle;
        if (!entry || !bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const chunkOf = (module: string) => {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(module));
          if (!chunk) throw new Error(`no chunk for ${module}`);
          return chunk;
        };
        const listed = new Set([entry.fileName]);
        const filesOf = (modules: string[]) => {
          const files: string[] = [];
          const add = (file: string) => {
            const chunk = chunks.find((c) => c.fileName === file);
            if (!chunk || listed.has(file)) return;
            listed.add(file);
            files.push(file);
            chunk.imports.forEach(add);
          };
          for (const module of modules) add(chunkOf(module).fileName);
          return files;
        };
        const meta = (name: string, files: string[]) =>
          `<meta name="${name}" content="${escapeAttribute(files.map((f) => base + f).join(' '))}">`;
        // The app's code comes in two parts, evaluated one after the other (src/app/run.tsx);
        // the live page's own code follows a touch on the live card (src/app/earlyTaps.ts).
        const app = meta(appCodeMeta, filesOf(['/src/app/run.tsx', '/src/app/OTVApp.tsx']));
        const live = meta(livePageCodeMeta, filesOf(['/src/home/LivePlayerScreen.tsx']));
        const script = `<script type="module" crossorigin src="${base}${entry.fileName}"></script>`;
        if (!html.includes(script)) throw new Error(`index.html has no ${script}`);
        return html.replace(script, `${app}\n    ${live}\n    ${script}`);
      },
    },
  };
}

// Runs after the service worker is written, so that it is compressed too.
function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'orvana-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: { order: 'post', sequential: true, handler: () => compressAssets(outDir) },
  };
}

export default defineConfig({
  base,
  plugins: [
    react(),
    prerenderedFirstScreen(),
    preconnectTags(),
    appCodeList(),
    contentSecurityPolicyTag(),
    // The live player's engine, fetched at idle once Home is in, runs in a viewer's tap.
    compileHints(['hls.js']),
    VitePWA(pwaOptions(outDir, values.ORVANA_SITE_URL ?? '')),
    compressedCopies(),
  ],
  define: {
    ...Object.fromEntries(
      Object.entries(values).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
    ),
    'import.meta.env.ORVANA_CONNECT_ORIGINS': JSON.stringify(connectOrigins),
    // As JSON text: the unit tests' environment copies each of these into process.env.
    'import.meta.env.ORVANA_TEST_TIMINGS': JSON.stringify(JSON.stringify(testTimings)),
    'import.meta.env.ORVANA_SITE_PUBLIC_URL': JSON.stringify(sitePublicUrl),
  },
  // Maps for an error tracker, named by no file the app serves (the servers refuse them).
  build: { outDir, sourcemap: 'hidden' },
  // Workers are built as modules: the platform starts them with type "module".
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 8730 },
  preview: { host: '127.0.0.1', port: 8730 },
});
