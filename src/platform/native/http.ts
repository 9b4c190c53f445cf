import type { HttpOptions as PluginOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { bodyTooLarge, HttpClientError, HttpTimeoutError, maxBodyBytes } from '../httpErrors.ts';
import type { Http, HttpOptions, HttpResponse } from '../types.ts';

export interface HttpPlugin {
  request(options: PluginOptions): Promise<PluginResponse>;
}

function base64Bytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function utf8Bounded(text: string, limit: number): Uint8Array {
  // A string's length never exceeds its UTF-8 length: the check before encoding is safe.
  if (text.length > limit) throw bodyTooLarge(limit);
  const bytes = new TextEncoder().encode(text);
  if (bytes.length > limit) throw bodyTooLarge(limit);
  return bytes;
}

/**
 * The response body as bytes, at most `limit` of them. Asked for as an array buffer,
 * the plugin hands binary bodies over in base64, but a JSON body arrives already parsed
 * (or, when it does not parse, as its text): those are written back as UTF-8. The
 * plugin reads the whole answer before handing it over, so the bound is checked on
 * arrival, before any copy is made here.
 */
export function bodyBytes(res: PluginResponse, limit: number = maxBodyBytes): Uint8Array {
  const type = Object.entries(res.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  if (typeof res.data === 'string') {
    if (/json/i.test(type)) return utf8Bounded(res.data, limit);
    if (Math.floor((res.data.length * 3) / 4) - 2 > limit) throw bodyTooLarge(limit);
    const bytes = base64Bytes(res.data);
    if (bytes.length > limit) throw bodyTooLarge(limit);
    return bytes;
  }
  if (res.data == null) return new Uint8Array();
  return utf8Bounded(JSON.stringify(res.data), limit);
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * HTTP through the native stack: the site's HTML pages send no CORS headers, and the
 * site's own certificate is trusted there. The plugin cannot cancel a request, so the
 * time limit settles the promise and the late answer is dropped.
 *
 * The native stack follows redirects wherever they lead, and no page policy stands in
 * its way: an answer that ends at an origin other than the one asked and those of
 * `origins` fails like a refused connection, as the web build's connect-src makes it.
 */
export function nativeHttp(
  plugin: HttpPlugin,
  bodyLimit: number = maxBodyBytes,
  origins: readonly string[] = [],
): Http {
  return {
    request(url: string, options: HttpOptions = {}): Promise<HttpResponse> {
      // The plugin rejects only when no answer came: the connection failed or broke.
      const sent = plugin
        .request({
          url,
          method: options.method ?? 'GET',
          headers: options.headers ?? {},
          responseType: 'arraybuffer',
          // The URL is sent as given: it is already encoded.
          shouldEncodeUrlParams: false,
          ...(options.timeoutMs !== undefined
            ? { connectTimeout: options.timeoutMs, readTimeout: options.timeoutMs }
            : {}),
        })
        .catch((e: unknown) => {
          throw new HttpClientError(e instanceof Error ? e.message : String(e), { cause: e });
        });
      const answered = sent.then((res): HttpResponse => {
        const landed = res.url ? originOf(res.url) : originOf(url);
        if (landed !== originOf(url) && !origins.includes(landed ?? '')) {
          throw new HttpClientError(
            `Redirected to ${landed ?? 'an unreadable address'}, which the app does not read from`,
          );
        }
        const headers = new Map(
          Object.entries(res.headers ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)]),
        );
        let bytes: Uint8Array | undefined;
        return {
          status: res.status,
          header: (n) => headers.get(n.toLowerCase()) ?? null,
          // Decoded when asked for: a body too large fails its reading, like a broken one.
          bytes: async () => {
            bytes ??= options.method === 'HEAD' ? new Uint8Array() : bodyBytes(res, bodyLimit);
            return bytes;
          },
        };
      });
      if (options.timeoutMs === undefined) return answered;
      const limit = options.timeoutMs;
      return new Promise((ok, fail) => {
        const timer = setTimeout(() => fail(new HttpTimeoutError()), limit);
        answered.then(
          (r) => {
            clearTimeout(timer);
            ok(r);
          },
          (e) => {
            clearTimeout(timer);
            fail(e);
          },
        );
      });
    },
  };
}
