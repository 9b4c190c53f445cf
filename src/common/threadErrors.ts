import { JsonFormatError } from './json.ts';

/** An error as it crosses to another thread, with what rebuilds it there. */
export interface ErrorParts {
  name: string;
  message: string;
  /** A JsonFormatError's member. */
  member?: string;
}

export function errorParts(e: unknown): ErrorParts {
  if (e instanceof JsonFormatError) return { name: e.name, message: e.message, member: e.member };
  if (e instanceof Error) return { name: e.name, message: e.message };
  return { name: 'Error', message: String(e) };
}

const builtIn: Record<string, new (message: string) => Error> = {
  SyntaxError,
  TypeError,
  RangeError,
  Error,
};

/** The error again, of the same class (the built-in ones and JsonFormatError) and text. */
export function rebuiltError(parts: ErrorParts): Error {
  if (parts.name === 'JsonFormatError' && parts.member !== undefined) {
    const e = new JsonFormatError(parts.member, '', undefined);
    e.message = parts.message;
    return e;
  }
  const Kind = builtIn[parts.name];
  if (Kind) return new Kind(parts.message);
  const e = new Error(parts.message);
  e.name = parts.name;
  return e;
}
