import { describe, expect, it } from 'vitest';
import { archiveTerm } from './ArchiveScreen.tsx';

describe('archiveTerm', () => {
  it.each([
    ['a plain label', 'Question Hour', 'Question Hour'],
    ['"Corner" after a possessive', "Women's Corner", 'Women'],
    ['"Corner" after a typographic possessive', 'Women\u2019s Corner', 'Women'],
    ['"Corner" after a short word', 'Youth Corner', 'Youth'],
    ['"Corner" after a shorter word', 'Kids Corner', 'Kids'],
    ['letters beyond one unit each', 'Café 🎬 Corner', 'Café 🎬'],
    ['"Corner" not at the end', 'Corner Talks Weekly', 'Corner Talks Weekly'],
    ['"Corner" inside a word', 'Book Cornerstone', 'Book Cornerstone'],
    ['"corner" in other letters', "Women's corner", "Women's corner"],
    ['"Corner" alone', 'Corner', 'Corner'],
    ['a table label', 'Presidential Address', "President's address"],
    ['the other table label', 'Other Parliamentary Activities', 'Parliament'],
    ['a table label in other letters', 'presidential address', 'presidential address'],
    // A cut that leaves a table label is mapped too.
    ['a cut that leaves a table label', 'Presidential Address Corner', "President's address"],
  ])('%s', (_, label, term) => {
    expect(archiveTerm(label)).toBe(term);
  });
});
