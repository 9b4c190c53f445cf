import { useCallback, useRef } from 'react';
import type { PlayerEngine } from '../player/engine.ts';
import { watchAddress } from '../player/youtube/playerAddress.ts';
import { settings } from '../settings.ts';

/**
 * What a video page hands its player and its share button so that a share opens the
 * video where the viewer is: the player's engine, and the address made at the tap.
 */
export function useShareAtPosition(videoId: string) {
  const engineRef = useRef<PlayerEngine | null>(null);
  const shareUrl = useCallback(
    () => watchAddress(settings.videoWatchPrefix, videoId, engineRef.current?.getState().currentTime),
    [videoId],
  );
  return { engineRef, shareUrl };
}
