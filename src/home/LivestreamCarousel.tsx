import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { preload } from 'react-dom';
import { livePageCodeMeta } from '../app/appCode.ts';
import { codeAskedFor, opensAttribute } from '../app/earlyTaps.ts';
import type { Channel, ChannelNumber } from '../channels/channels.ts';
import type { Programme } from '../channels/programmes.ts';
import { afterFirstScreen } from '../common/afterFirstScreen.ts';
import { focusRing } from '../common/focusRing.ts';
import { useHydrating } from '../common/hydrating.tsx';
import { bareList, cardRowStyle, PictureCardFace } from '../common/PictureCard.tsx';
import { sharedRules } from '../common/sharedRules.ts';
import { useWideFrom } from '../common/useWideFrom.ts';
import { usePageStack } from '../navigation/PageStack.tsx';
import { routes, startLinkOf } from '../navigation/routes.tsx';
import { type Connectivity, usePlatform } from '../platform/index.ts';
import { savesDataOf } from '../player/hls/config.ts';
import { dropPrestart, prestartHls } from '../player/hls/hlsEngine.ts';
import { preloadEngine } from '../player/hls/session.ts';
import { settings } from '../settings.ts';
import {
  dotsGap,
  liveCaption,
  liveRowFrom,
  pageDot,
  pagerCardBox,
  pagerGuide,
  rowCardBox,
  rowGuide,
} from './homeLook.ts';
import { liveCardPicturePath } from './liveCardPicture.ts';
import { NowAndNextLines, useAnnouncedProgrammes } from './NowAndNext.tsx';

// With a channel on air a tap is likely: fetch the player page and its engine.
const preloadPlayer = () => {
  routes.live.preload();
  preloadEngine();
};

// A touch on a live card before the app ran has asked for the player page's code: take it
// in now, so that the tap, handed over once the screen is drawn, opens the page in its own
// task (one whose code must still load is drawn as a transition, in slices).
if (codeAskedFor(livePageCodeMeta)) routes.live.preload();

// What a card's button names as the page it opens: a tap on it before the app runs is
// carried out as the app is first drawn.
const opensPage = (channel: Channel) => ({
  [opensAttribute]: startLinkOf({ page: 'live', channel: channel.number }),
});

// A finger on a card: start its stream now, so the playlist is on its way before the
// page is drawn. A touch that turns into a swipe drops it again.
const press = (streamUrl: string, connectivity: Connectivity, at: number) => {
  routes.live.preload();
  prestartHls(streamUrl, savesDataOf(connectivity), at);
};

// Inline styles and a shared rule, not `sx`: the first screen hydrates without building styles.
const pagerCard: CSSProperties = { ...pagerCardBox, overflow: 'visible', position: 'relative' };
const pagerCardButton: CSSProperties = { height: '100%', borderRadius: '12px' };
const rowCard: CSSProperties = { ...rowCardBox, display: 'block' };

/** A channel's card of the pager: a raised card, as wide as the page, 220 high. */
export function LSCard({
  channel,
  imageUrl,
  onOpen,
  first = false,
  children,
}: {
  channel: Channel;
  imageUrl: string;
  onOpen: () => void;
  /** The first channel's picture is the largest thing on the first screen. */
  first?: boolean;
  /** Drawn over the card, outside its button. */
  children?: ReactNode;
}) {
  const { connectivity } = usePlatform();
  return (
    <Card elevation={2} style={pagerCard}>
      <CardActionArea
        {...opensPage(channel)}
        onClick={onOpen}
        onPointerDown={(e) => press(channel.streamUrl, connectivity, e.timeStamp)}
        onPointerCancel={dropPrestart}
        style={pagerCardButton}
      >
        <PictureCardFace
          imageUrl={imageUrl}
          title={liveCaption(channel.title)}
          priority={first}
          sizes="calc(100vw - 20px)"
        />
      </CardActionArea>
      {children}
    </Card>
  );
}

/** A channel's card of the wide row: 400 wide, as high as the row leaves. */
export function ScrollableLSCard({
  channel,
  imageUrl,
  onOpen,
  first = false,
}: {
  channel: Channel;
  imageUrl: string;
  onOpen: () => void;
  first?: boolean;
}) {
  const { connectivity } = usePlatform();
  return (
    <ButtonBase
      {...opensPage(channel)}
      onClick={onOpen}
      onPointerDown={(e) => press(channel.streamUrl, connectivity, e.timeStamp)}
      onPointerCancel={dropPrestart}
      focusRipple
      className={focusRing}
      style={rowCard}
    >
      <PictureCardFace
        imageUrl={imageUrl}
        title={liveCaption(channel.title)}
        priority={first}
        sizes="400px"
      />
    </ButtonBase>
  );
}

/**
 * The channels on air. Under 1000 of its own width: one card per page in a
 * sideways pager with a dot per page; from 1000: all cards in a scrolling row.
 * It never moves by itself, and keeps its page when channels are added or the
 * layout switches and comes back.
 */
export function LivestreamCarousel({ channels }: { channels: readonly Channel[] }) {
  const [ref, wide] = useWideFrom<HTMLDivElement>(liveRowFrom);
  const hydrating = useHydrating();
  const [currentPage, setCurrentPage] = useState(0);
  const { push } = usePageStack();
  const { http } = usePlatform();
  const imageUrl = settings.siteUrl + liveCardPicturePath;

  // The first card's picture is the largest paint of Home and needs no answer to be
  // asked for: fetch it while the on-air checks run, after the start-up requests.
  useEffect(() => preload(imageUrl, { as: 'image', fetchPriority: 'high' }), [imageUrl]);

  // With a channel on air a tap is likely: have the player's engine ready once Home's
  // own downloads are over, so that a tap goes straight to the stream.
  const onAir = channels.length > 0;
  useEffect(() => (onAir ? afterFirstScreen(preloadPlayer) : undefined), [onAir]);
  // Then what each stream announces, over its card.
  const guides = useAnnouncedProgrammes(http, channels);

  const open = (channel: Channel) => push({ page: 'live', channel: channel.number });

  // Until the app knows its own width (the prerendered first screen, and its hydration),
  // both layouts are in the page and the viewport's width shows one: the one shown then
  // stays the same elements when the other goes, so a tap on it is never lost mid-switch.
  const both = hydrating || wide === null;
  if (both) sharedRules('live-layouts', layoutsByViewport);
  const pager = (
    <div
      key="pager"
      className={both ? 'live-pager-layout' : undefined}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <PageView
        channels={channels}
        imageUrl={imageUrl}
        currentPage={currentPage}
        onPageChanged={setCurrentPage}
        onOpen={open}
        guides={guides}
      />
      {channels.length > 0 && (
        <>
          <div style={dotsGap} />
          <DotsIndicator count={channels.length} currentPage={currentPage} />
        </>
      )}
    </div>
  );
  const row = (
    <ul
      key="row"
      className={both ? 'live-row-layout' : undefined}
      aria-label="Live channels"
      style={{ ...bareList, ...cardRowStyle }}
    >
      {channels.map((channel, i) => (
        <li key={channel.number} style={{ display: 'flex', position: 'relative' }}>
          <ScrollableLSCard
            channel={channel}
            imageUrl={imageUrl}
            onOpen={() => open(channel)}
            first={i === 0}
          />
          <CardGuide programmes={guides.get(channel.number)} style={rowGuide} />
        </li>
      ))}
    </ul>
  );

  return (
    <div ref={ref} style={{ width: '100%', height: '100%' }}>
      {both ? [pager, row] : wide ? row : pager}
    </div>
  );
}

// Which layout shows while both are in the page: the viewport stands for the carousel's
// own width, which Home's panel spans.
const layoutsByViewport = `@media (min-width: ${liveRowFrom}px) { .live-pager-layout { display: none !important; } }
@media (width < ${liveRowFrom}px) { .live-row-layout { display: none !important; } }`;

// _buildPageView: a scroll-snap pager, one full-width page per channel. The page
// shown is read from the scroll position, so it follows the finger mid-swipe.
function PageView({
  channels,
  imageUrl,
  currentPage,
  onPageChanged,
  onOpen,
  guides,
}: {
  channels: readonly Channel[];
  imageUrl: string;
  currentPage: number;
  onPageChanged: (page: number) => void;
  onOpen: (channel: Channel) => void;
  guides: ReadonlyMap<ChannelNumber, readonly Programme[]>;
}) {
  const pager = useRef<HTMLUListElement>(null);
  const startPage = useRef(currentPage);

  // Coming back from the row layout, show the page that was current.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el && startPage.current > 0) el.scrollLeft = startPage.current * el.clientWidth;
  }, []);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0 || channels.length === 0) return;
    const page = Math.min(channels.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (page !== currentPage) onPageChanged(page);
  };

  return (
    <ul
      ref={pager}
      aria-label="Live channels"
      onScroll={onScroll}
      style={{
        ...bareList,
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
      }}
    >
      {channels.map((channel, i) => (
        <li
          key={channel.number}
          style={{ flex: '0 0 100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
        >
          <LSCard channel={channel} imageUrl={imageUrl} onOpen={() => onOpen(channel)} first={i === 0}>
            <CardGuide programmes={guides.get(channel.number)} style={pagerGuide} />
          </LSCard>
        </li>
      ))}
    </ul>
  );
}

// Now and next over a card, outside its button: the card's name stays its caption.
function CardGuide({ programmes, style }: { programmes?: readonly Programme[]; style: CSSProperties }) {
  return programmes && programmes.length > 0 ? (
    <NowAndNextLines programmes={programmes} style={style} />
  ) : null;
}

// _buildDotsIndicator
function DotsIndicator({ count, currentPage }: { count: number; currentPage: number }) {
  return (
    <ul aria-label="Pages" style={{ ...bareList, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
      {Array.from({ length: count }, (_, i) => (
        <li
          // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its position.
          key={i}
          aria-label={`Page ${i + 1} of ${count}`}
          aria-current={i === currentPage ? 'true' : undefined}
          style={pageDot(i === currentPage)}
        />
      ))}
    </ul>
  );
}
