// Forwarding of the site's pages under the app's own origin, as a reverse proxy in
// front of a real deployment does: a browser may then read pages that carry no CORS
// headers. Used by `npm start -- --forward-site` and the tests.
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';

export interface Forward {
  /** Path under the app's origin, without a final "/" ("/site"). */
  prefix: string;
  /** The site's base address. */
  target: string;
}

/** The site's address for a request path under the prefix, or null when it is not one. */
export function forwardedUrl(forward: Forward, path: string): URL | null {
  if (path !== forward.prefix && !path.startsWith(`${forward.prefix}/`)) return null;
  const rest = path.slice(forward.prefix.length) || '/';
  const target = new URL(forward.target);
  return new URL(target.pathname.replace(/\/$/, '') + rest, target);
}

const hopByHop = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'host',
  'te',
  'trailer',
]);

export function forwardRequest(url: URL, req: IncomingMessage, res: ServerResponse): void {
  const headers: Record<string, string | string[]> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined && !hopByHop.has(k)) headers[k] = v;
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  const out = send(url, { method: req.method, headers }, (answer) => {
    const back: Record<string, string | string[]> = {};
    for (const [k, v] of Object.entries(answer.headers)) if (v !== undefined && !hopByHop.has(k)) back[k] = v;
    res.writeHead(answer.statusCode ?? 502, back);
    answer.pipe(res);
    answer.on('error', () => res.destroy());
  });
  out.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' }).end('Bad gateway');
    else res.destroy();
  });
  req.pipe(out);
}
