import { type CSSProperties, useState } from 'react';
import { rem } from '../theme/look.ts';
import { sharedRules } from './sharedRules.ts';

// The picture card every channel and video card of the app is drawn with: the
// picture cropped to cover, rounded 12, a black rim, a shade rising from the
// middle to the bottom edge, and one-line texts over the shade.

// Classes, not inline styles: a list draws 50 of these at once.
sharedRules(
  'picture-card',
  `.pc-face{position:relative;display:block;width:100%;height:100%;border-radius:12px;box-shadow:0 0 6px 0 #000000;overflow:hidden}
.pc-picture{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.pc-shade{position:absolute;inset:0;background:linear-gradient(to bottom,rgba(0,0,0,0) 50%,rgba(0,0,0,0.7) 100%)}
.pc-texts{position:absolute;left:12px;right:17px;bottom:8px;display:block;color:#ffffff;text-align:left}
.pc-title,.pc-subtitle{display:block;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.pc-title{font-size:${rem(16)};font-weight:700;line-height:1.5}
.pc-subtitle{font-size:${rem(14)};line-height:1.2;min-height:1.2em}`,
);

export function PictureCardFace({
  imageUrl,
  title,
  subtitle,
  priority = false,
  sizes,
  subtitleId,
}: {
  imageUrl: string;
  title: string;
  /** Left out when undefined or exactly empty; blanks still take a line. */
  subtitle?: string;
  /** The picture the first screen waits for: fetched at once, ahead of the others. */
  priority?: boolean;
  /** The width it is shown at; a lazy picture measures its own box. */
  sizes?: string;
  /** An id for the subtitle, for a card that is described by it. */
  subtitleId?: string;
}) {
  // A picture that fails leaves the shade and texts alone, with no broken-image sign.
  const [failed, setFailed] = useState(false);
  return (
    <span className="pc-face">
      {!failed && (
        <img
          src={imageUrl}
          alt=""
          draggable={false}
          loading={priority ? 'eager' : 'lazy'}
          fetchPriority={priority ? 'high' : 'auto'}
          decoding={priority ? 'auto' : 'async'}
          sizes={sizes ?? (priority ? undefined : 'auto')}
          onError={() => setFailed(true)}
          className="pc-picture"
        />
      )}
      <span className="pc-shade" />
      <span className="pc-texts">
        <span className="pc-title">{title}</span>
        {subtitle !== undefined && subtitle !== '' && (
          <span id={subtitleId} className="pc-subtitle">
            {subtitle}
          </span>
        )}
      </span>
    </span>
  );
}

/** A horizontally scrolling row of cards, with 20 of space at both ends. */
export const cardRowStyle: Readonly<CSSProperties> = Object.freeze({
  display: 'flex',
  height: '100%',
  overflowX: 'auto',
  overflowY: 'hidden',
  paddingLeft: 20,
  paddingRight: 20,
  overscrollBehaviorX: 'contain',
});

/** A list element without bullets or indents. */
export const bareList: Readonly<CSSProperties> = Object.freeze({ listStyle: 'none', margin: 0, padding: 0 });
