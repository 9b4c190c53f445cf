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
