import Fullscreen from '@mui/icons-material/Fullscreen';
import FullscreenExit from '@mui/icons-material/FullscreenExit';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';

// The pieces of a player's control bar that every player shares.

export const controlButtonSx = { color: '#ffffff', '&.Mui-disabled': { color: 'rgba(255,255,255,0.38)' } };

/** The bar at the foot of the video, over a shade; it fades out when not `shown`. */
export function ControlBar({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div
      role="toolbar"
      aria-label="Player controls"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        padding: '16px 4px 2px',
        background: 'linear-gradient(to top, rgba(0,0,0,0.7), rgba(0,0,0,0))',
        opacity: shown ? 1 : 0,
        pointerEvents: shown ? 'auto' : 'none',
        transition: 'opacity 200ms',
      }}
    >
      {children}
    </div>
  );
}

export function PlayPauseButton({ paused, onClick }: { paused: boolean; onClick(): void }) {
  return (
    <IconButton aria-label={paused ? 'Play' : 'Pause'} onClick={onClick} sx={controlButtonSx}>
      {paused ? <PlayArrow /> : <Pause />}
    </IconButton>
  );
}

export function MuteButton({ muted, onClick }: { muted: boolean; onClick(): void }) {
  return (
    <IconButton aria-label={muted ? 'Unmute' : 'Mute'} onClick={onClick} sx={controlButtonSx}>
      {muted ? <VolumeOff /> : <VolumeUp />}
    </IconButton>
  );
}

export function FullscreenButton({ fullscreen, onClick }: { fullscreen: boolean; onClick(): void }) {
  return (
    <IconButton
      aria-label={fullscreen ? 'Exit full screen' : 'Full screen'}
      onClick={onClick}
      sx={controlButtonSx}
    >
      {fullscreen ? <FullscreenExit /> : <Fullscreen />}
    </IconButton>
  );
}
