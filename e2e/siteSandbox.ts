// The forwarded site as a hostile or careless site would use it, checked the same way
// against each server that forwards it (nginx as shipped, the start server).
import type { Page } from '@playwright/test';
import type { Demo } from '../demo/server.ts';
import { expect } from './expect.ts';
import { tabs } from './screens.ts';

const marker = 'planted-by-the-site';

// A page of the site (a plugin's, a stored XSS) that, run with the app's origin, would
// write its own page into the service worker's precache under index.html, leave a file
// in the private file system and a mark in the storage.
const plantedPage = `<!doctype html><title>Notices</title><p id="planted">${marker}</p>
<script>
localStorage.setItem('planted', '1');
(async () => {
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      if (request.url.includes('index.html')) {
        await cache.put(request, new Response('<h1>${marker}</h1>', { headers: { 'content-type': 'text/html' } }));
      }
    }
  }
  await (await navigator.storage.getDirectory()).getFileHandle('planted.txt', { create: true });
})();
</script>`;

/** Path (and query) under the app's origin → the status the forwarding answers. */
const answers: [string, number][] = [
  ['/site', 200],
  ['/site/', 200],
  ['/site/notices', 200],
  ['/site/wp-json/wp/v2/recent_shows', 200],
  ['/site/wp-json/wp/v2/podcasts', 200],
  ['/site/wp-json/wp/v2/fpc?type=tamrelo&per_page=7', 200],
  ['/site/wp-content/uploads/2021/09/Iconic-Speeches-3.jpg', 200],
  ['/site/category/news/', 404],
  ['/site/social/facebook', 404],
  ['/site/wp-json/', 404],
  ['/site/wp-content/uploads/..%2F..%2Fsocial%2Ffacebook', 404],
  ['/site/wp-json/wp/v2/recent_shows?_jsonp=parent.document.body.remove', 403],
  ['/site/wp-json/wp/v2/fpc?type=tamrelo&per_page=7&callback=alert', 403],
  ['/site/?rest_route=/wp/v2/posts&_jsonp=alert', 403],
];

/** What the app's origin holds that a planted page would change. */
async function appState(page: Page) {
  return page.evaluate(async () => {
    // The shell's page in the precache, and what the caches hold of the site.
    const pages: string[] = [];
    const sitePaths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const path = new URL(request.url).pathname;
        if (path.endsWith('/index.html')) pages.push((await (await cache.match(request))?.text()) ?? '');
        if (path.startsWith('/site')) sitePaths.push(path);
      }
    }
    const files: string[] = [];
    for await (const name of (
      (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> }
    ).keys()) {
      files.push(name);
    }
    return { pages, sitePaths, files, planted: localStorage.getItem('planted') };
  });
}

/**
 * Everything under /site/ of `appUrl` is a sandboxed answer, only the app's paths are
 * forwarded, and a planted page of the site opened in the app's origin changes nothing
 * of the app. `page` must be able to install the service worker there.
 */
export async function expectSiteSandboxed(page: Page, appUrl: string, demo: Demo): Promise<void> {
  await page.goto(`${appUrl}/`);
  await tabs(page).waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Controlled by the worker from now on.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const before = await appState(page);
  expect(before.pages).toEqual([expect.stringContaining('<div id="root">')]);

  demo.faults.body('site', '/notices', plantedPage);
  await page.goto(`${appUrl}/site/notices`);
  // The page is there, in an opaque origin of its own, and its script never ran.
  await expect(page.locator('#planted')).toHaveText(marker);
  expect(await page.evaluate(() => window.origin)).toBe('null');
  // Not the app's page from the worker: the server's own answer.
  expect((await page.goto(`${appUrl}/site/category/news/`))?.status()).toBe(404);

  // The app again, as before: not a page the site planted in its cache.
  await page.goto(`${appUrl}/`);
  await expect(tabs(page)).toBeVisible();
  const after = await appState(page);
  expect(after).toEqual(before);
  expect(after.planted).toBeNull();
  expect(after.sitePaths).toEqual([]);
  await expect(page.getByText(marker)).toHaveCount(0);

  const seen = await page.evaluate(
    async (paths) => {
      const out: [string, number, string | null, string | null, string | null, string][] = [];
      for (const path of paths) {
        const res = await fetch(path, { redirect: 'manual' });
        out.push([
          path,
          res.status,
          res.headers.get('content-security-policy'),
          res.headers.get('x-content-type-options'),
          res.headers.get('cross-origin-resource-policy'),
          res.type,
        ]);
      }
      const post = await fetch('/site/notices', { method: 'POST', body: 'x' });
      out.push(['POST /site/notices', post.status, null, null, null, post.type]);
      return out;
    },
    answers.map(([path]) => path),
  );
  const sandboxed = ["sandbox; default-src 'none'", 'nosniff', 'same-origin', 'basic'] as const;
  expect(seen.slice(0, -1)).toEqual(answers.map(([path, status]) => [path, status, ...sandboxed]));
  // nginx's limit_except says 403, the start server 405.
  expect([403, 405]).toContain(seen.at(-1)?.[1]);
}
