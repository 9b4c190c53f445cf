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
  { src: 'fb-logo.svg', out: 'src/assets/images/fb-logo@3x.png', width: 150, height: 150 },
  { src: 'insta-logo.svg', out: 'src/assets/images/insta-logo@3x.png', width: 150, height: 150 },
  { src: 'koo-logo.svg', out: 'src/assets/images/koo-logo@3x.png', width: 150, height: 150 },
  { src: 'X-logo.svg', out: 'src/assets/images/X-logo@3x.png', width: 150, height: 150 },
  { src: 'yt-logo.svg', out: 'src/assets/images/yt-logo@3x.png', width: 150, height: 150 },
  ...boxCopies(),
  // The lock screen's artwork takes 96 beside the install icons.
  { src: 'icon.svg', out: 'public/icons/icon-96.png', width: 96, height: 96 },
  { src: 'icon.svg', out: 'public/icons/icon-192.png', width: 192, height: 192 },
  { src: 'icon.svg', out: 'public/icons/icon-512.png', width: 512, height: 512 },
  { src: 'maskable.svg', out: 'public/icons/maskable-192.png', width: 192, height: 192 },
  { src: 'maskable.svg', out: 'public/icons/maskable-512.png', width: 512, height: 512 },
  ...androidAssets(),
];

/**
 * Copies of the pictures Home draws in a box of another size, per screen density, for
 * `srcset`. The social logos (150, shown at 50) are drawn into their box by the browser,
 * so each copy holds exactly the pixels the page showed at that density. The logo (160,
 * shown 120 high) is fine as it is at 1x; at 2x and 3x it would only be enlarged, so
 * those copies are rendered from the artwork at the size the box takes.
 */
function boxCopies() {
  const out = [];
  for (const name of ['fb-logo', 'insta-logo', 'koo-logo', 'X-logo', 'yt-logo']) {
    for (const density of [1, 2]) {
      const side = 50 * density;
      out.push({
        from: `src/assets/images/${name}.png`,
        out: `src/assets/images/${name}-${side}.png`,
        width: 50,
        height: 50,
        density,
      });
    }
  }
  for (const side of [240, 360]) {
    out.push({
      src: 'logo-orvana.svg',
      out: `src/assets/images/logo-orvana-${side}.png`,
      width: side,
      height: side,
    });
  }
  return out;
}

/**
 * The Android launcher icons (legacy square and round, and the adaptive icon's
 * foreground, whose safe zone is the central 61%) and the splash screens, per density.
 */
function androidAssets() {
  const res = 'android/app/src/main/res';
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const out = [];
  for (const [d, f] of Object.entries(densities)) {
    const icon = 48 * f;
    const fg = 108 * f;
    out.push({ src: 'icon.svg', out: `${res}/mipmap-${d}/ic_launcher.png`, width: icon, height: icon });
    out.push({
      src: 'maskable.svg',
      out: `${res}/mipmap-${d}/ic_launcher_round.png`,
      width: icon,
      height: icon,
      round: true,
    });
    out.push({
      src: 'maskable.svg',
      out: `${res}/mipmap-${d}/ic_launcher_foreground.png`,
      width: fg,
      height: fg,
      art: 0.75,
    });
  }
  const splash = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  for (const [d, [w, h]] of Object.entries(splash)) {
    out.push({
      src: 'maskable.svg',
      out: `${res}/drawable-port-${d}/splash.png`,
      width: w,
      height: h,
      art: 0.45,
    });
    out.push({
      src: 'maskable.svg',
      out: `${res}/drawable-land-${d}/splash.png`,
      width: h,
      height: w,
      art: 0.45,
    });
  }
  out.push({ src: 'maskable.svg', out: `${res}/drawable/splash.png`, width: 480, height: 320, art: 0.45 });
  return out;
}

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
  const selected = assets.filter(
    (a) => !filter || (a.src ?? a.from).includes(filter) || a.out.includes(filter),
  );
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const pages = new Map();
    const pageAt = async (density) => {
      if (!pages.has(density)) pages.set(density, await browser.newPage({ deviceScaleFactor: density }));
      return pages.get(density);
    };
    // A copy drawn from a picture (`from`) comes after that picture in the list, so it is
    // drawn from the picture as just rendered.
    for (const { src, from, out, width, height, round, art, density = 1 } of selected) {
      const page = await pageAt(density);
      const dataUrl = from
        ? `data:image/png;base64,${readFileSync(join(root, from)).toString('base64')}`
        : `data:image/svg+xml;base64,${readFileSync(join(srcDir, src)).toString('base64')}`;
      await page.setViewportSize({ width, height });
      // `art`: the artwork square, as a share of the shorter side, on the brand colour.
      const side = art ? Math.round(Math.min(width, height) * art) : 0;
      const body = art
        ? `margin:0;background:#864b6e;display:flex;align-items:center;justify-content:center;height:${height}px`
        : 'margin:0;background:transparent';
      const size = art ? `width="${side}" height="${side}"` : `width="${width}" height="${height}"`;
      const shape = round ? 'border-radius:50%;' : '';
      await page.setContent(
        `<!doctype html><html><body style="${body}">` +
          `<img id="art" src="${dataUrl}" ${size} style="display:block;${shape}"></body></html>`,
      );
      await page.locator('#art').evaluate((img) => img.decode());
      const path = join(root, out);
      await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width, height } });
      const pixels = `${width * density}x${height * density}`;
      console.log(`${relative(root, path)}  ${pixels}  ${statSync(path).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
