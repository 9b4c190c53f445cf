// Searches read without the database against the database's own reading, on the embedded
// database and on a PostgreSQL server: where a text is made here, it is the database's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seeded } from '../demo/mutations.ts';
import { catalogue as demoCatalogue } from '../demo/video/catalogue.ts';
import { Catalogue } from './catalogue.ts';
import { openDatabase, type Sql } from './db.ts';
import { localTsquery, type WordTable, wordTable } from './queryText.ts';
import { type PostgresServer, postgresBin, startPostgres } from './testing/postgres.ts';
import { archiveLabels, archiveSearchTerm, searchTerms } from './workload.ts';

/**
 * Compares localTsquery with the database's own tsquery texts, once for each backend, and then
 * tries it on small word tables made by hand. The demo videos are stored first, the word table is
 * made from the catalogue's rows, and the same searches then go to both readers. A null from
 * localTsquery means the search is left to the database, so it is no mistake; counts of the nulls
 * check separately that it answers often enough.
 */
const backends = [
  { name: 'embedded database', server: false },
  { name: 'PostgreSQL server', server: true },
];

// What viewers type, and what the parser or the search's operators read otherwise.
const tricky = [
  '',
  '   ',
  'the of',
  'The',
  'QUESTION hour',
  'question  hour',
  "President's address",
  "Women's",
  "it's",
  "o'brien",
  "rock'n'roll",
  "'quoted'",
  "hour'session",
  "the'hour",
  "hour's",
  "n't",
  "a'",
  'News & Views',
  'a&b',
  '&amp; x',
  'x &',
  'x && y',
  'x or y',
  'x OR y',
  'or',
  '-x',
  'budget -session',
  '"question hour"',
  'e-governance',
  'a/b',
  'x.y',
  '1.5',
  '1e5',
  '007',
  'Session 2026',
  'tv1',
  '123abc',
  'ÉTÉ',
  'x:*',
  'a & b | !c',
  '<b>bold</b>',
  'user@example.org',
  'x\ty',
  'dogs cats documentaries committees',
];

/** Searches of the catalogue's words, stop words and numbers, parted by spaces or by what the parser reads otherwise, drawn at random. */
function drawn(words: readonly string[], n: number): string[] {
  const random = seeded(5);
  const extra = ['the', 'of', 'or', 'and', 's', 'o', '2026', 'x', 'Zeppelin', 'hear'];
  // A single space fills four of the fifteen places, so about a quarter of the joints are plain. A
  // double space and a lone `&` can still be read locally, while a dot, a hyphen or a slash must
  // give null.
  const between = [' ', ' ', ' ', ' ', '  ', "'", ' & ', '&', '.', '. ', '-', ' - ', ', ', '/', '"'];
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
  return Array.from({ length: n }, () => {
    let text = '';
    for (let i = 1 + Math.floor(random() * 4); i > 0; i--) {
      const w = random() < 0.3 ? pick(extra) : pick(words);
      text += (text === '' ? '' : pick(between)) + (random() < 0.3 ? w.toUpperCase() : w);
    }
    return text;
  });
}

describe.each(backends)('searches read without the $name', ({ server }) => {
  let pg: PostgresServer | undefined;
  let sql: Sql;
  let catalogue: Catalogue;
  let table: WordTable;

  beforeAll(async () => {
    if (server && !postgresBin()) throw new Error('PostgreSQL is not installed: apt-get install postgresql');
    pg = server ? await startPostgres() : undefined;
    sql = await openDatabase({ url: pg?.url });
    catalogue = new Catalogue(sql);
    await catalogue.upsert(demoCatalogue.map((v) => ({ ...v, snippet: '{}' })));
    // Made only after the upsert: a table without rows has lowerCaseIsSimple false and no English
    // readings, so nearly every search would come back null and the comparison would prove little.
    table = wordTable(await catalogue.wordRows());
  }, 30_000);

  afterAll(async () => {
    // Optional calls, since a failed beforeAll can leave either one unset. The connection is
    // closed before the server it may lead to.
    await sql?.close();
    await pg?.stop();
  });

  it("reads every search it reads as the database does, and most of the workload's", async () => {
    const words = [...table.english.keys()];
    // The workload's texts must stay first: the slice below takes them by count, two searches for
    // each text.
    const texts = [
      ...searchTerms,
      ...archiveLabels.map(archiveSearchTerm),
      ...demoCatalogue.map((v) => v.title),
      ...tricky,
      ...drawn(words, 1000),
    ];
    const searches = texts.flatMap((text) => [
      { text, byTitle: false },
      { text, byTitle: true },
    ]);
    const database = await catalogue.tsqueries(searches);
    const local = searches.map((s) => localTsquery(s.text, s.byTitle, table));
    // Only a different text is wrong; null passes. Each entry keeps both readings, so a failure
    // shows them side by side.
    const wrong = searches.flatMap((s, i) =>
      local[i] === null || local[i] === database[i] ? [] : [{ ...s, local: local[i], database: database[i] }],
    );
    expect(wrong.slice(0, 5)).toEqual([]);
    // The workload's searches are all made of letters, digits, spaces and a few apostrophes.
    const workload = searches.slice(0, 2 * (searchTerms.length + archiveLabels.length));
    const read = workload.filter((s) => localTsquery(s.text, s.byTitle, table) !== null);
    expect(read.length).toBeGreaterThan(0.95 * workload.length);
    // The tricky and drawn texts must reach the cases left to the database, or the check above
    // would say nothing about where the local reading stops.
    expect(local.filter((l) => l === null).length).toBeGreaterThan(40);
  });

  it.each([
    ['an apostrophe inside a word', "hour'session", false],
    ['the operators of a search', 'x or y', false],
    ['a negation', '-x', false],
    ['a word of no video, stemmed as only the database knows', 'documentaries', false],
    ['an entity', '&amp; x', true],
    ['a hyphen', 'e-governance', true],
    ['letters past ASCII', 'ÉTÉ', true],
  ])('leaves %s to the database', (_, text, byTitle) => {
    expect(localTsquery(text as string, byTitle as boolean, table)).toBeNull();
  });
});

describe('reading searches without the database', () => {
  it('reads title phrases only where the database lower-cases words and drops none', () => {
    const rows = [
      ['hour', "'hour'", "'hour'"],
      ['the', '', "'the'"],
    ] as [string, string, string][];
    // The phrase is built from the search's own words in lower case. 'the' stays in it, though its
    // English reading is empty.
    expect(localTsquery('THE Hour', true, wordTable(rows))).toBe("'the' <-> 'hour'");
    // A 'simple' dictionary given stop words: no title phrase is read here.
    expect(
      localTsquery('The Hour', true, wordTable([rows[0] as [string, string, string], ['the', '', '']])),
    ).toBe(null);
    // With no rows nothing has confirmed how 'simple' treats words, so even a plain word gives
    // null.
    expect(localTsquery('hour', true, wordTable([]))).toBeNull();
  });
});
