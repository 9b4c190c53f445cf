/*
 * Checks the addresses built for embedding a video and for sharing it, with most rows on input
 * that could bend them: ids with a query, slashes or separators, and positions that are no usable
 * number. Each table row holds a name, the inputs and the exact address expected, so a change in
 * encoding or parameter order shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { playerAddress, watchAddress } from './playerAddress.ts';

const prefix = 'https://www.youtube.com/embed/';

// The id is cut at its first "?" and then encoded before the address is parsed. Unencoded,
// "../x/y#z" would climb out of `/embed/` and turn "z" into a fragment.
describe('the embed address of a player', () => {
  it.each([
    ['an id', 'Qm3vT8rLx2A', { controls: 0 }, `${prefix}Qm3vT8rLx2A?controls=0`],
    ['no id: a player cued later', '', { autoplay: 1 }, `${prefix}?autoplay=1`],
    [
      'a share query after the id is left out',
      'kT8mQ2vXa4L?si=abc&controls=1',
      { controls: 0 },
      `${prefix}kT8mQ2vXa4L?controls=0`,
    ],
    ['an id cannot leave its path segment', '../x/y#z', {}, `${prefix}..%2Fx%2Fy%23z`],
    [
      'values are encoded',
      'Qm3vT8rLx2A',
      { origin: 'http://127.0.0.1:8730', hl: 'en' },
      `${prefix}Qm3vT8rLx2A?origin=http%3A%2F%2F127.0.0.1%3A8730&hl=en`,
    ],
  ])('%s', (_, id, vars, address) => {
    expect(playerAddress(prefix, id, vars)).toBe(address);
  });
});

// This address is joined as plain text, so the encoding alone keeps "&list=x" inside the value of
// `v`.
describe('the public address of a video', () => {
  it.each([
    ['an id', 'Qm3vT8rLx2A', 'https://www.youtube.com/watch?v=Qm3vT8rLx2A'],
    [
      'a share query after the id is left out',
      'kT8mQ2vXa4L?si=abc',
      'https://www.youtube.com/watch?v=kT8mQ2vXa4L',
    ],
    ['an id cannot add a parameter', 'a&list=x#y', 'https://www.youtube.com/watch?v=a%26list%3Dx%23y'],
  ])('%s', (_, id, address) => {
    expect(watchAddress('https://www.youtube.com/watch?v=', id)).toBe(address);
  });
});

// NaN fails the comparison with 5 seconds, while infinity passes it and is stopped by the
// finiteness check. Known positions are cut to whole seconds, 61.7 to 61, and joined with "&" or
// "?" depending on whether the prefix already has a query.
describe('the public address at a position', () => {
  // Hides the embed prefix above: these rows build watch addresses.
  const prefix = 'https://www.youtube.com/watch?v=';
  it.each([
    ['the start, before the fifth second', prefix, 4.9, `${prefix}Qm3vT8rLx2A`],
    ['the whole second it is in', prefix, 61.7, `${prefix}Qm3vT8rLx2A&t=61`],
    ['from the fifth second on', prefix, 5, `${prefix}Qm3vT8rLx2A&t=5`],
    ['a position not known (NaN) is the start', prefix, Number.NaN, `${prefix}Qm3vT8rLx2A`],
    ['nor an endless one', prefix, Number.POSITIVE_INFINITY, `${prefix}Qm3vT8rLx2A`],
    [
      'its own query on an address without one',
      'https://youtu.example/',
      90,
      'https://youtu.example/Qm3vT8rLx2A?t=90',
    ],
  ])('%s', (_, watchPrefix, at, address) => {
    expect(watchAddress(watchPrefix, 'Qm3vT8rLx2A', at)).toBe(address);
  });
});
