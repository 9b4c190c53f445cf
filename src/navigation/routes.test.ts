import { describe, expect, it } from 'vitest';
import { type Route, routeOfLink, startLinkOf } from './routes.tsx';

describe('start links', () => {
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

  it('a page without a start link builds none', () => {
    expect(
      startLinkOf({ page: 'show', iframe: '', title: 't', description: '', date: '', time: '' }),
    ).toBeNull();
  });
});
