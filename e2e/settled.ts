// Waiting on the page itself where a test shows that something does not follow.
import type { Page } from '@playwright/test';

/**
 * Until the page has drawn two frames and run a task after them: what the last input or
 * answer set going (a render, its effects, what they start) has run by then.
 */
export function settled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  );
}

/** Until the page's transitions and animations have run to their end. */
export function animationsDone(page: Page): Promise<void> {
  return page.evaluate(async () => {
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
  });
}

/** `count` animation frames of the page: the pace of a finger that moves or holds still. */
export function frames(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let left = n;
        const next = () => (--left <= 0 ? done() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    count,
  );
}
