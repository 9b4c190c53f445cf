import { describe, expect, it } from 'vitest';
import { scheme } from './scheme.ts';
import { computeScheme } from './seedScheme.ts';

describe('colour scheme', () => {
  it('is the generated light tonal-spot scheme of the seed', () => {
    expect(scheme).toEqual(computeScheme());
  });

  it('has the primary the pages are drawn on', () => {
    expect(scheme.primary).toBe('#864b6e');
    expect(scheme.onPrimary).toBe('#ffffff');
  });
});
