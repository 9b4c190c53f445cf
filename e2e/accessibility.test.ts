import AxeBuilder from '@axe-core/playwright';
import { seriousViolations, violations } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { expectPlaying, openTab, tabs } from './screens.ts';

test.describe('accessibility', () => {
  test('the Home tab has no findings @layout', async ({ page, app }) => {
    await app.open(page);
    await expect(page.getByRole('button', { name: /Orvana TV 1/ }).first()).toBeVisible();
    await expect(page.locator('[data-tab=Explore]')).toBeAttached();
    expect(await violations(page)).toEqual([]);
  });

  test('the Podcast tab has no serious findings', async ({ page, app }) => {
    await app.open(page);
    await openTab(page, 'Podcast');
    await expect(page.getByRole('region', { name: 'Audio Podcast' }).locator('iframe')).toHaveCount(7);
    // The tab not chosen is labelled in black on plum by design.
    expect(await seriousViolations(page, ['[role=tab][aria-selected=false]'])).toEqual([]);
  });

  test('the FPC tab and its download dialog have no serious findings', async ({ page, app, demo }) => {
    await app.open(page);
    await openTab(page, 'FPC');
    const fpc = page.getByRole('region', { name: 'OTV-1' });
    await expect(fpc.getByRole('listitem')).toHaveCount(7);
    // White on the accent pink is the look the schedule cards are given, as white on plum is the titles'.
    const byDesign = ['[role=tab][aria-selected=false]', 'section[aria-label="OTV-1"] li'];
    expect(await seriousViolations(page, byDesign)).toEqual([]);
    demo.faults.throttle('site', '*', 5000);
    await fpc
      .getByRole('button', { name: /^Download/ })
      .first()
      .click();
    await expect(page.getByRole('dialog', { name: 'Downloading' })).toBeVisible();
    // The page under the modal is dimmed and out of reach: the dialog is what is read.
    const dialog = await new AxeBuilder({ page }).include('[role=dialog]').analyze();
    expect(dialog.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')).toEqual([]);
  });

  test('the Notices and Explore tabs and the information pages have no serious findings', async ({
    page,
    app,
  }) => {
    await app.open(page);
    const bar = tabs(page);
    await bar.getByRole('button', { name: 'Notices' }).click();
    await expect(page.getByRole('list', { name: 'Notices' }).getByRole('button').first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await bar.getByRole('button', { name: 'Explore' }).click();
    await page.getByRole('button', { name: 'Shows' }).click();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();
    for (const title of ['About us', 'Governing Council', 'Team Orvana TV', 'Contact us']) {
      await page.getByRole('button', { name: title }).click();
      const shown = page.getByRole('main', { name: title });
      await expect(shown.getByRole('heading', { name: title })).toBeVisible();
      expect(await seriousViolations(page), title).toEqual([]);
      await shown.getByRole('button', { name: 'Back' }).click();
    }
  });

  test('the Search tab with results and the archive page have no serious findings', async ({ page, app }) => {
    await app.open(page);
    await openTab(page, 'Search');
    const field = page.getByRole('textbox', { name: 'Search Videos' });
    expect(await seriousViolations(page)).toEqual([]);
    await field.fill('Heritage Trails');
    await field.press('Enter');
    await expect(page.getByRole('list', { name: 'Search results' }).getByRole('listitem')).toHaveCount(3);
    expect(await seriousViolations(page)).toEqual([]);

    // Another query makes it a new start of the app rather than a change of the hash.
    await app.open(page, `/?a#/archive/${encodeURIComponent('Committee Hearings')}`);
    await expect(page.getByRole('main', { name: 'Committee Hearings' }).getByRole('listitem')).toHaveCount(4);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the live player page has no findings @layout', async ({ page, app }) => {
    await app.open(page);
    await page
      .getByRole('button', { name: /Orvana TV 1/ })
      .first()
      .click();
    await expect(page.getByRole('main', { name: 'Orvana TV 1' })).toBeVisible();
    await expectPlaying(page);
    expect(await violations(page)).toEqual([]);
  });

  test('the offline screen has no findings @layout', async ({ page, app, demo }) => {
    await demo.faults.down('site', true);
    await app.open(page);
    await expect(page.getByRole('main', { name: 'Offline' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
});
