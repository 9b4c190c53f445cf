import { describe, expect, it } from 'vitest';
import { archiveTerm } from './ArchiveScreen.tsx';

describe('archiveTerm', () => {
  it.each([
    ['a plain label', 'Question Hour', 'Question Hour'],
    ['"Corner" at the end', "Women's Corner", 'Women'],
    ['"Corner" not at the end', 'Corner Talks Weekly', 'Corner Tal'],
    ['"corner" in other letters', "Women's corner", "Women's corner"],
    ['a table label', 'Presidential Address', "President's address"],
    ['the other table label', 'Other Parliamentary Activities', 'Parliament'],
    ['a table label in other letters', 'presidential address', 'presidential address'],
    // A cut that leaves a table label is mapped too.
    ['a cut that leaves a table label', 'Presidential AddressCorner123', "President's address"],
    ['exactly nine characters', 'Corner 12', ''],
    ['too short to lose nine', 'Corner', 'Corner'],
    ['eight characters', 'A Corner', 'A Corner'],
    ['letters beyond one unit each', 'Café 🎬 Corner', 'Café'],
  ])('%s', (_, label, term) => {
    expect(archiveTerm(label)).toBe(term);
  });
});
