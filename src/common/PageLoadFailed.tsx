import { primaryColor } from '../theme/theme.ts';
import { InnerAppBar } from './InnerAppBar.tsx';
import { NetworkError } from './NetworkError.tsx';

/**
 * Stands for a pushed page that could not be drawn, most often because its code
 * could not be fetched without network. Back closes it; opening the page again
 * fetches its code anew.
 */
export function PageLoadFailed() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: primaryColor }}>
      <InnerAppBar />
      <div style={{ flex: 1, background: '#ffffff' }}>
        <NetworkError />
      </div>
    </div>
  );
}
