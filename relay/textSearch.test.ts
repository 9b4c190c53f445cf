// The in-memory search against the database's own `@@` and `ts_rank`, on the embedded
// database and on a PostgreSQL server: every match and every rank the same, to the float.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seeded } from '../demo/mutations.ts';
import { Catalogue } from './catalogue.ts';
import { openDatabase, type Sql } from './db.ts';
import { type PostgresServer, postgresBin, startPostgres } from './testing/postgres.ts';
import { parseTsquery, rankOf, SearchIndex, UnsupportedQuery } from './textSearch.ts';

// Lexemes with a quote, a backslash and letters past ASCII (they sort by bytes).
const lexemes = ['a', 'b', 'c', 'dd', "it''s", 'back\\\\slash', 'ünï'];
/**
 * The lexemes above are already escaped (a doubled quote, a doubled backslash), so only the outer
 * quotes are added here.
 */
const q = (i: number) => `'${lexemes[i]}'`;
/**
 * `'a' & 'a'` and `'b' <-> 'b'` have two operands but one distinct lexeme, so rankAnd hands them
 * to rankOr. Grouping changes a phrase's offset: in `'a' <-> ('b' <-> 'c')` the right side has
 * width 1, so a 'c' at 3 needs an 'a' at 3 - (1 + 1) = 1.
 */
const queries = [
  q(0),
  `${q(0)} & ${q(1)}`,
  `${q(0)} | ${q(1)}`,
  `!${q(0)}`,
  `${q(0)} & !${q(1)}`,
  `${q(0)} | !${q(2)} & ${q(3)}`,
  `${q(0)} <-> ${q(1)}`,
  `${q(0)} <2> ${q(1)}`,
  `${q(1)} <-> ${q(1)}`,
  `${q(0)} <-> ${q(1)} <-> ${q(2)}`,
  `${q(0)} <-> (${q(1)} <-> ${q(2)})`,
  `(${q(0)} <-> ${q(1)}) & ${q(3)}`,
  `!(${q(0)} <-> ${q(1)})`,
  `${q(0)} & ${q(1)} & ${q(2)} & ${q(3)}`,
  `${q(0)} & ${q(0)}`,
  `${q(4)} & ${q(5)} | ${q(6)}`,
  `${q(6)} & ${q(0)} & ${q(4)}`,
];

/** tsvector inputs: a few lexemes, each at one to four positions (some far apart), weighted A–D. */
function vectors(n: number): string[] {
  const random = seeded(11);
  // The empty vector can match only through a negation, at rank 0. In the third the words stand
  // 299 apart, past the 100 where wordDistance drops to its constant 1e-30.
  const out = ['', `${q(0)}:1`, `${q(0)}:1A ${q(1)}:300B`];
  // One lexeme at three positions, every weighting: ranks a float's last bit apart.
  for (const a of ['', 'A', 'B', 'C'])
    for (const b of ['', 'A', 'B', 'C'])
      for (const c of ['', 'A', 'B', 'C']) out.push(`${q(0)}:1${a},2${b},3${c}`);
  // The fixed vectors number 3 + 64 = 67, so 200 leaves 133 random ones; a smaller `n` would still
  // return 67.
  while (out.length < n) {
    const entries: string[] = [];
    for (let i = 0; i < lexemes.length; i++) {
      if (random() < 0.45) continue;
      // Within 12 positions phrases match and two lexemes can share a position, which rankAnd
      // skips; up to 400 gives distances beyond 100.
      const spread = random() < 0.2 ? 400 : 12;
      // Positions may repeat or come out of order. The cast to tsvector sorts them and drops
      // duplicates, so the index must be given the database's output text, not these strings.
      const positions = Array.from({ length: 1 + Math.floor(random() * 4) }, () => {
        const w = ['A', 'B', 'C', ''][Math.floor(random() * 4)];
        return `${1 + Math.floor(random() * spread)}${w}`;
      });
      entries.push(`${q(i)}:${positions.join(',')}`);
    }
    out.push(entries.join(' '));
  }
  return out;
}

const backends = [
  { name: 'embedded database', server: false },
  { name: 'PostgreSQL server', server: true },
];

describe.each(backends)('the in-memory search against the $name', ({ server }) => {
  let pg: PostgresServer | undefined;
  let sql: Sql;

  beforeAll(async () => {
    if (server && !postgresBin()) throw new Error('PostgreSQL is not installed: apt-get install postgresql');
    pg = server ? await startPostgres() : undefined;
    sql = await openDatabase({ url: pg?.url });
  }, 30_000);

  // Either may still be unset if `beforeAll` threw. The connection closes before its server stops.
  afterAll(async () => {
    await sql?.close();
    await pg?.stop();
  });

  it('matches every vector as `@@` does, and ranks it as `ts_rank` does, to the float', async () => {
    const arithmetic = (await new Catalogue(sql).rankArithmetic()) ?? 'c';
    // The two `unnest` calls form a cross join: 200 vectors by 17 queries, 3400 rows. Widening
    // float4 to float8 is exact, so `Math.fround` below gets the same rank back.
    const { rows } = await sql.query<{ v: string; q: string; m: boolean; r: number }>(
      `SELECT v::tsvector::text AS v, q::tsquery::text AS q, v::tsvector @@ q::tsquery AS m,
              ts_rank(v::tsvector, q::tsquery)::float8 AS r
       FROM unnest($1::text[]) AS v, unnest($2::text[]) AS q`,
      [vectors(200), queries],
    );
    expect(rows.length).toBe(200 * queries.length);
    // Null means no match and 0 is a real rank: `!'a'` matches the empty vector at 0. Ranks are
    // compared without tolerance.
    const wrong = rows.filter((row) => {
      const mine = rankOf(row.v, parseTsquery(row.q), arithmetic);
      return row.m ? mine !== Math.fround(Number(row.r)) : mine !== null;
    });
    expect(wrong.slice(0, 5)).toEqual([]);
    // Without enough matches, the comparison above could pass mostly on nulls.
    expect(rows.filter((r) => r.m).length).toBeGreaterThan(rows.length / 4);
  });

  it('knows how the database computes its ranks: every probe agrees to the float', async () => {
    // The server compiles ts_rank as written; PGlite's build reassociates one sum.
    expect(await new Catalogue(sql).rankArithmetic()).toBe(server ? 'c' : 'reassociated');
  });

  // `search` gets no `arithmetic` here, so it computes as 'c' on both backends, and the callback
  // settles the order where that could differ from the database.
  it('orders the best videos as the database does, asking it where ranks are a few bits apart', async () => {
    const texts = (
      await sql.query<{ v: string }>('SELECT v::tsvector::text AS v FROM unnest($1::text[]) AS v', [
        vectors(200),
      ])
    ).rows.map((r) => r.v);
    // One date for all: ties go by id, the last key of the database's order too.
    const ids = texts.map((_, i) => `v${String(i).padStart(3, '0')}`);
    const index = await SearchIndex.build(
      texts.map((v, i) => ({
        id: ids[i] ?? '',
        publishedAt: '2026-01-01T00:00:00Z',
        snippet: '{}',
        doc: v,
        titleWords: v,
      })),
    );
    let askedFor = 0;
    for (const text of queries) {
      const query = parseTsquery(
        (await sql.query<{ q: string }>('SELECT $1::tsquery::text AS q', [text])).rows[0]?.q ?? '',
      );
      const { rows } = await sql.query<{ id: string }>(
        `SELECT id FROM unnest($1::text[], $2::text[]) AS u(id, v) WHERE v::tsvector @@ $3::tsquery
         ORDER BY ts_rank(v::tsvector, $3::tsquery) DESC, id COLLATE "C" DESC LIMIT 20`,
        [ids, texts, query.text],
      );
      const mine = await index.search(
        { query, byTitle: false, newestFirst: false, limit: 20 },
        async (vectors) => {
          askedFor += vectors.length;
          // `search` pairs ranks with vectors by index, so the rows must come back in input order.
          // The vectors hold only the query's lexemes.
          const ranked = await sql.query<{ r: number }>(
            `SELECT ts_rank(v::tsvector, $2::tsquery)::float8 AS r FROM unnest($1::text[]) WITH ORDINALITY AS u(v, n) ORDER BY n`,
            [vectors, query.text],
          );
          return ranked.rows.map((r) => Number(r.r));
        },
      );
      expect(
        mine.map((v) => v.id),
        text,
      ).toEqual(rows.map((r) => r.id));
    }
    // At zero, the re-ranking path would have gone untested.
    expect(askedFor).toBeGreaterThan(0);
  });
});

describe('reading tsqueries', () => {
  // The first two fail at the `:` after a lexeme; the last two parse, then fail the check that
  // phrases hold only lexemes.
  it.each([
    ['a prefix', "'a':*"],
    ['a weight', "'a':AB & 'b'"],
    ['an alternative inside a phrase', "'a' <-> ( 'b' | 'c' )"],
    ['a negation inside a phrase', "'a' <-> !'b'"],
  ])('leaves %s to the database', (_, text) => {
    expect(() => parseTsquery(text)).toThrow(UnsupportedQuery);
  });

  it('leaves a vector without positions to the database', () => {
    expect(() => rankOf("'a' 'b':2", parseTsquery("'a'"))).toThrow(UnsupportedQuery);
  });

  it('orders the lexemes by their bytes, as ts_rank walks them', () => {
    // The repeated 'b' gives one item, and 'ü' sorts last because its first UTF-8 byte, 0xC3, is
    // above any ASCII letter.
    expect(parseTsquery("'ünï' & 'b' & 'ab' & 'a' & 'b'").items).toEqual(['a', 'ab', 'b', 'ünï']);
    expect(parseTsquery('').root).toBeNull();
  });
});
