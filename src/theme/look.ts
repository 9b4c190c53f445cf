import type { CSSProperties } from 'react';
import { scheme } from './scheme.ts';

// The shared frame of the screens: plum page, white shadowed titles, and light
// panels with rounded tops that rise from the bottom edge.

const black54 = 'rgba(0, 0, 0, 0.541)'; // 0x8A000000

export const titleShadow = `4px 4px 8px ${black54}`;

/**
 * A text size drawn at `px` at the default text size (16 px to the rem) that follows
 * the viewer's own text size: a size in px would ignore it.
 */
export const rem = (px: number): string => `${px / 16}rem`;

/** A new white card with fully rounded corners, for lists inside panels. */
export function listDecoration(): CSSProperties {
  return { backgroundColor: '#ffffff', borderRadius: 25, boxShadow: `0 0 6px 0 ${black54}` };
}

/** The content panel: page-wide, top corners rounded 30, a soft rim all round. */
export const panelDecoration: Readonly<CSSProperties> = Object.freeze({
  backgroundColor: '#ffffff',
  borderTopLeftRadius: 30,
  borderTopRightRadius: 30,
  borderBottomLeftRadius: 0,
  borderBottomRightRadius: 0,
  boxShadow: `0 0 6px 0 ${black54}`,
});

/** The same panel in the very light grey of the list screens. */
export const greyPanelDecoration: Readonly<CSSProperties> = Object.freeze({
  ...panelDecoration,
  backgroundColor: '#f0eff5',
});

const titleBase: CSSProperties = {
  color: '#ffffff',
  fontWeight: 700,
  textShadow: titleShadow,
  margin: 0,
};

export const tabTitleStyle: Readonly<CSSProperties> = Object.freeze({
  ...titleBase,
  fontSize: rem(40),
  textAlign: 'left',
});

export const pageTitleStyle: Readonly<CSSProperties> = Object.freeze({
  ...titleBase,
  fontSize: rem(35),
  textAlign: 'center',
});

/** A tab page that scrolls as one column on the plum page, inside the safe area. */
export const scrollingTabPage: Readonly<CSSProperties> = Object.freeze({
  height: '100%',
  overflowX: 'hidden',
  overflowY: 'auto',
  background: scheme.primary,
  paddingTop: 'env(safe-area-inset-top)',
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
});

/**
 * A list without bullets or indents whose entries stand one under another, each card's
 * margins its own: in a column of blocks the margins between neighbours would collapse.
 */
export const cardColumn: Readonly<CSSProperties> = Object.freeze({
  listStyle: 'none',
  margin: 0,
  padding: 0,
  display: 'flex',
  flexDirection: 'column',
});
