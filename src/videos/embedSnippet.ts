// What a show's embed snippet (an iframe's HTML, as the site sends it) says about
// the video it plays.

/** The `src` of the snippet's first iframe, or the empty text. */
export function extractUrlFromIframe(iframe: string): string {
  const doc = new DOMParser().parseFromString(iframe, 'text/html');
  return doc.querySelector('iframe')?.getAttribute('src') ?? '';
}

/**
 * The video id of a snippet: what follows the first `embedPrefix` in its address, up
 * to the next one or the end. A query after the id stays. Empty when the address does
 * not hold the prefix.
 */
export function videoIdOfSnippet(iframe: string, embedPrefix: string): string {
  if (embedPrefix === '') return '';
  return extractUrlFromIframe(iframe).split(embedPrefix)[1] ?? '';
}
