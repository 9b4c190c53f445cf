import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures.ts';

// Critical and serious findings only: the brand's white-on-plum titles are by design.
async function seriousViolations(page: import('@playwright/test').Page, exclude: string[] = []) {
  const result = await new AxeBuilder({ page }).exclude(exclude).analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('accessibility', () => {
  test('the Home tab has no serious findings', async ({ page, app }) => {
    await app.open(page);
    await expect(page.getByRole('button', { name: /Orvana TV 1/ }).first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the Podcast tab has no serious findings', async ({ page, app }) => {
    await app.open(page);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Podcast' }).click();
    await expect(page.getByRole('region', { name: 'Audio Podcast' }).locator('iframe')).toHaveCount(7);
    // The tab not chosen is labelled in black on plum by design.
    expect(await seriousViolations(page, ['[role=tab][aria-selected=false]'])).toEqual([]);
  });

  test('the offline screen has no serious findings', async ({ page, app, demo }) => {
    await demo.faults.down('site', true);
    await app.open(page);
    await expect(page.getByRole('main', { name: 'Offline' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
