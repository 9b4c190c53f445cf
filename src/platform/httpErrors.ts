// What a failed request was, so feeds can tell a time-out from a broken connection
// without knowing which HTTP client the platform uses.

/** The time limit ran out before the complete response had arrived. */
export class HttpTimeoutError extends Error {
  // The name fetch gives its own time-outs.
  override name = 'TimeoutError';
  constructor() {
    super('Request timed out');
  }
}

/** The connection could not be made or broke: host not found, refused, reset. */
export class HttpClientError extends Error {
  override name = 'HttpClientError';
}

/**
 * The most of a body the app reads: pages and feeds are a few hundred KB, and a body
 * without end (a compressed bomb, a runaway server) would take the WebView down with it.
 * Counted on the decoded bytes as they stream in.
 */
export const maxBodyBytes = 20 * 1024 * 1024;

/** A body longer than the bound: read no further, as if the connection had broken. */
export function bodyTooLarge(limit: number): HttpClientError {
  return new HttpClientError(`Response body larger than ${limit} bytes`);
}
