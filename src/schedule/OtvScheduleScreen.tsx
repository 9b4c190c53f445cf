import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { useEffect, useRef, useState } from 'react';
import { useMessageBar } from '../common/MessageBar.tsx';
import { NetworkError } from '../common/NetworkError.tsx';
import type { Pending } from '../common/usePending.ts';
import { usePlatform } from '../platform/index.ts';
import { throughSite } from '../site/siteAddress.ts';
import { cardColumn, rem } from '../theme/look.ts';
import { DownloadProgressDialog } from './DownloadProgressDialog.tsx';
import { ScheduleDownload, saveNameOf } from './scheduleDownload.ts';
import type { Programs, ScheduleModel } from './scheduleFeed.ts';

/** Material's pink accent. */
const accentPink = '#ff4081';

interface RunningDownload {
  download: ScheduleDownload;
  releaseBack: () => void;
}

/**
 * A channel's schedule list: one pink card per document, in the site's order, each
 * with its "Download" button. While the channel has no list (still loading, none,
 * failed, or the site sent no list at all) it shows the error view.
 */
function OtvScheduleScreen({ schedule: result }: { schedule: Pending<ScheduleModel | null> }) {
  const platform = usePlatform();
  const messageBar = useMessageBar();
  const [running, setRunning] = useState<RunningDownload | null>(null);
  const runningNow = useRef<RunningDownload | null>(null);

  // A download belongs to this page: leaving it takes the download and its back step along.
  useEffect(
    () => () => {
      runningNow.current?.download.abandon();
      runningNow.current?.releaseBack();
    },
    [],
  );

  const _showDownloadProgressDialog = (address: string | null) => {
    if (address === null) {
      platform.log('This schedule has no document to download');
      messageBar.show('Download failed');
      return;
    }
    const download = new ScheduleDownload(platform.documents, throughSite(address), platform.log);
    // Back (the system's, the browser's, Escape) closes the dialog and abandons the download.
    const releaseBack = platform.back.push(() => download.abandon());
    const run = { download, releaseBack };
    runningNow.current = run;
    setRunning(run);
    void download.start().then((end) => {
      releaseBack();
      runningNow.current = null;
      setRunning(null);
      if (end.kind === 'done') {
        messageBar.show('Download completed', {
          label: 'Open',
          onAction: () => {
            void platform.documents.open(end.name).then((opened) => {
              if (!opened) platform.log(`Could not open ${end.name}`);
            });
          },
        });
      } else if (end.kind === 'failed') {
        messageBar.show('Download failed');
      }
    });
  };

  const programs = result.state === 'done' ? result.value?.programs : null;
  if (!programs) return <NetworkError spaced />;

  return (
    <>
      {/* The list scrolls when its cards are taller than the page (a long list, large text). */}
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <ul aria-label="Schedules" style={cardColumn}>
          {programs.map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id they must have.
            <li key={i}>
              <ScheduleCard program={p} onDownload={() => _showDownloadProgressDialog(p.file)} />
            </li>
          ))}
        </ul>
      </div>
      {running && (
        <DownloadProgressDialog download={running.download} onBack={() => platform.back.goBack()} />
      )}
    </>
  );
}

function ScheduleCard({ program, onDownload }: { program: Programs; onDownload: () => void }) {
  // An entry without a title is known by its document's name.
  const title = program.fpcTitle ?? (program.file === null ? '' : saveNameOf(program.file));
  return (
    <Card
      elevation={5}
      sx={{ m: '10px', borderRadius: '10px', backgroundColor: accentPink, color: '#ffffff' }}
    >
      {/* With large text the button goes under the title rather than squeezing it. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 16, padding: 20 }}>
        <span style={{ flex: '1 1 10em', minWidth: 0, fontSize: rem(18), overflowWrap: 'anywhere' }}>
          {title}
        </span>
        <Button
          onClick={onDownload}
          aria-label={title === '' ? 'Download' : `Download ${title}`}
          sx={{ flexShrink: 0, ml: 'auto', color: '#ffffff', fontSize: rem(18), textTransform: 'none' }}
        >
          Download
        </Button>
      </div>
    </Card>
  );
}

export { OtvScheduleScreen as OtvOneScreen, OtvScheduleScreen as OtvTwoScreen };
