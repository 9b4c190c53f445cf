// The app's screens as the browser tests see them, found by role and name.
import type { Locator, Page } from '@playwright/test';
import { expect } from './expect.ts';

export type Channel = 'OTV-1' | 'OTV-2';

/** The bottom tab bar. */
export const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
/** One item of the tab bar. */
export const tabButton = (page: Page, name: string) => tabs(page).getByRole('button', { name, exact: true });
export const openTab = (page: Page, name: string) => tabButton(page, name).click();
/** A tab's page (mounted once opened, hidden while another tab shows). */
export const tabPage = (page: Page, name: string) => page.locator(`[data-tab="${name}"]`);

/** Home's live channel cards. */
export const liveCards = (page: Page) => page.getByRole('region', { name: 'Live Now' }).getByRole('button');
/** Home's recent show cards. */
export const recentCards = (page: Page) =>
  page.getByRole('list', { name: 'Recent shows' }).getByRole('button');

/** The player region of an open player page. */
export const player = (page: Page) => page.getByRole('region', { name: 'Video player' });

/** The play position of a video or audio element, read from the page. */
export const currentTime = (media: Locator) => media.evaluate((m: HTMLMediaElement) => m.currentTime);

/**
 * Polls for a wait that is played out in real time (a position that moves on, segments that
 * come): read every tenth of a second, where the default backs off to a second and so
 * oversleeps the moment by up to one.
 */
export const playingTime = { intervals: [100] };

/** The video has played its first half second. */
export async function expectStarted(video: Locator) {
  await expect.poll(() => currentTime(video), { ...playingTime, timeout: 20_000 }).toBeGreaterThan(0.5);
}

/** The video has started and its position keeps moving. */
export async function expectPlaying(page: Page, video = page.locator('video')) {
  await expectStarted(video);
  const t = await currentTime(video);
  await expect.poll(() => currentTime(video), { ...playingTime, timeout: 10_000 }).toBeGreaterThan(t + 0.5);
}

/** The FPC tab with one channel's schedule chosen; its region. */
export async function scheduleRegion(page: Page, channel: Channel) {
  const fpc = tabPage(page, 'FPC');
  if (!(await fpc.isVisible())) await openTab(page, 'FPC');
  const tab = fpc.getByRole('tab', { name: channel });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  return fpc.getByRole('region', { name: channel });
}

/**
 * Once its first screen is in, Home reads what channel 1 announces (a request to its host)
 * and draws it on the card; resolves when it has.
 */
export async function homeReadChannel1(page: Page): Promise<void> {
  await expect(page.getByText(/^Now: /).first()).toBeAttached();
}
