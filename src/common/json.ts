// Typed readers for the site's JSON documents. Every model decodes through these,
// so a document of the wrong shape fails with an error that names the member.

export type JsonObject = { readonly [key: string]: unknown };

/** A document or member that does not have the type its model needs. */
export class JsonFormatError extends Error {
  constructor(
    readonly member: string,
    expected: string,
    found: unknown,
  ) {
    super(`${member}: expected ${expected}, found ${kindOf(found)}`);
    this.name = 'JsonFormatError';
  }
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  return `a ${typeof value}`;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `key` as it appears in error texts: `recent_shows[2].ID`. */
function memberName(at: string, key: string): string {
  return at === '' ? key : `${at}.${key}`;
}

// Own members only: a document without "constructor" must not find Object's.
function member(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** Parses a JSON text that must hold an object at its top. */
export function parseJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  return asObject(value, '(document)');
}

export function asObject(value: unknown, at: string): JsonObject {
  if (!isObject(value)) throw new JsonFormatError(at, 'an object', value);
  return value;
}

// Integers beyond 2^53 would silently lose digits, so they count as the wrong type.
export function readInt(obj: JsonObject, key: string, at = ''): number {
  const v = member(obj, key);
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new JsonFormatError(memberName(at, key), 'an integer', v);
  }
  return v;
}

export function readString(obj: JsonObject, key: string, at = ''): string {
  const v = member(obj, key);
  if (typeof v !== 'string') throw new JsonFormatError(memberName(at, key), 'a string', v);
  return v;
}

/** A string, or null when the member is missing or null. */
export function readOptionalString(obj: JsonObject, key: string, at = ''): string | null {
  const v = member(obj, key);
  return v === undefined || v === null ? null : readString(obj, key, at);
}

/** An integer, or null when the member is missing or null. */
export function readOptionalInt(obj: JsonObject, key: string, at = ''): number | null {
  const v = member(obj, key);
  return v === undefined || v === null ? null : readInt(obj, key, at);
}

export function readObject(obj: JsonObject, key: string, at = ''): JsonObject {
  return asObject(member(obj, key), memberName(at, key));
}

/** An object, or null when the member is missing or null. */
export function readOptionalObject(obj: JsonObject, key: string, at = ''): JsonObject | null {
  const v = member(obj, key);
  return v === undefined || v === null ? null : readObject(obj, key, at);
}

/** An array of objects, each decoded by `element` with its own place for error texts. */
export function readObjectList<T>(
  obj: JsonObject,
  key: string,
  element: (item: JsonObject, at: string) => T,
  at = '',
): T[] {
  const name = memberName(at, key);
  const v = member(obj, key);
  if (!Array.isArray(v)) throw new JsonFormatError(name, 'an array', v);
  return v.map((item: unknown, i) => {
    const place = `${name}[${i}]`;
    return element(asObject(item, place), place);
  });
}

/** Like readObjectList, but a missing or null member is an empty list. */
export function readOptionalObjectList<T>(
  obj: JsonObject,
  key: string,
  element: (item: JsonObject, at: string) => T,
  at = '',
): T[] {
  const v = member(obj, key);
  return v === undefined || v === null ? [] : readObjectList(obj, key, element, at);
}

/**
 * The text form of any member: a string unchanged, null or a missing member as
 * "null", anything else as JSON writes it (12 → "12", an object → its JSON text).
 */
export function readText(obj: JsonObject, key: string): string {
  const v = member(obj, key);
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  return JSON.stringify(v);
}
