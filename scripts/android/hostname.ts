import { resolveSettings } from '../../settings.config.ts';

const dnsName = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

/**
 * The host the Android WebView serves the app from. It must not be the site's own
 * host (the WebView would answer the site's requests itself), so by default it is
 * "app." before the site's host; a site on an address rather than a name (the demo)
 * keeps Capacitor's "localhost".
 */
export function appHostname(env: Record<string, string | undefined>): string {
  const given = env.ORVANA_APP_HOSTNAME?.trim().toLowerCase();
  if (given) {
    if (!dnsName.test(given)) throw new Error(`ORVANA_APP_HOSTNAME is not a host name: ${given}`);
    return given;
  }
  const site = new URL(resolveSettings(env).ORVANA_SITE_URL ?? '').hostname.toLowerCase();
  return dnsName.test(site) ? `app.${site}` : 'localhost';
}
