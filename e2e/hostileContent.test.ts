import type { Page } from '@playwright/test';
import { jsonType } from '../demo/http.ts';
import { scriptHash } from '../scripts/contentSecurityPolicy.ts';
import { webViewBridgeHash } from '../src/platform/webViewBridge.ts';
import { homePage } from '../demo/site/pages.ts';
import { catalogue } from '../demo/video/catalogue.ts';
import { expect, test } from './fixtures.ts';

const refused = [
  'javascript:alert(1)',
  'data:text/html,<b>x</b>',
  'file:///etc/passwd',
  'intent://scan/#Intent;end',
  '/wp-content/uploads/x.pdf',
];
const allowed = ['https://elsewhere.example/notice.pdf', 'mailto:desk@orvana.example', 'tel:+15550100'];

/** Records every address the page hands to window.open, opening none of them. */
async function recordOpened(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as Window & { opened?: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // A window of its own, as a pop-up that is not blocked gives.
      return {} as Window;
    };
  });
  return () => page.evaluate(() => (window as Window & { opened?: string[] }).opened ?? []);
}

const launchFailures = (lines: string[]) =>
  lines
    .filter((l) => l.includes('Could not launch'))
    .map((l) => l.split('\n')[0]?.replace('Error: Could not launch ', ''));

const escapeHtml = (t: string) =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const markup = '<img src="x" onerror="document.body.dataset.pwned = 1"><b>bold</b>';

test.describe('hostile content', () => {
  test('notice links open only web, mail and phone addresses; markup in a notice is text', async ({
    page,
    app,
    demo,
  }) => {
    const opened = await recordOpened(page);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const row = (title: string, href: string) =>
      `<tr><td><p>${escapeHtml(title)}</p></td><td>${escapeHtml(markup)}</td><td><a href="${escapeHtml(href)}">PDF</a></td></tr>`;
    const links = [...refused, ...allowed];
    demo.faults.body(
      'site',
      '/notices',
      `<!DOCTYPE html><table><tr><th>Notice</th></tr>${links.map((l, i) => row(`${i} ${markup}`, l)).join('')}</table>`,
    );
    await app.open(page);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Notices' }).click();
    const cards = page
      .locator('[data-tab="Notices"]')
      .getByRole('list', { name: 'Notices' })
      .getByRole('button');
    await expect(cards).toHaveCount(links.length);
    await expect(cards.first()).toContainText(`0 ${markup}`);
    expect(await cards.first().locator('img, b').count()).toBe(0);
    for (let i = 0; i < links.length; i++) await cards.nth(i).click();
    await expect.poll(() => launchFailures(lines)).toEqual(refused);
    expect(await opened()).toEqual(allowed);
    expect(await page.evaluate(() => document.body.dataset.pwned ?? null)).toBeNull();
  });

  test('description links open only web and mail addresses; markup in it is text', async ({
    page,
    app,
    demo,
  }) => {
    const video = catalogue[0];
    if (!video) throw new Error('empty catalogue');
    const opened = await recordOpened(page);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const description = `Read file:///etc/passwd or ${escapeHtml(markup)} then https://elsewhere.example/a and mailto:desk@orvana.example`;
    const item = {
      id: video.id,
      snippet: { title: 'Hostile', description, publishedAt: '2026-12-01T10:00:00Z' },
    };
    demo.faults.body('video', '/youtube/v3/videos', JSON.stringify({ items: [item] }), jsonType);
    await app.open(page, `/#/video/${video.id}`);
    const screen = page.locator('[data-screen="PlayerScreen"]');
    await expect(screen.getByText(markup, { exact: false })).toBeVisible();
    expect(await screen.locator('img, b').count()).toBe(0);
    const links = screen.getByRole('link');
    await expect(links).toHaveCount(3);
    for (let i = 0; i < 3; i++) await links.nth(i).click();
    await expect.poll(() => launchFailures(lines)).toEqual(['file:///etc/passwd']);
    expect(await opened()).toEqual(['https://elsewhere.example/a', 'mailto:desk@orvana.example']);
  });

  test('markup in a menu label is shown as its text', async ({ page, app, demo }) => {
    const home = homePage(demo.bases).replace('>Youth Corner</a>', `>${escapeHtml(markup)}</a>`);
    demo.faults.body('site', '/', home);
    await app.open(page);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Explore' }).click();
    const explore = page.locator('[data-tab="Explore"]');
    await explore.getByRole('button', { name: 'Shows' }).click();
    // The label is the entry's markup as the page has it, shown as text.
    await expect(
      explore.getByText(markup.replace(/</g, '&lt;').replace(/>/g, '&gt;'), { exact: true }),
    ).toBeVisible();
    expect(await explore.locator('img[src="x"], b').count()).toBe(0);
    expect(await page.evaluate(() => document.body.dataset.pwned ?? null)).toBeNull();
  });

  test('a podcast fragment reaching for the app runs nothing; the other players still play', async ({
    page,
    app,
    demo,
  }) => {
    const hostile =
      '<script>parent.document.body.dataset.pwned = "script"; top.location = "about:blank"; localStorage.setItem("pwned", "1");</script>' +
      "<img src=\"x\" onerror=\"top.document.body.dataset.pwned = 'handler'; sessionStorage.setItem('pwned', '1')\">" +
      '<iframe srcdoc="<script>parent.parent.document.body.dataset.pwned = \'nested\'</script>"></iframe>';
    const player = `<iframe src="${demo.bases.podcast}/embed/episode/1" height="102px" width="100%" frameborder="0" scrolling="no"></iframe>`;
    const feed = {
      podcasts: [hostile, player].map((pc_iframe, i) => ({
        pc_id: i + 1,
        pc_title: `Episode ${i + 1}`,
        pc_content: '',
        pc_thumbnail: null,
        pc_iframe,
      })),
    };
    demo.faults.body('site', '/wp-json/wp/v2/podcasts', JSON.stringify(feed), jsonType);
    const start = app.url;
    await app.open(page);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Podcast' }).click();
    const views = page.getByRole('region', { name: 'Audio Podcast' }).locator('iframe');
    await expect(views).toHaveCount(2);
    const episode = views.nth(1).contentFrame().locator('iframe').contentFrame();
    const audio = episode.locator('audio');
    await expect(audio).toHaveCount(1);
    await audio.evaluate((a: HTMLAudioElement) => {
      a.muted = true;
      return a.play();
    });
    await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime)).toBeGreaterThan(0.2);
    expect(await page.evaluate(() => document.body.dataset.pwned ?? null)).toBeNull();
    expect(await page.evaluate(() => [localStorage.length, sessionStorage.length])).toEqual([0, 0]);
    expect(page.url().startsWith(start)).toBe(true);
  });
});

test('the built page carries exactly the policy its settings call for', async ({ page, app, demo }) => {
  const res = await page.request.get(`${app.url}/`);
  expect(res.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
  // Every inline script of the page as served, and the web views' bridge, by hash; no script by address.
  const html = await res.text();
  expect(html).not.toMatch(/<script\b[^>]*\bsrc=/i);
  const inline = [...html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => scriptHash(m[1] ?? ''));
  expect(inline.length).toBeGreaterThan(0);
  await app.open(page);
  const content = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const policy = Object.fromEntries(
    (content ?? '').split(';').map((d) => {
      const [name = '', ...sources] = d.trim().split(/\s+/);
      return [name, new Set(sources)];
    }),
  );
  const a = demo.addresses;
  const origin = (u: string) => new URL(u).origin;
  const origins = (...urls: string[]) => urls.map(origin);
  expect(policy).toEqual({
    'default-src': new Set(["'self'"]),
    'script-src': new Set(["'strict-dynamic'", ...inline, webViewBridgeHash, new URL(a.playerApiUrl).href]),
    'style-src': new Set(["'self'", "'unsafe-inline'"]),
    'img-src': new Set(['*', 'data:', 'blob:']),
    'connect-src': new Set(["'self'", ...origins(a.siteUrl, a.live1Url, a.live2Url, a.videoApiUrl)]),
    'media-src': new Set(["'self'", 'blob:', ...origins(a.live1Url, a.live2Url, a.podcastHostUrl)]),
    'frame-src': new Set(origins(a.embedPrefix, a.playerApiUrl, a.podcastHostUrl)),
    'worker-src': new Set(["'strict-dynamic'", 'blob:']),
    'object-src': new Set(["'none'"]),
    'base-uri': new Set(["'self'"]),
    'form-action': new Set(["'none'"]),
  });
});
