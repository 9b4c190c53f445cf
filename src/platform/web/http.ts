import { HttpClientError, HttpTimeoutError } from '../httpErrors.ts';
import type { Http, HttpOptions, HttpResponse } from '../types.ts';

// fetch says "TimeoutError" for its time limit and throws a TypeError for a failed
// connection; anything else (the caller's own abort) passes unchanged.
function classify(error: unknown): unknown {
  if (error instanceof DOMException && error.name === 'TimeoutError') return new HttpTimeoutError();
  if (error instanceof TypeError) return new HttpClientError(error.message, { cause: error });
  return error;
}

export function webHttp(fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)): Http {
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
            return new Uint8Array(await res.arrayBuffer());
          } catch (e) {
            throw classify(e);
          }
        },
      };
    },
  };
}
