import { type RefObject, useMemo, useRef } from 'react';
import type { Programme } from '../../channels/programmes.ts';
import { usePlatform } from '../../platform/index.ts';
import type { PlayerEngine } from '../engine.ts';
import type { PlaybackMessages } from '../PlaybackBoundary.tsx';
import { PlayerShell } from '../PlayerShell.tsx';
import type { NowPlayingInfo } from '../useMediaSession.ts';
import { savesDataOf } from './config.ts';
import { startHls } from './hlsEngine.ts';
import { LiveControls } from './LiveControls.tsx';

export interface HlsPlayerProps {
  /** Address of the HLS playlist (.m3u8). */
  src: string;
  /** Told true on entering the full-screen mode and false on leaving it. */
  onFullscreenChange?: (fullscreen: boolean) => void;
  /** What the browser's full screen shows; the player itself when not given. */
  fullscreenTarget?: RefObject<HTMLElement | null>;
  /** The channel on the lock screen and in the media notification. */
  nowPlaying?: NowPlayingInfo;
  /** Opens the player's page again, when the viewer asks for it from the floating picture. */
  reopen?: () => void;
  /** Told once, when the stream first plays. */
  onStarted?: () => void;
  /** Told the programmes the stream announces whenever they change. */
  onProgrammes?: (programmes: readonly Programme[]) => void;
  /** Start at this time of day (ms since the epoch) where the live window still holds it. */
  startAt?: number;
  /** Told when `startAt` has left the window, so that the channel plays live. */
  onMomentGone?: () => void;
  /** Holds the running engine while there is one (the page reads the moment watched to share it). */
  engineRef?: { current: PlayerEngine | null };
}

const liveMessages: PlaybackMessages = {
  network: 'The channel cannot be reached right now.',
  unreadable: "The channel's stream cannot be read right now.",
  media: 'The stream could not be played.',
  unsupported: 'This device cannot play live streams.',
  other: 'Playback stopped.',
};

/**
 * A live HLS player with its own controls over the video. It starts by itself, keeps
 * the screen awake while it plays, offers the playlist's variants, and has a
 * landscape full-screen mode that it reports through `onFullscreenChange`, and, where
 * the platform offers it, a picture that floats and goes on playing after the page
 * closes. Closing it otherwise releases the stream, the wake lock, the full screen and
 * the orientation.
 */
export function HlsPlayer({
  src,
  onFullscreenChange,
  fullscreenTarget,
  nowPlaying,
  reopen,
  onStarted,
  onProgrammes,
  startAt,
  onMomentGone,
  engineRef,
}: HlsPlayerProps) {
  const { connectivity, pictureInPicture, casting } = usePlatform();
  const reopenNow = useRef(reopen);
  reopenNow.current = reopen;
  const momentGone = useRef(onMomentGone);
  momentGone.current = onMomentGone;
  const start = useMemo(
    () =>
      startHls(
        src,
        savesDataOf(connectivity),
        { pictureInPicture, reopen: () => reopenNow.current?.() },
        casting,
        startAt === undefined ? undefined : { at: startAt, gone: () => momentGone.current?.() },
      ),
    [src, connectivity, pictureInPicture, casting, startAt],
  );
  return (
    <PlayerShell
      start={start}
      messages={liveMessages}
      controls={LiveControls}
      controlsAfterFirstFrame
      onFullscreenChange={onFullscreenChange}
      fullscreenTarget={fullscreenTarget}
      nowPlaying={nowPlaying}
      onStarted={onStarted}
      onProgrammes={onProgrammes}
      engineRef={engineRef}
    />
  );
}
