/*
 * Runs launchableUrl over a table of addresses and checks only whether it returns null, so
 * mixed-case schemes, relative paths and the empty string are refused without throwing.
 */
import { describe, expect, it } from 'vitest';
import { launchableUrl } from './launchable.ts';

describe('launchableUrl', () => {
  it.each([
    ['https://example.org/profile', true],
    ['http://example.org', true],
    ['mailto:info@orvana.tv', true],
    ['tel:+100200300', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['/relative/path', false],
    ['', false],
  ])('%s → %s', (address, ok) => {
    expect(launchableUrl(address) !== null).toBe(ok);
  });
});
