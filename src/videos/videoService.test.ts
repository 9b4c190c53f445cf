import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import type { Http } from '../platform/types.ts';
import { siteAnswering } from '../test/fakePlatform.ts';
import { emptyVideoResultLists } from './videoResultLists.ts';
import {
  appendVideoResults,
  detailsAddress,
  fetchVideoDetails,
  formatTime,
  parseStamp,
  searchAddress,
  searchVideos,
  VideoServiceError,
  withoutKey,
} from './videoService.ts';

const key = 'AIzaSyTestKey0123456789abcdefghijklmnop';
const service = {
  videoApiUrl: 'https://video.example',
  videoChannelId: 'UCchannel0000000000000001',
  videoApiKey: key,
};

const searchBase =
  'https://video.example/youtube/v3/search?part=snippet&channelId=UCchannel0000000000000001' +
  '&fields=items(id,snippet(title,thumbnails,publishedAt))';
const searchEnd = `&type=video&maxResults=50&key=${key}`;

describe('request addresses', () => {
  it.each([
    ['a plain term', 'budget', false, false, `${searchBase}&q=budget${searchEnd}`],
    [
      'blanks and non-ASCII letters',
      'Señora Ōta  vote',
      false,
      false,
      `${searchBase}&q=Se%C3%B1ora%20%C5%8Cta%20%20vote${searchEnd}`,
    ],
    [
      'the title form',
      'Question Hour',
      true,
      false,
      `${searchBase}&q=intitle:%22Question%20Hour%22${searchEnd}`,
    ],
    [
      'newest first',
      'Question Hour',
      true,
      true,
      `${searchBase}&q=intitle:%22Question%20Hour%22${searchEnd}&order=date`,
    ],
    ['a plain search newest first', 'a&b=c', false, true, `${searchBase}&q=a%26b%3Dc${searchEnd}&order=date`],
    // The URL parser writes the apostrophe as %27, as every browser sends it.
    [
      'an apostrophe',
      "President's address",
      true,
      true,
      `${searchBase}&q=intitle:%22President%27s%20address%22${searchEnd}&order=date`,
    ],
  ])('search: %s', (_, term, titleOnly, newestFirst, expected) => {
    expect(searchAddress(service, term, titleOnly, newestFirst)).toBe(expected);
  });

  it('details: the id, key and one result', () => {
    expect(detailsAddress(service, 'Qm3vT8rLx2A')).toBe(
      'https://video.example/youtube/v3/videos?part=snippet&fields=items(id,snippet(title,description,publishedAt))' +
        `&id=Qm3vT8rLx2A&key=${key}&maxResults=1`,
    );
    // An id from an answer cannot add a key of its own to the query.
    expect(new URL(detailsAddress(service, 'x&key=other')).searchParams.getAll('key')).toEqual([key]);
  });

  it('with no key (the app pointed at a relay) no key parameter travels at all', () => {
    const keyless = { ...service, videoApiKey: '' };
    expect(searchAddress(keyless, 'budget', true, true)).toBe(
      `${searchBase}&q=intitle:%22budget%22&type=video&maxResults=50&order=date`,
    );
    expect(new URL(detailsAddress(keyless, 'Qm3vT8rLx2A')).searchParams.has('key')).toBe(false);
  });

  it('the logged form leaves out the key and nothing else', () => {
    const address = searchAddress(service, 'key=x', false, true);
    expect(withoutKey(address)).toBe(`${searchBase}&q=key%3Dx&type=video&maxResults=50&order=date`);
    expect(withoutKey(address)).not.toContain(key);
  });
});

const snippet = (over: Record<string, unknown> = {}) => ({
  title: 'Question Hour',
  publishedAt: '2026-11-30T23:30:00Z',
  thumbnails: {
    default: { url: 'https://i.example/d.jpg' },
    medium: { url: 'https://i.example/m.jpg' },
    high: { url: 'https://i.example/h.jpg' },
  },
  ...over,
});
const item = (id: string, over: Record<string, unknown> = {}) => ({
  id: { videoId: id },
  snippet: snippet(over),
});

describe('appendVideoResults', () => {
  it('appends in order: the largest listed thumbnail, decoded titles, dates in the stamp’s own zone', () => {
    const lists = emptyVideoResultLists();
    lists.videoIds.push('earlier');
    lists.imageUrls.push('e.jpg');
    lists.titles.push('Earlier');
    lists.dates.push('May 1, 2026');
    appendVideoResults(
      [
        item('a', { title: 'Women&#39;s Corner &amp; More &#x2014; &quot;Live&quot;' }),
        item('b', { thumbnails: { default: { url: 'd.jpg' }, medium: { url: 'm.jpg' } } }),
        item('c', { thumbnails: { default: { url: 'd.jpg' } }, publishedAt: '2026-02-28T23:30:00.000Z' }),
        item('d', { publishedAt: '2026-12-31T23:30:00+00:00' }),
      ],
      lists,
    );
    expect(lists).toEqual({
      videoIds: ['earlier', 'a', 'b', 'c', 'd'],
      imageUrls: ['e.jpg', 'https://i.example/h.jpg', 'm.jpg', 'd.jpg', 'https://i.example/h.jpg'],
      titles: [
        'Earlier',
        'Women\'s Corner & More — "Live"',
        'Question Hour',
        'Question Hour',
        'Question Hour',
      ],
      dates: [
        'May 1, 2026',
        'November 30, 2026',
        'November 30, 2026',
        'February 28, 2026',
        'December 31, 2026',
      ],
    });
  });

  it('nothing to append is no failure', () => {
    const lists = emptyVideoResultLists();
    appendVideoResults([], lists);
    expect(lists).toEqual(emptyVideoResultLists());
  });

  it.each([
    ['no video id', { id: { kind: 'youtube#video' }, snippet: snippet() }, /items\[1\]\.id\.videoId/],
    ['no usable thumbnail', item('x', { thumbnails: { standard: { url: 's.jpg' } } }), /thumbnails\.default/],
    [
      'a high entry without an address',
      item('x', { thumbnails: { high: {}, default: { url: 'd' } } }),
      /high\.url/,
    ],
    ['a stamp that is no date', item('x', { publishedAt: '2026-02-30T10:00:00Z' }), /publishedAt/],
    ['thumbnails that are not an object', item('x', { thumbnails: [] }), /thumbnails/],
  ])('fails on %s, keeping whole entries before it', (_, bad, message) => {
    const lists = emptyVideoResultLists();
    expect(() => appendVideoResults([item('ok'), bad, item('after')], lists)).toThrow(message);
    expect(lists.videoIds).toEqual(['ok']);
    for (const list of [lists.imageUrls, lists.titles, lists.dates]) expect(list).toHaveLength(1);
  });
  it('keeps the four lists aligned whatever the items hold', () => {
    // Items that are whole, or broken anywhere: fields missing, of another type, or stray values.
    const text = fc.oneof(fc.string(), fc.constant('2026-11-30T23:30:00Z'), fc.constant('&amp;&#39;'));
    const value = fc.oneof(text, fc.integer(), fc.constant(null), fc.constant(undefined));
    const size = fc.record({ url: value }, { requiredKeys: [] });
    const arbItem = fc.oneof(
      fc.constant(item('whole')),
      fc.record(
        {
          id: fc.oneof(fc.record({ videoId: value }, { requiredKeys: [] }), value),
          snippet: fc.record(
            {
              title: value,
              publishedAt: value,
              thumbnails: fc.record({ high: size, medium: size, default: size }, { requiredKeys: [] }),
            },
            { requiredKeys: [] },
          ),
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(fc.array(arbItem, { maxLength: 8 }), (items) => {
        const lists = emptyVideoResultLists();
        let failed = false;
        try {
          appendVideoResults(items, lists);
        } catch {
          failed = true;
        }
        const n = lists.videoIds.length;
        expect([lists.imageUrls.length, lists.titles.length, lists.dates.length]).toEqual([n, n, n]);
        expect(n).toBeLessThanOrEqual(items.length);
        if (!failed) expect(n).toBe(items.length);
        // Each kept entry is the one of the item at its own position.
        lists.videoIds.forEach((id, i) => {
          expect(id).toBe((items[i] as { id: { videoId: string } }).id.videoId);
        });
      }),
    );
  });
});

describe('dates in any device time zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each(['Pacific/Kiritimati', 'America/Adak'])(
    'under TZ=%s a month-end 23:30 UTC stays on its day',
    (tz) => {
      process.env.TZ = tz;
      // The zone really is in force: both lie ten or more hours from UTC.
      expect(Math.abs(new Date(2026, 10, 30).getTimezoneOffset())).toBeGreaterThanOrEqual(600);
      const lists = emptyVideoResultLists();
      appendVideoResults([item('a', { publishedAt: '2026-11-30T23:30:00Z' })], lists);
      expect(lists.dates).toEqual(['November 30, 2026']);
      const stamp = parseStamp('2026-11-30T23:30:00Z');
      if (!stamp) throw new Error('no stamp');
      expect(formatTime(stamp)).toBe('11:30\u202fPM');
    },
  );

  it.each([
    ['2026-01-05T00:05:00Z', '12:05\u202fAM'],
    ['2026-01-05T12:00:59Z', '12:00\u202fPM'],
    ['2026-01-05T09:07:00+05:30', '9:07\u202fAM'],
  ])('%s is %s', (text, time) => {
    const stamp = parseStamp(text);
    if (!stamp) throw new Error('no stamp');
    expect(formatTime(stamp)).toBe(time);
  });
});

interface Answer {
  status?: number;
  body: string;
}

/** An HTTP client that answers every request with `answer` and records the addresses and limits. */
function fakeHttp(answer: Answer | Error) {
  const site = siteAnswering(
    answer instanceof Error ? { body: '' } : { ...answer, contentType: 'application/json; charset=UTF-8' },
  );
  const http: Http =
    answer instanceof Error
      ? {
          async request(url, options) {
            site.requests.push({ url, options });
            throw answer;
          },
        }
      : site;
  return { http, asked: site.requests };
}

describe('searchVideos', () => {
  it('returns the status and items, with a 20 s limit', async () => {
    const { http, asked } = fakeHttp({ status: 203, body: JSON.stringify({ items: [item('a')] }) });
    const answer = await searchVideos(http, service, 'x', false, false);
    expect(answer).toEqual({ status: 203, items: [item('a')] });
    expect(asked).toEqual([
      { url: searchAddress(service, 'x', false, false), options: { timeoutMs: 20_000 } },
    ]);
  });

  it.each([
    [
      'a refused key',
      { status: 400, body: JSON.stringify({ error: { code: 400, message: 'API key not valid.' } }) },
    ],
    ['a body that is not JSON', { body: '<html>maintenance</html>' }],
    ['items that are no list', { body: JSON.stringify({ items: {} }) }],
    ['a network failure', new TypeError(`Failed to fetch ${searchAddress(service, 'x', false, false)}`)],
  ])('fails on %s, never naming the key', async (_, answer) => {
    const { http } = fakeHttp(answer);
    const err = await searchVideos(http, service, 'x', false, false).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(VideoServiceError);
    expect(String(err)).not.toContain(key);
  });
});

describe('fetchVideoDetails', () => {
  const video = {
    id: 'Qm3vT8rLx2A',
    snippet: {
      title: 'Book Corner: &quot;A Republic&quot;',
      description: 'Rock &amp; roll &#8211; more at https://x.example.',
      publishedAt: '2026-11-30T23:30:00Z',
    },
  };

  it('gives the decoded texts, the date and the time, with no limit of its own', async () => {
    const { http, asked } = fakeHttp({ body: JSON.stringify({ items: [video] }) });
    const details = await fetchVideoDetails(http, service, 'Qm3vT8rLx2A');
    expect({ ...details }).toEqual({
      title: 'Book Corner: "A Republic"',
      description: 'Rock & roll – more at https://x.example.',
      date: 'November 30, 2026',
      time: '11:30\u202fPM',
    });
    expect(asked[0]?.options).toEqual({});
  });

  it.each([
    ['status 404 with items', { status: 404, body: JSON.stringify({ items: [video] }) }, /404/],
    ['status 200 with no items', { body: JSON.stringify({ kind: 'youtube#videoListResponse' }) }, /200/],
    ['an empty items list', { body: JSON.stringify({ items: [] }) }, /no video Qm3vT8rLx2A/],
    ['a JSON list for a body', { body: JSON.stringify([video]) }, /JSON object/],
    [
      'no description',
      { body: JSON.stringify({ items: [{ snippet: { ...video.snippet, description: undefined } }] }) },
      /description/,
    ],
    [
      'a malformed stamp',
      { body: JSON.stringify({ items: [{ snippet: { ...video.snippet, publishedAt: 'yesterday' } }] }) },
      /publishedAt/,
    ],
    [
      'a refused key echoed back',
      { status: 400, body: JSON.stringify({ error: { message: `bad key ${key}` } }) },
      /bad key \(key\)/,
    ],
  ])('fails on %s', async (_, answer, message) => {
    const { http } = fakeHttp(answer);
    const err = await fetchVideoDetails(http, service, 'Qm3vT8rLx2A').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(VideoServiceError);
    expect(String(err)).toMatch(message);
    expect(String(err)).not.toContain(key);
  });
});
