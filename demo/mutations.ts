// Mutations of the documents the demo would serve: the real page or feed, damaged the
// way a broken plugin, a proxy or a bad disk damages it. Each is a pure function of
// the document and a seed, so a failing case can be served again exactly.
import { escapeHtml } from './http.ts';

export const mutationNames = [
  'truncated',
  'byte flips',
  'wrong types',
  'missing members',
  'wrong format',
  'deep nesting',
  'huge strings',
] as const;

export type MutationName = (typeof mutationNames)[number];

/** A small seeded generator (mulberry32): the same seed gives the same mutation. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

const pick = <T>(rnd: Random, items: readonly T[]): T => items[Math.floor(rnd() * items.length)] as T;
const chance = (rnd: Random, p: number) => rnd() < p;

/** Below the app's 20 MB bound, so the document is read and must be handled, not refused. */
const hugeLength = 2_000_000;
const nestingDepth = 50_000;

function hugeString(rnd: Random): string {
  return pick(rnd, ['A', 'é', '\u{1F4FA}', '<b>', ' ']).repeat(hugeLength / 4);
}

function otherType(rnd: Random, v: Json): Json {
  const choices: Json[] = [null, true, 0, -1.5e308, '', 'text', [], {}, [1, 'two'], { x: 1 }];
  for (;;) {
    const c = pick(rnd, choices);
    if (typeof c !== typeof v || Array.isArray(c) !== Array.isArray(v) || (c === null) !== (v === null))
      return c;
  }
}

const drop = Symbol('drop');

/** Rebuilds `v`, letting `change` replace any node (it returns undefined to keep it). */
function mapJson(v: Json, change: (node: Json) => Json | undefined | typeof drop): Json | typeof drop {
  const changed = change(v);
  if (changed !== undefined) return changed;
  if (Array.isArray(v)) {
    const out: Json[] = [];
    for (const x of v) {
      const m = mapJson(x, change);
      if (m !== drop) out.push(m);
    }
    return out;
  }
  if (v !== null && typeof v === 'object') {
    const out: { [k: string]: Json } = {};
    for (const [k, x] of Object.entries(v)) {
      const m = mapJson(x, change);
      if (m !== drop) out[k] = m;
    }
    return out;
  }
  return v;
}
function deep(): string {
  return '['.repeat(nestingDepth) + ']'.repeat(nestingDepth);
}

const jsonMutations: Record<
  Exclude<MutationName, 'truncated' | 'byte flips'>,
  (doc: Json, rnd: Random) => string
> = {
  'wrong types': (doc, rnd) =>
    JSON.stringify(
      mapJson(doc, (node) => (node !== doc && chance(rnd, 0.15) ? otherType(rnd, node) : undefined)),
    ),
  'missing members': (doc, rnd) =>
    JSON.stringify(mapJson(doc, (node) => (node !== doc && chance(rnd, 0.25) ? drop : undefined))),
  'wrong format': () =>
    '<!DOCTYPE html><html><head><title>Orvana TV</title></head><body><ul id="menu-main-menu"><li><a href="/">Home</a></li></ul></body></html>',
  // The JSON parser copes with any depth; a recursive reader of the result would not.
  'deep nesting': (doc, rnd) => {
    const marker = '"__deep__"';
    let placed = false;
    const text = JSON.stringify(
      mapJson(doc, (node) => {
        if (placed || node === doc || !chance(rnd, 0.2)) return undefined;
        placed = true;
        return '__deep__';
      }),
    );
    return placed ? text.replace(marker, deep()) : deep();
  },
  'huge strings': (doc, rnd) => {
    let budget = 4;
    return JSON.stringify(
      mapJson(doc, (node) => {
        if (typeof node !== 'string' || budget === 0 || !chance(rnd, 0.3)) return undefined;
        budget--;
        return hugeString(rnd);
      }),
    );
  },
};

const tagPattern = /<([a-zA-Z][a-zA-Z0-9-]*)(\s[^<>]*)?>/g;
const tagNames = [
  'div',
  'span',
  'p',
  'li',
  'ul',
  'a',
  'table',
  'tr',
  'td',
  'script',
  'template',
  'svg',
  'img',
];

/** Changes a share of the page's opening tags, leaving their closing tags as they were. */
function everyTag(page: string, rnd: Random, share: number, change: (tag: string, name: string) => string) {
  return page.replace(tagPattern, (tag, name: string) => (chance(rnd, share) ? change(tag, name) : tag));
}

const htmlMutations: Record<
  Exclude<MutationName, 'truncated' | 'byte flips'>,
  (page: string, rnd: Random) => string
> = {
  'wrong types': (page, rnd) =>
    everyTag(page, rnd, 0.2, (tag, name) => {
      const other = pick(
        rnd,
        tagNames.filter((t) => t !== name && t !== 'script'),
      );
      return tag.replace(name, other);
    }),
  'missing members': (page, rnd) =>
    everyTag(page, rnd, 0.25, (tag) =>
      chance(rnd, 0.5) ? '' : tag.replace(/\s(href|id|class)="[^"]*"/g, ''),
    ),
  'wrong format': () =>
    JSON.stringify({ code: 'rest_no_route', message: 'No route was found.', data: { status: 404 } }),
  // Elements never closed: each one opens inside the last.
  'deep nesting': (page, rnd) => {
    const junk = '<div><span>'.repeat(nestingDepth);
    const at = page.indexOf('<li', Math.floor(rnd() * page.length));
    return at < 0 ? junk + page : page.slice(0, at) + junk + page.slice(at);
  },
  'huge strings': (page, rnd) => {
    let budget = 4;
    return page.replace(/>([^<>]{3,})</g, (whole, text: string) => {
      if (budget === 0 || !chance(rnd, 0.3)) return whole;
      budget--;
      return `>${text}${escapeHtml(hugeString(rnd))}<`;
    });
  },
};

/** The document `body` (of the given content type) with `mutation` applied, seeded by `seed`. */
export function mutate(
  body: Uint8Array,
  contentType: string,
  mutation: MutationName,
  seed: number,
): Uint8Array {
  const rnd = seeded(seed);
  if (mutation === 'truncated') return body.slice(0, Math.floor(rnd() * body.length));
  if (mutation === 'byte flips') {
    const out = body.slice();
    const flips = 1 + Math.floor(rnd() * 16);
    for (let i = 0; i < flips && out.length > 0; i++) {
      const at = Math.floor(rnd() * out.length);
      out[at] = (out[at] ?? 0) ^ (1 << Math.floor(rnd() * 8));
    }
    return out;
  }
  const text = new TextDecoder().decode(body);
  if (/json/i.test(contentType)) {
    let doc: Json;
    try {
      doc = JSON.parse(text) as Json;
    } catch {
      return body;
    }
    return new TextEncoder().encode(jsonMutations[mutation](doc, rnd));
  }
  return new TextEncoder().encode(htmlMutations[mutation](text, rnd));
}
