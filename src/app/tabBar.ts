import type { CSSProperties } from 'react';
import { rem } from '../theme/look.ts';

// The sizes of the tab bar's parts.

export const tabBarLook = {
  /** The bar's top rule and its bottom safe area. */
  bar: { borderTop: '1px solid', paddingBottom: 'env(safe-area-inset-bottom)' },
  item: { padding: '6px 0' },
  iconSize: 35,
  label: {
    fontSize: rem(12),
    lineHeight: rem(19),
    marginTop: '2px',
    // A label too long for its sixth of the bar (large text) ends in an ellipsis;
    // the padding keeps the glyphs' edges out of the cut.
    maxWidth: '100%',
    padding: '0 2px',
    marginLeft: '-2px',
    marginRight: '-2px',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  selectedLabel: { fontSize: rem(14) },
} as const satisfies Record<string, CSSProperties | number>;
