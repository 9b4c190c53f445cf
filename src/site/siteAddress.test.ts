/*
 * Checks how throughSite moves an address from the public origin to the site's base address. The
 * table runs addresses through one public origin and expects either the rewritten form or the
 * input unchanged, down to its spelling. Two further cases cover a public address with a path and
 * an empty one.
 */
import { describe, expect, it } from 'vitest';
import { throughSite } from './siteAddress.ts';

const site = 'https://app.orvana.example/site';

describe('site addresses through the forwarded base', () => {
  it.each([
    [
      'an upload',
      'https://www.orvana.example/wp-content/uploads/2026/12/FPC.pdf',
      `${site}/wp-content/uploads/2026/12/FPC.pdf`,
    ],
    [
      'the origin in other letters, with the default port',
      'HTTPS://WWW.orvana.example:443/a?b=1#c',
      `${site}/a?b=1#c`,
    ],
    [
      'escapes kept as written',
      'https://www.orvana.example/uploads/Notice%20No.%204.pdf',
      `${site}/uploads/Notice%20No.%204.pdf`,
    ],
    [
      'another host',
      'https://cdn.orvana.example/wp-content/a.jpg',
      'https://cdn.orvana.example/wp-content/a.jpg',
    ],
    ['another scheme', 'http://www.orvana.example/a.jpg', 'http://www.orvana.example/a.jpg'],
    ['another port', 'https://www.orvana.example:8443/a.jpg', 'https://www.orvana.example:8443/a.jpg'],
    [
      'a host that only begins alike',
      'https://www.orvana.example.evil.example/a',
      'https://www.orvana.example.evil.example/a',
    ],
    ['a relative link', '/wp-content/a.pdf', '/wp-content/a.pdf'],
    ['not an address', 'null', 'null'],
  ])('%s', (_, address, read) => {
    // This public address has no path: its pathname '/' is stripped to '', so any path on that
    // origin matches.
    expect(throughSite(address, 'https://www.orvana.example', site)).toBe(read);
  });

  it('keeps to the path of a site that lives under one', () => {
    // The trailing slash is dropped before comparing, leaving '/tv'. A match needs '/tv' itself or
    // '/tv/' in front, which is why '/tvguide' stays as it was.
    const pub = 'https://www.orvana.example/tv/';
    expect(throughSite('https://www.orvana.example/tv/wp-content/a.pdf', pub, site)).toBe(
      `${site}/wp-content/a.pdf`,
    );
    expect(throughSite('https://www.orvana.example/tvguide/a.pdf', pub, site)).toBe(
      'https://www.orvana.example/tvguide/a.pdf',
    );
  });

  it('changes nothing when no public origin is set', () => {
    const a = 'https://www.orvana.example/wp-content/a.pdf';
    expect(throughSite(a, '', site)).toBe(a);
  });
});
