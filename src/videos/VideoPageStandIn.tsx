import { InnerAppBar } from '../common/InnerAppBar.tsx';
import { primaryColor } from '../theme/theme.ts';

/** Holds the video route's place until the player page takes it: names the video it was opened for. */
export function VideoPageStandIn({ videoId }: { videoId: string }) {
  return (
    <div data-screen="VideoPage" data-video-id={videoId} style={{ height: '100%', background: primaryColor }}>
      <InnerAppBar />
    </div>
  );
}
