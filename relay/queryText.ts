// A search's tsquery made without asking the database, where it is certain to be the
// database's own: the words are plain letters and digits between single spaces, and each
// word's reading (stemmed, or found a stop word) is the database's, asked once per word
// of the catalogue when the index is made. Anything else is left to the database.

/** Per word (lower case): the database's tsquery text of that word alone, '' for a stop word. */
export interface WordTable {
  /** `websearch_to_tsquery('english', word)`. */
  english: ReadonlyMap<string, string>;
  /** `phraseto_tsquery('simple', word)`. */
  simple: ReadonlyMap<string, string>;
  /** Every word of the table reads as itself in lower case under 'simple'. */
  lowerCaseIsSimple: boolean;
}

/** The rows the database gives for the table: word, its English and its simple reading. */
export type WordRow = [word: string, english: string, simple: string];

// A word's reading is one quoted lexeme of letters and digits, or nothing.
const oneLexeme = /^'[a-z0-9]+'$/;

export function wordTable(rows: readonly WordRow[]): WordTable {
  const english = new Map<string, string>();
  const simple = new Map<string, string>();
  let lowerCaseIsSimple = rows.length > 0;
  for (const [word, e, s] of rows) {
    if (!/^[a-z0-9]+$/.test(word)) continue;
    // A reading of several lexemes (a word the parser cuts in parts) stays with the database.
    if (e === '' || oneLexeme.test(e)) english.set(word, e);
    if (oneLexeme.test(s)) simple.set(word, s);
    if (s !== `'${word}'`) lowerCaseIsSimple = false;
  }
  return { english, simple, lowerCaseIsSimple };
}

// Words the longest the table holds: a longer one in a search goes to the database.
export const longestWord = 60;

/**
 * The database's text of `websearch_to_tsquery('english', text)` (or, `byTitle`, of
 * `phraseto_tsquery('simple', text)`), or null when this cannot be sure of it.
 *
 * The parser sees a run of letters and digits between spaces alone, so a plain search is
 * the AND of its words' readings without the stop words. Inside a run of other
 * characters it may make a phrase of the parts (`o'brien`), and `"`, `-` and `or` are
 * the search's operators: only a word ending in `'s` (or another stop word) is read here,
 * as the word alone, and a lone `&` as nothing. A title phrase is the `<->` chain of its
 * words in lower case ('simple' has no stop words and changes nothing else, which
 * `wordTable` confirms of the database), parted by spaces, apostrophes and lone `&`.
 */
export function localTsquery(text: string, byTitle: boolean, table: WordTable): string | null {
  if (text.length > 400) return null;
  return byTitle ? titlePhrase(text, table) : plainSearch(text, table);
}

function plainSearch(text: string, table: WordTable): string | null {
  const parts: string[] = [];
  for (const chunk of text.split(' ')) {
    if (chunk === '' || chunk === '&') continue;
    const m = /^([A-Za-z0-9]+)(?:'([A-Za-z0-9]+))?$/.exec(chunk);
    if (!m) return null;
    const word = (m[1] ?? '').toLowerCase();
    if (word === 'or') return null;
    const reading = table.english.get(word);
    if (reading === undefined) return null;
    if (m[2] !== undefined && table.english.get(m[2].toLowerCase()) !== '') return null;
    if (reading !== '') parts.push(reading);
  }
  return parts.join(' & ');
}

function titlePhrase(text: string, table: WordTable): string | null {
  if (!table.lowerCaseIsSimple) return null;
  // A `&` that starts no entity (`&amp;` is one) is no word.
  if (!/^(?:[A-Za-z0-9 ']|&(?= |$))*$/.test(text)) return null;
  const parts: string[] = [];
  for (const word of text.split(/[ '&]+/)) {
    if (word === '') continue;
    if (word.length > longestWord) return null;
    parts.push(`'${word.toLowerCase()}'`);
  }
  return parts.join(' <-> ');
}
