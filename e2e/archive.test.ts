import type { Page } from '@playwright/test';
import { decodeHTML } from 'entities';
import { searchPath, videoHost } from '../demo/hosts/video.ts';
import type { Demo } from '../demo/server.ts';
import { searchAddress } from '../src/videos/videoService.ts';
import { expect, test } from './fixtures.ts';
import { settled } from './settled.ts';

const archive = (page: Page, label: string) => page.getByRole('main', { name: label });
const cards = (page: Page, label: string) =>
  archive(page, label).getByRole('list', { name: 'Videos' }).getByRole('listitem');

const searches = (demo: Demo) =>
  demo.requests.filter((r) => r.host === 'video' && r.url.startsWith(searchPath));
const queries = (demo: Demo) =>
  searches(demo).map((r) => {
    const q = new URL(r.url, 'http://x').searchParams;
    return { q: q.get('q'), order: q.get('order') };
  });

/** The titles the demo's service answers to a request the app sent, in its order. */
async function titlesAnswered(demo: Demo, url: string): Promise<string[]> {
  const host = videoHost({ bases: demo.bases, now: Date.now });
  const r = await host.handle({ method: 'GET', url: new URL(url, demo.bases.video), headers: {} });
  const doc = JSON.parse(String(r.body)) as { items: { snippet: { title: string } }[] };
  return doc.items.map((i) => decodeHTML(i.snippet.title));
}

const cardTitles = async (page: Page, label: string) =>
  (await cards(page, label).allInnerTexts()).map((t) => t.split('\n')[0]);

const openArchive = (page: Page, app: { open(page: Page, path?: string): Promise<void> }, label: string) =>
  app.open(page, `/#/archive/${encodeURIComponent(label)}`);

test.describe('archive page', () => {
  test('searches a table label by its other term, in titles, newest first; four results need no second search', async ({
    page,
    app,
    demo,
  }) => {
    await openArchive(page, app, 'Presidential Address');
    const label = 'Presidential Address';
    await expect(archive(page, label).getByRole('heading', { name: label })).toBeVisible();
    await expect(cards(page, label).first()).toBeVisible();
    expect(queries(demo)).toEqual([{ q: `intitle:"President's address"`, order: 'date' }]);
    expect(searches(demo)[0]?.url).toContain('q=intitle:%22President%27s%20address%22');
    const titles = await cardTitles(page, label);
    expect(titles.length).toBeGreaterThan(3);
    expect(titles).toEqual(await titlesAnswered(demo, searches(demo)[0]?.url ?? ''));
    const dates = (await cards(page, label).allInnerTexts()).map((t) => Date.parse(t.split('\n')[1] ?? ''));
    expect(dates).toEqual([...dates].sort((a, b) => b - a));

    await archive(page, label).getByRole('button', { name: 'Back' }).click();
    await expect(archive(page, label)).toHaveCount(0);
  });

  test('exactly four title matches are shown without a plain search', async ({ page, app, demo }) => {
    await openArchive(page, app, 'Committee Hearings');
    await expect(cards(page, 'Committee Hearings')).toHaveCount(4);
    // A plain search would go out on the title answer, drawn by now.
    await settled(page);
    expect(queries(demo)).toEqual([{ q: 'intitle:"Committee Hearings"', order: 'date' }]);
  });

  test('a "Corner" label loses the word and its possessive; three title matches give way to the plain search', async ({
    page,
    app,
    demo,
  }) => {
    const label = "Women's Corner";
    await openArchive(page, app, label);
    await expect(archive(page, label).getByRole('heading', { name: label })).toBeVisible();
    await expect.poll(() => queries(demo).length).toBe(2);
    expect(queries(demo)).toEqual([
      { q: 'intitle:"Women"', order: 'date' },
      { q: 'Women', order: 'date' },
    ]);
    const plain = await titlesAnswered(demo, searches(demo)[1]?.url ?? '');
    expect(plain.length).toBeGreaterThan(3);
    await expect(cards(page, label)).toHaveCount(plain.length);
    expect(await cardTitles(page, label)).toEqual(plain);
  });

  test('nothing found by either search leaves an empty panel under the heading', async ({
    page,
    app,
    demo,
  }) => {
    await openArchive(page, app, 'Zonal Corner');
    await expect(archive(page, 'Zonal Corner').getByRole('heading', { name: 'Zonal Corner' })).toBeVisible();
    await expect.poll(() => queries(demo).map((x) => x.q)).toEqual(['intitle:"Zonal"', 'Zonal']);
    await expect(archive(page, 'Zonal Corner').getByRole('list', { name: 'Videos' })).toBeAttached();
    await expect(cards(page, 'Zonal Corner')).toHaveCount(0);
    await expect(archive(page, 'Zonal Corner').getByTestId('network-error')).toHaveCount(0);
  });

  test('a failing plain search shows the error view, not the title matches', async ({ page, app, demo }) => {
    const label = "Women's Corner";
    // Only the plain form of the search fails.
    demo.faults.status('video', searchPath, 500);
    const title = new URL(searchAddress(demo.addresses, 'Women', true, true));
    demo.faults.delay('video', title.pathname + title.search, 0);
    await openArchive(page, app, label);
    await expect(archive(page, label).getByTestId('network-error')).toBeVisible();
    await expect(archive(page, label).getByRole('heading', { name: label })).toBeVisible();
    expect(queries(demo).map((x) => x.q)).toEqual(['intitle:"Women"', 'Women']);
    await expect(cards(page, label)).toHaveCount(0);
  });

  test('a refused key shows the error view @layout', async ({ page, app, demo }, info) => {
    demo.faults.status('video', searchPath, 400, '{"error":{"code":400,"message":"API key not valid."}}');
    await openArchive(page, app, 'Committee Hearings');
    await expect(archive(page, 'Committee Hearings').getByTestId('network-error')).toBeVisible();
    await page.screenshot({ path: info.outputPath('archive-error.png') });
  });

  test('lays out heading and results for its width @layout', async ({ page, app }, info) => {
    await openArchive(page, app, 'Presidential Address');
    const label = 'Presidential Address';
    await expect(cards(page, label).first()).toBeVisible();
    const heading = archive(page, label).getByRole('heading', { name: label });
    expect(await heading.evaluate((e) => getComputedStyle(e).fontSize)).toBe('32px');
    await page.screenshot({ path: info.outputPath('archive.png') });
    // In the row from 1000 as in the list below it, a result opens its video over the archive.
    const result = cards(page, label).first().getByRole('button');
    const title = (await result.getAttribute('aria-label')) ?? '';
    await result.click();
    await expect(
      page.getByRole('main', { name: 'Video' }).getByRole('heading', { name: title }),
    ).toBeVisible();
    await page.goBack();
    await expect(archive(page, label)).toBeVisible();
  });
});
