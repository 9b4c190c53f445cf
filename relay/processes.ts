// The relay in several processes (`RELAY_PROCESSES`): each accepts connections, holds
// its own search threads and answers, so that reading requests and writing answers, the
// main thread's work, is shared out. The first process accepts none: the others accept
// from one listening socket they share, so a connection waiting there when one of them
// ends is taken by another. It holds the embedded database (a data folder has one owner),
// which the others ask, and keeps one rate bucket per client for all of them.
import cluster, { type Worker } from 'node:cluster';
import { randomUUID } from 'node:crypto';
import { openDatabase, type Sql } from './db.ts';
import { RateLimiter } from './rateLimit.ts';
import { replies } from './replies.ts';
import { type OwnStatus, type Relay, type RelaySettings, type Shared, startRelay } from './server.ts';

type ToPrimary =
  | { relay: 'query'; id: number; text: string; params?: unknown[] }
  | { relay: 'exec'; id: number; text: string }
  | { relay: 'take'; id: number; clients: string[]; calls: Call[] }
  | { relay: 'gather'; id: number }
  | { relay: 'changed' }
  | { relay: 'own'; id: number; own: OwnStatus };
type Call = keyof OwnStatus['answered'];
type ToWorker =
  | { relay: 'reply'; id: number; result?: unknown; error?: string }
  | { relay: 'changed' }
  | { relay: 'own'; id: number };

/** A question to the first process, before its id. */
type Asked = ToPrimary extends infer M ? (M extends { id: number } ? Omit<M, 'id'> : never) : never;

/** A process's own status before its relay has started. */
const starting: OwnStatus = {
  answered: { search: 0, videos: 0 },
  firstSyncDone: false,
  indexed: null,
  lastError: null,
  triedAt: 0,
};

const isOurs = (m: unknown): m is { relay: string } =>
  typeof m === 'object' && m !== null && typeof (m as { relay?: unknown }).relay === 'string';

/** The first process: starts the others, and answers what they share. */
export async function startPrimary(
  settings: RelaySettings,
  processes: number,
): Promise<{ close(): Promise<void> }> {
  const log = settings.log ?? ((line: string) => console.log(line));
  // A server is opened by each process itself; the embedded database only here.
  const sql: Sql | undefined = settings.databaseUrl
    ? undefined
    : await openDatabase({ dataDir: settings.dataDir });
  const limiter = new RateLimiter(settings.rateBurst, settings.ratePerSecond);
  // Counted here as they are let through: a process that ends takes none of them along.
  const answered = { search: 0, videos: 0 };
  const gathering = new Map<number, { left: Set<Worker>; parts: OwnStatus[]; done: () => void }>();
  let next = 1;
  let closing = false;
  const live = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w?.isConnected());
  // Processes that listen, and so read messages: one still starting would never reply.
  const listening = new Set<Worker>();

  // The system hands out the connections: handed out here in turn, one sent to a process
  // in the moment it ends would stay here, never answered.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  // Rows are sent as they are, as the embedded database's thread sends them.
  cluster.setupPrimary({ serialization: 'advanced' });

  function received(worker: Worker, m: ToPrimary): void {
    const reply = (r: Omit<ToWorker & { relay: 'reply' }, 'relay'>) => {
      if (worker.isConnected()) worker.send({ relay: 'reply', ...r } satisfies ToWorker);
    };
    const failed = (id: number) => (err: unknown) =>
      reply({ id, error: err instanceof Error ? err.message : String(err) });
    switch (m.relay) {
      case 'query':
        if (!sql) {
          failed(m.id)(new Error('no shared database'));
          return;
        }
        sql.query(m.text, m.params).then((r) => reply({ id: m.id, result: r.rows }), failed(m.id));
        return;
      case 'exec':
        if (!sql) {
          failed(m.id)(new Error('no shared database'));
          return;
        }
        sql.exec(m.text).then(() => reply({ id: m.id, result: null }), failed(m.id));
        return;
      case 'take':
        // In the order they arrive, from one bucket per client whichever process read the
        // request; each with the tokens then left (-1: refused).
        reply({
          id: m.id,
          result: m.clients.map((c, i) => {
            if (!limiter.take(c)) return -1;
            answered[m.calls[i] ?? 'search']++;
            return limiter.left(c);
          }),
        });
        return;
      case 'changed':
        for (const w of live()) if (w !== worker) w.send({ relay: 'changed' } satisfies ToWorker);
        return;
      case 'gather': {
        const id = next++;
        const all = live();
        const asked = all.filter((w) => listening.has(w));
        const g = {
          left: new Set(asked),
          // A process still starting has not swept or indexed, as far as the status goes.
          parts: all.filter((w) => !listening.has(w)).map(() => starting),
          done: () => {
            clearTimeout(timer);
            if (!gathering.delete(id)) return;
            for (const _ of g.left) g.parts.push(starting);
            reply({ id: m.id, result: { parts: g.parts, answered: { ...answered } } });
          },
        };
        // A process that stops answering holds no status back.
        const timer = setTimeout(() => g.done(), 2000);
        gathering.set(id, g);
        for (const w of asked) w.send({ relay: 'own', id } satisfies ToWorker);
        if (asked.length === 0) g.done();
        return;
      }
      case 'own': {
        const g = gathering.get(m.id);
        if (!g) return;
        g.parts.push(m.own);
        g.left.delete(worker);
        if (g.left.size === 0) g.done();
      }
    }
  }

  // Each process's place keeps its sync lease: the one started in place of one that
  // ended takes its rounds on at once, not when the lease runs out.
  const relayId = randomUUID();
  const places = new Map<Worker, number>();
  const fork = (place: number) => {
    const worker = cluster.fork({ RELAY_SYNC_HOLDER: `${relayId}/${place}` });
    places.set(worker, place);
    worker.on('message', (m: unknown) => {
      if (isOurs(m)) received(worker, m as ToPrimary);
    });
  };
  // A process that ends before it listens (the port taken, a bad setting) would end
  // again: it is not started again, and the relay does not start.
  let failed: (err: Error) => void = () => {};
  cluster.on('listening', (worker) => listening.add(worker));
  cluster.on('exit', (worker, code, signal) => {
    const listened = listening.delete(worker);
    for (const g of gathering.values()) {
      g.left.delete(worker);
      if (g.left.size === 0) g.done();
    }
    if (closing) return;
    if (!listened) {
      closing = true;
      for (const w of live()) w.process.kill('SIGTERM');
      failed(new Error(`a relay process ended before it listened (${signal ?? `exit ${code}`})`));
      return;
    }
    log(`relay: a process stopped (${signal ?? `exit ${code}`}); another is started`);
    const place = places.get(worker) ?? 0;
    places.delete(worker);
    fork(place);
  });
  for (let i = 0; i < processes; i++) fork(i);
  await new Promise<void>((ok, fail) => {
    failed = fail;
    let listening = 0;
    const counted = () => {
      if (++listening < processes) return;
      cluster.off('listening', counted);
      ok();
    };
    cluster.on('listening', counted);
  }).catch(async (err: unknown) => {
    await sql?.close();
    throw err;
  });

  return {
    async close() {
      closing = true;
      const workers = live();
      await Promise.all(
        workers.map(
          (w) =>
            new Promise<void>((ok) => {
              w.once('exit', () => ok());
              w.process.kill('SIGTERM');
            }),
        ),
      );
      await sql?.close();
    },
  };
}

/** One of the processes that accept connections: a relay whose shared parts are asked of the first. */
export async function startWorker(settings: RelaySettings): Promise<Relay> {
  const send = (m: ToPrimary) => process.send?.(m);
  const primary = replies<Asked, void>((m, id) => void send({ ...m, id } as ToPrimary));
  const ask = <T>(m: Asked): Promise<T> => primary.ask<T>(m);
  let relay: Relay | undefined;
  process.on('message', (m: unknown) => {
    if (!isOurs(m)) return;
    const msg = m as ToWorker;
    if (msg.relay === 'reply') primary.settle(msg);
    else if (msg.relay === 'changed') {
      void relay?.follow().catch(() => {});
    } else {
      const own = relay?.own() ?? starting;
      send({ relay: 'own', id: msg.id, own });
    }
  });
  // Without the first process, this one has nothing to answer with.
  process.on('disconnect', () => process.exit(0));

  // The requests read together are taken from their buckets in one message.
  let takes: { client: string; call: Call; ok: (allowed: boolean) => void; fail: (e: Error) => void }[] = [];
  // Each client's tokens left at its last answered take, and its takes under way.
  const left = new Map<string, number>();
  const asking = new Map<string, number>();
  const flushTakes = () => {
    const batch = takes;
    takes = [];
    const settled = (client: string) => {
      const n = (asking.get(client) ?? 1) - 1;
      if (n > 0) asking.set(client, n);
      else asking.delete(client);
    };
    ask<number[]>({
      relay: 'take',
      clients: batch.map((t) => t.client),
      calls: batch.map((t) => t.call),
    }).then(
      (tokens) => {
        if (left.size > 10_000) left.clear();
        for (const [i, t] of batch.entries()) {
          const n = tokens[i] ?? -1;
          settled(t.client);
          left.set(t.client, n);
          t.ok(n >= 0);
        }
      },
      (err: Error) => {
        for (const t of batch) {
          settled(t.client);
          t.fail(err);
        }
      },
    );
  };
  const shared: Shared = {
    sql: settings.databaseUrl
      ? undefined
      : {
          query: async <T>(text: string, params?: unknown[]) => ({
            rows: await ask<T[]>({ relay: 'query', text, params }),
          }),
          exec: async (text: string) => void (await ask({ relay: 'exec', text })),
          close: async () => {},
        },
    take: (client, call) => {
      const known = left.get(client);
      const under = asking.get(client) ?? 0;
      asking.set(client, under + 1);
      const allowed = new Promise<boolean>((ok, fail) => {
        takes.push({ client, call, ok, fail });
        if (takes.length === 1) setImmediate(flushTakes);
      });
      return { allowed, likely: known === undefined || known - under >= 1 };
    },
    changed: () => send({ relay: 'changed' }),
    gather: () => ask({ relay: 'gather' }),
    holder: process.env.RELAY_SYNC_HOLDER,
  };
  relay = await startRelay(settings, shared);
  return relay;
}
