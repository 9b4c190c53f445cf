// One of the relay's search threads: it holds the whole index and makes whole answers
// (text, gzip, ETag), so the relay's main thread only reads requests and writes answers.
// What only the database knows (a query it cannot read here, ranks it computes otherwise)
// it asks the main thread for.
import { type MessagePort, parentPort, workerData } from 'node:worker_threads';
import {
  type Answer,
  type PackedAnswer,
  packed,
  prepareItems,
  prepareResult,
  search,
  videos,
} from './answers.ts';
import type { Finder, Found, SearchOf } from './catalogue.ts';
import { localTsquery, type WordRow, wordTable } from './queryText.ts';
import { replies as repliesTo } from './replies.ts';
import { type IndexedVideo, QueryReader, type RankArithmetic, SearchIndex } from './textSearch.ts';

export interface LoadMessage {
  kind: 'load';
  generation: number;
  /** The videos as JSON text, a page at a time, shared by every thread. */
  pages: SharedArrayBuffer[];
  words: WordRow[];
  arithmetic: RankArithmetic | null;
  channelId: string;
  maxTermLength: number;
}
export interface AnswerMessage {
  kind: 'answer';
  items: { id: number; path: string; search: string }[];
}
export interface Reply {
  kind: 'reply';
  id: number;
  result?: unknown;
  error?: string;
}
export type ToThread = LoadMessage | AnswerMessage | Reply;

/**
 * An answer as a thread sends it: both bodies in one shared buffer, since the main
 * thread would spend longer copying them out of a message than the thread making them.
 */
export interface SharedAnswer {
  status: number;
  etag: string;
  /** The plain body, then the gzipped one. */
  bytes: SharedArrayBuffer;
  bodyLength: number;
}

function shared(a: PackedAnswer): SharedAnswer {
  const bytes = new SharedArrayBuffer(a.body.length + a.gzipped.length);
  const view = new Uint8Array(bytes);
  view.set(a.body);
  view.set(a.gzipped, a.body.length);
  return { status: a.status, etag: a.etag, bytes, bodyLength: a.body.length };
}

export type DatabaseAsk =
  | { op: 'tsqueries'; searches: { text: string; byTitle: boolean }[] }
  | { op: 'tsRanks'; vectors: string[]; query: string }
  | { op: 'search'; q: SearchOf };
export type FromThread =
  | { kind: 'loaded'; generation: number; size: number }
  | { kind: 'loadFailed'; generation: number; error: string }
  | { kind: 'answered'; id: number; answer?: SharedAnswer; error?: string }
  | ({ kind: 'ask'; id: number } & DatabaseAsk);

const port = parentPort;
if (!port) throw new Error('a search thread runs in a worker');
// What this thread sends goes on a port of its own, which the main thread also reads
// between requests (`SearchThreads.drain`).
const { replies, posted } = workerData as { replies: MessagePort; posted: Int32Array };
const post = (m: FromThread) => replies.postMessage(m);
// Counted after the message is on the port, so the main thread reads the port only when it holds one.
const answered = (m: FromThread & { kind: 'answered' }) => {
  post(m);
  Atomics.add(posted, 0, 1);
};

const database = repliesTo<DatabaseAsk, void>((a, id) => post({ kind: 'ask', id, ...a }));
const ask = <T>(a: DatabaseAsk): Promise<T> => database.ask<T>(a);

/** The selection the app's searches ask for. */
const appSearchFields = 'items(id,snippet(title,thumbnails,publishedAt))';

interface Loaded {
  index: SearchIndex;
  queries: QueryReader;
  arithmetic: RankArithmetic | null;
  channelId: string;
  maxTermLength: number;
}
let loaded: Loaded | null = null;
let loading = Promise.resolve();

const finderOf = (l: Loaded): Finder => ({
  async search(q): Promise<Found> {
    const byTitle = q.phrase !== undefined;
    const query = await l.queries.parse(q.phrase ?? q.terms ?? '', byTitle);
    if (!query) return ask<Found>({ op: 'search', q });
    const rows = await l.index.search(
      { query, byTitle, newestFirst: q.newestFirst, limit: q.limit, arithmetic: l.arithmetic ?? 'c' },
      l.arithmetic ? undefined : (vectors) => ask<number[]>({ op: 'tsRanks', vectors, query: query.text }),
    );
    return { total: rows.length, rows };
  },
  async byIds(ids) {
    const found = new Map<string, string>();
    for (const id of ids) {
      const snippet = l.index.snippetOf(id);
      if (snippet !== undefined) found.set(id, snippet);
    }
    return found;
  },
});

function answer(l: Loaded, path: string, raw: string): Promise<Answer> {
  const query = new URLSearchParams(raw);
  const finder = finderOf(l);
  return path === '/youtube/v3/search' ? search(finder, l.channelId, query, l) : videos(finder, query);
}

async function load(m: LoadMessage): Promise<void> {
  // The main thread sends nothing more to the old index: its memory goes before the new one is made.
  loaded = null;
  const decoder = new TextDecoder();
  const all: IndexedVideo[] = [];
  for (const page of m.pages) {
    // A shared buffer is copied out first: the decoder takes no shared memory.
    for (const v of JSON.parse(decoder.decode(new Uint8Array(page).slice())) as IndexedVideo[]) all.push(v);
  }
  const table = wordTable(m.words);
  const l: Loaded = {
    index: await SearchIndex.build(all, prepareResult),
    queries: new QueryReader(
      (searches) => ask<string[]>({ op: 'tsqueries', searches: [...searches] }),
      20_000,
      (text, byTitle) => localTsquery(text, byTitle, table),
    ),
    arithmetic: m.arithmetic,
    channelId: m.channelId,
    maxTermLength: m.maxTermLength,
  };
  // Every video's text as the app's searches select it: otherwise a first wave of
  // searches spends most of its time making them.
  prepareItems(l.index.all, appSearchFields);
  // A few answers of the commonest words, made and dropped: the engine compiles the
  // answers' code now, not in the first viewers' searches.
  const words = [...l.index.commonest(false, 4), ...l.index.commonest(true, 4)];
  for (const [i, word] of words.entries()) {
    for (const fields of [null, appSearchFields]) {
      const q = new URLSearchParams({
        part: 'snippet',
        maxResults: '50',
        q: i % 2 ? `intitle:"${word}"` : word,
      });
      if (fields) q.set('fields', fields);
      if (i % 3 === 0) q.set('order', 'date');
      packed(await answer(l, '/youtube/v3/search', q.toString()).catch(() => ({ status: 500, doc: {} })));
    }
  }
  loaded = l;
  post({ kind: 'loaded', generation: m.generation, size: l.index.size });
}

port.on('message', (m: ToThread) => {
  if (m.kind === 'reply') database.settle(m);
  else if (m.kind === 'load') {
    // One load at a time, in the order they were sent.
    loading = loading
      .then(() => load(m))
      .catch((err: unknown) =>
        post({
          kind: 'loadFailed',
          generation: m.generation,
          error: err instanceof Error ? err.message : String(err),
        }),
      );
  } else {
    void answerAll(m.items);
  }
});

async function answerAll(items: AnswerMessage['items']): Promise<void> {
  const l = loaded;
  for (const [i, { id, path, search }] of items.entries()) {
    if (!l) {
      answered({ kind: 'answered', id, error: 'no index yet' });
      continue;
    }
    // Each in a turn of its own, as if sent alone: the first is done before the next begins.
    if (i > 0) await new Promise((ok) => setImmediate(ok));
    answer(l, path, search).then(
      (a) => answered({ kind: 'answered', id, answer: shared(packed(a)) }),
      (err: unknown) =>
        answered({ kind: 'answered', id, error: err instanceof Error ? err.message : String(err) }),
    );
  }
}
