import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import { useCallback, useId, useSyncExternalStore } from 'react';
import { type DownloadState, fractionOf, type ScheduleDownload } from './scheduleDownload.ts';

const kilobytes = new Intl.NumberFormat('en-US', {
  style: 'unit',
  unit: 'kilobyte',
  maximumFractionDigits: 0,
});

/** "0%" … "100%", rounded half up: 0.996 already shows "100%". */
export function percentText(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

/** What the dialog writes under its bar: the share, or what has come when the length is unknown. */
export function progressText(state: DownloadState): string {
  const fraction = fractionOf(state);
  if (fraction !== null) return percentText(fraction);
  return kilobytes.format(state.kind === 'running' ? state.received / 1000 : 0);
}

/**
 * The modal "Downloading" dialog over the whole app: no buttons, and a tap outside
 * does nothing. Escape goes back, as the system back does, which abandons it.
 */
export function DownloadProgressDialog({
  download,
  onBack,
}: {
  download: ScheduleDownload;
  onBack: () => void;
}) {
  const state = useSyncExternalStore(
    useCallback((l: () => void) => download.subscribe(l), [download]),
    () => download.get(),
  );
  const titleId = useId();
  const fraction = fractionOf(state);

  return (
    <Dialog
      open
      fullWidth
      maxWidth="xs"
      aria-labelledby={titleId}
      onClose={(_, reason) => {
        if (reason === 'escapeKeyDown') onBack();
      }}
    >
      <DialogTitle id={titleId}>Downloading</DialogTitle>
      <DialogContent>
        {fraction === null ? (
          <LinearProgress aria-labelledby={titleId} />
        ) : (
          // No easing: a transition that starts again at every chunk leaves the bar behind the text.
          <LinearProgress
            aria-labelledby={titleId}
            variant="determinate"
            value={fraction * 100}
            sx={{ '& .MuiLinearProgress-bar': { transition: 'none' } }}
          />
        )}
        <div style={{ height: 20 }} />
        <p data-testid="download-progress" style={{ margin: 0 }}>
          {progressText(state)}
        </p>
      </DialogContent>
    </Dialog>
  );
}
