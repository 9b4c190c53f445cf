// Addresses the site writes on its public origin (WordPress names its uploads by its own
// host), read through the site's base address instead: behind the forwarding proxy that
// is the app's own origin, the only one the app's policy lets it read.
import { settings } from '../settings.ts';

/**
 * `address` with the public origin (and path) of the site replaced by the site's base
 * address; any other address, or every one when no public origin is set, unchanged.
 */
export function throughSite(
  address: string,
  publicUrl: string = settings.sitePublicUrl,
  siteUrl: string = settings.siteUrl,
): string {
  if (publicUrl === '') return address;
  let url: URL;
  let pub: URL;
  try {
    url = new URL(address);
    pub = new URL(publicUrl);
  } catch {
    return address;
  }
  const path = pub.pathname.replace(/\/+$/, '');
  if (url.origin !== pub.origin || !(url.pathname === path || url.pathname.startsWith(`${path}/`)))
    return address;
  return siteUrl + url.pathname.slice(path.length) + url.search + url.hash;
}
