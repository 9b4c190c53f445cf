import Forward10 from '@mui/icons-material/Forward10';
import Replay10 from '@mui/icons-material/Replay10';
import Settings from '@mui/icons-material/Settings';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import {
  type Choice,
  ChoiceMenu,
  ControlBar,
  controlButtonSx,
  FullscreenButton,
  MuteButton,
  PlayPauseButton,
} from '../ControlBar.tsx';
import type { ControlsProps } from '../PlayerShell.tsx';
import { canSkip, skipTarget } from './hlsEngine.ts';

/** The live bar: play, skips within the live window, sound, quality, full screen. */
export function LiveControls({
  engine,
  state,
  shown,
  fullscreen,
  togglePlay,
  toggleMute,
  toggleFullscreen,
  setMenuOpen,
  menuContainer,
}: ControlsProps) {
  // The viewer's choice: a level index, or -1 for automatic.
  const [choice, setChoice] = useState(-1);
  const { liveWindow, currentTime, levels } = state;
  const playingLabel = levels[state.playingLevel]?.label;
  const skip = (seconds: number) => {
    if (liveWindow) engine.seek(skipTarget(liveWindow, currentTime, seconds));
  };
  const pick = (level: number) => {
    setChoice(level);
    engine.setLevel(level);
  };
  const paused = state.status === 'paused' || state.status === 'ended';
  const qualities: Choice[] = [
    {
      key: -1,
      label: playingLabel && choice === -1 ? `Auto (${playingLabel})` : 'Auto',
      checked: choice === -1,
      choose: () => pick(-1),
    },
    // Highest first, as viewers expect from a quality list.
    ...[...levels]
      .sort((a, b) => b.height - a.height || b.bitrate - a.bitrate)
      .map((l) => ({
        key: l.index,
        label: l.label,
        checked: choice === l.index,
        choose: () => pick(l.index),
      })),
  ];

  return (
    <ControlBar shown={shown}>
      <PlayPauseButton paused={paused} onClick={togglePlay} />
      <IconButton
        aria-label="Back 10 seconds"
        disabled={!canSkip(liveWindow, currentTime, -1)}
        onClick={() => skip(-10)}
        sx={controlButtonSx}
      >
        <Replay10 />
      </IconButton>
      <IconButton
        aria-label="Forward 10 seconds"
        disabled={!canSkip(liveWindow, currentTime, 1)}
        onClick={() => skip(10)}
        sx={controlButtonSx}
      >
        <Forward10 />
      </IconButton>
      <span style={{ flex: 1 }} />
      <MuteButton muted={state.muted} onClick={toggleMute} />
      {playingLabel && (
        <span style={{ color: '#ffffff', fontSize: 12, fontWeight: 500, marginRight: -4 }}>
          {playingLabel}
        </span>
      )}
      <ChoiceMenu
        label="Quality"
        choices={qualities}
        setMenuOpen={setMenuOpen}
        menuContainer={menuContainer}
        trigger={(p) => (
          <IconButton aria-label="Quality" {...p} sx={controlButtonSx}>
            <Settings />
          </IconButton>
        )}
      />
      <FullscreenButton fullscreen={fullscreen} onClick={toggleFullscreen} />
    </ControlBar>
  );
}
