// A small static file server for a built app: used by `npm start`, the browser tests and the bench.
// It sends the compressed copies the build wrote (scripts/compressAssets.ts) to browsers that take them.
import { open, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { compressible, encodings } from './compressAssets.ts';
import { type Forward, forwardDecision, forwardRequest, siteAnswerHeaders } from './forward.ts';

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

// Longer addresses get 414; the header limit is raised above it so that they reach the check.
const maxUrlLength = 8 * 1024;
const maxHeaderSize = 256 * 1024;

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
    if ((req.url ?? '').length > maxUrlLength) {
      res.writeHead(414, { 'content-type': 'text/plain' }).end('URI too long');
      return;
    }
    const path = requestPath(req.url);
    if (path === null) {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('Bad request');
      return;
    }
    const site = options.forward && forwardDecision(options.forward, req.method ?? 'GET', req.url ?? '/');
    if (site) {
      for (const [name, value] of Object.entries(siteAnswerHeaders)) res.setHeader(name, value);
      if ('refuse' in site) {
        const { refuse } = site;
        if (refuse === 405) res.setHeader('allow', 'GET, HEAD');
        res.writeHead(refuse, { 'content-type': 'text/plain' }).end(refuse === 404 ? 'Not found' : 'Refused');
      } else forwardRequest(options.forward as Forward, site.forward, req, res);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain' }).end('Method not allowed');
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
    // Source maps are built for an error tracker, not for visitors.
    if (!info || extname(file) === '.map') {
      res.writeHead(404, { 'content-type': 'text/plain', 'cache-control': 'no-store' }).end('Not found');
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
        ({ file, encoding } = copy);
        headers['content-encoding'] = encoding;
      }
    }
    // Opened before anything is sent: a file replaced or removed meanwhile (a deploy) is
    // a 404 here, and once open its bytes are ours whatever happens to the name.
    const handle = await open(file).catch(() => null);
    if (!handle) {
      res.writeHead(404, { 'content-type': 'text/plain', 'cache-control': 'no-store' }).end('Not found');
      return;
    }
    let streaming = false;
    try {
      info = await handle.stat();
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
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      streaming = true;
      // The stream closes the handle; pipeline ends both sides whichever fails or goes first,
      // a client gone before the first byte included.
      pipeline(handle.createReadStream(), res, () => undefined);
    } finally {
      if (!streaming) await handle.close();
    }
  }

  const server: Server = createServer({ maxHeaderSize }, (req, res) => {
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
