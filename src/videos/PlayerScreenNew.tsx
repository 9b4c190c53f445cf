import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { useLandscape } from '../common/useLandscape.ts';
import { usePageStack } from '../navigation/PageStack.tsx';
import { PlayerShell } from '../player/PlayerShell.tsx';
import { EpisodeControls } from '../player/youtube/EpisodeControls.tsx';
import { customControlsVars, youTubeMessages } from '../player/youtube/youtubeVars.ts';
import { settings } from '../settings.ts';
import { panelDecoration, rem } from '../theme/look.ts';
import { primaryColor } from '../theme/theme.ts';
import { videoIdOfSnippet } from './embedSnippet.ts';
import { useShareAtPosition } from './useShareAtPosition.ts';
import { useYouTubeEngine } from './useYouTubeEngine.ts';
import { VideoDetailsBlock } from './VideoDetailsBlock.tsx';

export interface PlayerScreenNewProps {
  /** The show's embed snippet: an iframe whose `src` is an embed address. */
  iframe: string;
  title: string;
  description: string;
  date: string;
  time: string;
}

/**
 * One recent show: its video playing at once under our own controls, its title and
 * description below. Portrait has a top bar with a back arrow; landscape gives the
 * player a 350-high band and leaves going back to the system's back.
 */
export function PlayerScreenNew({ iframe, title, description, date, time }: PlayerScreenNewProps) {
  const { pop } = usePageStack();
  const landscape = useLandscape();
  const [videoId] = useState(() => videoIdOfSnippet(iframe, settings.embedPrefix));

  const { engineRef, shareUrl } = useShareAtPosition(videoId);
  const start = useYouTubeEngine(videoId, customControlsVars, false);

  // One tree for both layouts, so turning the device keeps the same player playing.
  return (
    <div
      data-screen="PlayerScreenNew"
      style={{ height: '100%', overflowY: 'auto', background: primaryColor }}
    >
      {!landscape && (
        <div style={{ position: 'relative', height: 90, background: primaryColor }}>
          <IconButton
            aria-label="Back"
            onClick={pop}
            sx={{ position: 'absolute', left: '10px', top: '35px', color: '#ffffff', p: 0 }}
          >
            <ArrowBack />
          </IconButton>
        </div>
      )}
      <div
        style={{
          ...panelDecoration,
          overflow: 'hidden',
          minHeight: landscape ? '100%' : 'calc(100% - 90px)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div
          style={{
            width: '100%',
            background: '#000000',
            ...(landscape ? { height: 350 } : { aspectRatio: '16 / 9' }),
          }}
        >
          {videoId === '' ? (
            <NoVideo />
          ) : (
            <PlayerShell
              start={start}
              engineRef={engineRef}
              messages={youTubeMessages}
              controls={EpisodeControls}
              controlsHiddenAtFirst
              fullscreenMode="button"
            />
          )}
        </div>
        <div style={{ height: 15 }} />
        <div style={{ padding: '0 20px' }}>
          <VideoDetailsBlock
            title={title}
            date={date}
            time={time}
            description={description}
            shareUrl={videoId === '' ? undefined : shareUrl}
          />
        </div>
        <div style={{ height: 350 }} />
      </div>
    </div>
  );
}

/** In place of a player when the show's snippet names no video we can play. */
function NoVideo() {
  return (
    <div
      role="status"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
        boxSizing: 'border-box',
        color: '#ffffff',
        fontSize: rem(16),
        textAlign: 'center',
      }}
    >
      This episode's video cannot be played in the app.
    </div>
  );
}
