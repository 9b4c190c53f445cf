import type { Settings } from '../src/settings.ts';

// The demo broadcaster's own values. `npm start` and a build with no ORVANA_*
// variables point the app at these; tests start the demo on free ports instead.

export const demoHost = '127.0.0.1';

/** Fixed ports of `npm start`. Every outside party gets its own port (its own origin). */
export const demoPorts = {
  app: 8730,
  site: 8731,
  live1: 8732,
  live2: 8733,
  video: 8734,
  embed: 8735,
  podcast: 8736,
} as const;

export type DemoHostName = Exclude<keyof typeof demoPorts, 'app'>;

/** The video service's channel id and key of the demo (24 and 39 characters, like the real ones). */
export const demoVideoChannelId = 'UCdemoOrvanaTVchannel01x';
export const demoVideoApiKey = 'AIzaDemoKeyForTheOrvanaDemoBroadcaster1';
/** A second key the service accepts: the relay's own, so its ledger stands apart from the app's. */
export const demoRelayVideoApiKey = 'AIzaDemoKeyOfTheOrvanaCatalogueRelay001';

export const livePaths = {
  live1: '/live/otv1/master.m3u8',
  live2: '/live/otv2/master.m3u8',
} as const;

export type LiveChannel = keyof typeof livePaths;

/** The demo gives the app exactly the settings it needs. */
export type DemoAddresses = Settings;

/** The addresses the app needs, given the base address of each demo host. */
export function demoAddresses(base: Record<DemoHostName, string>): DemoAddresses {
  return {
    siteUrl: base.site,
    // The app reads the demo site at its own address.
    sitePublicUrl: '',
    live1Url: base.live1 + livePaths.live1,
    live2Url: base.live2 + livePaths.live2,
    facebookUrl: `${base.site}/social/facebook`,
    instagramUrl: `${base.site}/social/instagram`,
    kooUrl: `${base.site}/social/koo`,
    xUrl: `${base.site}/social/x`,
    youtubeUrl: `${base.site}/social/youtube`,
    videoApiUrl: base.video,
    videoChannelId: demoVideoChannelId,
    videoApiKey: demoVideoApiKey,
    embedPrefix: `${base.embed}/embed/`,
    // The embed host answers a shared video's address with a page of its own.
    videoWatchPrefix: `${base.embed}/watch?v=`,
    // Empty: the app uses its own origin.
    playerOrigin: '',
    playerApiUrl: `${base.embed}/iframe_api`,
    podcastHostUrl: base.podcast,
  };
}

export function defaultBases(): Record<DemoHostName, string> {
  const b = (p: number) => `http://${demoHost}:${p}`;
  return {
    site: b(demoPorts.site),
    live1: b(demoPorts.live1),
    live2: b(demoPorts.live2),
    video: b(demoPorts.video),
    embed: b(demoPorts.embed),
    podcast: b(demoPorts.podcast),
  };
}
