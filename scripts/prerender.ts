// Home's first screen, prerendered at build time into index.html: the app's own
// components rendered by a server build of src/app/prerender.tsx, with their styles, and
// the few lines that keep the taps made before the app's code has arrived.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { earlyTapsScript } from '../src/app/earlyTaps.ts';
import type { FirstScreen } from '../src/app/prerender.tsx';

const rootTag = '<div id="root"></div>';

async function renderFirstScreen(config: ResolvedConfig): Promise<FirstScreen> {
  // Inside node_modules, so that the server build's imports of packages resolve.
  const outDir = join(config.root, 'node_modules/.cache/orvana-prerender', String(process.pid));
  await build({
    configFile: false,
    root: config.root,
    base: config.base,
    mode: config.mode,
    logLevel: 'error',
    plugins: [react()],
    define: config.define,
    build: {
      ssr: 'src/app/prerender.tsx',
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { output: { entryFileNames: 'prerender.js' } },
    },
  });
  try {
    const module = (await import(pathToFileURL(join(outDir, 'prerender.js')).href)) as {
      prerenderFirstScreen(): FirstScreen;
    };
    return module.prerenderFirstScreen();
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

export function prerenderedFirstScreen(): Plugin {
  let config: ResolvedConfig;
  let screen: Promise<FirstScreen> | undefined;
  return {
    name: 'orvana-prerender',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      screen = renderFirstScreen(config);
      // Awaited where the page is written; a failure fails the build there.
      screen.catch(() => undefined);
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(rootTag)) throw new Error(`index.html has no ${rootTag}`);
        const { html: rendered, head } = await (screen ?? renderFirstScreen(config));
        // React puts the preloads of the screen's pictures first; the root holds what the
        // app hydrates alone. The card's picture, the largest paint, is preloaded from the
        // head; the others (the logo) wait for their place in the page, behind it.
        const leading = rendered.match(/^(<link rel="preload"[^>]*>)*/)?.[0] ?? '';
        const markup = rendered.slice(leading.length);
        const preloads = (leading.match(/<link [^>]*>/g) ?? [])
          .filter((l) => l.includes('fetchPriority="high"'))
          .join('');
        return html
          .replace('</head>', `  <script>${earlyTapsScript}</script>\n    ${preloads}${head}\n  </head>`)
          .replace(rootTag, `<div id="root">${markup}</div>`);
      },
    },
  };
}
