// The app's two requests answered from the mirror, in the service's shapes and with
// its error documents: a search in the channel and the details of videos by id.
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { Finder } from './catalogue.ts';
import { FieldSyntaxError, type FieldTree, parseFields, selectFields } from './fields.ts';
import type { FoundVideo } from './textSearch.ts';

export interface Answer {
  status: number;
  doc?: unknown;
  /** The document as JSON text instead, made from the texts of its parts. */
  text?: string;
}

export interface AnswerLimits {
  /** Longest `q` accepted, in characters. */
  maxTermLength: number;
}

/** The service's error document: an `error` member, never an `items` list. */
export function serviceError(
  code: number,
  status: string,
  message: string,
  reason: string,
  domain = 'global',
): Answer {
  return { status: code, doc: { error: { code, message, errors: [{ message, domain, reason }], status } } };
}

/** An answer as it is sent and kept: its body, plain and gzipped, and its ETag. */
export interface PackedAnswer {
  status: number;
  body: Uint8Array;
  /** Made once: most clients take it, and it is a seventh of the size. */
  gzipped: Uint8Array;
  etag: string;
}

export function packed(a: Answer): PackedAnswer {
  const body = Buffer.from(a.text ?? JSON.stringify(a.doc));
  return {
    status: a.status,
    body,
    // Level 1: for these answers hardly larger than at 6, in half the time.
    gzipped: gzipSync(body, { level: 1 }),
    // Weak: the gzipped and the plain body are the same answer.
    etag: `W/"${createHash('sha1').update(body).digest('base64url')}"`,
  };
}

const invalid = (message: string) =>
  serviceError(400, 'INVALID_ARGUMENT', message, 'invalidParameter', 'youtube.parameter');

// What the app sends, and the few keys a client of the service may add; `key` is
// accepted and ignored, so an app built with one still works.
const searchKeys = new Set([
  'part',
  'channelId',
  'fields',
  'q',
  'type',
  'maxResults',
  'key',
  'order',
  'pageToken',
]);
const videosKeys = new Set(['part', 'fields', 'id', 'key', 'maxResults']);

function checkKeys(query: URLSearchParams, allowed: Set<string>): Answer | null {
  const seen = new Set<string>();
  for (const k of query.keys()) {
    if (!allowed.has(k)) return invalid(`Unknown parameter: ${k.slice(0, 40)}`);
    if (seen.has(k)) return invalid(`Parameter ${k} given more than once`);
    seen.add(k);
  }
  const part = query.get('part');
  if (part === null) return invalid('Required parameter: part');
  if (!part.split(',').every((p) => p === 'snippet' || p === 'id'))
    return invalid(`Invalid value for part: ${part.slice(0, 40)}`);
  return null;
}

function maxResultsOf(query: URLSearchParams): number | Answer {
  const text = query.get('maxResults');
  if (text === null) return 5;
  const n = /^\d{1,2}$/.test(text) ? Number(text) : Number.NaN;
  if (!(n >= 0 && n <= 50))
    return invalid(`Invalid value '${text.slice(0, 40)}'. Values must be within the range: [0, 50]`);
  return n;
}

function withFields(query: URLSearchParams, doc: unknown): Answer {
  const fields = query.get('fields');
  if (fields === null) return { status: 200, doc };
  try {
    return { status: 200, doc: selectFields(doc, parseFields(fields)) };
  } catch (err) {
    if (err instanceof FieldSyntaxError) return invalid(err.message.slice(0, 200));
    throw err;
  }
}

// A search result's snippet: the video's own, without what only `videos` lists.
const searchSnippetKeys = [
  'publishedAt',
  'channelId',
  'title',
  'description',
  'thumbnails',
  'channelTitle',
  'liveBroadcastContent',
];

export function searchSnippet(stored: string): Record<string, unknown> {
  const s = JSON.parse(stored) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k of searchSnippetKeys) if (k in s) out[k] = s[k];
  out.publishTime = s.publishedAt;
  return out;
}

/** A video's search snippet made once (by the index), with each member's JSON text. */
export interface PreparedResult {
  snippet: Record<string, unknown>;
  texts: Map<string, string>;
}

export function prepareResult(stored: string): PreparedResult {
  const snippet = searchSnippet(stored);
  const texts = new Map<string, string>();
  for (const [k, v] of Object.entries(snippet)) {
    const text = JSON.stringify(v);
    if (text !== undefined) texts.set(k, text);
  }
  return { snippet, texts };
}

/**
 * `JSON.stringify(selectFields(item, tree))` of a search result, the snippet's members
 * taken from their prepared texts where they are kept whole.
 */
function resultText(id: string, p: PreparedResult, tree: FieldTree): string {
  const item: Record<string, unknown> = {
    kind: 'youtube#searchResult',
    id: { kind: 'youtube#video', videoId: id },
    snippet: p.snippet,
  };
  const all = tree.get('*');
  const parts: string[] = [];
  for (const [k, v] of Object.entries(item)) {
    const sel = tree.get(k) ?? all;
    if (sel === undefined) continue;
    if (k !== 'snippet' || sel === true) {
      parts.push(`${JSON.stringify(k)}:${JSON.stringify(sel === true ? v : selectFields(v, sel))}`);
      continue;
    }
    const inner: string[] = [];
    const innerAll = sel.get('*');
    for (const [m, value] of Object.entries(p.snippet)) {
      const s = sel.get(m) ?? innerAll;
      const text =
        s === undefined ? undefined : s === true ? p.texts.get(m) : JSON.stringify(selectFields(value, s));
      if (text !== undefined) inner.push(`${JSON.stringify(m)}:${text}`);
    }
    parts.push(`"snippet":{${inner.join(',')}}`);
  }
  return `{${parts.join(',')}}`;
}

// Search results as JSON text, by the stored snippet, then by selection and id: a video
// comes back in many answers, and its text is all an answer needs of it.
const itemTexts = new Map<string, Map<string, string>>();

function itemText(r: FoundVideo, fields: string, tree: FieldTree | true): string {
  let bySelection = itemTexts.get(r.snippet);
  if (!bySelection) {
    if (itemTexts.size >= 50_000) itemTexts.clear();
    bySelection = new Map();
    itemTexts.set(r.snippet, bySelection);
  }
  const key = `${fields}\n${r.id}`;
  let text = bySelection.get(key);
  if (text === undefined) {
    const prepared = r.prepared as PreparedResult | undefined;
    if (prepared && tree !== true) text = resultText(r.id, prepared, tree);
    else {
      const item = {
        kind: 'youtube#searchResult',
        id: { kind: 'youtube#video', videoId: r.id },
        snippet: prepared?.snippet ?? searchSnippet(r.snippet),
      };
      text = JSON.stringify(tree === true ? item : selectFields(item, tree));
    }
    bySelection.set(key, text);
  }
  return text;
}

const fieldTrees = new Map<string, FieldTree>();
function fieldTree(fields: string): FieldTree {
  let tree = fieldTrees.get(fields);
  if (!tree) {
    tree = parseFields(fields);
    if (fieldTrees.size >= 1000) fieldTrees.clear();
    fieldTrees.set(fields, tree);
  }
  return tree;
}

/**
 * Makes the texts of these results as a search selecting `fields` shows them, ahead of
 * the first search that shows them: that search then only joins texts.
 */
export function prepareItems(rows: readonly FoundVideo[], fields: string): void {
  const tree = fieldTree(fields);
  const itemTree = tree.get('items') ?? tree.get('*');
  if (itemTree !== undefined) for (const r of rows) itemText(r, fields, itemTree);
}

export async function search(
  catalogue: Finder,
  channelId: string,
  query: URLSearchParams,
  limits: AnswerLimits,
): Promise<Answer> {
  const problem = checkKeys(query, searchKeys);
  if (problem) return problem;
  const max = maxResultsOf(query);
  if (typeof max !== 'number') return max;
  const order = query.get('order') ?? 'relevance';
  if (order !== 'relevance' && order !== 'date')
    return invalid(`Invalid value '${order.slice(0, 40)}' for order`);
  const q = query.get('q') ?? '';
  if ([...q].length > limits.maxTermLength)
    return invalid(`The q parameter is longer than ${limits.maxTermLength} characters`);
  if ([...q].some((c) => (c.codePointAt(0) ?? 0) < 0x20))
    return invalid('The q parameter holds control characters');
  const fields = query.get('fields');
  let tree: FieldTree | null = null;
  if (fields !== null) {
    const checked = withFields(query, {});
    if (checked.status !== 200) return checked;
    tree = fieldTree(fields);
  }
  // The mirror holds one channel's videos and nothing else.
  const ours =
    (query.get('channelId') ?? channelId) === channelId && (query.get('type') ?? 'video') === 'video';
  const phrase = /^intitle:"(.*)"$/s.exec(q.trim());
  const found = ours
    ? await catalogue.search({
        ...(phrase ? { phrase: phrase[1] ?? '' } : { terms: q }),
        newestFirst: order === 'date',
        limit: max,
      })
    : { total: 0, rows: [] };
  // The document with no items, selected as asked; `items` is its last member, so its
  // text ends in `"items":[]}` when it is kept, and the items' texts go in there.
  const head = {
    kind: 'youtube#searchListResponse',
    pageInfo: { totalResults: found.total, resultsPerPage: max },
    items: [],
  };
  const text = JSON.stringify(tree ? selectFields(head, tree) : head);
  const itemTree = tree ? (tree.get('items') ?? tree.get('*')) : true;
  const end = '"items":[]}';
  if (itemTree === undefined || !text.endsWith(end)) return { status: 200, text };
  const items = found.rows.map((r) => itemText(r, fields ?? '', itemTree)).join(',');
  return { status: 200, text: `${text.slice(0, -end.length)}"items":[${items}]}` };
}

export async function videos(catalogue: Finder, query: URLSearchParams): Promise<Answer> {
  const problem = checkKeys(query, videosKeys);
  if (problem) return problem;
  const ids = query.get('id');
  if (ids === null) return invalid('No filter selected. Expected one of: id, chart, myRated');
  const wanted = ids.split(',');
  if (wanted.length > 50 || wanted.some((id) => !/^[\w-]{1,64}$/.test(id)))
    return invalid('Invalid value for id');
  const max = maxResultsOf(query);
  if (typeof max !== 'number') return max;
  const stored = await catalogue.byIds(wanted);
  const items = wanted.flatMap((id) => {
    const s = stored.get(id);
    return s === undefined ? [] : [{ kind: 'youtube#video', id, snippet: JSON.parse(s) as unknown }];
  });
  return withFields(query, {
    kind: 'youtube#videoListResponse',
    pageInfo: { totalResults: items.length, resultsPerPage: items.length },
    items,
  });
}
