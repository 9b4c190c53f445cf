import Check from '@mui/icons-material/Check';
import Forward10 from '@mui/icons-material/Forward10';
import Replay10 from '@mui/icons-material/Replay10';
import Settings from '@mui/icons-material/Settings';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useId, useState } from 'react';
import {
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
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The viewer's choice: a level index, or -1 for automatic.
  const [choice, setChoice] = useState(-1);
  const menuId = useId();
  const { liveWindow, currentTime, levels } = state;
  const playingLabel = levels[state.playingLevel]?.label;
  const close = () => {
    setAnchor(null);
    setMenuOpen(false);
  };
  const choose = (level: number) => {
    setChoice(level);
    engine.setLevel(level);
    close();
  };
  const skip = (seconds: number) => {
    if (liveWindow) engine.seek(skipTarget(liveWindow, currentTime, seconds));
  };
  // Highest first, as viewers expect from a quality list.
  const byHeight = [...levels].sort((a, b) => b.height - a.height || b.bitrate - a.bitrate);
  const paused = state.status === 'paused' || state.status === 'ended';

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
      <IconButton
        aria-label="Quality"
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        onClick={(e) => {
          setAnchor(e.currentTarget);
          setMenuOpen(true);
        }}
        sx={controlButtonSx}
      >
        <Settings />
      </IconButton>
      <FullscreenButton fullscreen={fullscreen} onClick={toggleFullscreen} />
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={close}
        container={menuContainer}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        slotProps={{ list: { 'aria-label': 'Quality', dense: true } }}
      >
        <QualityItem
          label={playingLabel && choice === -1 ? `Auto (${playingLabel})` : 'Auto'}
          checked={choice === -1}
          onClick={() => choose(-1)}
        />
        {byHeight.map((l) => (
          <QualityItem
            key={l.index}
            label={l.label}
            checked={choice === l.index}
            onClick={() => choose(l.index)}
          />
        ))}
      </Menu>
    </ControlBar>
  );
}

function QualityItem({ label, checked, onClick }: { label: string; checked: boolean; onClick(): void }) {
  return (
    <MenuItem role="menuitemradio" aria-checked={checked} selected={checked} onClick={onClick}>
      <ListItemIcon>{checked ? <Check fontSize="small" /> : null}</ListItemIcon>
      <ListItemText>{label}</ListItemText>
    </MenuItem>
  );
}
