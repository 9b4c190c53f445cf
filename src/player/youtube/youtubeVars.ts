import type { PlaybackMessages } from '../PlaybackBoundary.tsx';
import type { PlayerVars } from './playerAddress.ts';

/** The video site's own player, with its controls and full-screen button, captions in English. */
export const ownControlsVars: PlayerVars = {
  autoplay: 1,
  mute: 0,
  cc_lang_pref: 'en',
  cc_load_policy: 1,
  color: 'white',
  controls: 1,
  disablekb: 1,
  fs: 1,
  hl: 'en',
  iv_load_policy: 1,
  loop: 0,
  modestbranding: '1',
  playsinline: 1,
  rel: 1,
};

/** The player under our own controls: none of its own, playing at once from the start, English captions. */
export const customControlsVars: PlayerVars = {
  autoplay: 1,
  mute: 0,
  start: 0,
  cc_lang_pref: 'en',
  cc_load_policy: 1,
  controls: 0,
  disablekb: 1,
  fs: 0,
  hl: 'en',
  iv_load_policy: 3,
  loop: 0,
  modestbranding: 1,
  playsinline: 1,
  rel: 0,
};

export const youTubeMessages: PlaybackMessages = {
  network: 'The video player cannot be reached right now.',
  unreadable: 'The video player could not be loaded.',
  media: 'The video could not be played.',
  unsupported: 'This device cannot play this video.',
  other: 'Playback stopped.',
};
