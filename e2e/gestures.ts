import type { Locator, Page } from '@playwright/test';
import { frames } from './settled.ts';

/**
 * A finger swipe to the left over `target`, as raw touch events through Chromium's input
 * pipeline, from `start` (fractions of the target's box, from its top left corner).
 */
export async function swipeLeft(page: Page, target: Locator, start = { x: 0.8, y: 0.5 }) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = Math.round(box.y + box.height * start.y);
  const from = Math.round(box.x + box.width * start.x);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) {
    const x = Math.round(from - (box.width * 0.6 * i) / 10);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await frames(page, 1);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The controls hide while a stream plays; a mouse move over the picture brings them back. */
export async function showControls(page: Page, target: Locator = page.locator('video')) {
  const box = await target.boundingBox();
  if (!box) throw new Error('no player');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.move(box.x + box.width / 2 + 7, box.y + box.height / 3 + 5);
}
