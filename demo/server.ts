// The demo broadcaster: every outside party of the app on loopback, each host
// on its own port (its own origin), with switches that make it misbehave.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import { join, sep } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { constants, createGzip, gzipSync } from 'node:zlib';
import { type DemoAddresses, type DemoHostName, demoAddresses, demoHost } from './config.ts';
import { type Fault, type FaultBody, type Faults, FaultTable } from './faults.ts';
import { embedHost } from './hosts/embed.ts';
import { liveHost } from './hosts/live.ts';
import { podcastHost } from './hosts/podcast.ts';
import { ProgrammeGuide } from './hosts/programmes.ts';
import { siteHost } from './hosts/site.ts';
import { videoHost } from './hosts/video.ts';
import {
  type DemoHost,
  type DemoResponse,
  errorPage,
  type HostContext,
  type HostFactory,
  htmlType,
  jsonType,
  respond,
} from './http.ts';
import { mediaDir } from './media.ts';
import { mutate } from './mutations.ts';
import { VideoChannel } from './video/channel.ts';

export type { Faults } from './faults.ts';

/**
 * The order in which hosts bind their ports and are built. The type does not check that the list
 * is complete, so a new host name has to be added here by hand.
 */
export const hostNames: readonly DemoHostName[] = ['site', 'live1', 'live2', 'video', 'embed', 'podcast'];

const factories: Record<DemoHostName, HostFactory> = {
  site: siteHost,
  live1: (ctx) => liveHost(ctx, 'live1'),
  live2: (ctx) => liveHost(ctx, 'live2'),
  video: videoHost,
  embed: embedHost,
  podcast: podcastHost,
};

export interface DemoOptions {
  /** Port per host; 0 or missing means a free port. */
  ports?: Partial<Record<DemoHostName, number>>;
  /**
   * The address all hosts bind to, which also becomes the host part of the base URLs; demoHost
   * when missing.
   */
  host?: string;
  /** One console line per request. */
  log?: boolean;
  /** Clock of the live playlists, milliseconds since the Unix epoch. */
  now?: () => number;
  /** Serve every host over HTTPS with this certificate (PEM). */
  tls?: { key: string; cert: string };
  /**
   * The folder of the live channels' segments and their streams.json, as make-media.ts
   * writes them; by default the broadcast's 2 s segments in demo/media.
   */
  liveMedia?: string;
  /** The video service's channel: older synthetic uploads beyond the catalogue, and each key's daily quota (none by default). */
  video?: { extraVideos?: number; dailyQuota?: number };
}

export interface RecordedRequest {
  host: DemoHostName;
  method: string;
  /**
   * The request target as sent, path and query, so even an address that cannot be decoded is
   * recorded. Keys are masked in log lines only, not here.
   */
  url: string;
  headers: IncomingHttpHeaders;
}

export interface Demo {
  bases: Record<DemoHostName, string>;
  addresses: DemoAddresses;
  faults: Faults;
  /** Every request received, in order. Tests may empty it with `requests.length = 0`. */
  requests: RecordedRequest[];
  /** The video service's channel (uploads, edits, deletions) and its quota ledger. */
  video: VideoChannel;
  /** The programmes channel 1 announces; tests may give it a schedule of their own. */
  programmes: ProgrammeGuide;
  /**
   * Final: a second call returns at once, and later calls to the fault switches cannot open a port
   * again.
   */
  close(): Promise<void>;
}

interface Listener {
  name: DemoHostName;
  server: Server;
  sockets: Set<Socket>;
  /**
   * The wanted port, 0 for a free one, until the first successful listen replaces it with the real
   * one. Later restarts reuse that, so the base URLs stay valid.
   */
  port: number;
  listening: boolean;
}

const maintenancePage = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Maintenance</title></head>
<body><h1>Briefly unavailable for scheduled maintenance. Check back in a minute.</h1></body></html>
`;

// The video service's key travels in its query; a log line shows it as "key=…".
function withoutKey(url: string): string {
  // For example "/feed?part=id&key=k1&max=5" becomes "/feed?part=id&key=…&max=5".
  return url.replace(/([?&]key=)[^&]*/g, '$1…');
}

function isJsonPath(url: URL): boolean {
  return url.pathname.startsWith('/wp-json/');
}

/**
 * A given body is sent as it is, typed by the caller or else by the path. Without one, paths under
 * /wp-json/ get a JSON error document and other paths an HTML error page, so the client meets a
 * failure in the format it was reading.
 */
function faultStatus(url: URL, code: number, body?: FaultBody, contentType?: string): DemoResponse {
  if (body !== undefined) return respond(code, contentType ?? (isJsonPath(url) ? jsonType : htmlType), body);
  if (isJsonPath(url)) {
    const doc = { code: 'demo_fault', message: `The server answered ${code}.`, data: { status: code } };
    return respond(code, jsonType, JSON.stringify(doc));
  }
  return errorPage(code, 'Server Error', `The server answered ${code}.`);
}

/** Whether an Accept-Encoding header takes gzip (by name or "*", with a quality above 0). */
function takesGzip(accept: string | undefined): boolean {
  // Quality by encoding name. "br;q=1, gzip;q=0.5" gives gzip 0.5, so gzip is taken; "gzip;q=0, *"
  // gives gzip 0, which wins over the "*". A missing header ends at 0.
  const q = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    const given = params.find((p) => p.startsWith('q='));
    // No quality counts as 1, and one that is not a number counts as 0, a refusal.
    q.set(name, given === undefined ? 1 : Number(given.slice(2)) || 0);
  }
  return (q.get('gzip') ?? q.get('*') ?? 0) > 0;
}

/**
 * The site's documents gzipped for a client that takes gzip, as the deployment's nginx
 * sends them (`gzip on`, its default level 1; it always covers HTML and the JSON is in
 * its list), so that what the app waits for weighs what it will weigh in use.
 */
function compressed(req: { headers: IncomingHttpHeaders }, r: DemoResponse): DemoResponse {
  const type = r.headers['Content-Type'] ?? '';
  if (!/^(text\/html|application\/json)\b/i.test(type) || r.headers['Content-Encoding'] !== undefined)
    return r;
  if (!takesGzip(req.headers['accept-encoding'])) return r;
  const body = gzipSync(typeof r.body === 'string' ? Buffer.from(r.body, 'utf8') : r.body, { level: 1 });
  // Returns a new response and leaves the host's own object unchanged, since the host may hold on
  // to it.
  return { ...r, headers: { ...r.headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' }, body };
}

/**
 * Streams `total` spaces without holding them in memory, pushing one shared 64 KiB buffer again
 * and again. A total of 150000 gives two chunks of 65536 and a last one of 18928.
 */
function blanks(total: number): Readable {
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  let left = total;
  return new Readable({
    read() {
      if (left <= 0) {
        this.push(null);
        return;
      }
      const n = Math.min(left, chunk.length);
      left -= n;
      this.push(n === chunk.length ? chunk : chunk.subarray(0, n));
    },
  });
}

function listen(l: Listener, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const fail = (err: Error) => reject(err);
    // Without this handler a taken port would surface as an uncaught error event; with it the
    // promise rejects and startDemo can clean up.
    l.server.once('error', fail);
    l.server.listen(l.port, host, () => {
      l.server.off('error', fail);
      const addr = l.server.address();
      if (addr && typeof addr === 'object') l.port = addr.port;
      l.listening = true;
      resolve();
    });
  });
}

function stopListening(l: Listener): Promise<void> {
  // A listener that is already stopped, or never started, needs no work, so callers may pass all
  // listeners without checking.
  if (!l.listening) return Promise.resolve();
  l.listening = false;
  return new Promise((resolve) => {
    // New connections are refused first and the open ones destroyed after, so none can slip in
    // between. The callback comes once the last connection has ended.
    l.server.close(() => resolve());
    // Keep-alive connections would hold close() open, and would keep a "down" host reachable.
    for (const s of l.sockets) s.destroy();
  });
}

/**
 * Binds all ports first and builds the hosts afterwards, because the hosts are given the base URLs
 * and those hold the real port numbers. Resolves only when both are done. If a port cannot be
 * bound, the ones already open are closed and the error is passed on, with its code, to the
 * caller.
 */
export async function startDemo(opts: DemoOptions = {}): Promise<Demo> {
  const host = opts.host ?? demoHost;
  const requests: RecordedRequest[] = [];
  const table = new FaultTable();
  const hung = new Set<ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();
  const hosts = new Map<DemoHostName, DemoHost>();
  let closed = false;
  let pagesWithoutCors = false;
  const siteAnswers = new WeakSet<ServerResponse>();
  const corsHeaders = [
    'Access-Control-Allow-Origin',
    'Access-Control-Allow-Methods',
    'Access-Control-Expose-Headers',
  ];

  // A setTimeout that close() can cancel. The timer leaves the set before its function runs, so
  // the set holds only pending ones.
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  // Writes a finished response. Only the faults that shape the transfer matter here (noLength,
  // throttle, cutAfter); callers that have already applied their fault pass undefined.
  function send(res: ServerResponse, r: DemoResponse, fault: Fault | undefined): void {
    const body = typeof r.body === 'string' ? Buffer.from(r.body, 'utf8') : Buffer.from(r.body);
    const headers: Record<string, string> = { ...r.headers };
    // dispatch has already put the CORS headers on the response, so taking them off must happen
    // before writeHead sends them.
    if (pagesWithoutCors && siteAnswers.has(res) && /^text\/html/i.test(headers['Content-Type'] ?? '')) {
      for (const h of corsHeaders) res.removeHeader(h);
    }
    const lengthless = fault?.kind === 'noLength' || (fault?.kind === 'throttle' && fault.noLength === true);
    if (!lengthless) headers['Content-Length'] = String(body.length);
    res.writeHead(r.status, headers);
    // HEAD gets the same headers as GET, length included, but no body, so the faults below do not
    // touch it.
    if (res.req.method === 'HEAD') {
      res.end();
      return;
    }
    // Destroying inside the write callback, and not right after the call, lets the first bytes go
    // out before the connection breaks.
    if (fault?.kind === 'cutAfter') {
      // The promised length never arrives: the client sees a connection broken mid-body.
      res.write(body.subarray(0, fault.bytes), () => res.destroy());
      return;
    }
    if (fault?.kind !== 'throttle') {
      res.end(body);
      return;
    }
    // Ten slices a second, so progress is visible at any rate.
    const slice = Math.max(1, Math.round(fault.bytesPerSecond / 10));
    // For 50000 bytes at 100000 a second a slice is 10000 bytes: five writes with four pauses of
    // 100 ms. The minimum of 1 keeps very low rates moving.
    let offset = 0;
    const next = () => {
      // The client may have left, or the host gone down, during the pause; the chain of timers
      // then stops here.
      if (res.destroyed) return;
      const end = Math.min(body.length, offset + slice);
      res.write(body.subarray(offset, end));
      offset = end;
      if (offset >= body.length) res.end();
      else later(100, next);
    };
    next();
  }

  // Looks up the fault once, on arrival. Faults that replace the answer are finished here; those
  // that damage the real document or its transfer go on to normal(). A delayed request, or one
  // past its count of failures, goes on without a fault.
  async function answer(
    name: DemoHostName,
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<void> {
    const fault = table.find(name, url);
    switch (fault?.kind) {
      case 'hang':
        // Kept so that reset and close can drop the response; a client that gives up first removes
        // its own entry.
        hung.add(res);
        res.on('close', () => hung.delete(res));
        return;
      case 'status':
        return send(res, faultStatus(url, fault.code, fault.body, fault.contentType), undefined);
      case 'redirect':
        return send(res, { status: fault.code, headers: { Location: fault.location }, body: '' }, undefined);
      case 'notJson':
        return send(res, respond(200, htmlType, maintenancePage), undefined);
      case 'body':
        return send(
          res,
          respond(200, fault.contentType ?? (isJsonPath(url) ? jsonType : htmlType), fault.body),
          undefined,
        );
      case 'gzipBomb':
        // Written here and not through send(), which needs the whole body in memory. The
        // compressed size is not known in advance, so no Content-Length is sent.
        res.writeHead(200, {
          'Content-Type': isJsonPath(url) ? jsonType : htmlType,
          'Content-Encoding': 'gzip',
          'Cache-Control': 'no-cache',
        });
        // Backpressure keeps the work to what the client actually takes.
        await pipeline(
          blanks(fault.decodedBytes),
          createGzip({ level: constants.Z_BEST_COMPRESSION }),
          res,
        ).catch(() => res.destroy());
        return;
      case 'failNext':
        if (fault.remaining > 0) {
          // The count is lowered on the fault object itself, so it carries over between requests:
          // with 2, two requests fail and the third is answered normally.
          fault.remaining--;
          if (fault.code === 'reset') res.destroy();
          else send(res, faultStatus(url, fault.code), undefined);
          return;
        }
        return normal(name, req, res, url, undefined);
      case 'delay':
        later(fault.ms, () => {
          if (!res.destroyed) void normal(name, req, res, url, undefined);
        });
        return;
      default:
        return normal(name, req, res, url, fault);
    }
  }

  async function normal(
    name: DemoHostName,
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    fault: Fault | undefined,
  ): Promise<void> {
    const h = hosts.get(name);
    let r: DemoResponse;
    try {
      // Can happen during startup, when a request reaches a host that is already bound while
      // others are still binding.
      if (!h) throw new Error(`host ${name} not ready`);
      r = await h.handle({ method: req.method ?? 'GET', url, headers: req.headers });
    } catch (err) {
      console.error(`demo ${name}: ${withoutKey(req.url ?? '')}:`, err);
      r = errorPage(500, 'Internal Server Error', 'The demo host failed.');
    }
    // Damage comes before compression, so the client unpacks a sound gzip stream and finds the
    // damaged document inside. Answers other than 200 are left whole.
    if (fault?.kind === 'mutate' && r.status === 200) {
      const body = typeof r.body === 'string' ? new TextEncoder().encode(r.body) : r.body;
      r = { ...r, body: mutate(body, r.headers['Content-Type'] ?? '', fault.mutation, fault.seed) };
    }
    // Spread last, so the fault's headers replace the host's own where the names are spelled the
    // same.
    if (fault?.kind === 'headers') r = { ...r, headers: { ...r.headers, ...fault.headers } };
    // With any other fault the site's document stays uncompressed, so byte counts such as that of
    // cutAfter refer to the plain document.
    if (name === 'site' && (fault === undefined || fault.kind === 'mutate')) r = compressed(req, r);
    if (!res.destroyed) send(res, r, fault);
    if (opts.log) console.log(`${name} ${req.method} ${withoutKey(req.url ?? '')} -> ${r.status}`);
  }

  // Entry point of each request on each host. It is recorded before anything can refuse it, and
  // the CORS headers are set up front so that they join whichever answer follows, errors included.
  // Preflights, other methods and unreadable addresses end here, so faults never apply to them.
  function dispatch(name: DemoHostName, req: IncomingMessage, res: ServerResponse): void {
    const method = req.method ?? 'GET';
    const raw = req.url ?? '/';
    requests.push({ host: name, method, url: raw, headers: req.headers });
    if (name === 'site') siteAnswers.add(res);
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Type');
    if (method === 'OPTIONS') {
      const asked = req.headers['access-control-request-headers'];
      res.writeHead(204, { 'Access-Control-Allow-Headers': asked ?? '*', 'Access-Control-Max-Age': '600' });
      res.end();
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD, OPTIONS', 'Content-Length': '0' });
      res.end();
      return;
    }
    let url: URL;
    try {
      // The request target has no origin; the base serves only to make it parse and is never
      // contacted.
      url = new URL(raw, 'http://demo.invalid');
      // Hosts read their paths decoded: a bad escape or a NUL is the client's fault.
      if (decodeURIComponent(url.pathname).includes('\0')) throw new URIError('NUL in the path');
    } catch {
      send(res, errorPage(400, 'Bad Request', 'The address could not be read.'), undefined);
      return;
    }
    answer(name, req, res, url).catch((err: unknown) => {
      console.error(`demo ${name}: ${withoutKey(raw)}:`, err);
      // Headers may already have been sent by now, so an error page is no longer possible and the
      // connection is broken instead.
      res.destroy();
    });
  }

  const listeners: Listener[] = hostNames.map((name) => {
    const l: Listener = {
      name,
      server: opts.tls
        ? createHttpsServer(opts.tls, (req, res) => dispatch(name, req, res))
        : createServer((req, res) => dispatch(name, req, res)),
      sockets: new Set(),
      port: opts.ports?.[name] ?? 0,
      listening: false,
    };
    // A TLS server hands over its raw sockets here too, so "down" still drops them all.
    l.server.on('connection', (s) => {
      l.sockets.add(s);
      s.on('close', () => l.sockets.delete(s));
    });
    return l;
  });
  const byName = new Map(listeners.map((l) => [l.name, l]));

  try {
    // One at a time, so a failure leaves the later hosts unbound; stopListening passes over those.
    for (const l of listeners) await listen(l, host);
  } catch (err) {
    await Promise.all(listeners.map(stopListening));
    throw err;
  }

  // An IPv6 address needs brackets in a URL: "::1" becomes "[::1]".
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const bases = Object.fromEntries(
    listeners.map((l) => [l.name, `${opts.tls ? 'https' : 'http'}://${urlHost}:${l.port}`]),
  ) as Record<DemoHostName, string>;
  const ctx: HostContext = { bases, now: opts.now ?? Date.now };
  // `now` comes after the spread options, so the channel runs on the same clock as the hosts.
  const video = new VideoChannel({ ...opts.video, now: ctx.now });
  const programmes = new ProgrammeGuide();
  // Joining with the separator leaves one at the end, which is needed because streamManifestPath
  // appends the file name directly to the folder.
  const streams = opts.liveMedia ? join(opts.liveMedia, sep) : mediaDir;
  // The video and live hosts are built directly, because they take objects made here: the channel
  // and the guide that the caller also receives, and the media folder. Only live1 gets the guide.
  for (const name of hostNames) {
    hosts.set(
      name,
      name === 'video'
        ? videoHost(ctx, video)
        : name === 'live1' || name === 'live2'
          ? liveHost(ctx, name, name === 'live1' ? programmes : undefined, streams)
          : factories[name](ctx),
    );
  }

  const dropHung = () => {
    for (const res of hung) res.destroy();
    hung.clear();
  };

  // Hosts that come back by themselves, with the timer that brings them back.
  const outages = new Map<DemoHostName, NodeJS.Timeout>();

  const listenerOf = (name: DemoHostName): Listener => {
    const l = byName.get(name);
    if (!l) throw new Error(`unknown demo host ${name}`);
    return l;
  };

  // Most switches only store an entry in the table, which takes effect from the next request on;
  // an answer already being prepared keeps the fault it was given.
  const faults: Faults = {
    status: (h, path, code, body, contentType) =>
      table.set(h, path, { kind: 'status', code, body, contentType }),
    notJson: (h, path) => table.set(h, path, { kind: 'notJson' }),
    redirect: (h, path, location, code = 302) => table.set(h, path, { kind: 'redirect', location, code }),
    hang: (h, path) => table.set(h, path, { kind: 'hang' }),
    delay: (h, path, ms) => table.set(h, path, { kind: 'delay', ms }),
    body: (h, path, body, contentType) => table.set(h, path, { kind: 'body', body, contentType }),
    throttle: (h, path, bytesPerSecond, options) =>
      table.set(h, path, { kind: 'throttle', bytesPerSecond, noLength: options?.noLength }),
    noLength: (h, path) => table.set(h, path, { kind: 'noLength' }),
    failNext: (h, path, count, code = 'reset') =>
      table.set(h, path, { kind: 'failNext', remaining: count, code }),
    cutAfter: (h, path, bytes) => table.set(h, path, { kind: 'cutAfter', bytes }),
    gzipBomb: (h, path, decodedBytes) => table.set(h, path, { kind: 'gzipBomb', decodedBytes }),
    mutate: (h, path, mutation, seed) => table.set(h, path, { kind: 'mutate', mutation, seed }),
    headers: (h, path, headers) => table.set(h, path, { kind: 'headers', headers }),
    pagesWithoutCors: (on) => {
      pagesWithoutCors = on;
    },
    async down(h, isDown) {
      const l = listenerOf(h);
      // After close() this does nothing, so a late call cannot open a port again.
      if (closed) return;
      if (isDown) await stopListening(l);
      else if (!l.listening) await listen(l, host);
    },
    async downFor(h, ms) {
      // An earlier outage must not end this one: with 300 ms set twice, 100 ms apart, the host
      // returns about 300 ms after the second call, not 200.
      clearTimeout(outages.get(h));
      await faults.down(h, true);
      outages.set(
        h,
        setTimeout(() => {
          outages.delete(h);
          void faults.down(h, false);
        }, ms),
      );
    },
    // The outage timers go first so that none fires later, and the table is cleared before hung
    // requests are dropped, so a client that retries at once gets a normal answer. The list of
    // recorded requests is left alone.
    async reset() {
      for (const t of outages.values()) clearTimeout(t);
      outages.clear();
      table.clear();
      pagesWithoutCors = false;
      dropHung();
      if (!closed) await Promise.all(listeners.filter((l) => !l.listening).map((l) => listen(l, host)));
    },
  };

  return {
    bases,
    addresses: demoAddresses(bases),
    faults,
    requests,
    video,
    programmes,
    async close() {
      if (closed) return;
      // Set before the first wait, so that a second close() or a fault switch called meanwhile
      // already sees it.
      closed = true;
      for (const t of [...timers, ...outages.values()]) clearTimeout(t);
      timers.clear();
      dropHung();
      // Destroys the remaining connections too, so delayed or throttled answers, whose timers are
      // now cancelled, end here.
      await Promise.all(listeners.map(stopListening));
    },
  };
}
