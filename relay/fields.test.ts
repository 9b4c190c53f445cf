/*
 * Parses each selection text and applies the resulting tree to one shared sample answer, comparing
 * the whole result, so a surplus member fails as a lost one does. Malformed texts need only the
 * parser.
 */
import { describe, expect, it } from 'vitest';
import { FieldSyntaxError, parseFields, selectFields } from './fields.ts';

/**
 * The items differ on purpose: the second has no thumbnails, so a selection naming them must skip
 * them there without failing.
 */
const doc = {
  kind: 'k',
  pageInfo: { totalResults: 2 },
  items: [
    {
      id: { videoId: 'a', kind: 'v' },
      snippet: { title: 't', description: 'd', thumbnails: { high: { url: 'u' } } },
    },
    { id: { videoId: 'b' }, snippet: { title: 'u' } },
  ],
};

describe('partial answers', () => {
  it.each([
    [
      'the app’s search selection',
      'items(id,snippet(title,thumbnails,publishedAt))',
      {
        items: [
          { id: { videoId: 'a', kind: 'v' }, snippet: { title: 't', thumbnails: { high: { url: 'u' } } } },
          { id: { videoId: 'b' }, snippet: { title: 'u' } },
        ],
      },
    ],
    [
      'a path with slashes',
      'items/id/videoId,kind',
      { kind: 'k', items: [{ id: { videoId: 'a' } }, { id: { videoId: 'b' } }] },
    ],
    ['a wildcard below a member', 'pageInfo(*)', { pageInfo: { totalResults: 2 } }],
    [
      'the same member twice, merged',
      'items(id),items(snippet/title)',
      {
        items: [
          { id: { videoId: 'a', kind: 'v' }, snippet: { title: 't' } },
          { id: { videoId: 'b' }, snippet: { title: 'u' } },
        ],
      },
    ],
  ])('%s', (_, fields, expected) => {
    expect(selectFields(doc, parseFields(fields))).toEqual(expected);
  });

  // `items)`, `items(id)x` and `it ems` each begin with a readable list and are refused only
  // because text is left over after it.
  it.each(['', 'items(', 'items(id', 'items)', 'items,,id', 'items(id)x', 'it ems', 'items()'])(
    'refuses %j',
    (fields) => {
      expect(() => parseFields(fields)).toThrow(FieldSyntaxError);
    },
  );
});
