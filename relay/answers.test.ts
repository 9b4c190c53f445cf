// A search answer is written from the texts of its results; it must be, byte for byte,
// the document selected as the service does and written whole.
import { describe, expect, it } from 'vitest';
import { prepareResult, search, searchSnippet } from './answers.ts';
import type { Finder, SearchOf } from './catalogue.ts';
import { parseFields, selectFields } from './fields.ts';
import type { FoundVideo } from './textSearch.ts';

// Snippets as the service sends them: escaped texts, characters JSON escapes, members
// missing or extra, and in another order.
const stored = [
  {
    publishedAt: '2026-05-01T10:00:00Z',
    channelId: 'UCx',
    title: 'Members&#39; &quot;Question&quot; Hour <b>',
    description: 'Line\nbreak \u2028 and \\ backslash, “quotes”, ünïcode',
    thumbnails: { default: { url: 'https://i.example/a.jpg', width: 120, height: 90 } },
    channelTitle: 'Orvana',
    liveBroadcastContent: 'none',
    tags: ['only', 'in', 'videos'],
  },
  {
    title: 'No channel title',
    publishedAt: '2026-04-01T10:00:00Z',
    thumbnails: {},
    description: '',
    categoryId: '25',
  },
].map((s) => JSON.stringify(s));

function finderOf(rows: FoundVideo[]): Finder {
  return {
    search: async (_: SearchOf) => ({ total: rows.length, rows }),
    byIds: async () => new Map(),
  };
}

/** The answer written whole: the document as before, selected, then stringified. */
function whole(fields: string | null, ids: string): string {
  const doc = {
    kind: 'youtube#searchListResponse',
    pageInfo: { totalResults: 2, resultsPerPage: 50 },
    items: stored.map((s, i) => ({
      kind: 'youtube#searchResult',
      id: { kind: 'youtube#video', videoId: `${ids}${i}` },
      snippet: searchSnippet(s),
    })),
  };
  return JSON.stringify(fields === null ? doc : selectFields(doc, parseFields(fields)));
}

describe('search answers written from their results’ texts', () => {
  it.each([
    ['no selection', null],
    ['the app’s selection', 'items(id,snippet(title,thumbnails,publishedAt))'],
    ['ids only', 'items/id/videoId'],
    ['everything of a result', 'items'],
    ['every member at a level', 'pageInfo,items(*)'],
    ['every member of the snippet', 'items(snippet(*),id)'],
    ['inside a member', 'items(snippet(thumbnails/default/url,title))'],
    ['members that are no result’s', 'items(snippet(tags,categoryId,publishTime))'],
    ['no items', 'kind,pageInfo'],
  ])('with %s, the same bytes as the whole document', async (_, fields) => {
    const query = new URLSearchParams({ part: 'snippet', q: 'hour', maxResults: '50' });
    if (fields !== null) query.set('fields', fields);
    for (const prepared of [false, true]) {
      // Ids of their own: no text made the other way is taken.
      const ids = `${prepared}-${fields}-`;
      const rows = stored.map((s, i) => ({
        id: `${ids}${i}`,
        snippet: s,
        ...(prepared ? { prepared: prepareResult(s) } : {}),
      }));
      // Twice: the second answer takes its results' texts from those the first made.
      for (let round = 0; round < 2; round++) {
        const a = await search(finderOf(rows), 'UCx', query, { maxTermLength: 200 });
        expect(a.status).toBe(200);
        expect(a.text).toBe(whole(fields, ids));
      }
    }
  });
});
