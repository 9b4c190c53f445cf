// Cold start of a page by Lighthouse (mobile, simulated throttling) in Debian's Chromium,
// and the bare React page it is compared with, built by the same toolchain.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium.ts';
import { compressAssets } from '../scripts/compressAssets.ts';

const here = dirname(fileURLToPath(import.meta.url));

export interface ColdStart {
  fcp: number;
  lcp: number;
  tbt: number;
  speedIndex: number;
}

/** Builds the bare React page into `outDir`, with the compressed copies the app has. */
export async function buildBareReact(outDir: string): Promise<void> {
  await build({
    root: join(here, 'bareReact'),
    configFile: false,
    plugins: [react()],
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  await compressAssets(outDir);
}

/** Builds the bare React page with the live card showing `picture` and a tab bar, the same way. */
export async function buildBareFirstScreen(outDir: string, picture: string): Promise<void> {
  await build({
    root: join(here, 'bareFirstScreen'),
    configFile: false,
    plugins: [react()],
    logLevel: 'error',
    define: { benchPicture: JSON.stringify(picture) },
    // Source maps, for the bench to charge its script to React.
    build: { outDir, emptyOutDir: true, sourcemap: true },
  });
  await compressAssets(outDir);
}

export interface Lighthouse {
  run(url: string): Promise<ColdStart>;
  close(): Promise<void>;
}

export async function startLighthouse(): Promise<Lighthouse> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-quic', '--disable-component-update'],
  });
  return {
    async run(url) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const audits = result?.lhr.audits;
      const value = (id: string) => audits?.[id]?.numericValue ?? Number.NaN;
      return {
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        speedIndex: value('speed-index'),
      };
    },
    close: async () => {
      chrome.kill();
    },
  };
}
