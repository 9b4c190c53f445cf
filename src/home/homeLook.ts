import type { CSSProperties } from 'react';
import { rem } from '../theme/look.ts';
import { scheme } from '../theme/scheme.ts';

// Home's frame: the logo and welcome on the plum page, the panel's section titles and
// the channel cards' boxes.

const headerShadow = '5px 5px 8px rgba(0, 0, 0, 0.541)';

const welcome: CSSProperties = {
  margin: 0,
  color: '#ffffff',
  fontWeight: 700,
  textAlign: 'center',
  textShadow: headerShadow,
  lineHeight: 1.2,
};

export const homeLook = {
  topSpace: { height: 20 },
  logo: { display: 'block', height: 120, width: 'auto', margin: '10px auto' },
  welcomeTo: { ...welcome, fontSize: rem(20) },
  welcomeName: { ...welcome, fontSize: rem(35) },
  panelTopSpace: { height: 30 },
  heading: { margin: '0 0 0 24px', color: '#000000', fontSize: rem(25), fontWeight: 700, lineHeight: 1.2 },
  liveSection: { height: 260 },
} as const satisfies Record<string, CSSProperties>;

/** From this width of its own the live carousel lays all cards in a row. */
export const liveRowFrom = 1000;

/** A channel's card in the one-card pager: page-wide, 220 high. */
export const pagerCardBox: CSSProperties = { margin: '3px 10px', height: 220, borderRadius: '12px' };

/** A channel's card in the row: 400 wide, as high as the row leaves. */
export const rowCardBox: CSSProperties = {
  flex: '0 0 400px',
  width: 400,
  margin: '20px 12px',
  borderRadius: '12px',
};

/**
 * Where now and next stand over a card: above its caption (a line of 1.5 of 16 px, 8 from
 * the card's foot), so that nothing on the card moves when they arrive. Placed from the
 * card itself in the pager, from its list item (the card and its margins) in the row.
 */
const guideOver = (margin: { top: number; side: number }): CSSProperties => ({
  position: 'absolute',
  left: margin.side + 12,
  right: margin.side + 17,
  bottom: `calc(${margin.top + 8}px + ${rem(24)})`,
  color: '#ffffff',
  fontSize: rem(14),
  textShadow: '0 0 4px #000000',
  pointerEvents: 'none',
});
export const pagerGuide = guideOver({ top: 0, side: 0 });
export const rowGuide = guideOver({ top: 20, side: 12 });

/** The caption of a channel's card. */
export const liveCaption = (title: string): string => `${title} | Live`;

/** The pager's dot for a page: the current one in the theme's colour. */
export const pageDot = (current: boolean): CSSProperties => ({
  width: 8,
  height: 8,
  margin: '0 4px',
  borderRadius: '50%',
  backgroundColor: current ? scheme.primary : '#9e9e9e',
});

/** The room between the pager and its dots. */
export const dotsGap: CSSProperties = { height: 8, flexShrink: 0 };
