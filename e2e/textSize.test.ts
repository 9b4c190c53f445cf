/*
 * Measures where the app's texts land once the default font size is doubled, and fails a test when
 * any is cut bare or overlapped. Before each test the font size is set through a browser debugging
 * session, so it holds before the app opens. A test then brings up a screen, waits for its content
 * and passes it through a loop that measures, scrolls and measures again until nothing moves.
 * Faults travel as labelled strings and are asserted empty at the end, so one run reports every
 * screen it reached.
 */
import type { Page } from '@playwright/test';
import { catalogue } from '../demo/video/catalogue.ts';
import { expect, test } from './fixtures.ts';
import { recentCards, tabs } from './screens.ts';
import { animationsDone, settled } from './settled.ts';

// A viewer who has doubled the browser's text size (32 px to the rem): every screen still
// shows its texts, wrapped or cut with an ellipsis, never clipped bare nor drawn over each other.

test.use({ viewport: { width: 412, height: 915 } });

/** Doubles the default text size, as the browser's own setting does. */
async function doubleTextSize(page: Page) {
  // CDP sessions exist only in Chromium, and this one belongs to this page, so another page would
  // need its own call.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * What is wrong with the texts on the screen now: a text cut by a box that does not
 * scroll, with no ellipsis; and two texts drawn over each other. Texts the viewer cannot
 * see (hidden tabs, pages off the pager, other frames) are left out.
 */
function textFaults(page: Page): Promise<string[]> {
  // The callback is serialised and run in the browser, so its helpers must be declared inside it;
  // only the strings come back.
  return page.evaluate(() => {
    const faults: string[] = [];
    const say = (el: Element, text: string) =>
      `"${text.trim().slice(0, 40)}" in <${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}> of ${
        el.closest('[data-screen]')?.getAttribute('data-screen') ??
        el.closest('[data-tab]')?.getAttribute('data-tab') ??
        'the app'
      }`;
    // Separates losing text from moving it: hidden and clip cut it for good, while auto and scroll
    // leave it reachable. Both kinds count as clipping below, but only this one can raise a fault.
    const cuts = (s: CSSStyleDeclaration, axis: 'x' | 'y') => {
      const o = axis === 'x' ? s.overflowX : s.overflowY;
      return o === 'hidden' || o === 'clip';
    };
    const clips = (s: CSSStyleDeclaration, axis: 'x' | 'y') =>
      (axis === 'x' ? s.overflowX : s.overflowY) !== 'visible';
    // Looks from the text's own element up to and including the box that cuts it, because the
    // ellipsis may be set on a wrapper between them. A line clamp counts as well, since it draws
    // an ellipsis without text-overflow.
    const ellipsised = (el: Element, upTo: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== ''))
          return true;
        if (e === upTo) break;
      }
      return false;
    };
    const boxes: { rect: DOMRect; label: string; node: Text }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const el = node.parentElement;
      if (!el || node.data.trim() === '') continue;
      if (el.closest('[inert], [aria-hidden="true"], script, style, noscript')) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A wrapped text gives one rectangle per line, so each line is judged by itself. Slivers of
      // half a pixel or less are dropped.
      let rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      // What the boxes around it leave of the text is what the viewer sees; a part a box
      // cuts off is lost, a part scrolled out of a scrolling box is only out of view.
      for (let a = el; a && a !== document.body; a = a.parentElement as HTMLElement) {
        const s = getComputedStyle(a);
        if (!clips(s, 'x') && !clips(s, 'y')) continue;
        const box = a.getBoundingClientRect();
        // The area inside the borders, without any scrollbar: a box at left 10 with a 2 px border
        // and a clientWidth of 100 keeps x from 12 to 112.
        const inner = {
          left: box.left + a.clientLeft,
          top: box.top + a.clientTop,
          right: box.left + a.clientLeft + a.clientWidth,
          bottom: box.top + a.clientTop + a.clientHeight,
        };
        // The rectangles were already trimmed by the boxes further in, so text scrolled out of an
        // inner list is not blamed on an outer box. One pixel of slack absorbs fractional layout.
        const cut = rects.some(
          (r) =>
            (cuts(s, 'x') && (r.left < inner.left - 1 || r.right > inner.right + 1)) ||
            (cuts(s, 'y') && (r.top < inner.top - 1 || r.bottom > inner.bottom + 1)),
        );
        if (cut && !ellipsised(el, a)) faults.push(`cut without an ellipsis: ${say(el, node.data)}`);
        // Trims each line to what this box leaves visible, only on the axes it clips, and drops
        // lines with nothing left. Without this, hidden parts would later count as overlapping
        // other texts.
        rects = rects.flatMap((r) => {
          const left = clips(s, 'x') ? Math.max(r.left, inner.left) : r.left;
          const right = clips(s, 'x') ? Math.min(r.right, inner.right) : r.right;
          const top = clips(s, 'y') ? Math.max(r.top, inner.top) : r.top;
          const bottom = clips(s, 'y') ? Math.min(r.bottom, inner.bottom) : r.bottom;
          return right - left > 0.5 && bottom - top > 0.5
            ? [new DOMRect(left, top, right - left, bottom - top)]
            : [];
        });
      }
      for (const rect of rects) boxes.push({ rect, label: say(el, node.data), node });
    }
    // Line boxes of neighbouring lines may touch: only a real overlap counts.
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    // Compares each pair once and skips lines of the same text node. If one text ends at y 102 and
    // the next starts at 100, they share exactly 2 px and pass; 3 px would be a fault when they
    // also overlap sideways.
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a && b && a.node !== b.node && overlap(a.rect, b.rect))
          faults.push(`drawn over each other: ${a.label} and ${b.label}`);
      }
    return [...new Set(faults)];
  });
}

/** Scrolls every box of the screen that scrolls down by most of its height; false when none moved. */
const scrollOn = (page: Page) =>
  page.evaluate(() => {
    let moved = false;
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      const o = getComputedStyle(el).overflowY;
      if ((o !== 'auto' && o !== 'scroll') || el.scrollHeight <= el.clientHeight + 1) continue;
      if (el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility({ visibilityProperty: true }))
        continue;
      const before = el.scrollTop;
      // Moving by 0.8 keeps a fifth in view: a 500 px box advances 400, so a text at the old
      // bottom edge is measured again whole. The browser clamps scrollTop at the end, which is how
      // the last stretch is recognised as no movement.
      el.scrollTop += el.clientHeight * 0.8;
      moved ||= el.scrollTop !== before;
    }
    return moved;
  });

/** The faults of the screen, looked for at every stretch of it as it is scrolled to its end. */
async function screenFaults(page: Page, screen: string): Promise<string[]> {
  const found: string[] = [];
  // Measuring comes before scrolling, so the top of the screen is included. Twelve stretches bound
  // the loop if content keeps growing.
  for (let stretch = 0; stretch < 12; stretch++) {
    found.push(...(await textFaults(page)));
    if (!(await scrollOn(page))) break;
    await settled(page);
  }
  // A text visible in two stretches is found twice, hence the set.
  return [...new Set(found)].map((f) => `${screen}: ${f}`);
}

const tab = (page: Page, name: string) => tabs(page).getByRole('button', { name, exact: true }).click();

test.describe('at double text size', () => {
  test.beforeEach(async ({ page }) => doubleTextSize(page));

  test('the texts grow with the viewer’s text size', async ({ page, app }) => {
    await app.open(page);
    const title = page.locator('[data-tab="Home"]').getByRole('heading', { level: 1 });
    // Twice 35 px; the label below is likewise twice 14 px.
    await expect(title).toHaveCSS('font-size', '70px');
    await expect(
      tabs(page).getByRole('button', { name: 'Home' }).locator('.MuiBottomNavigationAction-label'),
    ).toHaveCSS('font-size', '28px');
  });

  test('the tabs show every text, wrapped or cut with an ellipsis, none over another', async ({
    page,
    app,
  }) => {
    test.setTimeout(90_000);
    const faults: string[] = [];
    const check = async (screen: string) => faults.push(...(await screenFaults(page, screen)));
    await app.open(page);
    // Content has to be waited for before each check, because a screen still empty has no texts
    // and would pass.
    await expect(recentCards(page).first()).toBeVisible();
    await expect(page.getByRole('button', { name: /Orvana TV 1/ }).first()).toBeVisible();
    await check('Home');

    await tab(page, 'Podcast');
    await expect(page.getByRole('region', { name: 'Audio Podcast' }).locator('iframe').first()).toBeVisible();
    await check('Podcast');

    await tab(page, 'FPC');
    await expect(page.getByRole('region', { name: 'OTV-1' }).getByRole('listitem').first()).toBeVisible();
    await check('FPC');

    await tab(page, 'Search');
    const field = page.getByRole('textbox', { name: 'Search Videos' });
    await check('Search');
    await field.fill('Heritage Trails');
    await field.press('Enter');
    await expect(page.getByRole('list', { name: 'Search results' }).getByRole('listitem')).toHaveCount(3);
    await check('Search results');

    await tab(page, 'Notices');
    await expect(page.getByRole('list', { name: 'Notices' }).getByRole('button').first()).toBeVisible();
    await check('Notices');

    await tab(page, 'Explore');
    await expect(page.getByRole('button', { name: 'About us' })).toBeVisible();
    await check('Explore');
    await page.getByRole('button', { name: 'Shows' }).click();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    // Measured halfway through the slide, the incoming and outgoing pages could appear cut or
    // overlapping.
    await animationsDone(page);
    await check('Explore, sub-sections');
    expect(faults).toEqual([]);
  });

  test('the pushed pages show every text, wrapped or cut with an ellipsis, none over another', async ({
    page,
    app,
  }) => {
    test.setTimeout(90_000);
    const faults: string[] = [];
    const check = async (screen: string) => faults.push(...(await screenFaults(page, screen)));
    for (const [name, title] of [
      ['about', 'About us'],
      ['council', 'Governing Council'],
      ['team', 'Team Orvana TV'],
      ['contact', 'Contact us'],
    ] as const) {
      // The query differs for each page because an address that changes only after the # does not
      // reload the document.
      await app.open(page, `/?${name}#/${name}`);
      await expect(page.getByRole('main', { name: title }).getByRole('heading', { level: 1 })).toBeVisible();
      await check(title);
    }
    await app.open(page, `/?a#/archive/${encodeURIComponent('Committee Hearings')}`);
    await expect(page.getByRole('main', { name: 'Committee Hearings' }).getByRole('listitem')).toHaveCount(4);
    await check('archive');

    await app.open(page, '/?l#/live/1');
    await expect(
      page.getByRole('main', { name: 'Orvana TV 1' }).getByRole('heading', { level: 1 }),
    ).toBeVisible();
    await check('live player');

    const video = catalogue[0];
    await app.open(page, `/?v#/video/${video?.id}`);
    await expect(page.locator('[data-screen="PlayerScreen"]').getByRole('heading', { level: 1 })).toHaveText(
      video?.title ?? '',
    );
    await check('video player');

    await app.open(page);
    await recentCards(page).first().click();
    const show = page.locator('[data-screen="PlayerScreenNew"]');
    await expect(show.getByRole('toolbar', { name: 'Player controls' })).toBeAttached();
    // The toolbar is only required to be attached, so the pointer is put over the player before
    // its texts are measured.
    await show.getByRole('region', { name: 'Video player' }).hover();
    await check('show player');
    expect(faults).toEqual([]);
  });
});
