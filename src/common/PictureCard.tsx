import { type CSSProperties, useState } from 'react';

// The picture card every channel and video card of the app is drawn with: the
// picture cropped to cover, rounded 12, a black rim, a shade rising from the
// middle to the bottom edge, and one-line texts over the shade.

const face: CSSProperties = {
  position: 'relative',
  display: 'block',
  width: '100%',
  height: '100%',
  borderRadius: 12,
  boxShadow: '0 0 6px 0 #000000',
  overflow: 'hidden',
};

const picture: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

const shade: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0) 50%, rgba(0, 0, 0, 0.7) 100%)',
};

const texts: CSSProperties = {
  position: 'absolute',
  left: 12,
  right: 17,
  bottom: 8,
  display: 'block',
  color: '#ffffff',
  textAlign: 'left',
};

const oneLine: CSSProperties = {
  display: 'block',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
};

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
    <span style={face}>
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
          style={picture}
        />
      )}
      <span style={shade} />
      <span style={texts}>
        <span style={{ ...oneLine, fontSize: 16, fontWeight: 700, lineHeight: 1.5 }}>{title}</span>
        {subtitle !== undefined && subtitle !== '' && (
          <span id={subtitleId} style={{ ...oneLine, fontSize: 14, lineHeight: 1.2, minHeight: '1.2em' }}>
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
