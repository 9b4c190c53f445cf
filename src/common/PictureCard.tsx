import { type CSSProperties, useState } from 'react';
import { pictureCardRules } from './pictureCardRules.ts';

// The picture card every channel and video card of the app is drawn with (its rules: pictureCardRules.ts).
pictureCardRules();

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
  // Held by address: a card that is given another picture tries that one.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <span className="pc-face">
      {failedUrl !== imageUrl && (
        <img
          // No address, no request (a spare card's picture, waiting for one).
          src={imageUrl === '' ? undefined : imageUrl}
          alt=""
          draggable={false}
          loading={priority ? 'eager' : 'lazy'}
          fetchPriority={priority ? 'high' : 'auto'}
          decoding={priority ? 'auto' : 'async'}
          sizes={sizes ?? (priority ? undefined : 'auto')}
          onError={() => setFailedUrl(imageUrl)}
          // A prerendered picture may have failed before the app ran, with no one listening.
          ref={(img) => {
            if (img?.complete && img.naturalWidth === 0 && img.getAttribute('src')) setFailedUrl(imageUrl);
          }}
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
