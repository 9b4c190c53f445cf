import { bodyTooLarge, HttpClientError, HttpTimeoutError, maxBodyBytes } from '../httpErrors.ts';
import type { Http, HttpOptions, HttpResponse } from '../types.ts';

// fetch says "TimeoutError" for its time limit and throws a TypeError for a failed
// connection; anything else (the caller's own abort) passes unchanged.
function classify(error: unknown): unknown {
  if (error instanceof DOMException && error.name === 'TimeoutError') return new HttpTimeoutError();
  if (error instanceof TypeError) return new HttpClientError(error.message, { cause: error });
  return error;
}

/**
 * Reads a body chunk by chunk (fetch hands over decoded bytes), giving up and
 * releasing the connection once more than `limit` bytes have arrived.
 */
async function readBounded(res: Response, limit: number): Promise<Uint8Array> {
  if (res.body === null) return new Uint8Array();
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      reader.cancel().catch(() => undefined);
      throw bodyTooLarge(limit);
    }
    chunks.push(value);
  }
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

export function webHttp(
  fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a),
  bodyLimit: number = maxBodyBytes,
): Http {
  return {
    async request(url: string, options: HttpOptions = {}): Promise<HttpResponse> {
      const init: RequestInit = {
        method: options.method ?? 'GET',
        credentials: 'omit',
        headers: options.headers ?? {},
        redirect: 'follow',
      };
      // The signal covers the body too, so the limit is on the complete response.
      const signals = [
        options.signal,
        options.timeoutMs === undefined ? undefined : AbortSignal.timeout(options.timeoutMs),
      ];
      const given = signals.filter((s) => s !== undefined);
      if (given.length > 0) init.signal = given.length === 1 ? given[0] : AbortSignal.any(given);
      let res: Response;
      try {
        res = await fetchImpl(url, init);
      } catch (e) {
        throw classify(e);
      }
      return {
        status: res.status,
        header: (name) => res.headers.get(name),
        bytes: async () => {
          try {
            return await readBounded(res, bodyLimit);
          } catch (e) {
            throw classify(e);
          }
        },
      };
    },
  };
}

let page: Http | undefined;

/**
 * The page's own client, one for the whole page: the start-up requests sent before the
 * app's code has arrived are then the ones the app reads.
 */
export function pageHttp(): Http {
  page ??= webHttp();
  return page;
}
