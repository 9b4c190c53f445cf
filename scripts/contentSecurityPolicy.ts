// The built app's Content-Security-Policy, made from the address settings and nothing
// else: each directive lists exactly the origins of the settings the app uses that
// way. Every address setting is checked here first, so that a bad value fails the
// build with the setting's name instead of bending the policy.

import { createHash } from 'node:crypto';

type Use = 'connect' | 'media' | 'frame';

/** Every address setting, and what the app does with its origin. */
const addressSettings: Record<string, { uses: readonly Use[]; mayBeEmpty?: boolean }> = {
  ORVANA_SITE_URL: { uses: ['connect'] },
  // Read through ORVANA_SITE_URL, never itself: it adds no origin.
  ORVANA_SITE_PUBLIC_URL: { uses: [], mayBeEmpty: true },
  ORVANA_LIVE1_URL: { uses: ['connect', 'media'] },
  ORVANA_LIVE2_URL: { uses: ['connect', 'media'] },
  // The profiles are handed to the launcher and never fetched by the app.
  ORVANA_FACEBOOK_URL: { uses: [] },
  ORVANA_INSTAGRAM_URL: { uses: [] },
  ORVANA_KOO_URL: { uses: [] },
  ORVANA_X_URL: { uses: [] },
  ORVANA_YOUTUBE_URL: { uses: [] },
  ORVANA_VIDEO_API_URL: { uses: ['connect'] },
  ORVANA_EMBED_PREFIX: { uses: ['frame'] },
  // Only handed on when a video is shared; the app never loads it.
  ORVANA_VIDEO_WATCH_PREFIX: { uses: [] },
  // Only told to embedded players; empty means the app's own origin.
  ORVANA_PLAYER_ORIGIN: { uses: [], mayBeEmpty: true },
  // The API script draws its player frames from its own host; the script itself is
  // named by its exact address (contentSecurityPolicy).
  ORVANA_PLAYER_API_URL: { uses: ['frame'] },
  // A podcast's fragment may hold the host's audio element itself, not only its player frame.
  ORVANA_PODCAST_HOST_URL: { uses: ['frame', 'media'] },
};

/** Further hosts live segments may come from (a CDN): a space-separated list, empty by default. */
export const mediaHostsSetting = 'ORVANA_MEDIA_HOSTS';

export class SettingError extends Error {
  constructor(
    readonly setting: string,
    reason: string,
  ) {
    super(`Setting ${setting} ${reason}`);
    this.name = 'SettingError';
  }
}

// Characters that end a source or a directive, or the attribute the policy sits in.
const unsafe = /[\s"'`;,<>\\]/;

function checkAddress(setting: string, value: string): URL {
  if (value.trim() === '') throw new SettingError(setting, 'is blank');
  if (unsafe.test(value)) {
    throw new SettingError(setting, `must not hold quotes, blanks, ";" or ",": ${JSON.stringify(value)}`);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(setting, `is not an address: ${JSON.stringify(value)}`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') {
    throw new SettingError(setting, `must be an http or https address: ${JSON.stringify(value)}`);
  }
  return url;
}

/**
 * Checks every address setting and returns the origins each use needs. Throws a
 * `SettingError` naming the first bad setting.
 */
export function settingOrigins(values: Readonly<Record<string, string | undefined>>): Record<Use, string[]> {
  const origins: Record<Use, Set<string>> = {
    connect: new Set(),
    media: new Set(),
    frame: new Set(),
  };
  for (const [setting, { uses, mayBeEmpty }] of Object.entries(addressSettings)) {
    const value = values[setting] ?? '';
    if (value === '' && mayBeEmpty) continue;
    const url = checkAddress(setting, value);
    for (const use of uses) origins[use].add(url.origin);
  }
  const mediaHosts = (values[mediaHostsSetting] ?? '').split(/[ \t]+/).filter((h) => h !== '');
  for (const host of mediaHosts) {
    const url = checkAddress(mediaHostsSetting, host);
    origins.connect.add(url.origin);
    origins.media.add(url.origin);
  }
  return {
    connect: [...origins.connect],
    media: [...origins.media],
    frame: [...origins.frame],
  };
}

/** A script's hash as a policy source: `'sha256-…'` of its exact text. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The policy as the `content` of a `<meta http-equiv>` tag.
 *
 * Scripts: only those the app itself runs. The page's inline scripts are admitted by
 * their hashes (`inlineScripts`: the entry's loader among them, and the web view's
 * bridge), and `'strict-dynamic'` passes that trust on to the scripts they add and the
 * modules those import, wherever the app is served from; a script element in markup
 * (parser-inserted) runs only if its text is one of those hashes. So no other script of
 * the app's origin or of any host runs in the app: not the site's (same origin when the
 * app is on a path of the site or forwards it), not another of the player API host's.
 * The player API's exact address is named for browsers without `'strict-dynamic'`.
 * Workers likewise: the app's own module workers and hls.js's blob: worker.
 *
 * The rest: styles inline for emotion; hls.js feeds the video from blob: media;
 * pictures come from wherever the feeds point (the video service's thumbnails live on
 * a host of its own). frame-ancestors is ignored in a meta tag: the server sends it.
 * The web views' srcdoc pages inherit this policy, and add one of their own.
 */
export function contentSecurityPolicy(
  values: Readonly<Record<string, string | undefined>>,
  inlineScripts: readonly string[] = [],
): string {
  const o = settingOrigins(values);
  const list = (...sources: string[]) => sources.join(' ');
  const hashes = [...new Set(inlineScripts.map(scriptHash))];
  const playerApi = checkAddress('ORVANA_PLAYER_API_URL', values.ORVANA_PLAYER_API_URL ?? '').href;
  return [
    "default-src 'self'",
    `script-src ${list("'strict-dynamic'", ...hashes, playerApi)}`,
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    `connect-src ${list("'self'", ...o.connect)}`,
    `media-src ${list("'self'", 'blob:', ...o.media)}`,
    `frame-src ${o.frame.length > 0 ? list(...o.frame) : "'none'"}`,
    "worker-src 'strict-dynamic' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** Text made safe for a double-quoted HTML attribute. */
export function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
