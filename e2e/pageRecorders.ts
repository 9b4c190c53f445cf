// Stand-ins put in the page before the app runs, recording what the app hands the browser.
import type { Page } from '@playwright/test';

/**
 * Records what the page hands to the share sheet; the share numbered `cancelled` (from 1)
 * is called off by the viewer. Returns the shares so far.
 */
export async function recordShares(page: Page, cancelled = 0): Promise<() => Promise<ShareData[]>> {
  await page.addInitScript((cancelledShare) => {
    const calls: ShareData[] = [];
    (window as unknown as { shares: ShareData[] }).shares = calls;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        calls.push(data);
        if (calls.length === cancelledShare) throw new DOMException('Share canceled', 'AbortError');
      },
    });
  }, cancelled);
  return () => page.evaluate(() => (window as unknown as { shares: ShareData[] }).shares);
}

/** Records each wake lock the page takes ("request") and lets go ("release"), in order. */
export async function recordWakeLock(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { wakeLog: string[] }).wakeLog = log;
    const wakeLock = navigator.wakeLock;
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = async (type) => {
      log.push('request');
      const sentinel = await request(type);
      const release = sentinel.release.bind(sentinel);
      sentinel.release = () => {
        log.push('release');
        return release();
      };
      return sentinel;
    };
  });
  return () => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog);
}
