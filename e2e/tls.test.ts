// The site over HTTPS with a certificate of its own: a browser told to trust that
// certificate (and no other) shows the app; one that was not told shows the offline screen.
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { expect, test } from './fixtures.ts';
import { liveCards } from './screens.ts';
import { expectSiteReadThroughTheApp } from './siteThroughApp.ts';

test.use({ demoOverHttps: true });

test('a site certificate the browser trusts: the app works', async ({ app, demo, certificate }) => {
  expect(demo.addresses.siteUrl).toMatch(/^https:/);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--ignore-certificate-errors-spki-list=${certificate?.spki}`],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await app.open(page);
    await expectSiteReadThroughTheApp(page, demo);
    await expect(liveCards(page)).toHaveCount(2);
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});

test('a site certificate the browser does not trust: the offline screen', async ({ page, app, demo }) => {
  await app.open(page);
  await expect(page.getByRole('main', { name: 'Offline' })).toBeVisible();
  // The handshake fails before any request reaches the site.
  expect(demo.requests.filter((r) => r.host === 'site')).toEqual([]);
});
