// Maps the ORVANA_* build variables to the app's settings. A build without
// ORVANA_SITE_URL talks to the demo broadcaster, taking the demo's value for any setting
// it is not given; a build for a site must be given all of them but the optional ones.
// Read by vite.config.ts and the Android sync.
import { type DemoAddresses, defaultBases, demoAddresses } from './demo/config.ts';

/** Environment variable name -> the demo address it defaults to. */
export const settingVariables: Record<string, keyof DemoAddresses> = {
  ORVANA_SITE_URL: 'siteUrl',
  ORVANA_LIVE1_URL: 'live1Url',
  ORVANA_LIVE2_URL: 'live2Url',
  ORVANA_FACEBOOK_URL: 'facebookUrl',
  ORVANA_INSTAGRAM_URL: 'instagramUrl',
  ORVANA_KOO_URL: 'kooUrl',
  ORVANA_X_URL: 'xUrl',
  ORVANA_YOUTUBE_URL: 'youtubeUrl',
  ORVANA_VIDEO_API_URL: 'videoApiUrl',
  ORVANA_VIDEO_CHANNEL_ID: 'videoChannelId',
  ORVANA_VIDEO_API_KEY: 'videoApiKey',
  ORVANA_EMBED_PREFIX: 'embedPrefix',
  ORVANA_VIDEO_WATCH_PREFIX: 'videoWatchPrefix',
  ORVANA_PLAYER_ORIGIN: 'playerOrigin',
  ORVANA_PLAYER_API_URL: 'playerApiUrl',
  ORVANA_PODCAST_HOST_URL: 'podcastHostUrl',
};

/**
 * The settings whose empty value holds for any site (it means "none" or "the app's
 * own"): a build for a site may leave them out, and then has them empty. Every other
 * one names the broadcaster's own address or account, where the demo's would be wrong.
 */
export const optionalSettings: readonly string[] = ['ORVANA_PLAYER_ORIGIN'];

/**
 * Settings a build for a site must give, but may give as exactly empty: an empty video
 * key means the app sends none, for the catalogue relay that holds the key itself.
 */
export const mayBeGivenEmpty: readonly string[] = ['ORVANA_VIDEO_API_KEY'];

function given(name: string, value: string | undefined): boolean {
  if (value === undefined) return false;
  return value.trim() !== '' || (value === '' && mayBeGivenEmpty.includes(name));
}

/**
 * The value of every setting: from `env`, and for what it leaves out, the demo's
 * values when it gives no site. Given a site, it must give every setting that is not
 * optional; an error names those it leaves out or blank.
 */
export function resolveSettings(env: Record<string, string | undefined>): Record<string, string> {
  const forSite = Boolean(env.ORVANA_SITE_URL?.trim());
  if (forSite) {
    const missing = Object.keys(settingVariables).filter(
      (name) => !optionalSettings.includes(name) && !given(name, env[name]),
    );
    if (missing.length > 0)
      throw new Error(
        `ORVANA_SITE_URL is set, so every setting of the site must be: missing ${missing.join(', ')} ` +
          "(only a build without ORVANA_SITE_URL takes the demo's addresses)",
      );
  }
  const demo = demoAddresses(defaultBases());
  const out: Record<string, string> = {};
  for (const [name, key] of Object.entries(settingVariables))
    out[name] = env[name] ?? (forSite ? '' : demo[key]);
  return out;
}

/** The app's waits of real seconds that a test build may shorten, with their real values. */
export const testTimingNames = [
  'outageNoticeMs',
  'searchTimeLimitMs',
  'podcastFeedTimeoutMs',
  'apiLoadTimeoutMs',
  'liveCheckTimeoutMs',
  'prestartKeepMs',
  'reopenWaitMs',
  'firstScreenQuietMs',
  'controlsHideMs',
  'boundaryRereadMs',
] as const;
export type TestTimingName = (typeof testTimingNames)[number];

const loopbackHosts = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The shortened waits of a test build, from ORVANA_TEST_TIMINGS (a JSON object of
 * `testTimingNames` to milliseconds); none without it. Only a build against hosts on
 * loopback (the demo's) takes them: a build for a real site fails, so that none ships.
 */
export function resolveTestTimings(
  env: Record<string, string | undefined>,
): Partial<Record<TestTimingName, number>> {
  const raw = env.ORVANA_TEST_TIMINGS?.trim();
  if (!raw) return {};
  const given: unknown = JSON.parse(raw);
  if (typeof given !== 'object' || given === null || Array.isArray(given))
    throw new Error('ORVANA_TEST_TIMINGS must be a JSON object of names to milliseconds');
  if (Object.keys(given).length === 0) return {};
  const site = env.ORVANA_SITE_URL?.trim();
  if (site && !loopbackHosts.includes(new URL(site).hostname))
    throw new Error(`ORVANA_TEST_TIMINGS is for test builds against the demo, not for a build for ${site}`);
  for (const [name, ms] of Object.entries(given)) {
    if (!(testTimingNames as readonly string[]).includes(name))
      throw new Error(`ORVANA_TEST_TIMINGS: no timing ${name} (there are ${testTimingNames.join(', ')})`);
    if (!Number.isInteger(ms) || ms <= 0)
      throw new Error(`ORVANA_TEST_TIMINGS: ${name} must be a whole number of milliseconds above 0`);
  }
  return given as Partial<Record<TestTimingName, number>>;
}
