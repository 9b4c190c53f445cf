import TouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import useLazyRipple from '@mui/material/useLazyRipple';
import { type ComponentType, type ReactNode, type RefAttributes, type SyntheticEvent, useId } from 'react';
import { PictureCardFace } from '../common/PictureCard.tsx';
import { sharedRules } from '../common/sharedRules.ts';
import { usePageStack } from '../navigation/PageStack.tsx';
import { otvTheme } from '../theme/theme.ts';

interface CardTexts {
  imageUrl: string;
  title: string;
  subtitle: string;
}

// A raised card (the theme's paper at elevation 2) and its tap area (a card action
// area: a highlight on hover and keyboard focus, a ripple where it is pressed), drawn
// with shared classes: a list draws 50 of them at once, and a styled component each
// would cost that list most of its time. A search result's card away from the view is
// not drawn (`content-visibility`): the results' first frame lays out and paints the few
// on screen, not 50. Its size is its own (220 high, the list's width), and the face's
// shadow (6 beyond the card) stays within the clip's margin. Home's list keeps drawing
// all its cards: skipped there, they put the page's load event after the first screen's
// picture, which held it for good when that picture never came.
// Its declared type is the render function; the module's value is the component.
const Ripple = TouchRipple as unknown as ComponentType<TouchRippleProps & RefAttributes<TouchRippleActions>>;
// Written with the first card, once the theme is built.
const addCardRules = () =>
  sharedRules('raised-video-card', () => {
    const { palette, shadows, transitions } = otvTheme();
    return `.rv-card{background-color:${palette.background.paper};color:${palette.text.primary};transition:${transitions.create('box-shadow')};box-shadow:${shadows[2]};margin:3px 10px;height:220px;border-radius:12px;overflow:visible}
.rv-deferred{content-visibility:auto;overflow-clip-margin:8px}
.rv-action{position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;padding:0;cursor:pointer;user-select:none;vertical-align:middle;appearance:none;text-decoration:none;color:inherit;display:block;text-align:inherit;width:100%;height:100%;border-radius:12px;font:inherit}
.rv-highlight{overflow:hidden;pointer-events:none;position:absolute;inset:0;border-radius:inherit;opacity:0;background-color:currentcolor;transition:${transitions.create('opacity', { duration: transitions.duration.short })}}
.rv-action:hover .rv-highlight{opacity:${palette.action.hoverOpacity}}
@media (hover:none){.rv-action:hover .rv-highlight{opacity:0}}
.rv-action:focus-visible .rv-highlight{opacity:${palette.action.focusOpacity}}`;
  });

/** The tap area: mounts its ripple with the first press, as the theme's buttons do. */
function CardAction({
  onOpen,
  label,
  describedBy,
  children,
}: {
  onOpen: () => void;
  label: string;
  describedBy: string | undefined;
  children: ReactNode;
}) {
  const ripple = useLazyRipple();
  const start = (e: SyntheticEvent) => ripple.start(e);
  const stop = (e: SyntheticEvent) => {
    if (ripple.shouldMount) ripple.stop(e);
  };
  return (
    <button
      type="button"
      className="rv-action"
      aria-label={label}
      aria-describedby={describedBy}
      onClick={onOpen}
      onMouseDown={start}
      onTouchStart={start}
      onMouseUp={stop}
      onMouseLeave={stop}
      onTouchEnd={stop}
      onTouchMove={stop}
      onDragLeave={stop}
      onContextMenu={stop}
      onBlur={stop}
    >
      {children}
      <span className="rv-highlight" />
      {ripple.shouldMount && <Ripple ref={ripple.ref} center={false} />}
    </button>
  );
}

/** The raised card of the vertical lists, as wide as its list and 220 high; a button when it opens something. */
function RaisedVideoCard({
  imageUrl,
  title,
  subtitle,
  onOpen,
  deferred = false,
}: CardTexts & {
  onOpen?: (() => void) | undefined;
  /** Not drawn while away from the view. */
  deferred?: boolean;
}) {
  addCardRules();
  const subtitleId = useId();
  const face = (
    <PictureCardFace imageUrl={imageUrl} title={title} subtitle={subtitle} subtitleId={subtitleId} />
  );
  return (
    <div className={deferred ? 'rv-card rv-deferred' : 'rv-card'}>
      {onOpen ? (
        // Read by its title; the subtitle (a date, a short description) follows as its description.
        <CardAction onOpen={onOpen} label={title} describedBy={subtitle === '' ? undefined : subtitleId}>
          {face}
        </CardAction>
      ) : (
        face
      )}
    </div>
  );
}

export interface VideoCard1Props extends CardTexts {
  /** The show's embed snippet, handed to the player. */
  iframe: string;
  /** Opens the show. Without it the card is a picture, not a button. */
  onOpen?: () => void;
}

/** A recent show's card. */
export function VideoCard1({ imageUrl, title, subtitle, onOpen }: VideoCard1Props) {
  return <RaisedVideoCard imageUrl={imageUrl} title={title} subtitle={subtitle} onOpen={onOpen} />;
}

/** A search result's card: a tap opens the video's player page. */
export function VideoCard({ videoId, imageUrl, title, subtitle }: CardTexts & { videoId: string }) {
  const { push } = usePageStack();
  return (
    <RaisedVideoCard
      imageUrl={imageUrl}
      title={title}
      subtitle={subtitle}
      onOpen={() => push({ page: 'video', videoId })}
      deferred
    />
  );
}

/** A search result's card of the wide row: a tap opens the video's player page. */
export function ScrollableResultCard({
  videoId,
  imageUrl,
  title,
  subtitle,
}: CardTexts & { videoId: string }) {
  const { push } = usePageStack();
  return (
    <ScrollableVideoCard
      imageUrl={imageUrl}
      title={title}
      subtitle={subtitle}
      onOpen={() => push({ page: 'video', videoId })}
    />
  );
}

/**
 * A card of the wide rows: 400 wide, as high as the row leaves, not raised. It opens its
 * video as the vertical list's card does, or else it is a picture.
 */
export function ScrollableVideoCard({
  imageUrl,
  title,
  subtitle,
  onOpen,
}: CardTexts & { onOpen?: (() => void) | undefined }) {
  const subtitleId = useId();
  if (onOpen) addCardRules();
  const face = (
    <PictureCardFace imageUrl={imageUrl} title={title} subtitle={subtitle} subtitleId={subtitleId} />
  );
  return (
    <div style={{ flex: '0 0 400px', width: 400, margin: '20px 12px' }}>
      {onOpen ? (
        <CardAction onOpen={onOpen} label={title} describedBy={subtitle === '' ? undefined : subtitleId}>
          {face}
        </CardAction>
      ) : (
        face
      )}
    </div>
  );
}
