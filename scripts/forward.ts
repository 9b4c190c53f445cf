// Forwarding of the site's pages under the app's own origin, as a reverse proxy in
// front of a real deployment does (deploy/nginx.conf, whose rules these are): a browser
// may then read pages that carry no CORS headers. Used by `npm start -- --forward-site`
// and the tests.
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';

export interface Forward {
  /** Path under the app's origin, without a final "/" ("/site"). */
  prefix: string;
  /** The site's base address. */
  target: string;
}

/**
 * Sent with every answer under the prefix. The site's answers share the app's origin:
 * each is a sandboxed document (an opaque origin that runs no script), so a page of the
 * site opened there reaches nothing of the app.
 */
export const siteAnswerHeaders = {
  'content-security-policy': "sandbox; default-src 'none'",
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'same-origin',
};

// The site's paths the app reads (its home page, the notices page, which WordPress
// redirects to a final "/", three collections and the uploads); nothing else is forwarded.
const exactPaths = new Set([
  '/',
  '/notices',
  '/notices/',
  '/wp-json/wp/v2/recent_shows',
  '/wp-json/wp/v2/podcasts',
]);
const schedulePath = '/wp-json/wp/v2/fpc';
const uploads = '/wp-content/uploads/';
// The schedule's one query form. Any other query (WordPress's `_jsonp`, `callback`,
// `rest_route`) is refused: an answer of the site under the app's origin is never a script.
const scheduleQuery = /^type=[A-Za-z0-9_-]+&per_page=[0-9]+$/;

export type ForwardDecision =
  | { forward: URL }
  | { refuse: 403 | 404 | 405 }
  /** Not under the prefix: the app's own files. */
  | null;

/** What to do with a request for `rawUrl` (path and query as sent) by `method`. */
export function forwardDecision(forward: Forward, method: string, rawUrl: string): ForwardDecision {
  const url = new URL(rawUrl, 'http://x');
  const { prefix } = forward;
  if (url.pathname !== prefix && !url.pathname.startsWith(`${prefix}/`)) return null;
  let segments: string[];
  try {
    segments = url.pathname.slice(prefix.length).split('/').map(decodeURIComponent);
  } catch {
    return { refuse: 404 };
  }
  // An escaped "/", "\" or dot segment would name another path once the site decodes it.
  if (segments.some((s) => /[/\\\0]/.test(s) || s === '.' || s === '..')) return { refuse: 404 };
  const path = segments.join('/') || '/';
  const query = url.search.slice(1);
  const known = exactPaths.has(path) || path === schedulePath || path.startsWith(uploads);
  if (!known) return { refuse: 404 };
  if (query !== '' && !(path === schedulePath && scheduleQuery.test(query))) return { refuse: 403 };
  if (method !== 'GET' && method !== 'HEAD') return { refuse: 405 };
  const target = new URL(forward.target);
  const out = new URL(
    target.pathname.replace(/\/$/, '') + segments.map(encodeURIComponent).join('/'),
    target,
  );
  if (out.pathname === '') out.pathname = '/';
  out.search = url.search;
  return { forward: out };
}

// The site's answer headers that pass: the ones a page, a feed or a picture needs. Anything
// else could act on the app's whole origin (cookies, Clear-Site-Data, NEL, Alt-Svc,
// Service-Worker-Allowed, client hints) and stays behind.
const passedHeaders = new Set([
  'content-type',
  'content-length',
  'content-encoding',
  'content-language',
  'content-range',
  'accept-ranges',
  'cache-control',
  'expires',
  'etag',
  'last-modified',
  'date',
  'vary',
  'location',
]);
// Sent on to the site: what a cache or a compressed answer needs, never a credential.
const sentHeaders = new Set([
  'accept',
  'accept-encoding',
  'accept-language',
  'if-none-match',
  'if-modified-since',
  'range',
  'user-agent',
]);

/** A redirect of the site to a path of its own stays under the prefix. */
function forwardedLocation(forward: Forward, location: string, base: URL): string {
  const target = new URL(forward.target);
  const to = new URL(location, base);
  const root = target.pathname.replace(/\/$/, '');
  if (to.origin !== target.origin || !(to.pathname === root || to.pathname.startsWith(`${root}/`))) {
    return location;
  }
  return `${forward.prefix}${to.pathname.slice(root.length) || '/'}${to.search}`;
}

export function forwardRequest(forward: Forward, url: URL, req: IncomingMessage, res: ServerResponse): void {
  const headers: Record<string, string | string[]> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined && sentHeaders.has(k)) headers[k] = v;
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  const out = send(url, { method: req.method, headers }, (answer) => {
    const back: Record<string, string | string[]> = {};
    for (const [k, v] of Object.entries(answer.headers))
      if (v !== undefined && passedHeaders.has(k)) back[k] = v;
    if (typeof back.location === 'string') back.location = forwardedLocation(forward, back.location, url);
    res.writeHead(answer.statusCode ?? 502, { ...back, ...siteAnswerHeaders });
    answer.pipe(res);
    answer.on('error', () => res.destroy());
  });
  out.on('error', () => {
    if (!res.headersSent) {
      res.writeHead(502, { 'content-type': 'text/plain', ...siteAnswerHeaders }).end('Bad gateway');
    } else res.destroy();
  });
  out.end();
}
