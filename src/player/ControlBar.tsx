import Check from '@mui/icons-material/Check';
import Fullscreen from '@mui/icons-material/Fullscreen';
import FullscreenExit from '@mui/icons-material/FullscreenExit';
import Pause from '@mui/icons-material/Pause';
import PictureInPictureAlt from '@mui/icons-material/PictureInPictureAlt';
import PictureInPictureAltOutlined from '@mui/icons-material/PictureInPictureAltOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type MouseEvent, type ReactNode, useId, useState } from 'react';

// The pieces of a player's control bar that every player shares.

export const controlButtonSx = { color: '#ffffff', '&.Mui-disabled': { color: 'rgba(255,255,255,0.38)' } };

/**
 * The bar at the foot of the video, over a shade; it fades out when not `shown`.
 * `above` is a row of its own over the buttons, as wide as the bar (a seek bar).
 */
export function ControlBar({
  shown,
  children,
  above,
}: {
  shown: boolean;
  children: ReactNode;
  above?: ReactNode;
}) {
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
        ...(above ? { flexWrap: 'wrap', paddingTop: 8 } : {}),
      }}
    >
      {above && <div style={{ flexBasis: '100%', minWidth: 0 }}>{above}</div>}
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

export function PictureInPictureButton({ floating, onClick }: { floating: boolean; onClick(): void }) {
  return (
    <IconButton
      aria-label={floating ? 'Exit picture in picture' : 'Picture in picture'}
      onClick={onClick}
      sx={controlButtonSx}
    >
      {floating ? <PictureInPictureAlt /> : <PictureInPictureAltOutlined />}
    </IconButton>
  );
}

export interface Choice {
  key: string | number;
  label: string;
  checked: boolean;
  choose(): void;
}

/** A menu entry turned on or off on its own, beside the choices (audio only). */
export interface Toggle {
  key: string;
  label: string;
  on: boolean;
  toggle(): void;
}

/** What a menu's button needs to open it and to say so. */
export interface MenuTriggerProps {
  'aria-haspopup': 'menu';
  'aria-controls': string | undefined;
  'aria-expanded': true | undefined;
  onClick(e: MouseEvent<HTMLElement>): void;
}

/**
 * A button of the bar that opens a list of choices, one of them checked (quality,
 * speed). The menu opens above the bar, inside the browser's full screen when the
 * player is in it, and keeps the controls up while open. `toggles` follow the choices,
 * apart.
 */
export function ChoiceMenu({
  label,
  choices,
  toggles = [],
  trigger,
  setMenuOpen,
  menuContainer,
}: {
  label: string;
  choices: readonly Choice[];
  toggles?: readonly Toggle[];
  trigger(props: MenuTriggerProps): ReactNode;
  setMenuOpen(open: boolean): void;
  menuContainer(): HTMLElement | null;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const close = () => {
    setAnchor(null);
    setMenuOpen(false);
  };
  return (
    <>
      {trigger({
        'aria-haspopup': 'menu',
        'aria-controls': anchor ? menuId : undefined,
        'aria-expanded': anchor ? true : undefined,
        onClick: (e) => {
          setAnchor(e.currentTarget);
          setMenuOpen(true);
        },
      })}
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={close}
        container={menuContainer}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        slotProps={{ list: { 'aria-label': label, dense: true } }}
      >
        {choices.map((c) => (
          <MenuItem
            key={c.key}
            role="menuitemradio"
            aria-checked={c.checked}
            selected={c.checked}
            onClick={() => {
              c.choose();
              close();
            }}
          >
            <ListItemIcon>{c.checked ? <Check fontSize="small" /> : null}</ListItemIcon>
            <ListItemText>{c.label}</ListItemText>
          </MenuItem>
        ))}
        {toggles.length > 0 && <Divider />}
        {toggles.map((t) => (
          <MenuItem
            key={t.key}
            role="menuitemcheckbox"
            aria-checked={t.on}
            onClick={() => {
              t.toggle();
              close();
            }}
          >
            <ListItemIcon>{t.on ? <Check fontSize="small" /> : null}</ListItemIcon>
            <ListItemText>{t.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
