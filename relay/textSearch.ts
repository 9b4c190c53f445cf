// The catalogue's full-text search held in memory: the database's own tsvectors and
// tsqueries (as text), matched and ranked here the way PostgreSQL's `@@` and `ts_rank`
// do, to the same float4 ranks, so that a search costs microseconds instead of a query.
// The database stays the source of truth: the index is rebuilt from it after each change,
// and a query this cannot read exactly is left to the database.

/** A tsquery node. `item` numbers an operand among the query's distinct lexemes. */
export type QueryNode =
  | { op: 'val'; lexeme: string; item: number }
  | { op: 'not'; arg: QueryNode }
  | { op: 'and' | 'or'; left: QueryNode; right: QueryNode }
  | { op: 'phrase'; distance: number; left: QueryNode; right: QueryNode };

export interface ParsedQuery {
  /** Null for a query without lexemes (only stop words): it matches every video. */
  root: QueryNode | null;
  /** The distinct lexemes in PostgreSQL's order (bytes, then length), as `ts_rank` walks them. */
  items: string[];
  /** The database's text of the query. */
  text: string;
}

export class UnsupportedQuery extends Error {}

/** Reads a quoted lexeme of tsvector/tsquery output at `at`: `''` and `\x` are escapes. */
function quoted(text: string, at: number): [string, number] {
  let out = '';
  let i = at + 1;
  for (;;) {
    const c = text[i];
    if (c === undefined) throw new UnsupportedQuery(`unterminated lexeme in ${text}`);
    if (c === '\\') {
      out += text[i + 1] ?? '';
      i += 2;
    } else if (c === "'") {
      if (text[i + 1] !== "'") return [out, i + 1];
      out += "'";
      i += 2;
    } else {
      out += c;
      i++;
    }
  }
}

const byteOrder = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b));

/**
 * Reads tsquery output (`'a' & 'b' <-> 'c' | !'d'`). Prefixes and weight restrictions,
 * and anything but lexemes and phrases inside a phrase, throw UnsupportedQuery.
 */
export function parseTsquery(text: string): ParsedQuery {
  let at = 0;
  const lexemes = new Map<string, QueryNode & { op: 'val' }>();
  const vals: (QueryNode & { op: 'val' })[] = [];
  const space = () => {
    while (text[at] === ' ') at++;
  };
  const fail = (): never => {
    throw new UnsupportedQuery(`cannot read the query ${text}`);
  };
  const unary = (): QueryNode => {
    space();
    const c = text[at];
    if (c === '!') {
      at++;
      return { op: 'not', arg: unary() };
    }
    if (c === '(') {
      at++;
      const inner = or();
      space();
      if (text[at] !== ')') fail();
      at++;
      return inner;
    }
    if (c !== "'") return fail();
    const [lexeme, end] = quoted(text, at);
    at = end;
    if (text[at] === ':') throw new UnsupportedQuery(`prefix or weights in ${text}`);
    const node: QueryNode & { op: 'val' } = { op: 'val', lexeme, item: -1 };
    vals.push(node);
    lexemes.set(lexeme, node);
    return node;
  };
  const phrase = (): QueryNode => {
    let left = unary();
    for (;;) {
      space();
      const m = /^<(-|\d+)>/.exec(text.slice(at, at + 8));
      if (!m) return left;
      at += m[0].length;
      const distance = m[1] === '-' ? 1 : Number(m[1]);
      left = { op: 'phrase', distance, left, right: unary() };
    }
  };
  const and = (): QueryNode => {
    let left = phrase();
    for (;;) {
      space();
      if (text[at] !== '&') return left;
      at++;
      left = { op: 'and', left, right: phrase() };
    }
  };
  const or = (): QueryNode => {
    let left = and();
    for (;;) {
      space();
      if (text[at] !== '|') return left;
      at++;
      left = { op: 'or', left, right: and() };
    }
  };
  space();
  if (at === text.length) return { root: null, items: [], text };
  const root = or();
  space();
  if (at !== text.length) fail();
  const onlyLexemes = (n: QueryNode): boolean =>
    n.op === 'val' || (n.op === 'phrase' && onlyLexemes(n.left) && onlyLexemes(n.right));
  const check = (n: QueryNode): void => {
    if (n.op === 'phrase' && !onlyLexemes(n))
      throw new UnsupportedQuery(`a phrase of more than words: ${text}`);
    if (n.op === 'not') check(n.arg);
    else if (n.op !== 'val') {
      check(n.left);
      check(n.right);
    }
  };
  check(root);
  const items = [...lexemes.keys()].sort(byteOrder);
  const number = new Map(items.map((l, i) => [l, i]));
  for (const v of vals) v.item = number.get(v.lexeme) ?? -1;
  return { root, items, text };
}

/** A tsvector's entries from its output (`'word':1A,4B 'other':2`); positions carry their weight in the top bits. */
export function parseTsvector(text: string): [string, number[]][] {
  const out: [string, number[]][] = [];
  let at = 0;
  while (at < text.length) {
    if (text[at] === ' ') {
      at++;
      continue;
    }
    if (text[at] !== "'") throw new Error(`cannot read the tsvector at ${at}`);
    const [lexeme, end] = quoted(text, at);
    at = end;
    const positions: number[] = [];
    if (text[at] === ':') {
      at++;
      for (;;) {
        let n = 0;
        for (let c = text.charCodeAt(at); c >= 48 && c <= 57; c = text.charCodeAt(++at)) n = n * 10 + c - 48;
        const w = text[at];
        const weight = w === 'A' ? 3 : w === 'B' ? 2 : w === 'C' ? 1 : 0;
        if (weight > 0) at++;
        positions.push((weight << 14) | n);
        if (text[at] !== ',') break;
        at++;
      }
    }
    out.push([lexeme, positions]);
  }
  return out;
}

// ts_rank's arithmetic, in float4 where PostgreSQL's C code keeps a float.
const f = Math.fround;
const weights = [f(0.1), f(0.2), f(0.4), f(1)];
const tooFar = f(1e-30);
const nearness = Array.from({ length: 101 }, (_, d) => f(1 / (1.005 + 0.05 * Math.exp(d / 1.5 - 2))));
const wordDistance = (d: number) => (d > 100 ? tooFar : (nearness[d] ?? tooFar));
const weightOf = (p: number) => weights[p >> 14] ?? 0;
const posOf = (p: number) => p & 0x3fff;

/** One column's inverted lists: for each lexeme the videos (by position in date order) and their positions. */
interface Posting {
  docs: Int32Array;
  /** `pos` from start[k] to start[k + 1] belongs to docs[k]. */
  start: Int32Array;
  pos: Uint16Array;
}

class Column {
  readonly lists = new Map<string, Posting>();
  /** How many lexemes each video's vector holds: `ts_rank` is 0 for an empty one. */
  readonly sizes: Uint16Array;
  private building: Map<string, { docs: number[]; start: number[]; pos: number[] }> | null = new Map();

  constructor(count: number) {
    this.sizes = new Uint16Array(count);
  }

  /** Adds video `doc`'s vector (text); videos come in date order. */
  add(doc: number, vector: string): void {
    const entries = parseTsvector(vector);
    this.sizes[doc] = Math.min(entries.length, 0xffff);
    for (const [lexeme, positions] of entries) {
      // `to_tsvector` always gives positions; without them `@@` and `ts_rank` follow other rules.
      if (positions.length === 0) throw new UnsupportedQuery(`a lexeme without positions: ${lexeme}`);
      let b = this.building?.get(lexeme);
      if (!b) {
        b = { docs: [], start: [], pos: [] };
        this.building?.set(lexeme, b);
      }
      b.docs.push(doc);
      b.start.push(b.pos.length);
      for (const p of positions) b.pos.push(p);
    }
  }

  finish(): void {
    for (const [lexeme, b] of this.building ?? []) {
      b.start.push(b.pos.length);
      this.lists.set(lexeme, {
        docs: Int32Array.from(b.docs),
        start: Int32Array.from(b.start),
        pos: Uint16Array.from(b.pos),
      });
    }
    this.building = null;
  }
}

export interface IndexedVideo {
  id: string;
  publishedAt: string;
  /** The `videos` snippet as stored. */
  snippet: string;
  /** The database's `doc` and `title_words` vectors as text. */
  doc: string;
  titleWords: string;
}

const intersect = (a: Int32Array, b: Int32Array): Int32Array => {
  const out = new Int32Array(Math.min(a.length, b.length));
  let n = 0;
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const x = a[i] as number;
    const y = b[j] as number;
    if (x === y) {
      out[n++] = x;
      i++;
      j++;
    } else if (x < y) i++;
    else j++;
  }
  return out.subarray(0, n);
};
const union = (a: Int32Array, b: Int32Array): Int32Array => {
  const out = new Int32Array(a.length + b.length);
  let n = 0;
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = i < a.length ? (a[i] as number) : Number.POSITIVE_INFINITY;
    const y = j < b.length ? (b[j] as number) : Number.POSITIVE_INFINITY;
    out[n++] = Math.min(x, y);
    if (x <= y) i++;
    if (y <= x) j++;
  }
  return out.subarray(0, n);
};
const none = new Int32Array(0);

/** A query bound to one column for one search: each lexeme's list, and where the current video is in it. */
class Bound {
  readonly lists: (Posting | undefined)[];
  /** Per lexeme: the index of the current video in its list, or -1. */
  readonly at: Int32Array;
  /** Per lexeme: the current video's positions, `pos` of its list from `from` to `to` (empty when absent). */
  private readonly from: Int32Array;
  private readonly to: Int32Array;
  private readonly cursor: Int32Array;
  private readonly pos: Uint16Array[];

  constructor(
    readonly query: ParsedQuery,
    readonly column: Column,
    private readonly arithmetic: RankArithmetic = 'c',
  ) {
    this.lists = query.items.map((l) => column.lists.get(l));
    this.at = new Int32Array(query.items.length);
    this.from = new Int32Array(query.items.length);
    this.to = new Int32Array(query.items.length);
    this.cursor = new Int32Array(query.items.length);
    this.pos = this.lists.map((l) => l?.pos ?? new Uint16Array(0));
  }

  /** The videos that may match, in date order (null: every video). */
  candidates(n: QueryNode): Int32Array | null {
    switch (n.op) {
      case 'val':
        return this.lists[n.item]?.docs ?? none;
      case 'not':
        return null;
      case 'and':
      case 'phrase': {
        const a = this.candidates(n.left);
        const b = this.candidates(n.right);
        return a === null ? b : b === null ? a : intersect(a, b);
      }
      case 'or': {
        const a = this.candidates(n.left);
        const b = this.candidates(n.right);
        return a === null || b === null ? null : union(a, b);
      }
    }
  }

  /** Moves to a video; videos must come in ascending order. */
  visit(doc: number): void {
    for (let i = 0; i < this.lists.length; i++) {
      const list = this.lists[i];
      this.at[i] = -1;
      this.from[i] = 0;
      this.to[i] = 0;
      if (!list) continue;
      const docs = list.docs;
      let c = this.cursor[i] as number;
      while (c < docs.length && (docs[c] as number) < doc) c++;
      this.cursor[i] = c;
      if (docs[c] === doc) {
        this.at[i] = c;
        this.from[i] = list.start[c] as number;
        this.to[i] = list.start[c + 1] as number;
      }
    }
  }

  /** `vector @@ query` for the current video. */
  matches(n: QueryNode): boolean {
    switch (n.op) {
      case 'val':
        return (this.at[n.item] ?? -1) >= 0;
      case 'not':
        return !this.matches(n.arg);
      case 'and':
        return this.matches(n.left) && this.matches(n.right);
      case 'or':
        return this.matches(n.left) || this.matches(n.right);
      case 'phrase':
        return this.phrase(n).ends.length > 0;
    }
  }

  /** Where a phrase's matches end, and how many positions it spans past its start. */
  private phrase(n: QueryNode): { ends: number[]; width: number } {
    if (n.op === 'val') {
      const ends: number[] = [];
      const pos = this.pos[n.item] as Uint16Array;
      for (let k = this.from[n.item] as number; k < (this.to[n.item] as number); k++)
        ends.push(posOf(pos[k] as number));
      return { ends, width: 0 };
    }
    if (n.op !== 'phrase') throw new UnsupportedQuery('phrase');
    const l = this.phrase(n.left);
    if (l.ends.length === 0) return l;
    const r = this.phrase(n.right);
    const offset = n.distance + r.width;
    const starts = new Set(l.ends);
    return { ends: r.ends.filter((p) => starts.has(p - offset)), width: n.distance + l.width + r.width };
  }

  /**
   * The current video's vector cut down to the query's lexemes, as tsvector text: all
   * `ts_rank` reads of it, so equal texts rank equally, and the database can rank the text.
   */
  essence(): string {
    const parts: string[] = [];
    for (let i = 0; i < this.lists.length; i++) {
      if ((this.at[i] as number) < 0) continue;
      const pos = this.pos[i] as Uint16Array;
      const at: string[] = [];
      for (let k = this.from[i] as number; k < (this.to[i] as number); k++) {
        const p = pos[k] as number;
        at.push(`${posOf(p)}${['', 'C', 'B', 'A'][p >> 14]}`);
      }
      const lexeme = (this.query.items[i] ?? '').replace(/\\/g, '\\\\').replace(/'/g, "''");
      parts.push(`'${lexeme}':${at.join(',')}`);
    }
    return parts.join(' ');
  }

  /**
   * What `ts_rank` computes from, for the current video: each lexeme's weights in order
   * (all it reads unless the query's top is an AND or a phrase), or else the positions
   * too, moved to start at 1 (it reads only their distances). Equal keys rank equally.
   */
  rankKey(): string {
    const root = this.query.root;
    const byDistance = (root?.op === 'and' || root?.op === 'phrase') && this.lists.length > 1;
    let first = 0x3fff;
    if (byDistance) {
      for (let i = 0; i < this.lists.length; i++)
        if ((this.at[i] as number) >= 0)
          first = Math.min(first, posOf(this.pos[i]?.[this.from[i] as number] ?? 0));
    }
    let key = '';
    for (let i = 0; i < this.lists.length; i++) {
      key += '|';
      if ((this.at[i] as number) < 0) continue;
      const pos = this.pos[i] as Uint16Array;
      for (let k = this.from[i] as number; k < (this.to[i] as number); k++) {
        const p = pos[k] as number;
        key += byDistance ? `${posOf(p) - first + 1}${p >> 14},` : `${p >> 14}`;
      }
    }
    return key;
  }

  /** `ts_rank(vector, query)` for the current video (a matching one). */
  rank(doc: number): number {
    const root = this.query.root;
    if (!root || (this.column.sizes[doc] ?? 0) === 0) return 0;
    const res = root.op === 'and' || root.op === 'phrase' ? this.rankAnd() : this.rankOr();
    return res < 0 ? f(1e-20) : res;
  }

  private rankOr(): number {
    const size = this.query.items.length;
    let res = 0;
    for (let i = 0; i < size; i++) {
      if ((this.at[i] as number) < 0) continue;
      const post = this.pos[i] as Uint16Array;
      const first = this.from[i] as number;
      const n = (this.to[i] as number) - first;
      let resj = 0;
      let wjm = -1;
      let jm = 0;
      for (let j = 0; j < n; j++) {
        const w = weightOf(post[first + j] as number);
        resj = f(resj + f(w / ((j + 1) * (j + 1))));
        if (w > wjm) {
          wjm = w;
          jm = j;
        }
      }
      const atBest = f(wjm / ((jm + 1) * (jm + 1)));
      const term = this.arithmetic === 'c' ? f(f(wjm + resj) - atBest) : f(resj + f(wjm - atBest));
      res = f(res + term / 1.64493406685);
    }
    return size > 0 ? f(res / size) : res;
  }

  private rankAnd(): number {
    const size = this.query.items.length;
    if (size < 2) return this.rankOr();
    let res = -1;
    for (let i = 0; i < size; i++) {
      if ((this.at[i] as number) < 0) continue;
      const post = this.pos[i] as Uint16Array;
      for (let k = 0; k < i; k++) {
        if ((this.at[k] as number) < 0) continue;
        const ct = this.pos[k] as Uint16Array;
        for (let l = this.from[i] as number; l < (this.to[i] as number); l++) {
          for (let p = this.from[k] as number; p < (this.to[k] as number); p++) {
            const a = post[l] as number;
            const b = ct[p] as number;
            const dist = Math.abs(posOf(a) - posOf(b));
            // Two lexemes at one position (with positions known) are no collocation.
            if (dist === 0) continue;
            const curw = f(Math.sqrt(f(f(weightOf(a) * weightOf(b)) * wordDistance(dist))));
            res = res < 0 ? curw : f(1 - (1 - res) * (1 - curw));
          }
        }
      }
    }
    return res;
  }
}

/**
 * Vectors and queries on which `ts_rank`'s every step shows: the weights of one to three
 * occurrences in every order, and two words at every distance that counts. A database
 * that ranks them all as `rankOf` does computes as this index does.
 */
export function rankProbes(): { vector: string; query: string }[] {
  const out: { vector: string; query: string }[] = [];
  const w = ['', 'C', 'B', 'A'];
  for (const a of w) {
    out.push({ vector: `'a':1${a}`, query: "'a'" });
    for (const b of w) {
      out.push(
        { vector: `'a':1${a},2${b}`, query: "'a'" },
        { vector: `'a':1${a} 'b':3${b}`, query: "'a' | 'b'" },
        { vector: `'a':1${a},2${b} 'b':3${b},4,5${a}`, query: "'a' | 'b' | 'c'" },
      );
      for (const c of w) out.push({ vector: `'a':1${a},2${b},3${c}`, query: "'a'" });
    }
  }
  for (let d = 1; d <= 102; d++) {
    out.push({ vector: `'a':1A,${2 + d}C 'b':${1 + d}B`, query: "'a' & 'b'" });
    out.push({ vector: `'a':2 'b':${2 + d}A 'c':${3 + (d % 7)}B`, query: "'a' & 'b' & 'c'" });
  }
  return out;
}

/**
 * How the database's build evaluates `ts_rank`'s float expressions: as the C source is
 * written, or with `wjm + resj - wjm / k` taken as `resj + (wjm - wjm / k)` (PGlite's).
 */
export type RankArithmetic = 'c' | 'reassociated';
export const rankArithmetics: readonly RankArithmetic[] = ['c', 'reassociated'];

/** `vector @@ query` and `ts_rank(vector, query)` of one vector (text), as the index computes them; null when it does not match. */
export function rankOf(vector: string, query: ParsedQuery, arithmetic: RankArithmetic = 'c'): number | null {
  const column = new Column(1);
  column.add(0, vector);
  column.finish();
  if (!query.root) return 0;
  const bound = new Bound(query, column, arithmetic);
  bound.visit(0);
  return bound.matches(query.root) ? bound.rank(0) : null;
}

export interface IndexSearch {
  query: ParsedQuery;
  /** `intitle:"…"` searches the title words, other searches title and description. */
  byTitle: boolean;
  newestFirst: boolean;
  limit: number;
  arithmetic?: RankArithmetic;
}

export interface FoundVideo {
  id: string;
  snippet: string;
  /** What `prepare` made of the snippet when the index was built. */
  prepared?: unknown;
}

/** The mirror's videos in date order (newest first, then id), with both columns' inverted lists. */
export class SearchIndex {
  private readonly byId: Map<string, number>;

  private constructor(
    private readonly videos: readonly FoundVideo[],
    private readonly doc: Column,
    private readonly title: Column,
  ) {
    this.byId = new Map(videos.map((v, i) => [v.id, i]));
  }

  /**
   * Builds the index a few hundred videos at a time, letting other work run in between.
   * `prepare` makes once, per video, what every answer showing it needs.
   */
  static async build(
    videos: readonly IndexedVideo[],
    prepare?: (snippet: string) => unknown,
  ): Promise<SearchIndex> {
    // The database's order: `published_at DESC, id DESC` by bytes (COLLATE "C").
    const sorted = [...videos].sort(
      (a, b) => byteOrder(b.publishedAt, a.publishedAt) || byteOrder(b.id, a.id),
    );
    const doc = new Column(sorted.length);
    const title = new Column(sorted.length);
    const found: FoundVideo[] = [];
    for (let i = 0; i < sorted.length; i++) {
      if (i % 500 === 499) await new Promise((ok) => setImmediate(ok));
      const v = sorted[i] as IndexedVideo;
      doc.add(i, v.doc);
      title.add(i, v.titleWords);
      found.push(
        prepare
          ? { id: v.id, snippet: v.snippet, prepared: prepare(v.snippet) }
          : { id: v.id, snippet: v.snippet },
      );
    }
    doc.finish();
    await new Promise((ok) => setImmediate(ok));
    title.finish();
    const index = new SearchIndex(found, doc, title);
    index.warmUp();
    return index;
  }

  /**
   * A few searches of the commonest words, both ways: the engine compiles the search's
   * code now, not in the first viewers' searches.
   */
  private warmUp(): void {
    const quote = (l: string) => `'${l.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;
    for (const byTitle of [false, true]) {
      const common = this.commonest(byTitle, 6).map(quote);
      for (let i = 0; i + 1 < common.length; i++) {
        for (const text of [
          `${common[i]}`,
          `${common[i]} & ${common[i + 1]}`,
          `${common[i]} <-> ${common[i + 1]}`,
          `${common[i]} & !${common[i + 1]}`,
        ]) {
          const query = parseTsquery(text);
          for (const newestFirst of [false, true])
            void this.search({ query, byTitle, newestFirst, limit: 50 });
        }
      }
    }
  }

  get size(): number {
    return this.videos.length;
  }

  /** Every video, in date order. */
  get all(): readonly FoundVideo[] {
    return this.videos;
  }

  /** The lexemes found in the most videos, of the title words or of title and description. */
  commonest(byTitle: boolean, n: number): string[] {
    return [...(byTitle ? this.title : this.doc).lists.entries()]
      .sort(([, a], [, b]) => b.docs.length - a.docs.length)
      .slice(0, n)
      .map(([l]) => l);
  }

  snippetOf(id: string): string | undefined {
    const i = this.byId.get(id);
    return i === undefined ? undefined : this.videos[i]?.snippet;
  }

  /**
   * The matching videos, best first (or newest first), at most `limit`. Where the
   * database's arithmetic may differ from this in the last bits (PGlite's build rounds
   * otherwise), ranks this close to each other may come out in another order; given
   * `rankOf`, the database ranks the vectors of such videos where their order decides
   * the answer.
   */
  async search(s: IndexSearch, rankOf?: (vectors: string[]) => Promise<number[]>): Promise<FoundVideo[]> {
    const rows = (docs: Iterable<number>) => [...docs].map((d) => this.videos[d] as FoundVideo);
    const { root } = s.query;
    if (s.limit <= 0) return [];
    // No lexemes: every video, all of rank 0, so newest first either way.
    if (!root) return rows(Array.from({ length: Math.min(s.limit, this.videos.length) }, (_, i) => i));
    const column = s.byTitle ? this.title : this.doc;
    const bound = new Bound(s.query, column, s.arithmetic);
    const candidates = bound.candidates(root);
    const count = candidates ? candidates.length : this.videos.length;
    const kept: number[] = [];
    const ranks: number[] = [];
    const matched: number[] = [];
    const matchedRanks: number[] = [];
    for (let k = 0; k < count; k++) {
      const d = candidates ? (candidates[k] ?? 0) : k;
      bound.visit(d);
      if (!bound.matches(root)) continue;
      if (s.newestFirst) {
        kept.push(d);
        if (kept.length >= s.limit) break;
        continue;
      }
      const r = bound.rank(d);
      if (rankOf) {
        matched.push(d);
        matchedRanks.push(r);
      }
      // The best `limit` so far; of equal ranks the earlier in date order, which came first.
      if (kept.length >= s.limit && r <= (ranks[ranks.length - 1] ?? 0)) continue;
      let at = ranks.length;
      while (at > 0 && (ranks[at - 1] ?? 0) < r) at--;
      ranks.splice(at, 0, r);
      kept.splice(at, 0, d);
      if (kept.length > s.limit) {
        kept.pop();
        ranks.pop();
      }
    }
    if (s.newestFirst || !rankOf) return rows(kept);
    // Every video that might belong in the answer: ranked within `closeness` of the last kept.
    const floor =
      kept.length < s.limit ? Number.NEGATIVE_INFINITY : (ranks[ranks.length - 1] ?? 0) * (1 - closeness);
    const band: { d: number; r: number; key: string }[] = [];
    for (let i = 0; i < matched.length; i++) {
      const r = matchedRanks[i] as number;
      if (r >= floor) band.push({ d: matched[i] as number, r, key: '' });
    }
    band.sort((a, b) => b.r - a.r || a.d - b.d);
    // Runs of close ranks that reach into the answer; a run of one key ranks equally
    // anywhere, one of several may not.
    const runs: (typeof band)[] = [];
    for (let start = 0; start < band.length && start < s.limit; ) {
      let end = start + 1;
      while (
        end < band.length &&
        (band[end - 1]?.r ?? 0) - (band[end]?.r ?? 0) <= closeness * (band[end - 1]?.r ?? 0)
      )
        end++;
      if (end - start > 1) runs.push(band.slice(start, end));
      start = end;
    }
    const keyed = runs.flat().sort((a, b) => a.d - b.d);
    const again = new Bound(s.query, column, s.arithmetic);
    const vectorOf = new Map<string, string>();
    for (const v of keyed) {
      again.visit(v.d);
      v.key = again.rankKey();
      if (!vectorOf.has(v.key)) vectorOf.set(v.key, again.essence());
    }
    const unsure = runs.filter((run) => run.some((v) => v.key !== run[0]?.key));
    if (unsure.length > 0 && rankOf) {
      const keys = [...new Set(unsure.flat().map((v) => v.key))];
      const exact = await rankOf(keys.map((k) => vectorOf.get(k) ?? ''));
      const rankByEssence = new Map(keys.map((e, i) => [e, Math.fround(exact[i] ?? 0)]));
      for (const run of unsure) {
        const at = band.indexOf(run[0] as (typeof band)[number]);
        run.sort((a, b) => (rankByEssence.get(b.key) ?? 0) - (rankByEssence.get(a.key) ?? 0) || a.d - b.d);
        band.splice(at, run.length, ...run);
      }
    }
    return rows(band.slice(0, s.limit).map((v) => v.d));
  }
}

/** Relative distance of ranks within which the index's and the database's arithmetic may disagree on their order. */
const closeness = 1e-5;

/**
 * The tsqueries of searches, made here where `local` knows the database's text, else read
 * by the database (its parser, dictionaries and stop words) in one round for all the
 * searches that arrive together, and kept: they do not depend on the catalogue. Null for
 * a query this index cannot answer exactly.
 */
export class QueryReader {
  private readonly known = new Map<string, ParsedQuery | null>();
  private readonly reading = new Map<string, Promise<ParsedQuery | null>>();
  private batch: { text: string; byTitle: boolean; key: string }[] = [];
  private batchDone: Promise<Map<string, ParsedQuery | null>> | null = null;
  private inFlight: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly read: (searches: readonly { text: string; byTitle: boolean }[]) => Promise<string[]>,
    private readonly keep = 20_000,
    /** The database's text of a query where it is known without asking (`queryText.ts`), else null. */
    private readonly local?: (text: string, byTitle: boolean) => string | null,
  ) {}

  parse(text: string, byTitle: boolean): Promise<ParsedQuery | null> {
    const key = `${byTitle ? 't' : 'w'}${text}`;
    const known = this.known.get(key);
    if (known !== undefined) return Promise.resolve(known);
    const local = this.local?.(text, byTitle);
    if (local !== undefined && local !== null) {
      const parsed = readable(local);
      this.keepKnown(key, parsed);
      return Promise.resolve(parsed);
    }
    let p = this.reading.get(key);
    if (!p) {
      this.batch.push({ text, byTitle, key });
      // One reading at a time: the searches that arrive meanwhile go together in the next.
      this.batchDone ??= this.inFlight
        .then(() => new Promise<void>((ok) => setImmediate(ok)))
        .then(() => this.flush());
      p = this.batchDone.then((read) => read.get(key) ?? null).finally(() => this.reading.delete(key));
      this.reading.set(key, p);
    }
    return p;
  }

  private flush(): Promise<Map<string, ParsedQuery | null>> {
    const batch = this.batch;
    this.batch = [];
    this.batchDone = null;
    const done = this.readAll(batch);
    this.inFlight = done.catch(() => {});
    return done;
  }

  private async readAll(
    batch: readonly { text: string; byTitle: boolean; key: string }[],
  ): Promise<Map<string, ParsedQuery | null>> {
    const texts = await this.read(batch);
    const out = new Map<string, ParsedQuery | null>();
    batch.forEach((b, i) => {
      const text = texts[i];
      const parsed = text === undefined ? null : readable(text);
      this.keepKnown(b.key, parsed);
      out.set(b.key, parsed);
    });
    return out;
  }

  private keepKnown(key: string, parsed: ParsedQuery | null): void {
    if (this.known.size >= this.keep) this.known.clear();
    this.known.set(key, parsed);
  }
}

/** The query read from its text, or null where the index cannot answer it exactly. */
function readable(text: string): ParsedQuery | null {
  try {
    return parseTsquery(text);
  } catch (err) {
    if (err instanceof UnsupportedQuery) return null;
    throw err;
  }
}
