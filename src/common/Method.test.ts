/*
 * Checks that only a missing link counts as offline, and how the browser's online flag and link
 * type combine into the app's connection types.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionType } from '../platform/types.ts';
import { connectionTypeOf } from '../platform/web/connectivity.ts';
import { Method } from './Method.ts';

describe('Method.check', () => {
  it.each<[ConnectionType, boolean]>([
    ['wifi', true],
    ['mobile', true],
    ['ethernet', true],
    ['vpn', true],
    ['other', true],
    ['none', false],
  ])('%s → %s', async (type, connected) => {
    expect(await Method.check({ connectionType: async () => type })).toBe(connected);
  });

  it('passes an error of the connectivity service on unchanged', async () => {
    const failure = new Error('no service');
    // toBe compares identity, so wrapping the error in a new one would fail.
    await expect(
      Method.check({
        connectionType: () => Promise.reject(failure),
      }),
    ).rejects.toBe(failure);
  });
});

describe('the browser link type', () => {
  // Being offline outweighs the reported type: false with "wifi" gives "none". Online, an unknown
  // or absent type becomes "other", which counts as connected.
  it.each<[boolean, string | undefined, ConnectionType]>([
    [false, 'wifi', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'none', 'none'],
    [true, 'bluetooth', 'other'],
    [true, undefined, 'other'],
  ])('online %s, type %s → %s', (online, type, expected) => {
    expect(connectionTypeOf(online, type)).toBe(expected);
  });
});
