/*
 * Draws the on-demand video's controls from the `state` passed in and sends the viewer's choices
 * back, to the engine for position and speed and through the given callbacks for play and full
 * screen. The one thing it stores itself is the place of a drag, which overrides the player's
 * position until the finger lifts. Only then is the engine told to seek. The same clock format
 * serves both time labels and the slider's spoken value.
 */
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import { useState } from 'react';
import { rem } from '../../theme/look.ts';
import { ChoiceMenu, ControlBar, FullscreenButton } from '../ControlBar.tsx';
import type { ControlsProps } from '../PlayerShell.tsx';

/**
 * The menu ticks the entry strictly equal to `state.rate`; at a rate outside this list none is
 * ticked, though the button still shows it.
 */
export const playbackRates = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

/** "m:ss", or "h:mm:ss" from an hour; "0:00" for what is not known yet. */
export function clockText(seconds: number): string {
  // NaN, infinite and negative values all become 0, and fractions are cut, not rounded: 59.9 reads
  // "0:59".
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  // Minutes are padded only behind an hour: 3725 s gives h 1, m 2, ss "05", so "1:02:05", while
  // 125 s gives "2:05".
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
  // While a finger drags the bar, the bar shows the finger's place, not the player's.
  const [dragging, setDragging] = useState<number | null>(null);
  // An ended video counts as paused, so the button offers Play; in any other status it offers
  // Pause.
  const paused = state.status === 'paused' || state.status === 'ended';
  // An unknown (NaN) or endless duration becomes 0, which disables the slider; its `max` then
  // falls back to 1 to keep a range above zero.
  const duration = Number.isFinite(state.duration) ? state.duration : 0;
  // `??` and not `||`, because a drag to the very start is 0 and must still win. Capping at the
  // duration keeps the remaining time from going below zero when the player reports a position
  // slightly past the end.
  const position = dragging ?? Math.min(state.currentTime, duration);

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
          style={{ ...white, fontSize: rem(12), minWidth: 36, textAlign: 'center' }}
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
            // Hands the bar back to the player's own position. Without this the bar would stay
            // frozen where the finger left it.
            setDragging(null);
            // Seeks once, on release; the moves in between only change the local position.
            engine.seek(v as number);
          }}
          sx={{ flex: 1, mx: 1, ...white, '& .MuiSlider-thumb': { width: 12, height: 12 } }}
        />
        <span
          role="timer"
          aria-label="Remaining"
          style={{ ...white, fontSize: rem(12), minWidth: 40, textAlign: 'center' }}
        >
          -{clockText(duration - position)}
        </span>
        <ChoiceMenu
          label="Playback speed"
          choices={playbackRates.map((rate) => ({
            key: rate,
            label: rate === 1 ? 'Normal' : `${rate}x`,
            checked: state.rate === rate,
            choose: () => engine.setRate(rate),
          }))}
          setMenuOpen={setMenuOpen}
          menuContainer={menuContainer}
          trigger={(props) => (
            <Button
              aria-label="Playback speed"
              {...props}
              sx={{ ...white, minWidth: 44, px: 0.5, fontSize: rem(13), textTransform: 'none' }}
            >
              {state.rate}x
            </Button>
          )}
        />
        <FullscreenButton fullscreen={fullscreen} onClick={toggleFullscreen} />
      </ControlBar>
    </>
  );
}
