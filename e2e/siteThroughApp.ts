// What a build that reads the site through its own origin must show: the recent
// shows listed and the shell still there after the home page's answer.
import type { Page } from '@playwright/test';
import type { Demo } from '../demo/server.ts';
import { expect } from './expect.ts';
import { settled } from './settled.ts';

export async function expectSiteReadThroughTheApp(page: Page, demo: Demo): Promise<void> {
  await expect(
    page
      .getByRole('region', { name: 'Recent Videos' })
      .getByRole('list', { name: 'Recent shows' })
      .getByRole('listitem'),
  ).not.toHaveCount(0);
  await expect.poll(() => demo.requests.some((r) => r.host === 'site' && r.url === '/')).toBe(true);
  // The tab pages are built once the home page's answer is in.
  await expect(page.locator('[data-tab=Explore]')).toBeAttached();
  await settled(page);
  await expect(page.getByRole('main', { name: 'Offline' })).toHaveCount(0);
}
