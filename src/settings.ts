// Every setting of the app. Values are fixed at build time from ORVANA_* environment
// variables (see vite.config.ts); a build without ORVANA_SITE_URL talks to the demo broadcaster.

export interface Settings {
  /** The broadcaster's site: scheme and host, no final "/". */
  siteUrl: string;
  /** The site's own public address where the app reads it through another (a proxy); else empty. */
  sitePublicUrl: string;
  /** Live HLS playlists of channel 1 and channel 2. */
  live1Url: string;
  live2Url: string;
  /** The five social profiles of the follow-us row. */
  facebookUrl: string;
  instagramUrl: string;
  kooUrl: string;
  xUrl: string;
  youtubeUrl: string;
  /** The video service (YouTube Data API v3): base address, channel id and key. */
  videoApiUrl: string;
  videoChannelId: string;
  videoApiKey: string;
  /** Embed address prefix of the video site, ending in "/embed/". */
  embedPrefix: string;
  /** The video site's public address of a video without its id ("…/watch?v="): what sharing a video hands on. */
  videoWatchPrefix: string;
  /** The `origin` handed to embedded players; empty means the app's own origin. */
  playerOrigin: string;
  /** Address of the IFrame Player API script. */
  playerApiUrl: string;
  /** The podcast host's base address. */
  podcastHostUrl: string;
}

const env = import.meta.env;

const withoutFinalSlash = (s: string) => s.replace(/\/+$/, '');

export const settings: Settings = {
  siteUrl: withoutFinalSlash(env.ORVANA_SITE_URL),
  sitePublicUrl: withoutFinalSlash(env.ORVANA_SITE_PUBLIC_URL),
  live1Url: env.ORVANA_LIVE1_URL,
  live2Url: env.ORVANA_LIVE2_URL,
  facebookUrl: env.ORVANA_FACEBOOK_URL,
  instagramUrl: env.ORVANA_INSTAGRAM_URL,
  kooUrl: env.ORVANA_KOO_URL,
  xUrl: env.ORVANA_X_URL,
  youtubeUrl: env.ORVANA_YOUTUBE_URL,
  videoApiUrl: withoutFinalSlash(env.ORVANA_VIDEO_API_URL),
  videoChannelId: env.ORVANA_VIDEO_CHANNEL_ID,
  videoApiKey: env.ORVANA_VIDEO_API_KEY,
  embedPrefix: env.ORVANA_EMBED_PREFIX,
  videoWatchPrefix: env.ORVANA_VIDEO_WATCH_PREFIX,
  playerOrigin: env.ORVANA_PLAYER_ORIGIN,
  playerApiUrl: env.ORVANA_PLAYER_API_URL,
  podcastHostUrl: withoutFinalSlash(env.ORVANA_PODCAST_HOST_URL),
};

/** The origins the app reads from (the build's connect-src): the settings' and the media hosts'. */
export const connectOrigins: readonly string[] = (env.ORVANA_CONNECT_ORIGINS ?? '')
  .split(' ')
  .filter((o) => o !== '');
