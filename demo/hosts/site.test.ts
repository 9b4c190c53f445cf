// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { defaultBases } from '../config.ts';
import type { DemoResponse } from '../http.ts';
import { siteHost } from './site.ts';

const bases = defaultBases();
/**
 * One host serves all tests in this file, called directly without a server or network.
 */
const host = siteHost({ bases, now: Date.now });

/**
 * Takes a path or a full address, so links found in a page can be followed as they are. The origin
 * check makes a link to another host fail here instead of being answered by the site host. It
 * needs `bases.site` to be a bare origin without a trailing slash.
 */
async function get(pathOrUrl: string): Promise<DemoResponse> {
  const url = new URL(pathOrUrl, bases.site);
  expect(url.origin).toBe(bases.site);
  return host.handle({ method: 'GET', url, headers: {} });
}

function text(r: DemoResponse): string {
  return typeof r.body === 'string' ? r.body : Buffer.from(r.body).toString('utf8');
}

/**
 * The content type is checked before parsing, so an HTML error page fails with a clear mismatch
 * and not a parse error. The status is not checked: a JSON error body gets through and fails later
 * on its missing members.
 */
async function getJson(path: string): Promise<Record<string, unknown>> {
  const r = await get(path);
  expect(r.headers['Content-Type']).toBe('application/json; charset=utf-8');
  return JSON.parse(text(r));
}

function bytes(r: DemoResponse): Uint8Array {
  return typeof r.body === 'string' ? Buffer.from(r.body) : r.body;
}

/**
 * Fetches a linked file and checks its leading bytes. Latin-1 maps each byte to one character, so
 * a magic such as '\xff\xd8\xff' compares byte for byte, where UTF-8 decoding would replace those
 * bytes. The length is returned for tests that set size limits.
 */
async function expectFile(url: string, type: string, magic: string): Promise<number> {
  const r = await get(url);
  expect(r.status, url).toBe(200);
  expect(r.headers['Content-Type']).toBe(type);
  const b = bytes(r);
  expect(Buffer.from(b.subarray(0, magic.length)).toString('latin1'), url).toBe(magic);
  return b.length;
}

function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

/**
 * A fragment without an iframe gives an empty string, which then fails the address pattern the
 * caller matches it against.
 */
function iframeSrc(fragment: string): string {
  const doc = parse(fragment);
  return doc.querySelector('iframe')?.getAttribute('src') ?? '';
}

interface Entry {
  label: string;
  children: Entry[];
}

// The app's reading of the menu: first child's inner HTML is the label, items of
// later `a`/`ul` children are the sub-entries.
function entry(el: Element): Entry {
  // For an `li` holding a link "More" and a `ul` with one item "X", the link gives the label and
  // the item is read by the same function, giving a child "X" without children of its own. An
  // element with no child element throws, so a malformed menu fails the test.
  const [first, ...rest] = [...el.children];
  if (!first) throw new Error('entry without child element');
  const children = rest
    .filter((c) => c.tagName === 'A' || c.tagName === 'UL')
    .flatMap((c) => [...c.children].map(entry));
  // Being inner HTML, the label keeps its entities: an ampersand reads back as "&amp;", which is
  // why the expectations below spell it that way.
  return { label: first.innerHTML, children };
}

/**
 * An entry without children is its own leaf, so a top section with no sub-entries contributes its
 * own label.
 */
const leaves = (e: Entry): string[] => (e.children.length === 0 ? [e.label] : e.children.flatMap(leaves));
/**
 * Counts the levels below an entry: 0 for a leaf, 2 for a section whose sub-entry has entries. The
 * leaf case also keeps `Math.max` from being called with no arguments, which would give -Infinity.
 */
const depth = (e: Entry): number => (e.children.length === 0 ? 0 : 1 + Math.max(...e.children.map(depth)));

describe('home page', () => {
  it('is UTF-8 HTML whose main menu has the five sections and some entries the app drops', async () => {
    const r = await get('/');
    expect(r.status).toBe(200);
    expect(r.headers['Content-Type']).toBe('text/html; charset=utf-8');
    const doc = parse(text(r));
    const menu = doc.getElementById('menu-main-menu');
    if (!menu) throw new Error('no main menu');
    const top = [...menu.children].map(entry);
    const keys = ['Shows', 'Archive', 'Parliament', 'More', 'Pranthel'];
    // Filtering keeps the document order, so this checks that each key appears exactly once at the
    // top level and in this order, while other entries may stand between them.
    expect(top.map((e) => e.label).filter((l) => keys.includes(l))).toEqual(keys);
    expect(top.length).toBeGreaterThan(keys.length);
    expect(top.map((e) => e.label)).toContain('News &amp; Views');

    const kept = top.filter((e) => keys.includes(e.label));
    expect(kept.find((e) => e.label === 'Pranthel')?.children).toEqual([]);
    for (const e of kept.filter((e) => e.label !== 'Pranthel')) expect(e.children.length).toBeGreaterThan(1);
    expect(Math.max(...kept.map(depth))).toBeGreaterThanOrEqual(2);
    const allLeaves = kept.flatMap(leaves);
    expect(allLeaves).toEqual(
      expect.arrayContaining(['Youth Corner', 'Presidential Address', 'Other Parliamentary Activities']),
    );
    // 'Youth Corner' is one of these, so at least one more leaf must share the word.
    expect(allLeaves.filter((l) => l.includes('Corner')).length).toBeGreaterThan(1);
    // Deeper levels keep escaped labels as they are.
    expect(allLeaves).toContain('News &amp; Views');
    // A key in lower case, dropped by the app; keys again deeper down, kept there.
    expect(top.map((e) => e.label)).toContain('archive');
    // Only the direct children of the kept sections are looked at.
    const deeper = kept.flatMap((e) => e.children.map((c) => c.label));
    expect(deeper).toEqual(expect.arrayContaining(['More', 'Archive']));
  });
});

describe('notices page', () => {
  it('holds a board the app can read row by row, linking to PDFs that exist', async () => {
    const r = await get('/notices');
    expect(r.status).toBe(200);
    expect(r.headers['Content-Type']).toBe('text/html; charset=utf-8');
    const doc = parse(text(r));
    // Rows come in document order and include those of nested tables, so the heading row must be
    // the first one on the page.
    const all = [...doc.querySelectorAll('tr')];
    // The column heads are a table of their own; a notice's annexures are a nested table.
    expect(all[0]?.closest('table')?.querySelectorAll('tr')).toHaveLength(1);
    // `closest` can return the element it starts from, so the search steps to the parent of the
    // row's table before looking for an outer table.
    expect(all.some((tr) => tr.parentElement?.closest('table')?.parentElement?.closest('table'))).toBe(true);
    // Only the heading row is dropped. The rows of nested annexure tables stay in and must pass
    // the same checks as the notices.
    const rows = all.slice(1);
    expect(rows.length).toBeGreaterThanOrEqual(8);
    // The cell after a row's first one holds the detail; `textContent` keeps line breaks in the
    // source, and at least one notice must have some.
    expect(rows.some((r) => r.querySelector('td')?.nextElementSibling?.textContent?.includes('\n'))).toBe(
      true,
    );
    for (const row of rows) {
      const title = row.querySelector('p')?.textContent ?? '';
      const link = row.querySelector('a')?.getAttribute('href') ?? '';
      const detail = row.querySelector('td')?.nextElementSibling?.textContent ?? '';
      expect(title.length).toBeGreaterThan(10);
      expect(detail.length).toBeGreaterThan(title.length / 2);
      expect(link).toMatch(new RegExp(`^${bases.site}/wp-content/uploads/.+\\.pdf$`));
      await expectFile(link, 'application/pdf', '%PDF');
    }
  });
});

describe('recent shows', () => {
  it('sends about a dozen shows with the members and types the app requires', async () => {
    const doc = await getJson('/wp-json/wp/v2/recent_shows');
    const list = doc.recent_shows as Record<string, unknown>[];
    expect(list.length).toBeGreaterThanOrEqual(10);
    for (const s of list) {
      expect(Number.isInteger(s.ID)).toBe(true);
      for (const k of ['title', 'shortDisc', 'fullDesc', 'Img', 'episode-iframe-video'])
        expect(typeof s[k]).toBe('string');
      const src = iframeSrc(s['episode-iframe-video'] as string);
      // The video id must be exactly 11 characters long, optionally followed by an `si` parameter
      // and nothing else.
      expect(src).toMatch(new RegExp(`^${bases.embed}/embed/[A-Za-z0-9_-]{11}(\\?si=[A-Za-z0-9_-]+)?$`));
      await expectFile(s.Img as string, 'image/jpeg', '\xff\xd8\xff');
    }
    const descs = list.map((s) => s.fullDesc as string);
    // At least one description must hold a web address and at least one something shaped like an
    // e-mail address; they need not be the same show.
    expect(descs.some((d) => /https:\/\/\S+/.test(d))).toBe(true);
    expect(descs.some((d) => /\S+@\S+\.\S+/.test(d))).toBe(true);
    // The set is as large as the list only if no two shows embed the same address.
    expect(new Set(list.map((s) => iframeSrc(s['episode-iframe-video'] as string))).size).toBe(list.length);
  });
});

describe('podcasts', () => {
  it('embeds the podcast host and the embed host', async () => {
    const doc = await getJson('/wp-json/wp/v2/podcasts');
    const iframes = doc.iframes as Record<string, string>;
    expect(iframeSrc(iframes.rss ?? '')).toMatch(new RegExp(`^${bases.podcast}/`));
    expect(iframeSrc(iframes.youtube ?? '')).toMatch(new RegExp(`^${bases.embed}/embed/`));
    const list = doc.podcasts as Record<string, unknown>[];
    expect(list.length).toBeGreaterThanOrEqual(5);
    list.forEach((p, i) => {
      expect(Number.isInteger(p.pc_id)).toBe(true);
      expect(typeof p.pc_title).toBe('string');
      expect(typeof p.pc_content).toBe('string');
      expect(iframeSrc(p.pc_iframe as string)).toMatch(new RegExp(`^${bases.podcast}/embed/episode/\\d+$`));
      // Compares neighbours only, and the first entry has none before it.
      expect(i === 0 || p.pc_iframe !== list[i - 1]?.pc_iframe).toBe(true);
    });
    for (const p of list) await expectFile(p.pc_thumbnail as string, 'image/jpeg', '\xff\xd8\xff');
  });
});

describe('schedules', () => {
  it.each(['tamrelo', 'Vinhasta'])('type=%s lists seven entries linking to small PDFs', async (type) => {
    const doc = await getJson(`/wp-json/wp/v2/fpc?type=${type}&per_page=7`);
    const list = doc.programs as Record<string, unknown>[];
    expect(list).toHaveLength(7);
    const sizes: number[] = [];
    for (const p of list) {
      expect(Number.isInteger(p.fpc_id)).toBe(true);
      expect(typeof p.fpc_title).toBe('string');
      expect(typeof p.fpc_date).toBe('string');
      // `expectFile` returns the length in bytes, collected here for the limit below.
      sizes.push(await expectFile(p.file as string, 'application/pdf', '%PDF'));
    }
    for (const s of sizes) expect(s).toBeLessThan(100_000);
    // Seven different last path parts are needed. A query counts as part of the name, because
    // splitting at slashes leaves it on.
    expect(new Set(list.map((p) => (p.file as string).split('/').pop())).size).toBe(7);
  });

  it('has one document large enough for a download to show progress', async () => {
    const doc = await getJson('/wp-json/wp/v2/fpc?type=tamrelo&per_page=7');
    const first = (doc.programs as Record<string, unknown>[])[0];
    // Together with the limit of the test above, the first document must be larger than 60,000 and
    // smaller than 100,000 bytes.
    expect(await expectFile(first?.file as string, 'application/pdf', '%PDF')).toBeGreaterThan(60_000);
  });

  it('has a document of the same name on both channels, and an address with a query', async () => {
    const files = async (type: string) =>
      ((await getJson(`/wp-json/wp/v2/fpc?type=${type}&per_page=7`)).programs as { file: string }[]).map(
        (p) => p.file,
      );
    const one = await files('tamrelo');
    const two = await files('Vinhasta');
    const last = (f: string) => f.slice(f.lastIndexOf('/') + 1);
    // Keeps a file of the first channel when the second has one with the same last part under a
    // different address. An address that both channels list identically does not count.
    const shared = one.filter((f) => two.some((g) => g !== f && last(g) === last(f)));
    expect(shared).toHaveLength(1);
    const withQuery = two.filter((f) => last(f).includes('?'));
    expect(withQuery).toHaveLength(1);
  });

  // The first column only names the case. An undefined count marks the rows that expect an error
  // body instead of a list.
  it.each([
    ['per_page=3', '?type=Vinhasta&per_page=3', 200, 3],
    ['a type in the wrong case', '?type=vinhasta&per_page=7', 400, undefined],
    ['no type', '?per_page=7', 400, undefined],
    ['per_page out of range', '?type=tamrelo&per_page=0', 400, undefined],
  ])('answers %s like WordPress', async (_, query, status, count) => {
    const r = await get(`/wp-json/wp/v2/fpc${query}`);
    expect(r.status).toBe(status);
    const doc = JSON.parse(text(r));
    // The error body repeats the HTTP status in `data.status`, as the WordPress REST API does.
    if (count === undefined) expect(doc.data.status).toBe(400);
    else expect(doc.programs).toHaveLength(count);
  });
});

describe('other paths', () => {
  it('serves the channel card picture as a JPEG', async () => {
    await expectFile('/wp-content/uploads/2021/09/Iconic-Speeches-3.jpg', 'image/jpeg', '\xff\xd8\xff');
  });

  it.each(['facebook', 'instagram', 'koo', 'x', 'youtube'])('has a page for the %s profile', async (name) => {
    const r = await get(`/social/${name}`);
    expect(r.status).toBe(200);
    expect(text(r)).toContain('Orvana TV');
  });

  // The marker tells the two kinds of 404 apart: unknown REST routes answer with a JSON error
  // code, other paths with an HTML page. The URL parser leaves "%2F" encoded, so that path reaches
  // the host as written, whereas plain "../" parts would be resolved beforehand. "constructor" is
  // a property plain objects inherit, so looking up a profile by name must not accept it.
  it.each([
    ['an unknown REST route', '/wp-json/wp/v2/posts', 'application/json; charset=utf-8', 'rest_no_route'],
    ['an unknown page', '/no-such-page', 'text/html; charset=utf-8', 'Not Found'],
    ['a missing upload', '/wp-content/uploads/2026/12/none.jpg', 'text/html; charset=utf-8', 'Not Found'],
    [
      'a path out of the uploads',
      '/wp-content/uploads/..%2F..%2Fserver.ts',
      'text/html; charset=utf-8',
      'Not Found',
    ],
    ['an unknown profile', '/social/myspace', 'text/html; charset=utf-8', 'Not Found'],
    ['an inherited name taken for a profile', '/social/constructor', 'text/html; charset=utf-8', 'Not Found'],
  ])('answers 404 for %s', async (_, path, type, marker) => {
    const r = await get(path);
    expect(r.status).toBe(404);
    expect(r.headers['Content-Type']).toBe(type);
    expect(text(r)).toContain(marker);
  });
});
