import { jsonType } from '../demo/http.ts';
import { homePage } from '../demo/site/pages.ts';
import { recentShowsDocument } from '../demo/site/shows.ts';
import { expect, test } from './fixtures.ts';

// The podcast and embed hosts are framed by the app but never fetched by it, so the
// policy does not let the app connect to them: they stand in for any foreign host.
test.describe('redirects to a host the settings do not name', () => {
  test('of the home page are not followed: the offline screen shows', async ({ page, app, demo }) => {
    demo.faults.body('podcast', '/copied-site', homePage(demo.bases));
    demo.faults.redirect('site', '/', `${demo.bases.podcast}/copied-site`, 301);
    const refused = refusedConnections(page);
    await app.open(page);
    await expect(page.getByRole('main', { name: 'Offline' })).toBeVisible();
    expect(demo.requests.some((r) => r.host === 'podcast')).toBe(false);
    expect(refused.join('\n')).toContain(`${demo.bases.podcast}/copied-site`);
  });

  test('of a feed are not followed: its error view shows', async ({ page, app, demo }) => {
    const feed = recentShowsDocument(demo.bases) as { recent_shows: { title: string }[] };
    for (const show of feed.recent_shows) show.title = 'A show from elsewhere';
    demo.faults.body('embed', '/feed', JSON.stringify(feed), jsonType);
    demo.faults.redirect('site', '/wp-json/wp/v2/recent_shows', `${demo.bases.embed}/feed`);
    const refused = refusedConnections(page);
    await app.open(page);
    const section = page.getByRole('region', { name: 'Recent Videos' });
    await expect(section.getByText('Please check your internet')).toBeVisible();
    await expect(page.getByRole('region', { name: 'Live Now' }).getByRole('button')).toHaveCount(2);
    await expect.poll(() => refused.join('\n')).toContain(`${demo.bases.embed}/feed`);
    await expect(page.getByText('A show from elsewhere')).toHaveCount(0);
  });
});

function refusedConnections(page: import('@playwright/test').Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) lines.push(m.text());
  });
  return lines;
}
