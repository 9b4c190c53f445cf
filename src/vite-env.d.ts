/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly ORVANA_SITE_URL: string;
  readonly ORVANA_SITE_PUBLIC_URL: string;
  readonly ORVANA_LIVE1_URL: string;
  readonly ORVANA_LIVE2_URL: string;
  readonly ORVANA_FACEBOOK_URL: string;
  readonly ORVANA_INSTAGRAM_URL: string;
  readonly ORVANA_KOO_URL: string;
  readonly ORVANA_X_URL: string;
  readonly ORVANA_YOUTUBE_URL: string;
  readonly ORVANA_VIDEO_API_URL: string;
  readonly ORVANA_VIDEO_CHANNEL_ID: string;
  readonly ORVANA_VIDEO_API_KEY: string;
  readonly ORVANA_EMBED_PREFIX: string;
  readonly ORVANA_VIDEO_WATCH_PREFIX: string;
  readonly ORVANA_PLAYER_ORIGIN: string;
  readonly ORVANA_PLAYER_API_URL: string;
  readonly ORVANA_PODCAST_HOST_URL: string;
  /** Derived at build time: the origins of the policy's connect-src, separated by spaces. */
  readonly ORVANA_CONNECT_ORIGINS: string;
  /** A test build's shortened waits, by name, as JSON (settings.config.ts); "{}" in every other build. */
  readonly ORVANA_TEST_TIMINGS: string | undefined;
}
