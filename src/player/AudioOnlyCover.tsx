import Headphones from '@mui/icons-material/Headphones';
import type { Artwork } from '../platform/types.ts';
import { rem } from '../theme/look.ts';

/**
 * In place of the picture while only the sound plays: the channel's artwork (the lock
 * screen's) and a label that says so. Taps go through to the player.
 */
export function AudioOnlyCover({ artwork = [] }: { artwork?: readonly Artwork[] }) {
  // The largest picture: it is drawn at up to half the player's height.
  const picture = [...artwork].sort((a, b) => Number.parseInt(b.sizes, 10) - Number.parseInt(a.sizes, 10))[0];
  return (
    <div
      data-testid="audio-only"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        pointerEvents: 'none',
        color: '#ffffff',
      }}
    >
      {picture && (
        <img
          src={picture.src}
          alt=""
          style={{ height: '45%', aspectRatio: '1', objectFit: 'contain', borderRadius: 12 }}
        />
      )}
      <span
        role="status"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '4px 12px',
          borderRadius: 16,
          background: 'rgba(0,0,0,0.6)',
          fontSize: rem(15),
          fontWeight: 500,
        }}
      >
        <Headphones aria-hidden fontSize="small" />
        Audio only
      </span>
    </div>
  );
}
