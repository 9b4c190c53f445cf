// The app's two requests answered from the mirror, in the service's shapes and with
// its error documents: a search in the channel and the details of videos by id.
import type { Catalogue } from './catalogue.ts';
import { FieldSyntaxError, parseFields, selectFields } from './fields.ts';

export interface Answer {
  status: number;
  doc: unknown;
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

function searchSnippet(stored: string): Record<string, unknown> {
  const s = JSON.parse(stored) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k of searchSnippetKeys) if (k in s) out[k] = s[k];
  out.publishTime = s.publishedAt;
  return out;
}

export async function search(
  catalogue: Catalogue,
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
  if (fields !== null) {
    const checked = withFields(query, {});
    if (checked.status !== 200) return checked;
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
  return withFields(query, {
    kind: 'youtube#searchListResponse',
    pageInfo: { totalResults: found.total, resultsPerPage: max },
    items: found.rows.map((r) => ({
      kind: 'youtube#searchResult',
      id: { kind: 'youtube#video', videoId: r.id },
      snippet: searchSnippet(r.snippet),
    })),
  });
}

export async function videos(catalogue: Catalogue, query: URLSearchParams): Promise<Answer> {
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
