import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { CSSProperties } from 'react';
import { rem } from '../theme/look.ts';
import { networkErrorText } from './errorText.ts';

// An inline style, not `sx`: Home's first screen draws this while its feed is out.
const warningIcon: CSSProperties = { fontSize: 50, color: '#ff9800' };

/** Stands where a screen's content would be when it could not be loaded. */
export function NetworkError({ spaced = false }: { spaced?: boolean }) {
  const style: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    height: '100%',
    ...(spaced ? { paddingTop: 150, paddingBottom: 150, height: 'auto' } : {}),
  };
  return (
    <div style={style} data-testid="network-error">
      <WarningAmberRounded aria-hidden style={warningIcon} />
      <div style={{ height: 20 }} />
      <p
        style={{ margin: 0, fontSize: rem(18), fontWeight: 700, textAlign: 'center', whiteSpace: 'pre-line' }}
      >
        {networkErrorText}
      </p>
    </div>
  );
}
