import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import logo from '../assets/images/logo-orvana.png';
import { rem } from '../theme/look.ts';
import { primaryColor } from '../theme/theme.ts';
import { networkErrorText } from './errorText.ts';
import { SavedSchedules } from './SavedSchedules.tsx';

/**
 * Replaces the whole app when the site cannot be reached at start. Final for the run;
 * the schedules saved on the device are listed below its message.
 */
export function OfflineScreen() {
  return (
    <main
      aria-label="Offline"
      style={{ position: 'fixed', inset: 0, background: primaryColor, display: 'flex', overflow: 'auto' }}
    >
      {/* Auto margins centre the column while it fits, and let it scroll whole once it does not. */}
      <div style={{ margin: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src={logo} alt="Orvana TV" />
        <div style={{ height: 60, flexShrink: 0 }} />
        <WarningAmberRounded aria-hidden sx={{ fontSize: 50, color: '#ffeb3b' }} />
        <div style={{ height: 20, flexShrink: 0 }} />
        <p
          role="alert"
          style={{
            margin: 0,
            color: '#ffffff',
            fontSize: rem(19),
            fontWeight: 700,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {networkErrorText}
        </p>
        <SavedSchedules />
      </div>
    </main>
  );
}
