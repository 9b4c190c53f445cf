// The catalogue relay: answers the app's `search` and `videos` requests from the
// mirror, keeps the mirror in step with the channel, and holds the service's key.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import {
  type Answer,
  type PackedAnswer,
  packed,
  search as searchAnswer,
  serviceError,
  videos,
} from './answers.ts';
import { Catalogue } from './catalogue.ts';
import { openDatabase, type Sql } from './db.ts';
import { RateLimiter } from './rateLimit.ts';
import { SearchThreads } from './searchThreads.ts';
import { Mirror, quotaDay, type SyncResult, Upstream } from './sync.ts';
import type { RankArithmetic } from './textSearch.ts';

export interface RelaySettings {
  host: string;
  port: number;
  /** The video service, the relay's own key for it and the channel it mirrors. */
  apiUrl: string;
  apiKey: string;
  channelId: string;
  /** A PostgreSQL server; without it the embedded database in `dataDir` (in memory without either). */
  databaseUrl?: string;
  dataDir?: string;
  newUploadsEveryMs: number;
  sweepEveryMs: number;
  /** How often the catalogue's version is read, to follow another relay's sync (15 s). */
  versionEveryMs?: number;
  /** Origins allowed to read the answers ("*" for any). */
  corsOrigins: readonly string[];
  /** Requests a client may make: a burst, refilled at a rate per second. */
  rateBurst: number;
  ratePerSecond: number;
  /** Addresses of proxies in front whose X-Forwarded-For names the client. */
  trustedProxies: readonly string[];
  maxTermLength: number;
  /** Lifetimes of the answers in shared caches, in seconds. */
  searchMaxAge: number;
  videosMaxAge: number;
  /** Threads that hold the search index and make the answers (one at least). */
  searchThreads: number;
  log?: (line: string) => void;
}

export interface RelayStatus {
  channelId: string;
  videos: number;
  firstSyncDone: boolean;
  lastNewUploadsAt: string | null;
  lastSweepAt: string | null;
  lastError: string | null;
  /** Videos in the in-memory search index; null while it is being made (the database answers). */
  indexed: number | null;
  /** How the index computes ranks as the database does; null: none agrees, the database orders close ranks. */
  rankArithmetic: string | null;
  quota: { day: string; total: number; byCall: Record<string, number> };
  /** Requests answered since this relay started, by call (what an edge cache in front let through). */
  answered: { search: number; videos: number };
}

export interface Relay {
  url: string;
  catalogue: Catalogue;
  /** One round of the schedule now: a sweep when one is due, else the new uploads. */
  sync(kind?: 'newUploads' | 'sweep'): Promise<SyncResult | null>;
  status(): Promise<RelayStatus>;
  /** What only this process knows of the status. */
  own(): OwnStatus;
  /** Reads the catalogue's version now: another process has changed it. */
  follow(): Promise<void>;
  close(): Promise<void>;
}

/** The part of the status each process of a relay keeps for itself. */
export interface OwnStatus {
  answered: { search: number; videos: number };
  firstSyncDone: boolean;
  indexed: number | null;
  lastError: string | null;
  /** When this process last tried a sync round (ms), 0 if never: its error is the latest one. */
  triedAt: number;
}

/** What a relay running as one of several processes shares with the others (`processes.ts`). */
export interface Shared {
  /** The database, asked of the process that holds it (an embedded one has one owner). */
  sql?: Sql;
  /**
   * Takes a request from a client's one bucket, kept for all the processes; `likely`
   * when the client had tokens to spare at its last request here (or has not asked yet).
   */
  take(client: string, call: keyof OwnStatus['answered']): { allowed: Promise<boolean>; likely: boolean };
  /** This process has changed the catalogue: the others read its version at once. */
  changed(): void;
  /** Every process's own part of the status, this one's included, and the requests all let through. */
  gather(): Promise<{ parts: OwnStatus[]; answered: OwnStatus['answered'] }>;
  /** This process's name for the sync lease, kept by the one started in its place. */
  holder?: string;
}

const jsonType = 'application/json; charset=UTF-8';
const maxAddressLength = 2048;

const notYet = () =>
  serviceError(
    503,
    'UNAVAILABLE',
    'The video catalogue is being mirrored for the first time. Try again in a minute.',
    'backendError',
  );

interface CachedAnswer extends PackedAnswer {
  /** How often it was asked for since it was made: the most asked are made again after a change. */
  hits?: number;
}

export async function startRelay(settings: RelaySettings, shared?: Shared): Promise<Relay> {
  const log = settings.log ?? ((line: string) => console.log(line));
  const sql = shared?.sql ?? (await openDatabase({ url: settings.databaseUrl, dataDir: settings.dataDir }));
  const catalogue = new Catalogue(sql);
  const upstream = new Upstream(settings, catalogue);
  const mirror = new Mirror(upstream, catalogue, settings.channelId);
  const limiter = new RateLimiter(settings.rateBurst, settings.ratePerSecond);
  const holder = shared?.holder ?? randomUUID();
  let firstSyncDone = (await catalogue.state('sweptAt')) !== undefined;
  let lastError: string | null = null;
  let triedAt = 0;
  let running: Promise<SyncResult | null> | null = null;
  // Answers by address, made again whenever the mirror changes: its version is written
  // by whichever relay synced, and read by every relay sharing the catalogue.
  const answers = new Map<string, CachedAnswer>();
  const pending = new Map<string, Promise<CachedAnswer>>();
  let version = (await catalogue.state('version')) ?? '';
  const answered = { search: 0, videos: 0 };
  // Searches are answered from an index of the whole mirror in memory, held by each of
  // the search threads and made again from the database after every change; until it is
  // made, the database answers them.
  const threads = new SearchThreads(
    Math.max(1, settings.searchThreads),
    (a) =>
      a.op === 'tsqueries'
        ? catalogue.tsqueries(a.searches)
        : a.op === 'tsRanks'
          ? catalogue.tsRanks(a.vectors, a.query)
          : catalogue.search(a.q),
    log,
    (path, search) => fromDatabase(path, new URLSearchParams(search)),
  );
  // Counts the mirror's changes: work begun before one is not kept after it.
  let generation = 0;
  // How this database's build computes ranks; if the index knows none that agrees to the
  // float, the database orders close ranks itself.
  let arithmetic: Promise<RankArithmetic | null> | null = null;

  async function rebuild(): Promise<boolean> {
    const at = generation;
    const videos = await catalogue.snapshot();
    // Each word's reading, so that the threads read most searches without asking.
    const words = await catalogue.wordRows();
    // The database's first reading of a query loads its dictionaries: done here, not in a search.
    await catalogue.tsqueries([
      { text: 'warm', byTitle: false },
      { text: 'warm', byTitle: true },
    ]);
    if (at !== generation) return false;
    arithmetic ??= catalogue.rankArithmetic().catch(() => {
      arithmetic = null;
      return null;
    });
    const exact = await arithmetic;
    if (at !== generation) return false;
    return threads.load(at, videos, words, {
      arithmetic: exact,
      channelId: settings.channelId,
      maxTermLength: settings.maxTermLength,
    });
  }

  // Without an index the database answers every search: slower, never different.
  const rebuilt = () =>
    rebuild().catch((err: unknown) => {
      log(
        `relay: search index not made, the database answers: ${err instanceof Error ? err.message : String(err)}`,
      );
      return false;
    });

  /**
   * After a change of the mirror: forgets every answer and the index, makes the index
   * again, then the most asked answers, before they are asked.
   */
  function changed(): void {
    generation++;
    threads.forget();
    const top = [...answers.entries()]
      .sort(([, a], [, b]) => (b.hits ?? 0) - (a.hits ?? 0))
      .slice(0, 200)
      .map(([address]) => address);
    answers.clear();
    pending.clear();
    void (async () => {
      if (!(await rebuilt())) return;
      for (const address of top) {
        const [path = '', query = ''] = address.split('?');
        await answerOf(path, `?${query}`).catch(() => {});
      }
    })();
  }

  // The catalogue's version, written by whichever relay synced, read by every relay sharing it.
  async function readVersion(): Promise<void> {
    const now = (await catalogue.state('version')) ?? '';
    // Another relay's first sweep shows here first.
    if (!firstSyncDone) firstSyncDone = (await catalogue.state('sweptAt')) !== undefined;
    if (now !== version) {
      version = now;
      changed();
    }
  }

  if (firstSyncDone) void rebuilt();

  async function syncRound(kind?: 'newUploads' | 'sweep'): Promise<SyncResult | null> {
    if (!(await catalogue.lease(holder, Math.max(settings.newUploadsEveryMs * 2, 10 * 60_000)))) {
      // Another relay keeps the catalogue; it may have finished the first sweep meanwhile.
      firstSyncDone ||= (await catalogue.state('sweptAt')) !== undefined;
      return null;
    }
    const sweptAt = await catalogue.state('sweptAt');
    const due = sweptAt === undefined || Date.now() - Date.parse(sweptAt) >= settings.sweepEveryMs;
    const which = kind ?? (due ? 'sweep' : 'newUploads');
    triedAt = Date.now();
    try {
      const result = which === 'sweep' ? await mirror.sweep() : await mirror.newUploads();
      const at = new Date().toISOString();
      await catalogue.setState(which === 'sweep' ? 'sweptAt' : 'checkedAt', at);
      if (which === 'sweep') {
        await catalogue.tidy();
        firstSyncDone = true;
      }
      lastError = null;
      if (result.added + result.updated + result.removed > 0) {
        version = randomUUID();
        await catalogue.setState('version', version);
        changed();
        shared?.changed();
        // A sweep that changed nothing still tells them: the first one may find no video.
      } else if (which === 'sweep') shared?.changed();
      log(`relay: ${which}: ${result.added} new, ${result.updated} refreshed, ${result.removed} removed`);
      return result;
    } catch (err) {
      // The mirror stays as it was and keeps answering; the next round tries again.
      lastError = err instanceof Error ? err.message : String(err);
      log(`relay: ${which} failed: ${lastError}`);
      throw err;
    }
  }

  /**
   * The schedule's rounds join the one under way; a round of a named kind waits for it
   * and then runs, so that asking for a sweep never gets a failed check in its place.
   */
  function sync(kind?: 'newUploads' | 'sweep'): Promise<SyncResult | null> {
    if (running && kind === undefined) return running;
    const before = running?.catch(() => null) ?? Promise.resolve(null);
    const round: Promise<SyncResult | null> = before
      .then(() => syncRound(kind))
      .finally(() => {
        if (running === round) running = null;
      });
    running = round;
    return round;
  }

  const own = (): OwnStatus => ({
    answered: { ...answered },
    firstSyncDone,
    indexed: threads.indexed,
    lastError,
    triedAt,
  });

  async function status(): Promise<RelayStatus> {
    const day = quotaDay(Date.now());
    const byCall = { channels: 0, playlistItems: 0, videos: 0, search: 0, ...(await catalogue.spent(day)) };
    // Of several processes: every one has swept and indexed, or the relay has not; the
    // last error is that of the latest round; the requests are counted by the first as it lets them through.
    const { parts, answered: all } = shared
      ? await shared.gather()
      : { parts: [own()], answered: own().answered };
    const latest = parts.reduce((a, b) => (b.triedAt > a.triedAt ? b : a));
    const indexed = parts.every((p) => p.indexed !== null) ? (parts[0]?.indexed ?? null) : null;
    return {
      channelId: settings.channelId,
      videos: await catalogue.count(),
      firstSyncDone: parts.every((p) => p.firstSyncDone),
      lastNewUploadsAt: (await catalogue.state('checkedAt')) ?? null,
      lastSweepAt: (await catalogue.state('sweptAt')) ?? null,
      lastError: latest.lastError,
      indexed,
      rankArithmetic: indexed !== null ? await arithmetic : null,
      quota: { day, total: Object.values(byCall).reduce((a, b) => a + b, 0), byCall },
      answered: all,
    };
  }

  /** The answer to `path` with `search` (the address's `?…`, or ''). */
  function answerOf(path: string, search: string): Promise<CachedAnswer> {
    // `key` changes nothing in the answer, so it stays out of the cache's address (the
    // app sends none to the relay: the address is then the request's own).
    const kept = search.includes('key')
      ? search
          .slice(1)
          .split('&')
          .filter((p) => p !== 'key' && !p.startsWith('key='))
          .join('&')
      : search.slice(1);
    const address = `${path}?${kept}`;
    const hit = answers.get(address);
    if (hit) {
      hit.hits = (hit.hits ?? 0) + 1;
      return Promise.resolve(hit);
    }
    let p = pending.get(address);
    if (!p) {
      const at = generation;
      // A search thread makes it from the index; without one, the database answers.
      const work = threads.answer(path, search.slice(1)) ?? fromDatabase(path, new URLSearchParams(search));
      const making: Promise<CachedAnswer> = work
        .then((c: CachedAnswer) => {
          // Made before a change of the mirror: this request gets it, later ones a new one.
          if (at === generation) {
            if (answers.size > 10_000) answers.clear();
            answers.set(address, c);
          }
          return c;
        })
        .finally(() => {
          if (pending.get(address) === making) pending.delete(address);
        });
      p = making;
      pending.set(address, p);
    }
    return p;
  }

  function clientOf(req: IncomingMessage): string {
    const peer = req.socket.remoteAddress ?? '';
    const forwarded = req.headers['x-forwarded-for'];
    if (typeof forwarded === 'string' && settings.trustedProxies.includes(peer)) {
      return forwarded.split(',').pop()?.trim() || peer;
    }
    return peer;
  }

  const fromDatabase = (path: string, query: URLSearchParams) =>
    (path === '/youtube/v3/search'
      ? searchAnswer(catalogue, settings.channelId, query, settings)
      : videos(catalogue, query)
    ).then(packed);

  // Every answer's headers go out in one writeHead: header by header costs the main
  // thread, which writes every answer, more than the rest of a cached answer.
  function headersFor(req: IncomingMessage): Record<string, string> {
    const headers: Record<string, string> = {};
    const origin = req.headers.origin;
    if (origin && (settings.corsOrigins.includes(origin) || settings.corsOrigins.includes('*'))) {
      headers['Access-Control-Allow-Origin'] = origin;
      headers['Access-Control-Expose-Headers'] = 'ETag';
    }
    headers.Vary = 'Origin, Accept-Encoding';
    return headers;
  }

  function send(
    req: IncomingMessage,
    res: ServerResponse,
    a: CachedAnswer,
    maxAge: number,
    headers: Record<string, string>,
  ): void {
    const ok = a.status === 200;
    headers['Content-Type'] = jsonType;
    headers['X-Content-Type-Options'] = 'nosniff';
    headers['Cache-Control'] = ok ? `public, max-age=${maxAge}` : 'no-store';
    if (ok) headers.ETag = a.etag;
    if (ok && req.headers['if-none-match']?.split(/\s*,\s*/).includes(a.etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? a.gzipped : a.body;
    headers['Content-Length'] = String(body.length);
    if (gzip) headers['Content-Encoding'] = 'gzip';
    res.writeHead(a.status, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  const sendAnswer = (
    req: IncomingMessage,
    res: ServerResponse,
    a: Answer,
    extra: Record<string, string> = {},
  ) => send(req, res, packed(a), 0, { ...headersFor(req), ...extra });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...headersFor(req),
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': 'If-None-Match',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...headersFor(req), Allow: 'GET, HEAD, OPTIONS', 'Content-Length': '0' }).end();
      return;
    }
    const raw = req.url ?? '/';
    if (raw.length > maxAddressLength) {
      return sendAnswer(
        req,
        res,
        serviceError(400, 'INVALID_ARGUMENT', 'The request is too long.', 'badRequest'),
      );
    }
    let url: URL;
    try {
      url = new URL(raw, 'http://relay.invalid');
      // URLSearchParams reads a bad escape as is; the service refuses it.
      decodeURIComponent(url.search.replace(/\+/g, ' '));
    } catch {
      return sendAnswer(
        req,
        res,
        serviceError(400, 'INVALID_ARGUMENT', 'The request could not be read.', 'badRequest'),
      );
    }
    const path = url.pathname;
    if (path === '/status') {
      return sendAnswer(req, res, { status: 200, doc: await status() });
    }
    if (path !== '/youtube/v3/search' && path !== '/youtube/v3/videos') {
      return sendAnswer(req, res, serviceError(404, 'NOT_FOUND', 'Not Found', 'notFound'));
    }
    const client = clientOf(req);
    let allowed: boolean;
    let early: Promise<CachedAnswer> | null = null;
    if (shared) {
      const taken = shared.take(client, path === '/youtube/v3/search' ? 'search' : 'videos');
      // Made while the bucket is asked, unless the client was near its limit: a refused
      // request then costs no search.
      if (taken.likely && firstSyncDone) early = answerOf(path, url.search);
      allowed = await taken.allowed;
    } else allowed = limiter.take(client);
    if (!allowed) {
      early?.catch(() => {});
      return sendAnswer(
        req,
        res,
        serviceError(
          429,
          'RESOURCE_EXHAUSTED',
          'Too many requests from this client.',
          'rateLimitExceeded',
          'usageLimits',
        ),
        { 'Retry-After': String(Math.ceil(1 / settings.ratePerSecond)) },
      );
    }
    answered[path === '/youtube/v3/search' ? 'search' : 'videos']++;
    if (!firstSyncDone) return sendAnswer(req, res, notYet(), { 'Retry-After': '30' });
    const a = await (early ?? answerOf(path, url.search));
    const maxAge = path === '/youtube/v3/search' ? settings.searchMaxAge : settings.videosMaxAge;
    send(req, res, a, maxAge, headersFor(req));
  }

  const server: Server = createServer((req, res) => {
    threads.drain();
    handle(req, res).catch((err: unknown) => {
      log(
        `relay: ${req.method} ${url0(req.url)} failed: ${err instanceof Error ? err.message : String(err)}`,
      );
      if (!res.headersSent)
        sendAnswer(req, res, serviceError(500, 'INTERNAL', 'Internal error.', 'backendError'));
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(settings.port, settings.host, () => ok());
  });
  const addr = server.address();
  const port = addr && typeof addr === 'object' ? addr.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

  // The schedule: a round at once, then one every few minutes; a sweep when one is due.
  const round = () => void sync().catch(() => {});
  round();
  const timer = setInterval(round, settings.newUploadsEveryMs);
  timer.unref();
  const versionTimer = setInterval(
    () => void readVersion().catch(() => {}),
    settings.versionEveryMs ?? 15_000,
  );
  versionTimer.unref();

  return {
    url: `http://${host}:${port}`,
    catalogue,
    sync,
    status,
    own,
    follow: readVersion,
    async close() {
      clearInterval(timer);
      clearInterval(versionTimer);
      await new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      });
      await running?.catch(() => {});
      await threads.close();
      if (!shared?.sql) await sql.close();
    },
  };
}

// Log lines show the path only: a client may have sent a key of its own in the query.
const url0 = (raw: string | undefined) => (raw ?? '').split('?')[0];
