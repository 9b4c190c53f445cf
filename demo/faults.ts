// The switches tests flip on a running demo to reach the app's error paths.
import type { DemoHostName } from './config.ts';
import type { MutationName } from './mutations.ts';

export type FaultBody = string | Uint8Array;

export type Fault =
  | { kind: 'status'; code: number; body?: FaultBody; contentType?: string }
  | { kind: 'notJson' }
  | { kind: 'redirect'; location: string; code: number }
  | { kind: 'hang' }
  | { kind: 'delay'; ms: number }
  | { kind: 'body'; body: FaultBody; contentType?: string }
  | { kind: 'throttle'; bytesPerSecond: number; noLength?: boolean }
  | { kind: 'noLength' }
  | { kind: 'failNext'; remaining: number; code: number | 'reset' }
  | { kind: 'cutAfter'; bytes: number }
  | { kind: 'gzipBomb'; decodedBytes: number }
  | { kind: 'mutate'; mutation: MutationName; seed: number }
  | { kind: 'headers'; headers: Record<string, string> };

/**
 * Each switch applies to one host and one path. A path matches a request's
 * pathname plus query exactly, or its pathname alone; "*" matches every path of
 * the host. A later switch on the same host and path replaces the earlier one.
 */
export interface Faults {
  /** Answer `code`, with `body` or a small error body of the usual kind (JSON under /wp-json/, else HTML). */
  status(host: DemoHostName, path: string, code: number, body?: FaultBody, contentType?: string): void;
  /** Answer 200 with an HTML page where JSON is expected. */
  notJson(host: DemoHostName, path: string): void;
  /** Answer `code` (302 unless given) pointing at `location`, which may be on any host. */
  redirect(host: DemoHostName, path: string, location: string, code?: number): void;
  /** Accept the request and never answer, until reset or close. */
  hang(host: DemoHostName, path: string): void;
  /** Answer normally after `ms`. */
  delay(host: DemoHostName, path: string, ms: number): void;
  /** Answer 200 with exactly these bytes (content type: JSON under /wp-json/, else HTML, unless given). */
  body(host: DemoHostName, path: string, body: FaultBody, contentType?: string): void;
  /** Answer normally, but send the body at about this rate (a slow download), without Content-Length if asked. */
  throttle(host: DemoHostName, path: string, bytesPerSecond: number, options?: { noLength?: boolean }): void;
  /** Answer normally without Content-Length (chunked). */
  noLength(host: DemoHostName, path: string): void;
  /**
   * The next `count` requests fail, each with status `code` or, by default, a reset
   * connection; later ones are answered normally.
   */
  failNext(host: DemoHostName, path: string, count: number, code?: number | 'reset'): void;
  /** Answer normally, but cut the connection after `bytes` of the body. */
  cutAfter(host: DemoHostName, path: string, bytes: number): void;
  /**
   * Answer 200 with a gzip body that decodes to `decodedBytes` of blanks (1 GiB is about
   * 1 MB on the wire), compressed as the client reads it.
   */
  gzipBomb(host: DemoHostName, path: string, decodedBytes: number): void;
  /**
   * Answer with the document the host would serve, damaged by `mutation` (seeded, so the
   * same seed serves the same damage); answers other than 200 pass unchanged.
   */
  mutate(host: DemoHostName, path: string, mutation: MutationName, seed: number): void;
  /** Answer normally, with these headers added (a cookie, caching headers of the host's own). */
  headers(host: DemoHostName, path: string, headers: Record<string, string>): void;
  /** The site's HTML pages answer without CORS headers, as a WordPress site's do (its JSON routes keep them). */
  pagesWithoutCors(on: boolean): void;
  /** Refuse connections (listener closed), or listen again on the same port. */
  down(host: DemoHostName, isDown: boolean): Promise<void>;
  /** Refuse connections for `ms` (an outage), then listen again by itself. */
  downFor(host: DemoHostName, ms: number): Promise<void>;
  /** Clear every switch: hung requests are dropped, hosts that are down listen again. */
  reset(): Promise<void>;
}

export class FaultTable {
  private readonly table = new Map<string, Fault>();

  set(host: DemoHostName, path: string, fault: Fault): void {
    this.table.set(`${host} ${path}`, fault);
  }

  find(host: DemoHostName, url: URL): Fault | undefined {
    return (
      this.table.get(`${host} ${url.pathname}${url.search}`) ??
      this.table.get(`${host} ${url.pathname}`) ??
      this.table.get(`${host} *`)
    );
  }

  clear(): void {
    this.table.clear();
  }
}
