import SkipPrevious from '@mui/icons-material/SkipPrevious';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import { useEffect, useState } from 'react';
import type { Programme } from '../../channels/programmes.ts';
import { rem } from '../../theme/look.ts';
import { controlButtonSx } from '../ControlBar.tsx';
import type { LiveWindow, PlayerEngine } from '../engine.ts';
import { isBehind, programmeAt, timeOfDay } from './rewind.ts';

export interface LiveRewindProps {
  engine: PlayerEngine;
  /** A window long enough to go back in (see `rewindable`). */
  window: LiveWindow;
  currentTime: number;
  /** The programmes the stream announces; none where it announces none. */
  programmes: readonly Programme[];
  /** Keeps the controls up while the viewer drags. */
  setHeld(held: boolean): void;
}

// On the bar, by the time of day where the stream dates its segments (seconds since
// the epoch, so that a screen reader's value is a time), else by the media's seconds.
function scaleOf(window: LiveWindow) {
  const { startDate } = window;
  if (startDate === undefined) return { value: (p: number) => p, position: (v: number) => v, dated: false };
  return {
    value: (p: number) => (startDate + (p - window.start) * 1000) / 1000,
    position: (v: number) => window.start + v - startDate / 1000,
    dated: true,
  };
}

// Near enough: the picture plays on while a seek lands.
const arrivedWithin = 3;

/** "1:05" behind live, where the stream gives no time of day. */
function behindLive(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  return `-${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * The row over the live bar's buttons where the channel keeps a long window: the start
 * of the programme, the time of day at the position, a seek bar over the window, and
 * the live badge, which becomes "Go live" once the viewer is behind.
 */
export function LiveRewind({ engine, window, currentTime, programmes, setHeld }: LiveRewindProps) {
  const [dragged, setDragged] = useState<number | null>(null);
  // Where the last seek goes, shown until the picture is there: a second key press
  // steps on from it rather than from the old place.
  const [sought, setSought] = useState<number | null>(null);
  const scale = scaleOf(window);
  const min = scale.value(window.start);
  const max = scale.value(window.edge);
  const playing = scale.value(Math.min(window.edge, Math.max(window.start, currentTime)));
  const arrived =
    sought !== null && (Math.abs(playing - sought) < arrivedWithin || sought < min || sought > max);
  useEffect(() => {
    if (arrived) setSought(null);
  }, [arrived]);
  const value = dragged ?? (arrived ? null : sought) ?? playing;
  const behind = isBehind(window, scale.position(value));
  const label = (v: number) => (scale.dated ? timeOfDay(v * 1000) : behindLive(max - v));
  const seek = (v: number) => {
    const position = Math.min(window.edge, Math.max(window.start, scale.position(v)));
    setSought(scale.value(position));
    engine.seek(position);
  };
  const goLive = () => {
    setSought(max);
    engine.seek(window.edge);
    void engine.play().catch(() => undefined);
  };
  // The programme at the position, where its start is still in the window.
  const programme = scale.dated ? programmeAt(programmes, value * 1000) : undefined;
  const programmeStart = programme ? programme.start / 1000 : null;
  const reachable = programmeStart !== null && programmeStart >= min && programmeStart <= max;
  const boundaries = scale.dated
    ? programmes.flatMap((p) =>
        p.start / 1000 > min && p.start / 1000 < max ? [{ value: p.start / 1000 }] : [],
      )
    : [];

  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 4px', minWidth: 0 }}>
      {reachable && (
        <IconButton
          aria-label="Start of this programme"
          title="Start of this programme"
          size="small"
          onClick={() => seek(programmeStart)}
          sx={controlButtonSx}
        >
          <SkipPrevious fontSize="small" />
        </IconButton>
      )}
      <span
        aria-hidden
        data-testid="position-time"
        style={{
          color: '#ffffff',
          fontSize: rem(12),
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
          flexShrink: 0,
        }}
      >
        {label(value)}
      </span>
      <Slider
        aria-label="Position in the live window"
        size="small"
        min={min}
        max={max}
        step={10}
        shiftStep={60}
        value={value}
        marks={boundaries}
        getAriaValueText={(v) => `${label(v)}${isBehind(window, scale.position(v)) ? '' : ', live'}`}
        onChange={(_e, v) => {
          setDragged(v as number);
          setHeld(true);
        }}
        onChangeCommitted={(_e, v) => {
          seek(v as number);
          setDragged(null);
          setHeld(false);
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          color: '#f44336',
          '& .MuiSlider-rail': { color: '#ffffff', opacity: 0.4 },
          '& .MuiSlider-thumb': { width: 14, height: 14 },
          // A programme's start.
          '& .MuiSlider-mark': { backgroundColor: '#ffffff', width: 3, height: 10, opacity: 0.9 },
        }}
      />
      {behind ? (
        <Button
          size="small"
          onClick={goLive}
          sx={{
            flexShrink: 0,
            minWidth: 0,
            padding: '2px 8px',
            color: '#ffffff',
            border: '1px solid rgba(255,255,255,0.7)',
            fontSize: rem(12),
            lineHeight: rem(18),
            textTransform: 'none',
          }}
        >
          Go live
        </Button>
      ) : (
        // The page's badge in small; the dot is a character of its text, silent to a screen reader.
        <span
          style={{
            flexShrink: 0,
            padding: '2px 8px',
            background: '#303030',
            color: '#f5f5f5',
            fontSize: rem(12),
            lineHeight: rem(18),
            fontWeight: 700,
            whiteSpace: 'nowrap',
          }}
        >
          <span aria-hidden style={{ color: '#f44336' }}>
            ●{' '}
          </span>
          LIVE
        </span>
      )}
    </div>
  );
}
