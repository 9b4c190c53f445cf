import Check from '@mui/icons-material/Check';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import { useId, useState } from 'react';
import { ControlBar, FullscreenButton } from '../ControlBar.tsx';
import type { ControlsProps } from '../PlayerShell.tsx';

export const playbackRates = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

/** "m:ss", or "h:mm:ss" from an hour; "0:00" for what is not known yet. */
export function clockText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

const white = { color: '#ffffff' };

/**
 * Controls of a video on demand: play and pause in the middle; along the bottom the
 * position, the progress bar, the remaining time, the speed and full screen.
 */
export function EpisodeControls({
  engine,
  state,
  shown,
  fullscreen,
  togglePlay,
  toggleFullscreen,
  setMenuOpen,
  menuContainer,
}: ControlsProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // While a finger drags the bar, the bar shows the finger's place, not the player's.
  const [dragging, setDragging] = useState<number | null>(null);
  const menuId = useId();
  const paused = state.status === 'paused' || state.status === 'ended';
  const duration = Number.isFinite(state.duration) ? state.duration : 0;
  const position = dragging ?? Math.min(state.currentTime, duration);
  const close = () => {
    setAnchor(null);
    setMenuOpen(false);
  };

  return (
    <>
      <IconButton
        aria-label={paused ? 'Play' : 'Pause'}
        onClick={togglePlay}
        sx={{
          position: 'absolute',
          top: 'calc(50% - 32px)',
          left: 'calc(50% - 32px)',
          width: 64,
          height: 64,
          ...white,
          background: 'rgba(0,0,0,0.45)',
          opacity: shown ? 1 : 0,
          pointerEvents: shown ? 'auto' : 'none',
          transition: 'opacity 200ms',
          '&:hover': { background: 'rgba(0,0,0,0.6)' },
        }}
      >
        {paused ? <PlayArrow sx={{ fontSize: 44 }} /> : <Pause sx={{ fontSize: 44 }} />}
      </IconButton>
      <ControlBar shown={shown}>
        <span
          role="timer"
          aria-label="Position"
          style={{ ...white, fontSize: 12, minWidth: 36, textAlign: 'center' }}
        >
          {clockText(position)}
        </span>
        <Slider
          aria-label="Progress"
          size="small"
          min={0}
          max={duration || 1}
          step={0.1}
          value={position}
          disabled={duration === 0}
          getAriaValueText={clockText}
          onChange={(_, v) => setDragging(v as number)}
          onChangeCommitted={(_, v) => {
            setDragging(null);
            engine.seek(v as number);
          }}
          sx={{ flex: 1, mx: 1, ...white, '& .MuiSlider-thumb': { width: 12, height: 12 } }}
        />
        <span
          role="timer"
          aria-label="Remaining"
          style={{ ...white, fontSize: 12, minWidth: 40, textAlign: 'center' }}
        >
          -{clockText(duration - position)}
        </span>
        <Button
          aria-label="Playback speed"
          aria-haspopup="menu"
          aria-controls={anchor ? menuId : undefined}
          aria-expanded={anchor ? true : undefined}
          onClick={(e) => {
            setAnchor(e.currentTarget);
            setMenuOpen(true);
          }}
          sx={{ ...white, minWidth: 44, px: 0.5, fontSize: 13, textTransform: 'none' }}
        >
          {state.rate}x
        </Button>
        <FullscreenButton fullscreen={fullscreen} onClick={toggleFullscreen} />
        <Menu
          id={menuId}
          anchorEl={anchor}
          open={anchor !== null}
          onClose={close}
          container={menuContainer}
          anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
          transformOrigin={{ vertical: 'bottom', horizontal: 'right' }}
          slotProps={{ list: { 'aria-label': 'Playback speed', dense: true } }}
        >
          {playbackRates.map((rate) => (
            <MenuItem
              key={rate}
              role="menuitemradio"
              aria-checked={state.rate === rate}
              selected={state.rate === rate}
              onClick={() => {
                engine.setRate(rate);
                close();
              }}
            >
              <ListItemIcon>{state.rate === rate ? <Check fontSize="small" /> : null}</ListItemIcon>
              <ListItemText>{rate === 1 ? 'Normal' : `${rate}x`}</ListItemText>
            </MenuItem>
          ))}
        </Menu>
      </ControlBar>
    </>
  );
}
