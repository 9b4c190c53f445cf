// The mirrored channel in the database: its videos with their snippets as the service
// sent them, the relay's own state, and the quota ledger of the relay's key.
import type { Sql } from './db.ts';
import { longestWord, type WordRow } from './queryText.ts';
import {
  type FoundVideo,
  type IndexedVideo,
  parseTsquery,
  type RankArithmetic,
  rankArithmetics,
  rankOf,
  rankProbes,
} from './textSearch.ts';

export interface StoredVideo {
  id: string;
  publishedAt: string;
  /** Plain text (entities decoded), what the search indexes. */
  title: string;
  description: string;
  /** The `videos` snippet as the service sent it, JSON text (titles still escaped). */
  snippet: string;
}

export interface Found {
  total: number;
  rows: FoundVideo[];
}

export interface SearchOf {
  phrase?: string;
  terms?: string;
  newestFirst: boolean;
  limit: number;
}

/** What the answers read: the catalogue itself, or the relay's index in front of it. */
export interface Finder {
  search(q: SearchOf): Promise<Found>;
  byIds(ids: readonly string[]): Promise<Map<string, string>>;
}

// Every letter and digit, and words that a 'simple' dictionary with stop words would drop.
const probeWords = ['abcdefghijklmnopqrstuvwxyz0123456789', 'the', 'a', 's', 'and', 'of', 'or', 'it'];

export class Catalogue implements Finder {
  constructor(readonly sql: Sql) {}

  async upsert(videos: readonly StoredVideo[]): Promise<void> {
    for (let i = 0; i < videos.length; i += 200) {
      const batch = videos.slice(i, i + 200);
      const params: unknown[] = [];
      const rows = batch.map((v) => {
        params.push(v.id, v.publishedAt, v.title, v.description, v.snippet);
        const n = params.length;
        return `($${n - 4}, $${n - 3}, $${n - 2}, $${n - 1}, $${n}, now())`;
      });
      await this.sql.query(
        `INSERT INTO videos (id, published_at, title, description, snippet, seen_at) VALUES ${rows.join(', ')}
         ON CONFLICT (id) DO UPDATE SET published_at = excluded.published_at, title = excluded.title,
           description = excluded.description, snippet = excluded.snippet, seen_at = excluded.seen_at`,
        params,
      );
    }
  }

  /** After a sweep's thousands of writes: the full-text indexes' pending entries merged, the planner's figures fresh. */
  async tidy(): Promise<void> {
    await this.sql.query('VACUUM (ANALYZE) videos');
  }

  async known(ids: readonly string[]): Promise<Set<string>> {
    const { rows } = await this.sql.query<{ id: string }>('SELECT id FROM videos WHERE id = ANY($1)', [ids]);
    return new Set(rows.map((r) => r.id));
  }

  /** Removes every video not in `kept`; the number removed. */
  async keepOnly(kept: readonly string[]): Promise<number> {
    const { rows } = await this.sql.query<{ id: string }>(
      'DELETE FROM videos WHERE NOT (id = ANY($1)) RETURNING id',
      [kept],
    );
    return rows.length;
  }

  async count(): Promise<number> {
    const { rows } = await this.sql.query<{ n: number }>('SELECT count(*)::int AS n FROM videos');
    return rows[0]?.n ?? 0;
  }

  /**
   * A phrase among the title's words (`intitle:"…"`) or a plain search of title and
   * description; newest first or by relevance. No words at all match every video.
   */
  async search(q: SearchOf): Promise<Found> {
    const byTitle = q.phrase !== undefined;
    const query = byTitle ? "phraseto_tsquery('simple', $1)" : "websearch_to_tsquery('english', $1)";
    const column = byTitle ? 'title_words' : 'doc';
    // Ties end on the id, by bytes: one order whatever the server's collation, the in-memory index's too.
    const newest = 'published_at COLLATE "C" DESC, id COLLATE "C" DESC';
    const order = q.newestFirst ? newest : `ts_rank(${column}, q) DESC, ${newest}`;
    // No count of every match: it costs as much as the search, and the service's own total is an estimate.
    const { rows } = await this.sql.query<{ id: string; snippet: string }>(
      `SELECT id, snippet
       FROM videos, ${query} AS q
       WHERE numnode(q) = 0 OR ${column} @@ q
       ORDER BY ${order}
       LIMIT $2`,
      [q.phrase ?? q.terms ?? '', q.limit],
    );
    return { total: rows.length, rows };
  }

  /**
   * Every video with its two search vectors as text, for the in-memory index; read in
   * pages, so that no one answer of the database holds the relay's thread for long.
   */
  async snapshot(page = 2000): Promise<IndexedVideo[]> {
    const out: IndexedVideo[] = [];
    let after = '';
    for (;;) {
      const { rows } = await this.sql.query<IndexedVideo>(
        `SELECT id, published_at AS "publishedAt", snippet, doc::text AS doc, title_words::text AS "titleWords"
         FROM videos WHERE id COLLATE "C" > $1 ORDER BY id COLLATE "C" LIMIT $2`,
        [after, page],
      );
      out.push(...rows);
      const last = rows.at(-1);
      if (!last || rows.length < page) return out;
      after = last.id;
    }
  }

  /**
   * The tsqueries of several searches in one round, as text: a title phrase
   * (`phraseto_tsquery('simple')`) or a plain search (`websearch_to_tsquery('english')`).
   */
  async tsqueries(searches: readonly { text: string; byTitle: boolean }[]): Promise<string[]> {
    const { rows } = await this.sql.query<{ q: string }>(
      `SELECT CASE WHEN t THEN phraseto_tsquery('simple', x)::text ELSE websearch_to_tsquery('english', x)::text END AS q
       FROM unnest($1::text[], $2::boolean[]) WITH ORDINALITY AS u(x, t, n) ORDER BY n`,
      [searches.map((s) => s.text), searches.map((s) => s.byTitle)],
    );
    return rows.map((r) => r.q);
  }

  /**
   * Every word of the catalogue's titles and descriptions (letters and digits, lower
   * case) with the database's reading of it alone, for `queryText.ts`, and a few words
   * that show how it reads any (every letter and digit, stop words of English); none when
   * this database lower-cases ASCII otherwise, since a search's words are looked up in lower case.
   */
  async wordRows(): Promise<WordRow[]> {
    const { rows } = await this.sql.query<{ w: string; e: string; s: string }>(
      `SELECT w, websearch_to_tsquery('english', w)::text AS e, phraseto_tsquery('simple', w)::text AS s
       FROM (SELECT DISTINCT lower(w) AS w
             FROM videos, regexp_split_to_table(title || ' ' || description, '[^A-Za-z0-9]+') AS w
             WHERE w <> '' AND length(w) <= $1
             UNION SELECT unnest($2::text[])) AS words`,
      [longestWord, probeWords],
    );
    const probe = rows.find((r) => r.w === 'abcdefghijklmnopqrstuvwxyz0123456789');
    const upper = await this.sql.query<{ s: string }>("SELECT phraseto_tsquery('simple', $1)::text AS s", [
      'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789',
    ]);
    if (!probe || upper.rows[0]?.s !== probe.s || probe.s !== "'abcdefghijklmnopqrstuvwxyz0123456789'")
      return [];
    return rows.map((r) => [r.w, r.e, r.s]);
  }

  /** `ts_rank` of several vectors (text) by one query (text), as this database computes it. */
  async tsRanks(vectors: readonly string[], query: string): Promise<number[]> {
    const { rows } = await this.sql.query<{ r: number | string }>(
      `SELECT ts_rank(v::tsvector, $2::tsquery)::float8 AS r
       FROM unnest($1::text[]) WITH ORDINALITY AS u(v, n) ORDER BY n`,
      [vectors, query],
    );
    return rows.map((r) => Number(r.r));
  }

  /** The index's arithmetic that ranks as this database does, to the float (see `rankProbes`); null if none. */
  async rankArithmetic(): Promise<RankArithmetic | null> {
    const probes = rankProbes();
    const { rows } = await this.sql.query<{ v: string; q: string; r: number | string }>(
      `SELECT v::text AS v, q::text AS q, ts_rank(v::tsvector, q::tsquery)::float8 AS r
       FROM unnest($1::text[], $2::text[]) WITH ORDINALITY AS u(v, q, n) ORDER BY n`,
      [probes.map((p) => p.vector), probes.map((p) => p.query)],
    );
    if (rows.length !== probes.length) return null;
    const read = rows.map((row) => ({ query: parseTsquery(row.q), v: row.v, r: Math.fround(Number(row.r)) }));
    return rankArithmetics.find((a) => read.every((p) => rankOf(p.v, p.query, a) === p.r)) ?? null;
  }

  async byIds(ids: readonly string[]): Promise<Map<string, string>> {
    const { rows } = await this.sql.query<{ id: string; snippet: string }>(
      'SELECT id, snippet FROM videos WHERE id = ANY($1)',
      [ids],
    );
    return new Map(rows.map((r) => [r.id, r.snippet]));
  }

  async state(name: string): Promise<string | undefined> {
    const { rows } = await this.sql.query<{ value: string }>(
      'SELECT value FROM relay_state WHERE name = $1',
      [name],
    );
    return rows[0]?.value;
  }

  async setState(name: string, value: string): Promise<void> {
    await this.sql.query(
      'INSERT INTO relay_state (name, value) VALUES ($1, $2) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
      [name, value],
    );
  }

  /**
   * Takes or renews the sync lease for `holder`: of several relays on one catalogue,
   * only the holder calls the service, the others answer from what it writes.
   */
  async lease(holder: string, ms: number): Promise<boolean> {
    const until = new Date(Date.now() + ms).toISOString();
    const { rows } = await this.sql.query(
      `INSERT INTO relay_state (name, value) VALUES ('lease', $1)
       ON CONFLICT (name) DO UPDATE SET value = excluded.value
       WHERE (relay_state.value::jsonb ->> 'until')::timestamptz < now()
          OR relay_state.value::jsonb ->> 'holder' = $2
       RETURNING name`,
      [JSON.stringify({ holder, until }), holder],
    );
    return rows.length > 0;
  }

  async charge(day: string, call: string, units: number): Promise<void> {
    await this.sql.query(
      `INSERT INTO quota_ledger (day, call, units) VALUES ($1, $2, $3)
       ON CONFLICT (day, call) DO UPDATE SET units = quota_ledger.units + excluded.units`,
      [day, call, units],
    );
  }

  async spent(day: string): Promise<Record<string, number>> {
    const { rows } = await this.sql.query<{ call: string; units: number }>(
      'SELECT call, units FROM quota_ledger WHERE day = $1',
      [day],
    );
    return Object.fromEntries(rows.map((r) => [r.call, r.units]));
  }
}
