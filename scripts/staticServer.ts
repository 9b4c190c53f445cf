// A small static file server for a built app: used by `npm start`, the browser tests and the bench.
// It sends the compressed copies the build wrote (scripts/compressAssets.ts) to browsers that take them.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { compressible, encodings } from './compressAssets.ts';
import { type Forward, forwardedUrl, forwardRequest } from './forward.ts';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

// Sent with every answer: the app is never framed, and types are never guessed.
const securityHeaders = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
};

/** The decoded path of a request, or null when the address cannot be read. */
export function requestPath(url: string | undefined): string | null {
  try {
    const path = decodeURIComponent(new URL(url ?? '/', 'http://x').pathname);
    return path.includes('\0') ? null : path;
  } catch {
    return null;
  }
}

/** The encodings `accept` (an Accept-Encoding header) takes, best first; ties go to the smaller br. */
export function acceptedEncodings(accept: string | undefined): string[] {
  const q = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const given = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = given === undefined ? 1 : Number(given.slice(2));
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const quality = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  return encodings
    .map(([name]) => name as string)
    .filter((name) => quality(name) > 0)
    .sort((a, b) => quality(b) - quality(a));
}

/** The best compressed copy of `file` the request accepts, if the build wrote one. */
async function compressedCopy(file: string, accept: string | undefined) {
  for (const encoding of acceptedEncodings(accept)) {
    const suffix = encodings.find(([name]) => name === encoding)?.[1];
    const info = await stat(file + suffix).catch(() => null);
    if (info?.isFile()) return { encoding, file: file + suffix, info };
  }
  return null;
}

/** Whether an If-None-Match header names `etag` (compared weakly, as revalidation does). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === etag);
}

export interface StaticOptions {
  /** Forward a path prefix to the site, as a reverse proxy in front of the app does. */
  forward?: Forward;
}

export async function serveStatic(
  dir: string,
  port = 0,
  host = '127.0.0.1',
  options: StaticOptions = {},
): Promise<StaticServer> {
  const root = resolve(dir);

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = requestPath(req.url);
    if (path === null) {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('Bad request');
      return;
    }
    const forwarded =
      options.forward && forwardedUrl(options.forward, new URL(req.url ?? '/', 'http://x').pathname);
    if (forwarded) {
      forwarded.search = new URL(req.url ?? '/', 'http://x').search;
      forwardRequest(forwarded, req, res);
      return;
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file).catch(() => null);
    }
    // Unknown paths get the app, so that deep links load it.
    if (!info && !extname(path)) {
      file = join(root, 'index.html');
      info = await stat(file).catch(() => null);
    }
    if (!info) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const type = extname(file);
    const hashed = file.includes(`${sep}assets${sep}`);
    const headers: Record<string, string | number> = {
      'content-type': types[type] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    let encoding: string | null = null;
    if (compressible.has(type)) {
      headers.vary = 'Accept-Encoding';
      const copy = await compressedCopy(file, req.headers['accept-encoding']);
      if (copy) {
        ({ file, info, encoding } = copy);
        headers['content-encoding'] = encoding;
      }
    }
    // Each form of a file has its own tag, so that a cache never mixes them up.
    const version = `${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}`;
    headers.etag = `"${encoding ? `${version}-${encoding}` : version}"`;
    if (matches(req.headers['if-none-match'], String(headers.etag))) {
      delete headers['content-type'];
      delete headers['content-encoding'];
      res.writeHead(304, headers).end();
      return;
    }
    headers['content-length'] = info.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  }

  const server: Server = createServer((req, res) => {
    for (const [name, value] of Object.entries(securityHeaders)) res.setHeader(name, value);
    // One bad request must never take the server down with it.
    answer(req, res).catch((err: unknown) => {
      console.error(`static server: ${req.url}:`, err);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' }).end('Server error');
      else res.destroy();
    });
  });
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${actual}`,
    close: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
}
