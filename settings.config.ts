// Maps the ORVANA_* build variables to the app's settings, with the demo
// broadcaster's values for any that is not given. Read by vite.config.ts.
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

/** The value of every setting, from `env` or the demo's defaults. */
export function resolveSettings(env: Record<string, string | undefined>): Record<string, string> {
  const demo = demoAddresses(defaultBases());
  const out: Record<string, string> = {};
  for (const [name, key] of Object.entries(settingVariables)) out[name] = env[name] ?? demo[key];
  return out;
}
