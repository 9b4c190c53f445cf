// Renders the SVG artwork in src/assets/images/src/ to the PNG assets used by the app.
// Usage: node scripts/render-assets.mjs [name-filter]
// Chromium is taken from CHROME_PATH, else the first chromium/chrome found on PATH.
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'src/assets/images/src');

/** Each entry: SVG source (in srcDir), PNG output (relative to the repo root), pixel size. */
const assets = [
  { src: 'logo-orvana.svg', out: 'src/assets/images/logo-orvana.png', width: 160, height: 160 },
  { src: 'fb-logo.svg', out: 'src/assets/images/fb-logo.png', width: 150, height: 150 },
  { src: 'insta-logo.svg', out: 'src/assets/images/insta-logo.png', width: 150, height: 150 },
  { src: 'koo-logo.svg', out: 'src/assets/images/koo-logo.png', width: 150, height: 150 },
  { src: 'X-logo.svg', out: 'src/assets/images/X-logo.png', width: 150, height: 150 },
  { src: 'yt-logo.svg', out: 'src/assets/images/yt-logo.png', width: 150, height: 150 },
  { src: 'icon.svg', out: 'public/icons/icon-192.png', width: 192, height: 192 },
  { src: 'icon.svg', out: 'public/icons/icon-512.png', width: 512, height: 512 },
  { src: 'maskable.svg', out: 'public/icons/maskable-512.png', width: 512, height: 512 },
];

function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined; // fall back to a browser managed by Playwright, if any
}

async function main() {
  const filter = process.argv[2];
  const selected = assets.filter((a) => !filter || a.src.includes(filter) || a.out.includes(filter));
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { src, out, width, height } of selected) {
      const svg = readFileSync(join(srcDir, src));
      const dataUrl = `data:image/svg+xml;base64,${svg.toString('base64')}`;
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">` +
          `<img id="art" src="${dataUrl}" width="${width}" height="${height}" style="display:block"></body></html>`,
      );
      await page.locator('#art').evaluate((img) => img.decode());
      const path = join(root, out);
      await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width, height } });
      console.log(`${relative(root, path)}  ${width}x${height}  ${statSync(path).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
