import type { Http } from '../platform/types.ts';

/** A status other than 200; deliberately without a message. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super();
    this.name = 'HttpStatusError';
  }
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
  return new DOMParser().parseFromString(text, 'text/html');
}
