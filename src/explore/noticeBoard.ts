// The notice board, scraped from the site's notices page: the site has no data
// interface for notices, only a table with one row per notice.
import type { Http } from '../platform/types.ts';
import { fetchHTML } from '../site/fetchHTML.ts';

/** One notice, with its texts exactly as the page has them. */
export interface Notice {
  title: string;
  link: string;
  detail: string;
}

/** An element's text, with each `<br>` as the line break it shows. */
function textWithBreaks(element: Element): string {
  if (!element.querySelector('br')) return element.textContent ?? '';
  const copy = element.cloneNode(true) as Element;
  for (const br of copy.querySelectorAll('br')) br.replaceWith('\n');
  return copy.textContent ?? '';
}

/**
 * A row's title: its first `<p>`, or else (the block editor's table cells hold
 * inline text) the first line of text of its first cell.
 */
function titleOf(row: Element): string | undefined {
  const p = row.querySelector('p');
  if (p) return p.textContent ?? '';
  const cell = row.querySelector('td');
  if (!cell) return undefined;
  return textWithBreaks(cell)
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line !== '');
}

/**
 * Every notice of the page, in page order. The page's first row is the board's
 * header, whatever table it is in; every later row is a notice. A row that lacks
 * a title, a link or a detail fails the whole board, so that it is never shown
 * cut short.
 */
export function extractData(page: Document): Notice[] {
  const rows = [...page.getElementsByTagName('tr')].slice(1);
  return rows.map((row, i) => {
    const title = titleOf(row);
    const link = row.querySelector('a')?.getAttribute('href');
    const detailCell = row.querySelector('td')?.nextElementSibling;
    const detail = detailCell ? textWithBreaks(detailCell) : undefined;
    if (title == null || link == null || detail == null) {
      const missing = [title == null && 'title', link == null && 'link', detail == null && 'detail'];
      throw new Error(`notice row ${i + 1} has no ${missing.filter(Boolean).join(', ')}`);
    }
    return { title, link, detail };
  });
}

/** The notices of the site's notices page; fails when the page cannot be read. */
export async function fetchNotices(http: Http, siteUrl: string): Promise<Notice[]> {
  return extractData(await fetchHTML(http, `${siteUrl}/notices`));
}
