import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Channel, ChannelNumber } from '../channels/channels.ts';
import type { Programme } from '../channels/programmes.ts';
import { BackBar, InnerAppBar } from '../common/InnerAppBar.tsx';
import { MessageBarHost, useMessageBar } from '../common/MessageBar.tsx';
import { ShareButton } from '../common/ShareButton.tsx';
import { ZoomableView } from '../common/ZoomableView.tsx';
import { aboutParagraphs } from '../content/about.ts';
import { usePageStack } from '../navigation/PageStack.tsx';
import { startLinkOf } from '../navigation/routes.tsx';
import { usePlatform } from '../platform/index.ts';
import type { ShareContent } from '../platform/types.ts';
import { useAfterFirstFrame } from '../player/afterFirstFrame.ts';
import { drawAhead } from '../player/drawnAhead.tsx';
import type { PlayerEngine } from '../player/engine.ts';
import { HlsPlayer } from '../player/hls/HlsPlayer.tsx';
import { sharedTimeOfDay, watchedMoment } from '../player/hls/rewind.ts';
import { LoadingSpinner } from '../player/PlayerShell.tsx';
import { rem } from '../theme/look.ts';
import { primaryColor } from '../theme/theme.ts';
import { NowAndNextLines } from './NowAndNext.tsx';

// The app's logo, for the lock screen and the media notification.
const channelArtwork = [96, 192, 512].map((n) => ({
  src: `icons/icon-${n}.png`,
  sizes: `${n}x${n}`,
  type: 'image/png',
}));

// This page's code comes ahead of need (at idle on Home): the MUI parts of its first
// commit, the app bar and the spinner, are drawn once ahead too, unless the page came first.
let pageDrawn = false;
drawAhead(
  <>
    <BackBar onBack={() => undefined} />
    <LoadingSpinner />
  </>,
  () => !pageDrawn,
);

/**
 * One live channel: the player, the channel's title with the live badge, and the
 * about text. The player's surface is drawn first; the details after the first frame,
 * so that their render, style and layout are not between the stream's first segment and
 * its picture on a slow phone. In full screen (landscape, or the player's button) the app bar goes
 * and the player box widens to 2:1.
 */
export function LivePlayerScreen(props: LivePlayerProps) {
  // The page's own message bar: pushed pages have none.
  return (
    <MessageBarHost>
      <LivePlayerPage {...props} />
    </MessageBarHost>
  );
}

interface LivePlayerProps {
  channel: Channel;
  /** A shared moment to start at (ms since the epoch), where the channel still keeps it. */
  startAt?: number;
}

function LivePlayerPage({ channel, startAt }: LivePlayerProps) {
  const { number, title, streamUrl } = channel;
  const [fullscreen, setFullscreen] = useState(false);
  useLayoutEffect(() => {
    pageDrawn = true;
  }, []);
  const boxRef = useRef<HTMLDivElement>(null);
  const { appUrl } = usePlatform();
  const { push } = usePageStack();
  const nowPlaying = useMemo(() => ({ title, artwork: channelArtwork }), [title]);
  const reopen = useCallback(() => push({ page: 'live', channel: number }), [push, number]);
  const [started, setStarted] = useState(false);
  const onStarted = useCallback(() => setStarted(true), []);
  // What the page draws once the stream's first frame is up (or a stream that does not
  // start has had its while): the details below the player go here.
  const afterFirstFrame = useAfterFirstFrame(started);
  const [programmes, setProgrammes] = useState<readonly Programme[]>([]);
  const engineRef = useRef<PlayerEngine | null>(null);
  // Said with the details, off the way to the first frame.
  const [momentGone, setMomentGone] = useState(false);
  const tellMomentGone = useCallback(() => setMomentGone(true), []);
  const messages = useMessageBar();
  useEffect(() => {
    if (momentGone && afterFirstFrame) messages.show('That moment is no longer available: playing live');
  }, [momentGone, afterFirstFrame, messages]);

  return (
    <div
      data-screen="LivePlayerScreen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: primaryColor }}
    >
      {!fullscreen && <InnerAppBar />}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          background: '#ffffff',
          // The app bar, when shown, already clears the status bar.
          paddingTop: fullscreen ? 'env(safe-area-inset-top)' : 0,
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          paddingLeft: 'env(safe-area-inset-left)',
        }}
      >
        <div
          ref={boxRef}
          style={{ width: '100%', aspectRatio: fullscreen ? '2' : '1.25', background: '#000000' }}
        >
          <ZoomableView minScale={0.5} maxScale={4}>
            <HlsPlayer
              src={streamUrl}
              onFullscreenChange={setFullscreen}
              fullscreenTarget={boxRef}
              nowPlaying={nowPlaying}
              reopen={reopen}
              onStarted={onStarted}
              onProgrammes={setProgrammes}
              startAt={startAt}
              onMomentGone={tellMomentGone}
              engineRef={engineRef}
            />
          </ZoomableView>
        </div>
        <LiveDetails
          title={title}
          channel={number}
          appUrl={appUrl}
          full={afterFirstFrame}
          programmes={programmes}
          engineRef={engineRef}
        />
      </div>
    </div>
  );
}

/** The title with the badge, the page's heading from the start; the rest once `full`. */
function LiveDetails({
  title,
  channel,
  appUrl,
  full,
  programmes,
  engineRef,
}: {
  title: string;
  channel: ChannelNumber;
  appUrl: string;
  full: boolean;
  /** What the stream announces: now and next, under the title. */
  programmes: readonly Programme[];
  engineRef: { current: PlayerEngine | null };
}) {
  const link = startLinkOf({ page: 'live', channel });
  // Behind live, the moment watched: a link that opens the channel there, while it keeps it.
  const shareWatched = (): ShareContent => {
    const state = engineRef.current?.getState();
    const at = state ? watchedMoment(state.liveWindow, state.currentTime) : null;
    const moment = at === null ? null : startLinkOf({ page: 'live', channel, at: Math.floor(at / 1000) });
    return at === null || moment === null
      ? { title, url: appUrl + link }
      : { title, text: `${title} at ${sharedTimeOfDay(at)}`, url: appUrl + moment };
  };
  return (
    <>
      <div style={{ height: 15 }} />
      <div style={{ padding: '0 10px 20px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <h1
            style={{
              flex: 1,
              minWidth: 0,
              margin: 0,
              fontSize: rem(22),
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </h1>
          {full && link && <ShareButton content={shareWatched} />}
          <LiveBadge />
        </div>
        {full && <NowAndNextLines programmes={programmes} style={{ marginTop: 10, fontSize: rem(15) }} />}
        <div style={{ height: 20 }} />
        {full &&
          aboutParagraphs.map((p) => (
            <p key={p.slice(0, 24)} style={{ margin: '0 0 20px', fontSize: rem(14), lineHeight: rem(20) }}>
              {p}
            </p>
          ))}
      </div>
    </>
  );
}

function LiveBadge() {
  return (
    <div
      style={{
        flexShrink: 0,
        // At least 80 by 40: a larger text widens it rather than squeezing the dot.
        minWidth: 80,
        minHeight: 40,
        padding: '0 8px',
        boxSizing: 'border-box',
        background: '#303030',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        aria-hidden
        style={{ flexShrink: 0, width: 16, height: 16, borderRadius: '50%', background: '#f44336' }}
      />
      <span style={{ width: 5 }} />
      <span style={{ fontSize: rem(15), color: '#f5f5f5' }}>LIVE</span>
    </div>
  );
}
