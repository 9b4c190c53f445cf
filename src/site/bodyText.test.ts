/*
 * Pins how a body's bytes become text: the charset in the content type decides, and a missing or
 * unknown one means Latin-1.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody } from './bodyText.ts';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('decodeBody', () => {
  // Under windows-1252 the byte 0x80 would come out as "€"; here it has to stay U+0080.
  it.each([
    ['no content type: Latin-1', null, bytes(0x43, 0x61, 0x66, 0xe9), 'Café'],
    ['a type without charset: Latin-1', 'application/json', bytes(0xe9, 0x80), 'é\u0080'],
    [
      'declared Latin-1 keeps C1 bytes (not windows-1252)',
      'text/html; charset=ISO-8859-1',
      bytes(0x80),
      '\u0080',
    ],
    ['declared UTF-8', 'application/json; charset=UTF-8', bytes(0xc3, 0xa9), 'é'],
    ['quoted charset', 'text/plain; charset="utf-8"', bytes(0xe2, 0x82, 0xac), '€'],
    ['an unknown charset falls back to Latin-1', 'text/plain; charset=x-nothing', bytes(0xe9), 'é'],
  ])('%s', (_, type, body, text) => {
    expect(decodeBody(body, type)).toBe(text);
  });

  it('rejects malformed UTF-8 instead of replacing it', () => {
    // In UTF-8, 0xe9 opens a three-byte sequence, and nothing follows it here.
    expect(() => decodeBody(bytes(0x43, 0xe9), 'application/json; charset=utf-8')).toThrow(TypeError);
  });

  it('reads the charset parameter wherever it stands', () => {
    expect(charsetOf('text/html; boundary=x; Charset=UTF-8')).toBe('utf-8');
    expect(charsetOf('text/html')).toBeNull();
  });
});
