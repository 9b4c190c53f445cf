// A search thread that stops while it owes answers: they are made elsewhere, and a
// thread in its place loads the index and answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packed, search } from './answers.ts';
import { Catalogue } from './catalogue.ts';
import { openDatabase, type Sql } from './db.ts';
import type { DatabaseAsk } from './searchThread.ts';
import { SearchThreads } from './searchThreads.ts';

const channelId = 'UCthreads';
const videos = [
  ['v1', 'Water security debate', 'Members debate water and fisheries.'],
  ['v2', 'Fisheries committee', 'The committee hears the fisheries minister.'],
  ['v3', 'Question Hour', 'Questions on water supply.'],
].map(([id = '', title = '', description = ''], i) => {
  const publishedAt = `2024-01-0${i + 1}T10:00:00Z`;
  const snippet = { publishedAt, channelId, title, description, thumbnails: {}, channelTitle: 'Channel' };
  return { id, publishedAt, title, description, snippet: JSON.stringify(snippet) };
});

// `or` is read by the database, so a thread waits on it in the middle of the request.
const path = '/youtube/v3/search';
const query = 'part=snippet&q=water+or+fisheries&maxResults=5&type=video';

describe('search threads', () => {
  let sql: Sql;
  let catalogue: Catalogue;
  const settings = { maxTermLength: 200 };

  beforeAll(async () => {
    sql = await openDatabase({});
    catalogue = new Catalogue(sql);
    await catalogue.upsert(videos);
  }, 30_000);
  afterAll(() => sql?.close());

  // The relay's own database path for a search.
  const fromDatabase = (s: string) =>
    search(catalogue, channelId, new URLSearchParams(s), settings).then(packed);

  it.each([
    ['another thread', 2],
    ['the database', 1],
  ])(
    'a thread that stops mid-request has its request answered by %s, and one is started in its place',
    async (_, count) => {
      const expected = await fromDatabase(query);
      const asked: DatabaseAsk[] = [];
      let hold = true;
      let heldAsk: () => void = () => {};
      const held = new Promise<void>((ok) => {
        heldAsk = ok;
      });
      const lines: string[] = [];
      const byDatabase: string[] = [];
      const threads = new SearchThreads(
        count,
        (a) => {
          asked.push(a);
          if (hold && a.op === 'tsqueries') {
            hold = false;
            heldAsk();
            return new Promise(() => {});
          }
          return a.op === 'tsqueries'
            ? catalogue.tsqueries(a.searches)
            : a.op === 'tsRanks'
              ? catalogue.tsRanks(a.vectors, a.query)
              : catalogue.search(a.q);
        },
        (line) => lines.push(line),
        (_path, s) => {
          byDatabase.push(s);
          return fromDatabase(s);
        },
      );
      try {
        const loaded = await threads.load(0, await catalogue.snapshot(), await catalogue.wordRows(), {
          arithmetic: await catalogue.rankArithmetic(),
          channelId,
          maxTermLength: 200,
        });
        expect(loaded).toBe(true);
        const first = threads.workers[0];
        const answer = threads.answer(path, query);
        // The thread has the request and waits on the database for its reading: it stops now.
        await held;
        await first?.terminate();
        const got = await answer;
        expect(Buffer.from(got?.body ?? []).toString()).toBe(Buffer.from(expected.body).toString());
        expect(got?.etag).toBe(expected.etag);
        expect(byDatabase).toEqual(count === 1 ? [query] : []);
        expect(lines.join('\n')).toMatch(/a search thread stopped/);
        // A new thread takes its place, loads the same index and answers from it.
        expect(threads.workers).toHaveLength(count);
        expect(threads.workers).not.toContain(first);
        await expect.poll(() => threads.answer(path, query) !== null).toBe(true);
        await expect(threads.answer(path, query)).resolves.toMatchObject({ etag: expected.etag });
        expect(byDatabase).toHaveLength(count === 1 ? 1 : 0);
      } finally {
        await threads.close();
      }
    },
    30_000,
  );
});
