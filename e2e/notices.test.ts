/*
 * Drives the notice board tab against the demo site: the order and layout of its cards, a document
 * opening in a new page, links that are refused, and pages that cannot be read. The expected rows
 * come from the demo's own notice data, so the screen is compared with its source. Tests that need
 * another page put a fault on /notices before the app opens, so the board's read meets it.
 */
import type { Page } from '@playwright/test';
import { notices } from '../demo/site/notices.ts';
import { expect, test } from './fixtures.ts';
import { openTab } from './screens.ts';

const board = (page: Page) => page.locator('[data-tab="Notices"]');
const cards = (page: Page) => board(page).getByRole('list', { name: 'Notices' }).getByRole('button');

/**
 * The heading shows that the tab is open, not that the rows have arrived, so callers wait for the
 * cards or a log line themselves. Faults and listeners are set before this call.
 */
async function openNotices(page: Page, app: { open(page: Page): Promise<void> }) {
  await app.open(page);
  await openTab(page, 'Notices');
  await expect(board(page).getByRole('heading', { name: 'Notice Board' })).toBeVisible();
}

// The board's rows in page order: each notice, then its annexures from the nested table.
const rows = notices.flatMap((n) => [n, ...(n.annexures ?? [])]);

test.describe('notice board', () => {
  test('lists every notice of the page in order, and scrolls as one @layout', async ({ page, app }, info) => {
    await openNotices(page, app);
    await expect(cards(page)).toHaveCount(rows.length);
    // evaluateAll does not wait for elements, so the count above has to hold first.
    const texts = await cards(page).evaluateAll((els) =>
      els.map((e) => {
        const [title, detail] = [...(e.querySelectorAll('span > span') as NodeListOf<HTMLElement>)];
        return {
          title: title?.textContent,
          detail: detail?.textContent,
          // One line, cut: the text is taller than the box it shows.
          cut: title ? title.scrollHeight > title.clientHeight + 1 : null,
        };
      }),
    );
    // Raw textContent is compared, since toHaveText would collapse the line breaks inside a
    // detail.
    expect(texts.map((t) => [t.title, t.detail])).toEqual(rows.map((n) => [n.title, n.detail]));
    // The line break of the first detail is kept.
    expect(texts[0]?.detail).toContain('\n');
    // Checked on narrow screens only, as a wider one may fit the whole title.
    if ((page.viewportSize()?.width ?? 0) < 500) expect(texts[0]?.cut).toBe(true);

    // The screen scrolls as a whole; the list takes its full height.
    const scrollers = await board(page).evaluate((root) =>
      [...root.querySelectorAll('*')]
        .filter(
          (e) => e.scrollHeight > e.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(e).overflowY),
        )
        .map((e) => e.getAttribute('data-screen')),
    );
    // A list scrolling by itself would add a second entry here and fail the test.
    expect(scrollers).toEqual(['NoticeScreen']);
    await page.screenshot({ path: info.outputPath('notices.png') });
  });

  test('a card opens its document', async ({ page, app, demo }) => {
    await openNotices(page, app);
    // Listen before the click, or the new page could open unnoticed.
    const popup = page.context().waitForEvent('page');
    // Counted from zero over the flattened rows: the third card, be it a notice or an annexure.
    await cards(page).nth(2).click();
    const opened = await popup;
    // A new page can still be at about:blank when its event fires, hence the poll.
    await expect.poll(() => opened.url()).toBe(`${demo.bases.site}/wp-content/uploads/${rows[2]?.file}`);
  });

  test('links that may not leave the app are refused', async ({ page, app, demo }) => {
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    let popups = 0;
    page.context().on('page', () => popups++);
    const row = (title: string, href: string) =>
      `<tr><td><p>${title}</p></td><td>Detail</td><td><a href="${href}">PDF</a></td></tr>`;
    // Three table rows give two cards, because the header row is not listed.
    await demo.faults.body(
      'site',
      '/notices',
      `<!DOCTYPE html><table><tr><th>Notice</th></tr>${row('Script', 'javascript:alert(1)')}${row('Relative', '/wp-content/uploads/x.pdf')}</table>`,
    );
    await openNotices(page, app);
    await expect(cards(page)).toHaveText(['ScriptDetail', 'RelativeDetail']);
    await cards(page).nth(0).click();
    await cards(page).nth(1).click();
    // Only the first line of each message is compared, which drops any stack trace after it.
    await expect
      .poll(() => logged.filter((l) => l.includes('Could not launch')).map((l) => l.split('\n')[0]))
      .toEqual([
        'Error: Could not launch javascript:alert(1)',
        'Error: Could not launch /wp-content/uploads/x.pdf',
      ]);
    // Both refusals are logged by now, so both clicks have been handled.
    expect(popups).toBe(0);
  });

  // In the second case the first row is complete and the other has a single cell: one bad row
  // empties the whole board.
  for (const [name, fault] of [
    [
      'the page answers 500',
      (d: import('../demo/server.ts').Demo) => d.faults.status('site', '/notices', 500),
    ],
    [
      'a row lacks its detail',
      (d: import('../demo/server.ts').Demo) =>
        d.faults.body(
          'site',
          '/notices',
          '<table><tr><th>Notice</th></tr><tr><td><p>T</p></td><td>D</td><td><a href="https://x.example/">x</a></td></tr><tr><td><p>T</p><a href="https://x.example/">x</a></td></tr></table>',
        ),
    ],
  ] as const) {
    test(`stays empty when ${name}`, async ({ page, app, demo }) => {
      const logged: string[] = [];
      page.on('console', (m) => logged.push(m.text()));
      await fault(demo);
      await openNotices(page, app);
      // Waited for first, because a board that has not loaded yet has no cards either.
      await expect.poll(() => logged.some((l) => l.startsWith('Notices could not be read'))).toBe(true);
      await expect(cards(page)).toHaveCount(0);
      await expect(board(page).getByRole('alert')).toHaveCount(0);
    });
  }
});
