/*
 * Checks that an address hash and a route convert into each other. Literal hashes are read through
 * `routeOfLink`, which tries each entry's pattern in turn, and built links go from `startLinkOf`
 * back through it, so the two directions must agree.
 */
import { describe, expect, it } from 'vitest';
import { type Route, routeOfLink, startLinkOf } from './routes.tsx';

describe('start links', () => {
  // Forms are tested on the segment as written, before unescaping, so `%31` is refused though it
  // decodes to 1. One final slash is dropped: `/1//` becomes `/1/`, which splits into "1" and "",
  // one argument too many.
  it.each<[string, Route | null]>([
    ['#/live/1', { page: 'live', channel: 1 }],
    ['#/live/2/', { page: 'live', channel: 2 }],
    ['#/live/3', null],
    ['#/live/1//', null],
    ['#/live/%31', null],
    ['#/live', null],
    ['#/archive/News%20%26%20Views', { page: 'archive', label: 'News & Views' }],
    ['#/archive/', null],
    ['#/archive/%E0%A4', null],
    ['#/archive/a/b', null],
    ['#/video/abcDEF_-123', { page: 'video', videoId: 'abcDEF_-123' }],
    ['#/video/abcDEF_-12', null],
    ['#/video/abcDEF%20123', null],
    ['#/about', { page: 'about' }],
    ['#/contact/', { page: 'contact' }],
    ['#/aboutus', null],
    ['#/about/x', null],
    ['#/show/x', null],
    ['', null],
  ])('%s reads as %j', (hash, route) => {
    expect(routeOfLink(hash)).toEqual(route);
  });

  // The label's own "/" must leave as `%2F`, or it would split into two segments and match no
  // page.
  it.each<Route>([
    { page: 'live', channel: 2 },
    { page: 'archive', label: 'News & Views / 100% ?#' },
    { page: 'video', videoId: 'abcDEF_-123' },
    { page: 'team' },
  ])('a built link reads back as its route: %j', (route) => {
    const link = startLinkOf(route);
    expect(link).toMatch(/^#\/[a-z]+(\/[^/]+)*$/);
    expect(routeOfLink(link ?? '')).toEqual(route);
  });

  // `toBeNull` refuses undefined, so this also holds the `?? null` in `startLinkOf`.
  it('a page without a start link builds none', () => {
    expect(
      startLinkOf({ page: 'show', iframe: '', title: 't', description: '', date: '', time: '' }),
    ).toBeNull();
  });
});

describe("a live link's moment", () => {
  // 9999999999999 has the 13 digits the form allows but exceeds 8.64e12, so the parameter's own
  // `read` drops it.
  it.each<[string, Route | null]>([
    ['#/live/1?at=1766329200', { page: 'live', channel: 1, at: 1766329200 }],
    ['#/live/2/?at=1766329200', { page: 'live', channel: 2, at: 1766329200 }],
    // Whatever else the query holds is not taken.
    ['#/live/1?at=1766329200&x=%3Cscript%3E', { page: 'live', channel: 1, at: 1766329200 }],
    // A moment that is not a whole number of seconds a date can hold opens the channel live.
    ['#/live/1?at=-5', { page: 'live', channel: 1 }],
    ['#/live/1?at=1.5', { page: 'live', channel: 1 }],
    ['#/live/1?at=1e9', { page: 'live', channel: 1 }],
    ['#/live/1?at=0x10', { page: 'live', channel: 1 }],
    ['#/live/1?at=01766329200', { page: 'live', channel: 1 }],
    ['#/live/1?at=9999999999999', { page: 'live', channel: 1 }],
    ['#/live/1?at=', { page: 'live', channel: 1 }],
    ['#/live/1?at=1&at=2', { page: 'live', channel: 1 }],
    ['#/live/3?at=1766329200', null],
  ])('%s reads as %j', (hash, route) => {
    // `toEqual` treats an undefined `at` as absent, hence the separate check of the keys.
    expect(routeOfLink(hash)).toEqual(route);
    // No key of its own where there is no moment: the same page as the plain link's.
    if (route && !('at' in route)) expect(Object.keys(route)).toEqual(['page', 'channel']);
  });

  it('builds its moment after the channel, and reads it back', () => {
    const route: Route = { page: 'live', channel: 1, at: 1766329200 };
    expect(startLinkOf(route)).toBe('#/live/1?at=1766329200');
    expect(routeOfLink(startLinkOf(route) ?? '')).toEqual(route);
  });

  // Without parameters the "?" is not cut off, so `?at=1` stays in the path and fails to start
  // with "/".
  it('a query on a page that reads none still names no page', () => {
    expect(routeOfLink('#/about?at=1')).toBeNull();
  });
});
