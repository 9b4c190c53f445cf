import { describe, expect, it } from 'vitest';
import type { ConnectionType } from '../platform/types.ts';
import { fakePlatform, type SiteAnswer, siteAnswering } from '../test/fakePlatform.ts';
import { RecentShows, Recentshowmodel, validateGetVideoList } from './recentShowsFeed.ts';
import { type FeedBody, readRecentShowsAnswer } from './recentShowsModel.ts';

const site = 'https://site.example';

/**
 * A platform whose site answers every request with `answer`, recording what was asked;
 * `threaded`: with a thread that runs the feed's worker job, both ways structured-cloned.
 */
function fakeSite(answer: SiteAnswer, link: ConnectionType = 'wifi', threaded = false) {
  // Keeps the requests it receives, which is how a test can assert that none was sent.
  const http = siteAnswering(answer);
  // The job refers to fake, which is declared below it; that works because run is called after
  // fakeSite has returned. Cloning the input and the result drops class prototypes, as passing
  // them between threads would, so model instances must be rebuilt on the calling side. It logs to
  // the same platform, which lets both ways be held to one log line.
  const threads = {
    run: async (_script: string, input: unknown) =>
      structuredClone(readRecentShowsAnswer(structuredClone(input) as FeedBody, fake.platform.log)),
  };
  const fake = fakePlatform({
    http,
    connectivity: { connectionType: async () => link },
    ...(threaded ? { threads } : {}),
  });
  return { platform: fake.platform, requests: http.requests, logged: fake.logged };
}

/**
 * One valid show with the feed's own keys, hyphens included; a case overrides just the member it
 * is about. The empty iframe in show-iframe-video has no source and is expected to decode to null.
 */
const show = (over: Record<string, unknown> = {}) => ({
  ID: 7,
  title: 'Question Hour',
  shortDisc: 'Ministers answer',
  fullDesc: 'Ministers answer the members.',
  Img: 'https://site.example/q.jpg',
  'episode-iframe-video': '<iframe src="https://video.example/embed/abc"></iframe>',
  'show-iframe-video': '<iframe></iframe>',
  ...over,
});
/**
 * JSON.stringify leaves out members that are undefined, so show({ title: undefined }) yields a
 * show with no title at all, unlike one whose title is null.
 */
const feed = (...shows: unknown[]) => JSON.stringify({ recent_shows: shows });
const json = 'application/json; charset=UTF-8';
/**
 * One byte per character, which holds for codes up to 255. The "é" of "Café" becomes the single
 * byte 0xE9, which is not valid UTF-8 there, so a wrong choice of charset would show in the title.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('validateGetVideoList', () => {
  // An array lists the shows expected, each with just the members to compare; a RegExp means the
  // call must reject with a matching message.
  type Case = [name: string, answer: SiteAnswer, expected: Partial<RecentShows>[] | RegExp];
  // Paths in the messages count from 0: recent_shows[1] is the second show, placed after a valid
  // one to prove that a single bad element rejects the whole list.
  const cases: Case[] = [
    ['an empty list is a result, not none', { body: feed(), contentType: json }, []],
    [
      'a show keeps every field and ignores members it does not know',
      { body: feed(show()), contentType: json },
      [
        {
          ID: 7,
          title: 'Question Hour',
          shortDisc: 'Ministers answer',
          fullDesc: 'Ministers answer the members.',
          Img: 'https://site.example/q.jpg',
          episode_iframe_video: '<iframe src="https://video.example/embed/abc"></iframe>',
          show_iframe_video: null,
        },
      ],
    ],
    [
      'Img of any JSON type becomes its text',
      { body: feed(show({ Img: null }), show({ Img: 12 }), show({ Img: 1.5 }), show({ Img: { a: [1] } })) },
      [{ Img: 'null' }, { Img: '12' }, { Img: '1.5' }, { Img: '{"a":[1]}' }],
    ],
    ['status 500 with a valid body still decodes', { status: 500, body: feed(), contentType: json }, []],
    [
      'a Latin-1 body without charset is read as Latin-1',
      { body: latin1(feed(show({ title: 'Café' }))), contentType: 'application/json' },
      [{ title: 'Café' }],
    ],
    [
      'a declared UTF-8 body is read as UTF-8',
      { body: feed(show({ title: 'Lok Sabhā — Zero Hour' })), contentType: json },
      [{ title: 'Lok Sabhā — Zero Hour' }],
    ],
    ['recent_shows missing fails', { body: '{"shows":[]}' }, /^recent_shows: expected an array/],
    ['recent_shows null fails', { body: '{"recent_shows":null}' }, /^recent_shows: expected an array/],
    [
      'an element that is not an object fails',
      { body: feed(show(), 3) },
      /^recent_shows\[1\]: expected an object/,
    ],
    [
      'one show with ID as a string fails the whole feed',
      { body: feed(show(), show({ ID: '12' })) },
      /^recent_shows\[1\]\.ID: expected an integer, found a string/,
    ],
    ['a fractional ID fails', { body: feed(show({ ID: 1.5 })) }, /recent_shows\[0\]\.ID/],
    [
      'a missing title fails',
      { body: feed(show({ title: undefined })) },
      /recent_shows\[0\]\.title: .* nothing/,
    ],
    [
      'a null fullDesc fails',
      { body: feed(show({ fullDesc: null })) },
      /recent_shows\[0\]\.fullDesc: .* null/,
    ],
    [
      'a numeric embed snippet fails',
      { body: feed(show({ 'episode-iframe-video': 5 })) },
      /recent_shows\[0\]\.episode-iframe-video/,
    ],
    ['an array at the top fails', { body: '[]' }, /^\(document\): expected an object/],
    ['an HTML error page fails', { status: 500, body: '<html>Internal error</html>' }, /JSON/],
  ];

  // Read here, and on a thread of its own: the same results and the same errors.
  const both = cases.flatMap(([name, ...rest]): [string, ...Case][] => [
    [name, name, ...rest],
    [`${name} (on a thread)`, name, ...rest],
  ]);
  // The title carries the suffix that switches the thread on; the case's plain name follows it and
  // is not used.
  it.each(both)('%s', async (title, _name, answer, expected) => {
    const { platform, logged } = fakeSite(answer, 'wifi', title.endsWith('(on a thread)'));
    const result = validateGetVideoList(platform, site);
    if (expected instanceof RegExp) {
      await expect(result).rejects.toThrow(expected);
      // Of the class it was raised with: a format error names its member.
      const error = await result.catch((e: unknown) => e);
      // The same answer decoded without a thread gives the error to compare with. Its message and
      // its prototype are checked separately, since an error that crossed a thread could keep its
      // text and lose its class.
      const here = await validateGetVideoList(fakeSite(answer).platform, site).catch((e: unknown) => e);
      expect(error).toEqual(here);
      expect(Object.getPrototypeOf(error)).toBe(Object.getPrototypeOf(here));
    } else {
      const model = await result;
      expect(model).toBeInstanceOf(Recentshowmodel);
      // The length is checked first: the loop below visits the shows received, so it would pass
      // over missing ones, and a null model would skip it entirely.
      expect(model?.recentShows).toHaveLength(expected.length);
      model?.recentShows.forEach((s, i) => {
        expect(s).toBeInstanceOf(RecentShows);
        expect(s).toMatchObject(expected[i] ?? {});
      });
    }
    // The body is on the debug console whether or not it decodes.
    expect(logged).toHaveLength(1);
    // Failing cases reach this too, so the body must be logged before decoding can throw, and not
    // a second time by the thread.
    expect(typeof logged[0]?.[0] === 'string' && logged[0][0].length > 0).toBe(true);
  });

  it('sends one plain GET to the feed and logs the body whole', async () => {
    const body = feed(show());
    const { platform, requests, logged } = fakeSite({ body, contentType: json });
    await validateGetVideoList(platform, site);
    // Undefined options mean that no method or header is passed along.
    expect(requests).toEqual([{ url: `${site}/wp-json/wp/v2/recent_shows`, options: undefined }]);
    expect(logged).toEqual([[body]]);
  });

  it('offline gives none without a request or a console line', async () => {
    const { platform, requests, logged } = fakeSite({ body: feed() }, 'none');
    // Null stands for "not asked", which differs from the empty model that a feed without shows
    // gives.
    await expect(validateGetVideoList(platform, site)).resolves.toBeNull();
    expect(requests).toEqual([]);
    expect(logged).toEqual([]);
  });

  // Together with the default wifi link, these show that a connection need not be of one
  // particular type for the request to go out.
  it.each<ConnectionType>(['ethernet', 'vpn', 'other'])('a %s link counts as connected', async (link) => {
    const { platform, requests } = fakeSite({ body: feed() }, link);
    await expect(validateGetVideoList(platform, site)).resolves.toBeInstanceOf(Recentshowmodel);
    expect(requests).toHaveLength(1);
  });
});

describe('toJson', () => {
  it('writes the wire keys and decodes back to the same show', () => {
    // The numeric Img turns into the text "12" on the first decode, so the written form differs
    // from the input there and in the null show-iframe-video.
    const model = Recentshowmodel.fromJson(JSON.parse(feed(show({ Img: 12 }))));
    const written = model.toJson();
    expect(written).toEqual({
      recent_shows: [{ ...show({ Img: '12' }), 'show-iframe-video': null }],
    });
    // Going through real JSON text proves that the written form is accepted again, null snippet
    // included, and that a second decode changes nothing further.
    expect(Recentshowmodel.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(model);
  });
});
