import { useCallback, useEffect, useRef, useState } from 'react';
import { InnerAppBar } from '../common/InnerAppBar.tsx';
import { NetworkError } from '../common/NetworkError.tsx';
import { useLandscape } from '../common/useLandscape.ts';
import { usePending } from '../common/usePending.ts';
import { usePlatform } from '../platform/index.ts';
import { PlayerShell } from '../player/PlayerShell.tsx';
import { ownControlsVars, youTubeMessages } from '../player/youtube/youtubeVars.ts';
import { settings } from '../settings.ts';
import { panelDecoration } from '../theme/look.ts';
import { primaryColor } from '../theme/theme.ts';
import { useShareAtPosition } from './useShareAtPosition.ts';
import { useYouTubeEngine } from './useYouTubeEngine.ts';
import { VideoDetailsBlock } from './VideoDetailsBlock.tsx';
import { fetchVideoDetails } from './videoService.ts';

/**
 * One video of the channel in the video site's own player (cued: the viewer starts
 * it), with its title, date, time and description below. When the player goes full
 * screen the page does too: no title bar, system bars leaning back, landscape only.
 */
export function PlayerScreen({ videoId }: { videoId: string }) {
  const platform = usePlatform();
  const landscape = useLandscape();
  const details = usePending(function fetchDetails() {
    return fetchVideoDetails(platform.http, settings, videoId);
  });
  const [fullscreen, setFullscreen] = useState(false);
  const fullscreenNow = useRef(false);

  useEffect(() => {
    if (details.state === 'failed') platform.log('video details:', String(details.error));
  }, [details, platform]);

  const enableFullscreen = useCallback(
    (on: boolean) => {
      fullscreenNow.current = on;
      setFullscreen(on);
      const { screen, systemBars } = platform;
      if (on) void systemBars.leanBack().then(() => screen.lockOrientation('landscape'));
      // Portrait first turns a device held sideways upright; then the sensor decides again.
      else void screen.lockOrientation('portrait').then(() => screen.unlockOrientation());
    },
    [platform],
  );

  // Every report switches the mode, whatever it says; the log line says what it said.
  const onFullscreenReport = useCallback(
    (entered: boolean) => {
      if (fullscreenNow.current) {
        fullscreenNow.current = false;
        setFullscreen(false);
      } else {
        enableFullscreen(true);
      }
      platform.log(`${entered ? 'Entered' : 'Exited'} Fullscreen.`);
    },
    [enableFullscreen, platform],
  );

  // Closed (by back or otherwise): the orientation is the sensor's again; the system bars stay as they are.
  useEffect(() => () => enableFullscreen(false), [enableFullscreen]);

  const { engineRef, shareUrl } = useShareAtPosition(videoId);
  const start = useYouTubeEngine(videoId, ownControlsVars, true);

  return (
    <div
      data-screen="PlayerScreen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: primaryColor }}
    >
      {!fullscreen && <InnerAppBar />}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          ...panelDecoration,
          marginTop: fullscreen ? 'env(safe-area-inset-top)' : 0,
          marginRight: 'env(safe-area-inset-right)',
          marginLeft: 'env(safe-area-inset-left)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {/* In landscape the player takes the shape of the screen below the title bar, so the video covers it. */}
        <div
          style={{
            width: '100%',
            background: '#000000',
            ...(landscape ? { height: '100%' } : { aspectRatio: '16 / 9' }),
          }}
        >
          <PlayerShell
            start={start}
            engineRef={engineRef}
            messages={youTubeMessages}
            autoplay={false}
            fullscreenMode="page"
            onFullscreenChange={onFullscreenReport}
          />
        </div>
        <div style={{ height: 15 }} />
        <div style={{ padding: '0 20px' }}>
          {details.state === 'failed' ? (
            <NetworkError />
          ) : (
            <VideoDetailsBlock
              title={details.state === 'done' ? details.value.title : ''}
              date={details.state === 'done' ? details.value.date : ''}
              time={details.state === 'done' ? details.value.time : ''}
              description={details.state === 'done' ? details.value.description : ''}
              shareUrl={shareUrl}
            />
          )}
        </div>
        <div style={{ height: 350 }} />
      </div>
    </div>
  );
}
