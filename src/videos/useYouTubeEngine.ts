import { useMemo } from 'react';
import { usePlatform } from '../platform/index.ts';
import type { StartEngine } from '../player/engine.ts';
import type { PlayerVars } from '../player/youtube/playerAddress.ts';
import { youTubeEngine } from '../player/youtube/youtubeEngine.ts';
import { settings } from '../settings.ts';

/** The embedded player for one video, on the app's settings; the same engine while the video is. */
export function useYouTubeEngine(videoId: string, vars: PlayerVars, cue: boolean): StartEngine {
  const platform = usePlatform();
  return useMemo(
    () =>
      youTubeEngine({
        apiUrl: settings.playerApiUrl,
        embedPrefix: settings.embedPrefix,
        origin: settings.playerOrigin || platform.origin,
        videoId,
        vars,
        cue,
      }),
    [videoId, vars, cue, platform],
  );
}
