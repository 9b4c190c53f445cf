import Cast from '@mui/icons-material/Cast';
import CastConnected from '@mui/icons-material/CastConnected';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState } from 'react';
import type { CastStatus } from '../platform/types.ts';
import { rem } from '../theme/look.ts';
import { controlButtonSx } from './ControlBar.tsx';
import type { CastTarget } from './engine.ts';

const none: CastStatus = { available: false, state: 'disconnected' };

/**
 * Whether a cast device could take the media, and whether it plays there. Watched from
 * the first frame on, so that the watch is no part of the start.
 */
export function useCastStatus(cast: CastTarget | undefined, started: boolean): CastStatus {
  const [status, setStatus] = useState(none);
  useEffect(() => {
    if (!cast || !started) return;
    const stop = cast.watch(setStatus);
    return () => {
      stop();
      setStatus(none);
    };
  }, [cast, started]);
  return status;
}

/** The bar's cast button: there only while a device could take the media, or while it plays there. */
export function CastButton({ cast, status }: { cast: CastTarget | undefined; status: CastStatus }) {
  if (!cast || (!status.available && status.state === 'disconnected')) return null;
  const casting = status.state !== 'disconnected';
  return (
    <IconButton
      aria-label={casting ? 'Casting' : 'Cast'}
      aria-pressed={casting}
      onClick={() => void cast.prompt()}
      sx={controlButtonSx}
    >
      {casting ? <CastConnected /> : <Cast />}
    </IconButton>
  );
}

/** Over the player while the media plays on another screen. */
export function CastingNotice() {
  return (
    <span
      role="status"
      style={{
        position: 'absolute',
        top: 8,
        right: 8,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '4px 12px',
        borderRadius: 16,
        background: 'rgba(0,0,0,0.6)',
        color: '#ffffff',
        fontSize: rem(14),
        pointerEvents: 'none',
      }}
    >
      <CastConnected aria-hidden fontSize="small" />
      Playing on another screen
    </span>
  );
}
