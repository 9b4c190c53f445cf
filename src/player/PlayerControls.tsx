/*
 * Draws a player's bar of buttons and its quality menu from props: whether the media is paused or
 * muted and which level is chosen belong to the owner, and presses go back to it through
 * callbacks. The one piece of state kept here is the button the menu hangs from, which doubles as
 * the sign that the menu is open. A pick goes out as a level index or -1, and then the menu
 * closes.
 */
import Check from '@mui/icons-material/Check';
import Forward10 from '@mui/icons-material/Forward10';
import Fullscreen from '@mui/icons-material/Fullscreen';
import FullscreenExit from '@mui/icons-material/FullscreenExit';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Replay10 from '@mui/icons-material/Replay10';
import Settings from '@mui/icons-material/Settings';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useId, useState } from 'react';
import type { QualityLevel } from './hlsEngine.ts';

export interface PlayerControlsProps {
  /**
   * False makes the bar transparent and deaf to the pointer, so taps reach what lies beneath, but
   * leaves it mounted: its buttons can still take keyboard focus.
   */
  shown: boolean;
  paused: boolean;
  muted: boolean;
  canBack: boolean;
  canForward: boolean;
  fullscreen: boolean;
  /**
   * `playing` is looked up here as an array position, while the menu hands out each level's own
   * `index`; the two must agree, so pass the list whole and in index order.
   */
  levels: readonly QualityLevel[];
  /** The viewer's choice: a level index, or -1 for automatic. */
  choice: number;
  /** The level that plays now, -1 before the first. */
  playing: number;
  /** Where the quality menu is drawn: the element in full screen, else (null) the page. */
  menuContainer: () => HTMLElement | null;
  onTogglePlay(): void;
  onSkip(seconds: number): void;
  onToggleMute(): void;
  onToggleFullscreen(): void;
  onChoose(level: number): void;
  onMenuOpenChange(open: boolean): void;
}

/**
 * MUI's disabled rule is more specific than a plain `color`, so without the second entry a
 * disabled skip button would take the theme's disabled colour instead of a faint white.
 */
const buttonSx = { color: '#ffffff', '&.Mui-disabled': { color: 'rgba(255,255,255,0.38)' } };

/** The bar at the foot of the video: play, skips within the live window, sound, quality, full screen. */
export function PlayerControls(p: PlayerControlsProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  // Before the first level plays, -1 finds no element and the label is undefined: nothing stands
  // beside the quality button and the first entry reads plain Auto. With a level labelled 720p
  // playing and `choice` at -1, it reads Auto (720p).
  const playingLabel = p.levels[p.playing]?.label;
  // Dismissing the menu and picking from it both end here, so the owner hears false either way; an
  // owner that holds the bar up for the menu relies on that to let it fade again.
  const close = () => {
    setAnchor(null);
    p.onMenuOpenChange(false);
  };
  const choose = (level: number) => {
    p.onChoose(level);
    close();
  };
  // Highest first, as viewers expect from a quality list.
  const byHeight = [...p.levels].sort((a, b) => b.height - a.height || b.bitrate - a.bitrate);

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
        opacity: p.shown ? 1 : 0,
        pointerEvents: p.shown ? 'auto' : 'none',
        transition: 'opacity 200ms',
      }}
    >
      <IconButton aria-label={p.paused ? 'Play' : 'Pause'} onClick={p.onTogglePlay} sx={buttonSx}>
        {p.paused ? <PlayArrow /> : <Pause />}
      </IconButton>
      <IconButton
        aria-label="Back 10 seconds"
        disabled={!p.canBack}
        onClick={() => p.onSkip(-10)}
        sx={buttonSx}
      >
        <Replay10 />
      </IconButton>
      <IconButton
        aria-label="Forward 10 seconds"
        disabled={!p.canForward}
        onClick={() => p.onSkip(10)}
        sx={buttonSx}
      >
        <Forward10 />
      </IconButton>
      <span style={{ flex: 1 }} />
      <IconButton aria-label={p.muted ? 'Unmute' : 'Mute'} onClick={p.onToggleMute} sx={buttonSx}>
        {p.muted ? <VolumeOff /> : <VolumeUp />}
      </IconButton>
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
          // `currentTarget` is the button itself, while `target` could be the icon inside it.
          setAnchor(e.currentTarget);
          p.onMenuOpenChange(true);
        }}
        sx={buttonSx}
      >
        <Settings />
      </IconButton>
      <IconButton
        aria-label={p.fullscreen ? 'Exit full screen' : 'Full screen'}
        onClick={p.onToggleFullscreen}
        sx={buttonSx}
      >
        {p.fullscreen ? <FullscreenExit /> : <Fullscreen />}
      </IconButton>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={close}
        container={p.menuContainer}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        slotProps={{ list: { 'aria-label': 'Quality', dense: true } }}
      >
        <QualityItem
          label={playingLabel && p.choice === -1 ? `Auto (${playingLabel})` : 'Auto'}
          checked={p.choice === -1}
          onClick={() => choose(-1)}
        />
        {byHeight.map((l) => (
          <QualityItem
            key={l.index}
            label={l.label}
            checked={p.choice === l.index}
            onClick={() => choose(l.index)}
          />
        ))}
      </Menu>
    </div>
  );
}

/**
 * A radio entry of the quality menu. The icon slot is drawn even when empty, so labels line up
 * whether checked or not.
 */
function QualityItem({ label, checked, onClick }: { label: string; checked: boolean; onClick(): void }) {
  return (
    <MenuItem role="menuitemradio" aria-checked={checked} selected={checked} onClick={onClick}>
      <ListItemIcon>{checked ? <Check fontSize="small" /> : null}</ListItemIcon>
      <ListItemText>{label}</ListItemText>
    </MenuItem>
  );
}
