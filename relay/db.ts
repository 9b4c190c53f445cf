// The catalogue's store: PostgreSQL, embedded (PGlite, a data folder) or a server
// named by DATABASE_URL, which several relays may share. Both speak the same SQL.
import { mkdir } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';
import { replies } from './replies.ts';

export interface Sql {
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<{ rows: T[] }>;
  /** Several statements in one round, on one connection. */
  exec(text: string): Promise<void>;
  close(): Promise<void>;
}

export async function openDatabase(opts: { url?: string; dataDir?: string }): Promise<Sql> {
  let sql: Sql;
  if (opts.url) {
    const { default: pg } = await import('pg');
    const pool = new pg.Pool({ connectionString: opts.url, max: 10 });
    // An idle connection the server drops (a restart) is replaced at the next query; unhandled, it would end the process.
    pool.on('error', () => {});
    sql = {
      query: async <T>(text: string, params?: unknown[]) =>
        (await pool.query(text, params as unknown[])) as unknown as { rows: T[] },
      exec: async (text: string) => void (await pool.query(text)),
      close: () => pool.end(),
    };
  } else {
    if (opts.dataDir) await mkdir(opts.dataDir, { recursive: true });
    sql = await embedded(opts.dataDir);
  }
  await migrate(sql);
  return sql;
}

/** PGlite on a worker thread (`pgliteWorker.mjs`), spoken to by messages. */
async function embedded(dataDir: string | undefined): Promise<Sql> {
  const worker = new Worker(new URL('./pgliteWorker.mjs', import.meta.url), { workerData: { dataDir } });
  // Id 0 is the thread's word that the database is open.
  let opened: { ok: () => void; fail: (err: Error) => void } | undefined;
  const ready = new Promise<void>((ok, fail) => {
    opened = { ok, fail };
  });
  const database = replies<{ kind: string; text: string; params: unknown[] }, void>((m, id) =>
    worker.postMessage({ id, ...m }),
  );
  worker.on('message', (m: { id: number; rows?: unknown[]; error?: string }) => {
    if (m.id === 0) {
      if (m.error !== undefined) opened?.fail(new Error(m.error));
      else opened?.ok();
    } else database.settle({ id: m.id, error: m.error, result: m.rows ?? [] });
  });
  const failAll = (err: Error) => {
    opened?.fail(err);
    database.failAll(err);
  };
  worker.on('error', failAll);
  worker.on('exit', () => failAll(new Error('the embedded database has stopped')));
  const ask = (kind: string, text = '', params: unknown[] = []) =>
    database.ask<unknown[]>({ kind, text, params });
  await ready;
  return {
    query: async <T>(text: string, params?: unknown[]) => ({
      rows: (await ask('query', text, params)) as T[],
    }),
    exec: async (text: string) => void (await ask('exec', text)),
    close: async () => {
      await ask('close').catch(() => {});
      await worker.terminate();
    },
  };
}

// Titles are matched word for word (a phrase in the title); plain searches are stemmed,
// title words weighing more than the description's.
const schema = [
  `CREATE TABLE IF NOT EXISTS videos (
    id text PRIMARY KEY,
    published_at text NOT NULL,
    title text NOT NULL,
    description text NOT NULL,
    snippet text NOT NULL,
    seen_at timestamptz NOT NULL DEFAULT now(),
    doc tsvector GENERATED ALWAYS AS (
      setweight(to_tsvector('english', title), 'A') || setweight(to_tsvector('english', description), 'B')
    ) STORED,
    title_words tsvector GENERATED ALWAYS AS (to_tsvector('simple', title)) STORED
  )`,
  'CREATE INDEX IF NOT EXISTS videos_doc ON videos USING gin (doc)',
  'CREATE INDEX IF NOT EXISTS videos_title_words ON videos USING gin (title_words)',
  'CREATE INDEX IF NOT EXISTS videos_published ON videos (published_at DESC)',
  'CREATE TABLE IF NOT EXISTS relay_state (name text PRIMARY KEY, value text NOT NULL)',
  `CREATE TABLE IF NOT EXISTS quota_ledger (
    day text NOT NULL, call text NOT NULL, units integer NOT NULL, PRIMARY KEY (day, call)
  )`,
];

async function migrate(sql: Sql): Promise<void> {
  // Two relays starting at once on one server would race on CREATE ... IF NOT EXISTS.
  await sql.exec(
    ['BEGIN', 'SELECT pg_advisory_xact_lock(727401)', ...schema, 'COMMIT'].map((s) => `${s};`).join('\n'),
  );
}
