// The service's partial answers: `fields=items(id,snippet(title,thumbnails))` keeps
// only the members named, `a/b` is `a(b)`, `*` keeps every member at its level.

export type FieldTree = Map<string, FieldTree | true>;

export class FieldSyntaxError extends Error {}

/** Parses a field selection; throws FieldSyntaxError on anything it cannot read. */
export function parseFields(text: string): FieldTree {
  let at = 0;
  const name = (): string => {
    const m = /^(?:\*|[A-Za-z_][A-Za-z0-9_]*)/.exec(text.slice(at));
    if (!m) throw new FieldSyntaxError(`Invalid field selection ${text}`);
    at += m[0].length;
    return m[0];
  };
  const list = (): FieldTree => {
    const tree: FieldTree = new Map();
    for (;;) {
      let target = tree;
      let key = name();
      // a/b/c: each step a tree of one member
      while (text[at] === '/') {
        at++;
        const inner = target.get(key);
        const next: FieldTree = inner instanceof Map ? inner : new Map();
        target.set(key, next);
        target = next;
        key = name();
      }
      if (text[at] === '(') {
        at++;
        const sub = list();
        if (text[at] !== ')') throw new FieldSyntaxError(`Invalid field selection ${text}`);
        at++;
        const had = target.get(key);
        target.set(key, had instanceof Map ? merge(had, sub) : had === true ? true : sub);
      } else {
        target.set(key, true);
      }
      if (text[at] !== ',') return tree;
      at++;
    }
  };
  const tree = list();
  if (at !== text.length) throw new FieldSyntaxError(`Invalid field selection ${text}`);
  return tree;
}

function merge(a: FieldTree, b: FieldTree): FieldTree {
  const out = new Map(a);
  for (const [k, v] of b) {
    const had = out.get(k);
    out.set(k, had === true || v === true ? true : had ? merge(had, v) : v);
  }
  return out;
}

/** `value` with only the selected members; lists are filtered item by item. */
export function selectFields(value: unknown, tree: FieldTree): unknown {
  if (Array.isArray(value)) return value.map((v) => selectFields(v, tree));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  const all = tree.get('*');
  for (const [k, v] of Object.entries(value)) {
    const sel = tree.get(k) ?? all;
    if (sel === undefined) continue;
    out[k] = sel === true ? v : selectFields(v, sel);
  }
  return out;
}
