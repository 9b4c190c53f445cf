// @vitest-environment jsdom
// Every decoder and extractor of outside documents under random and mutated input:
// each gives its model or its own documented error, never another exception, and a
// model written out and read back is the model again.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { podcastsDocument } from '../../demo/site/podcasts.ts';
import { fpcDocument } from '../../demo/site/schedules.ts';
import { recentShowsDocument } from '../../demo/site/shows.ts';
import { JsonFormatError, type JsonObject, parseJsonObject } from '../common/json.ts';
import { menuIcons } from '../explore/menuIcons.tsx';
import { extractData } from '../explore/noticeBoard.ts';
import { cleanNavItems, fetchDocument, type MenuLevel } from '../explore/siteMenu.ts';
import { RecentShows, Recentshowmodel, validateGetVideoList } from '../home/recentShowsFeed.ts';
import { checkFileName, InvalidFileNameError } from '../platform/fileName.ts';
import type { Http } from '../platform/types.ts';
import { Iframes, PodCastModel, Podcasts } from '../podcasts/podcastFeed.ts';
import { saveNameOf } from '../schedule/scheduleDownload.ts';
import { Otvonemodel, Otvtwomodel, Programs } from '../schedule/scheduleFeed.ts';
import { extractUrlFromIframe, videoIdOfSnippet } from '../videos/embedSnippet.ts';
import { emptyVideoResultLists } from '../videos/videoResultLists.ts';
import {
  appendVideoResults,
  fetchVideoDetails,
  parseStamp,
  searchVideos,
  VideoDetails,
  VideoServiceError,
} from '../videos/videoService.ts';
import { fakePlatform, siteAnswering } from './fakePlatform.ts';

/**
 * The demo documents are built over these hosts. The feed and video tests also pass site and video
 * as the addresses to ask, and a fake Http answers them without a network.
 */
const bases = {
  site: 'https://www.orvana.example',
  live1: 'https://live1.orvana.example',
  live2: 'https://live2.orvana.example',
  video: 'https://video.example',
  embed: 'https://embed.example',
  podcast: 'https://podcast.example',
};

// Every path into a JSON value, so that a mutation can land anywhere in a document.
type Path = (string | number)[];
/**
 * Parents come before their children, and the root's empty path is always first, so the list is
 * never empty. For {a: [1, 2]} it gives [], [a], [a, 0] and [a, 1].
 */
function pathsOf(value: unknown, at: Path = []): Path[] {
  const here = [at];
  if (Array.isArray(value)) return here.concat(...value.map((v, i) => pathsOf(v, [...at, i])));
  if (typeof value === 'object' && value !== null) {
    return here.concat(...Object.entries(value).map(([k, v]) => pathsOf(v, [...at, k])));
  }
  return here;
}

/**
 * How many paths a document has is unknown when the mutation is drawn, so pick is any natural
 * number and is reduced to an index when applied.
 */
type Mutation = { pick: number; op: 'delete' } | { pick: number; op: 'replace'; value: unknown };
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ pick: fc.nat(), op: fc.constant('delete' as const) }),
  fc.record({ pick: fc.nat(), op: fc.constant('replace' as const), value: fc.jsonValue({ maxDepth: 3 }) }),
);

/**
 * Applies the mutations one after another, each to the result of the one before.
 */
function mutated(doc: unknown, mutations: Mutation[]): unknown {
  // The valid feed is shared by all runs, so the changes go into a copy.
  let out: unknown = structuredClone(doc);
  for (const m of mutations) {
    // Listed anew for each mutation, since the one before may have removed or added members. With
    // four paths, a pick of 6 lands on index 2.
    const paths = pathsOf(out);
    const path = paths[m.pick % paths.length] ?? [];
    // The root has no parent to change: replacing it swaps the whole document, deleting it leaves
    // an empty object.
    if (path.length === 0) {
      out = m.op === 'replace' ? m.value : {};
      continue;
    }
    const parent = path
      .slice(0, -1)
      .reduce<unknown>((v, k) => (v as Record<string | number, unknown>)[k], out);
    const key = path[path.length - 1] as string | number;
    const container = parent as Record<string | number, unknown>;
    // An array element is spliced out so that the later ones move up; delete would leave a hole,
    // which JSON writes as null.
    if (m.op === 'replace') container[key] = m.value;
    else if (Array.isArray(parent)) parent.splice(key as number, 1);
    else delete container[key];
  }
  return out;
}

/** Random documents: anything JSON, and the real feed with a few members broken. */
const documentsLike = (valid: unknown) =>
  fc.oneof(
    fc.jsonValue({ maxDepth: 4 }),
    fc.array(mutation, { minLength: 1, maxLength: 4 }).map((ms) => mutated(valid, ms)),
  );

/**
 * What the feed tests need of a decoded class; the rest is compared by equality.
 */
interface Model {
  toJson(): Record<string, unknown>;
}

/**
 * The decoder either fails with a JsonFormatError or gives a model that survives a
 * trip through its own wire form unchanged (so every member has its declared type).
 */
function decodesOrFailsCleanly<T extends Model>(fromJson: (json: JsonObject) => T, doc: unknown): void {
  let model: T;
  try {
    // Going through JSON text gives the decoder what a real body would. JSON.stringify returns
    // undefined for undefined, hence the 'null'.
    model = fromJson(parseJsonObject(JSON.stringify(doc) ?? 'null'));
  } catch (e) {
    // Parsing and decoding share the try, so a failure of either must be a JsonFormatError.
    expect(e).toBeInstanceOf(JsonFormatError);
    return;
  }
  // Kept outside the try, so that an error on the second reading fails the test and does not pass
  // as a refusal. toStrictEqual also compares classes and undefined members.
  expect(fromJson(parseJsonObject(JSON.stringify(model.toJson())))).toStrictEqual(model);
}

/**
 * The 'binary' unit draws from the whole Unicode range, control characters included, not just
 * printable text.
 */
const text = fc.string({ unit: 'binary', maxLength: 40 });
/**
 * Whole numbers within the safe range, which JSON carries without rounding.
 */
const int = fc.maxSafeInteger();

/**
 * The tuple's order is the order of the constructor's arguments.
 */
const recentShow = fc.tuple(int, text, text, text, text, text).map((f) => new RecentShows(...f));
const podcast = fc.tuple(int, text, text, text, text).map((f) => new Podcasts(...f));
const iframes = fc.tuple(text, text).map(([a, b]) => new Iframes(a, b));
/**
 * fc.option mixes in null, so absent members and an absent list take part in the round trip too.
 */
const programs = fc
  .tuple(fc.option(int), fc.option(text), fc.option(text), fc.option(text))
  .map((f) => new Programs(...f));
const programList = fc.option(fc.array(programs, { maxLength: 8 }));

/**
 * Each row joins a decoder with a valid document to mutate and a generator of models to write out,
 * so that one suite serves the different feeds.
 */
const feeds: {
  name: string;
  fromJson: (json: JsonObject) => Model;
  valid: unknown;
  model: fc.Arbitrary<Model>;
}[] = [
  {
    name: 'recent shows',
    fromJson: Recentshowmodel.fromJson,
    valid: recentShowsDocument(bases),
    model: fc.array(recentShow, { maxLength: 6 }).map((s) => new Recentshowmodel(s)),
  },
  {
    name: 'podcasts',
    fromJson: PodCastModel.fromJson,
    valid: podcastsDocument(bases),
    model: fc
      .tuple(fc.option(iframes), fc.array(podcast, { maxLength: 6 }))
      .map(([i, p]) => new PodCastModel(i, p)),
  },
  {
    name: 'channel 1 schedules',
    fromJson: Otvonemodel.fromJson,
    valid: fpcDocument(bases, 'tamrelo', 7),
    model: programList.map((p) => new Otvonemodel(p)),
  },
  {
    name: 'channel 2 schedules',
    fromJson: Otvtwomodel.fromJson,
    valid: fpcDocument(bases, 'Vinhasta', 7),
    model: programList.map((p) => new Otvtwomodel(p)),
  },
];

describe.each(feeds)('the $name feed', ({ fromJson, valid, model }) => {
  it('reads its own document', () => {
    decodesOrFailsCleanly(fromJson, valid);
    // The check above would also accept a JsonFormatError, so this one insists that the valid
    // document really decodes.
    expect(() => fromJson(parseJsonObject(JSON.stringify(valid)))).not.toThrow();
  });

  it('gives a model or a format error for any document, whole or mutated', () => {
    fc.assert(fc.property(documentsLike(valid), (doc) => decodesOrFailsCleanly(fromJson, doc)));
  });

  // Starts from models, not documents, and so reaches nulls and odd texts that the demo feed may
  // not hold.
  it('reads back what it writes', () => {
    fc.assert(
      fc.property(model, (m) => {
        expect(fromJson(parseJsonObject(JSON.stringify(m.toJson())))).toStrictEqual(m);
      }),
    );
  });
});

describe('a feed body', () => {
  // Replaces just the platform's http; a null type makes the answer carry no Content-Type.
  const platformAnswering = (body: Uint8Array, type: string | null) =>
    fakePlatform({ http: siteAnswering({ body, contentType: type }) }).platform;

  it('of any bytes in any declared charset is the feed, a syntax, format or decoding error', async () => {
    // In decodeBody, null, the bare JSON type and the unknown charset end up as Latin-1, which
    // accepts any byte; the utf-8 and utf-16le rows use a fatal decoder that can throw.
    const type = fc.constantFrom(
      null,
      'application/json',
      'application/json; charset=utf-8',
      'text/x; charset=utf-16le',
      'text/html; charset=bogus',
    );
    // The property is asynchronous: without the await, the test would end before a failing run
    // could be reported.
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 64 }), type, async (body, contentType) => {
        // A failed expectation in here is caught as well, but it is none of the three accepted
        // kinds and so still fails the test.
        try {
          expect(await validateGetVideoList(platformAnswering(body, contentType), bases.site)).toBeInstanceOf(
            Recentshowmodel,
          );
        } catch (e) {
          // Malformed UTF-8 is the decoder's TypeError; a text that is no JSON, JSON's SyntaxError.
          expect([JsonFormatError, SyntaxError, TypeError].some((k) => e instanceof k)).toBe(true);
        }
      }),
    );
  });
});

// --- the video service

const key = 'AIzaTestKey-0123456789';
/**
 * Carries the same key that serviceText plants in the answers, so a message that repeats it can be
 * spotted.
 */
const service = { videoApiUrl: bases.video, videoChannelId: 'UCorvana', videoApiKey: key };

/** Answers every request with this status and text. */
const answering = (status: number, body: string): Http =>
  siteAnswering({ status, body, contentType: 'application/json; charset=utf-8' });

// Text the service might send, sometimes carrying the key as an echo of the request.
const serviceText = fc.oneof(
  text,
  text.map((t) => `${t}key=${key}${t}`),
  text.map((t) => `${t}${encodeURIComponent(key)}`),
);
/**
 * Invalid dates are left out because toISOString throws on them.
 */
const stampDate = fc.date({
  min: new Date('1970-01-01T00:00:00Z'),
  max: new Date('2099-12-31T23:59:59Z'),
  noInvalidDate: true,
});
/**
 * The ampersand goes first: done later, it would escape the result of the others again and turn
 * &lt; into &amp;lt;.
 */
const escapeHtml = (t: string) =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/**
 * Fixed to UTC, so the expected day does not depend on the machine's time zone; midnight UTC on 1
 * January is still 31 December further west.
 */
const longDate = new Intl.DateTimeFormat('en-US', { dateStyle: 'long', timeZone: 'UTC' });

/**
 * Only the default picture is required, so items lacking medium, high or both come up and exercise
 * the fallback.
 */
const searchItem = fc.record({
  id: fc.record({ videoId: text }),
  snippet: fc.record({
    title: text,
    publishedAt: stampDate.map((d) => d.toISOString()),
    thumbnails: fc.record(
      { default: fc.record({ url: text }), medium: fc.record({ url: text }), high: fc.record({ url: text }) },
      { requiredKeys: ['default'] },
    ),
  }),
});

/**
 * The lists are parallel: one index means the same video in each, so their lengths must agree.
 */
const lengths = (l: ReturnType<typeof emptyVideoResultLists>) => [
  l.videoIds.length,
  l.imageUrls.length,
  l.titles.length,
  l.dates.length,
];

describe('the video service', () => {
  it('appends any items, or fails with a format error, keeping the four lists aligned', () => {
    // Mixes arbitrary JSON with search items that carry up to three mutations; none at all leaves
    // the item valid.
    const items = fc.array(
      fc.oneof(
        fc.jsonValue({ maxDepth: 4 }),
        fc.tuple(searchItem, fc.array(mutation, { maxLength: 3 })).map(([i, ms]) => mutated(i, ms)),
      ),
      { maxLength: 5 },
    );
    fc.assert(
      fc.property(items, (list) => {
        const lists = emptyVideoResultLists();
        try {
          appendVideoResults(list, lists);
          // The lists start empty, so success means each has exactly one entry per item given,
          // with none skipped.
          expect(lengths(lists)).toEqual(lengths(lists).map(() => list.length));
        } catch (e) {
          expect(e).toBeInstanceOf(JsonFormatError);
        }
        // Runs after success and failure alike: an item refused halfway through must not leave one
        // list longer than another.
        expect(new Set(lengths(lists)).size).toBe(1);
        expect(
          [...lists.videoIds, ...lists.imageUrls, ...lists.titles, ...lists.dates].every(
            (t) => typeof t === 'string',
          ),
        ).toBe(true);
      }),
    );
  });

  it('reads back a valid item: title unescaped, largest picture, date of its stamp', () => {
    fc.assert(
      fc.property(searchItem, stampDate, (item, at) => {
        item.snippet.title = escapeHtml(item.snippet.title);
        item.snippet.publishedAt = at.toISOString();
        // Taken after the escaping above, so this is the title as the service would send it, not
        // the text first drawn.
        const original = item.snippet.title;
        const lists = emptyVideoResultLists();
        appendVideoResults([item], lists);
        const t = item.snippet.thumbnails;
        // The expected title undoes &amp; last. A title that reads &lt; travels as &amp;lt; and
        // must come back as &lt;, not as a bare < sign.
        expect(lists).toEqual({
          videoIds: [item.id.videoId],
          imageUrls: [(t.high ?? t.medium ?? t.default).url],
          titles: [
            original
              .replace(/&quot;/g, '"')
              .replace(/&lt;/g, '<')
              .replace(/&gt;/g, '>')
              .replace(/&amp;/g, '&'),
          ],
          dates: [longDate.format(at)],
        });
      }),
    );
  });

  it('reads a time stamp as written or not at all, never failing', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          text,
          stampDate.map((d) => d.toISOString()),
        ),
        (t) => {
          // For arbitrary text null is a proper answer; an Invalid Date is not.
          const d = parseStamp(t);
          expect(d === null || !Number.isNaN(d.getTime())).toBe(true);
        },
      ),
    );
    fc.assert(
      fc.property(stampDate, (d) => {
        // Stamps are read to the whole second: 5,678 ms after the epoch is expected back as 5,000.
        expect(parseStamp(d.toISOString())?.getTime()).toBe(Math.floor(d.getTime() / 1000) * 1000);
      }),
    );
  });

  // Status and body are drawn independently, so a 200 may carry an error object and a 403 a valid
  // list of items.
  const answers = fc.tuple(
    fc.constantFrom(200, 400, 403, 404, 500),
    fc.oneof(
      serviceText,
      fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v)),
      serviceText.map((m) => JSON.stringify({ error: { code: 403, message: m } })),
      fc.array(searchItem, { maxLength: 2 }).map((items) => JSON.stringify({ items })),
      fc
        .tuple(stampDate, serviceText, serviceText)
        .map(([d, title, description]) =>
          JSON.stringify({ items: [{ snippet: { title, description, publishedAt: d.toISOString() } }] }),
        ),
    ),
  );

  it('answers a search with its items or a service error free of the key', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async ([status, body]) => {
        try {
          // An answer that is returned must report the status it came with, and its items must be
          // an array.
          const answer = await searchVideos(answering(status, body), service, 'budget', false, false);
          expect(answer.status).toBe(status);
          expect(Array.isArray(answer.items)).toBe(true);
        } catch (e) {
          expect(e).toBeInstanceOf(VideoServiceError);
          // The key consists of letters, digits and a hyphen, which encodeURIComponent leaves
          // alone, so this one check covers both its plain and its encoded echo.
          expect(String((e as Error).message)).not.toContain(key);
        }
      }),
    );
  });

  // The video id is arbitrary text too, so characters with a meaning in an address must not cause
  // any other kind of error.
  it("answers a video's details with them or a service error free of the key", async () => {
    await fc.assert(
      fc.asyncProperty(answers, text, async ([status, body], id) => {
        try {
          const details = await fetchVideoDetails(answering(status, body), service, id);
          expect(details).toBeInstanceOf(VideoDetails);
          expect(Object.values(details).every((v) => typeof v === 'string')).toBe(true);
        } catch (e) {
          expect(e).toBeInstanceOf(VideoServiceError);
          expect(String((e as Error).message)).not.toContain(key);
        }
      }),
    );
  });
});

// --- pages of the site

// Text that the HTML parser gives back as written: it drops NUL and turns CR into LF.
const pageText = fc.string({ unit: 'grapheme', maxLength: 20 }).map((t) => t.replace(/[\0\r]/g, ''));
// As the HTML serializer writes text (what innerHTML gives back).
const serialized = (t: string) =>
  t
    .replace(/&/g, '&amp;')
    .replace(/\u00a0/g, '&nbsp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
/**
 * Inside double quotes only the ampersand and the quote itself need escaping; angle brackets may
 * stand.
 */
const attribute = (t: string) => t.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

// Random markup in the shapes these pages use, with texts holding markup characters.
const markup: fc.Arbitrary<string> = fc.letrec<{ node: string }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    pageText.map(serialized),
    fc
      .tuple(
        fc.constantFrom('ul', 'li', 'a', 'span', 'div', 'p', 'table', 'tr', 'td', 'tbody', 'iframe'),
        fc.constantFrom(
          '',
          ' id="menu-main-menu"',
          ' href="https://x.example/a"',
          ' src="https://e.example/embed/x"',
        ),
        fc.array(tie('node'), { maxLength: 4 }),
      )
      .map(([tag, attrs, kids]) => `<${tag}${attrs}>${kids.join('')}</${tag}>`),
  ),
})).node;
/**
 * Nested markup, plain random text, and several fragments side by side, including none at all.
 */
const page = fc.oneof(
  markup,
  fc.string({ maxLength: 200 }),
  fc.array(markup, { maxLength: 4 }).map((k) => k.join('')),
);
/**
 * The HTML parser repairs what it is given and does not reject it, so any string yields a document
 * to extract from.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

interface Tree {
  label: string;
  children: Tree[];
}
/**
 * Reduces menu entries to label and children, so that they compare with generated trees whatever
 * else an entry holds.
 */
const treeOf = (level: MenuLevel): Tree[] =>
  level.map((e) => ({ label: e.label, children: treeOf(e.children) }));

/**
 * The empty list stands first because fast-check leans towards the first choice as depth grows,
 * which keeps the trees finite and small.
 */
const subTree: fc.Arbitrary<Tree> = fc.letrec<{ tree: Tree }>((tie) => ({
  tree: fc.record({
    label: pageText,
    children: fc.oneof(
      { depthSize: 'small' },
      fc.constant<Tree[]>([]),
      fc.array(tie('tree'), { maxLength: 3 }),
    ),
  }),
})).tree;
/**
 * An item without children gets no inner ul, and is expected back with an empty children array.
 */
const renderItems = (trees: Tree[]): string =>
  trees
    .map(
      (t) =>
        `<li><a href="#">${serialized(t.label)}</a>${t.children.length ? `<ul>${renderItems(t.children)}</ul>` : ''}</li>`,
    )
    .join('');
/**
 * The menu gives labels as markup, so a label a&b is expected as a&amp;b at each depth.
 */
const labelOf = (t: Tree): Tree => ({ label: serialized(t.label), children: t.children.map(labelOf) });

describe('the site menu', () => {
  it('of any page is a stack of at most one level of known sections, or none', () => {
    fc.assert(
      fc.property(page, (html) => {
        const stack = fetchDocument(parse(html), () => undefined);
        expect(stack.length).toBeLessThanOrEqual(1);
        // An empty stack passes: the page then simply has no menu.
        for (const e of stack[0] ?? []) expect(menuIcons.has(e.label)).toBe(true);
      }),
    );
  });

  it('reads back the tree it was written from, labels as their markup', () => {
    // The top level mixes labels from the icon table with two fixed ones, so that unknown sections
    // can turn up among known ones.
    const level0 = fc.array(
      fc.record({
        label: fc.constantFrom(...menuIcons.keys(), 'Home', 'News & Views'),
        children: fc.array(subTree, { maxLength: 3 }),
      }),
      { maxLength: 6 },
    );
    fc.assert(
      fc.property(level0, (trees) => {
        const stack = fetchDocument(
          parse(`<ul id="menu-main-menu">${renderItems(trees)}</ul>`),
          () => undefined,
        );
        // The filter applies to the top level alone; entries further down are expected back
        // whatever their label.
        const kept = trees.filter((t) => menuIcons.has(t.label)).map(labelOf);
        // One level is expected even when no section is kept: the menu list exists, so the stack
        // is [[]] and not [].
        expect(stack.map(treeOf)).toEqual([kept]);
        expect(cleanNavItems(stack[0] ?? []).length).toBe(kept.length);
      }),
    );
  });
});

const notice = fc.record({ title: pageText, link: pageText, detail: pageText });
/**
 * The columns run title, detail, link, with the title in a paragraph. Text and link are escaped
 * differently because the link sits in an attribute.
 */
const noticeRow = (n: { title: string; link: string; detail: string }) =>
  `<tr><td><p>${serialized(n.title)}</p></td><td>${serialized(n.detail)}</td><td><a href="${attribute(n.link)}">Download</a></td></tr>`;

describe('the notice board', () => {
  it('of any page is its notices or an error naming the row that lacks a part', () => {
    fc.assert(
      fc.property(page, (html) => {
        try {
          const notices = extractData(parse(html));
          for (const n of notices) expect(Object.values(n).every((v) => typeof v === 'string')).toBe(true);
        } catch (e) {
          // A failed expectation from the try also lands here, and its message does not fit the
          // pattern, so it is not hidden.
          expect((e as Error).message).toMatch(/^notice row \d+ has no (title|link|detail)/);
        }
      }),
    );
  });

  it('reads back the notices it was written from, texts and links as they stand', () => {
    fc.assert(
      fc.property(fc.array(notice, { maxLength: 6 }), (notices) => {
        // The heading row has a th and no td and must not be read as a notice; with no notices
        // drawn, the expected result is an empty array.
        const html = `<table><tr><th>Notice</th></tr>${notices.map(noticeRow).join('')}</table>`;
        expect(extractData(parse(html))).toEqual(notices);
      }),
    );
  });
});

describe('an embed snippet', () => {
  const prefix = 'https://embed.example/embed/';

  // Page-like markup and raw text both go in, most of it without a usable iframe; the answer must
  // still be a string.
  it('of any text gives a text, never failing', () => {
    fc.assert(
      fc.property(fc.oneof(page, text), (snippet) => {
        expect(typeof extractUrlFromIframe(snippet)).toBe('string');
        expect(typeof videoIdOfSnippet(snippet, prefix)).toBe('string');
      }),
    );
  });

  it("gives back its iframe's address and the video id after the prefix", () => {
    // Leaves out ids that contain the prefix themselves, so it occurs just once in the address and
    // the id after it is unambiguous.
    const id = pageText.filter((t) => !t.includes(prefix));
    fc.assert(
      fc.property(id, pageText, (videoId, before) => {
        // The text in front is escaped, so that an opening bracket in it cannot start a tag ahead
        // of the iframe. The width attribute puts src in second place.
        const snippet = `${serialized(before)}<iframe width="560" src="${attribute(prefix + videoId)}" allowfullscreen></iframe>`;
        expect(extractUrlFromIframe(snippet)).toBe(prefix + videoId);
        expect(videoIdOfSnippet(snippet, prefix)).toBe(videoId);
      }),
    );
  });
});

describe('the save name of a document', () => {
  it('of any address is accepted as a file name or refused with InvalidFileNameError', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.webUrl({ withQueryParameters: true, withFragments: true }), text),
        (address) => {
          const name = saveNameOf(address);
          // Checked before the name is judged, so it holds for refused names as well.
          expect(name).not.toContain('/');
          try {
            checkFileName(name);
            // Reached only when checkFileName accepts: the name is then neither . nor .. and holds
            // no backslash or NUL.
            expect(name).not.toMatch(/^\.{1,2}$|[\\\0]/);
            // The limit counts UTF-8 bytes, not characters: 128 letters é make 256 bytes and are
            // too long.
            expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
          } catch (e) {
            expect(e).toBeInstanceOf(InvalidFileNameError);
          }
        },
      ),
    );
  });

  it('is the last segment of the address, query included', () => {
    // A slash would split the segment in two, so such texts are left out. Question marks and
    // hashes stay in and must come back as part of the name.
    const segment = fc
      .string({ unit: 'binary', minLength: 1, maxLength: 60 })
      .filter((s) => !s.includes('/'));
    fc.assert(
      fc.property(fc.webUrl(), segment, (base, name) => {
        expect(saveNameOf(`${base}/${name}`)).toBe(name);
      }),
    );
  });
});
