import type { Http } from '../platform/types.ts';

/** A status other than 200; deliberately without a message. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super();
    this.name = 'HttpStatusError';
  }
}

/** A page whose elements nest deeper than any real page; deliberately without its text. */
export class PageTooDeepError extends Error {
  override name = 'PageTooDeepError';
  constructor(readonly depth: number) {
    super(`The page nests its elements more than ${depth} deep`);
  }
}

/**
 * How deep elements may nest before a page is refused. The browser's parser takes time
 * growing with the square of the depth (100,000 unclosed elements: about 15 s on the
 * main thread, with the app frozen); real pages nest a few dozen deep.
 */
export const maxPageDepth = 4000;

// Elements that hold nothing or that the parser closes by itself when the next of
// their kind comes: left unclosed, they never pile up.
const neverPileUp = new Set(
  'area base br col embed hr img input link meta param source track wbr p li dt dd option optgroup tr td th thead tbody tfoot caption colgroup rb rt rp'.split(
    ' ',
  ),
);

/**
 * Whether the page's elements, as its tags open and close them, ever stand more than
 * `limit` deep. A count over the tags, in one pass: comments and scripts are not set
 * apart, which only ever makes a page look shallower or as deep as it is.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  const tag = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)/g;
  let depth = 0;
  for (let m = tag.exec(text); m !== null; m = tag.exec(text)) {
    const name = (m[2] ?? '').toLowerCase();
    if (neverPileUp.has(name)) continue;
    if (m[1] === '/') depth = Math.max(0, depth - 1);
    else if (++depth > limit) return true;
  }
  return false;
}

/**
 * Reads one HTML page of the site as a parsed document. Only status 200 counts, and
 * the body must be valid UTF-8. The site's certificate is trusted by the platform
 * (the browser's own trust, or the Android network security config).
 */
export async function fetchHTML(http: Http, address: string): Promise<Document> {
  const url = new URL(address).href;
  const res = await http.request(url);
  if (res.status !== 200) throw new HttpStatusError(res.status);
  const text = new TextDecoder('utf-8', { fatal: true }).decode(await res.bytes());
  if (nestsDeeperThan(text, maxPageDepth)) throw new PageTooDeepError(maxPageDepth);
  return new DOMParser().parseFromString(text, 'text/html');
}
