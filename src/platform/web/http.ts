import type { Http, HttpOptions, HttpResponse } from '../types.ts';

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
      if (options.timeoutMs !== undefined) init.signal = AbortSignal.timeout(options.timeoutMs);
      const res = await fetchImpl(url, init);
      return {
        status: res.status,
        header: (name) => res.headers.get(name),
        bytes: async () => new Uint8Array(await res.arrayBuffer()),
      };
    },
  };
}
