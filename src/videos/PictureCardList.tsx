import type { CSSProperties, ReactNode } from 'react';
import { bareList, cardRowStyle } from '../common/PictureCard.tsx';
import { useWideFrom } from '../common/useWideFrom.ts';
import { cardColumn } from '../theme/look.ts';
import { useGrowingCount } from './useGrowingCount.ts';

const rowEntry: CSSProperties = { display: 'flex', padding: '3px 0' };
// The row's entries are flex boxes: their own style hides them, not the attribute alone.
const hiddenRowEntry: CSSProperties = { display: 'none' };

/** From this width of its own the list becomes one sideways row. */
export const wideFrom = 1000;

/**
 * The layout every list of video cards shares: under 1000 of the width it is given, a
 * vertical list as tall as its cards (the host scrolls it); from 1000, one row 260
 * high that scrolls sideways, each card with 3 of space above and below. A long list is
 * drawn as far as the view nears its end (`useGrowingCount`).
 */
export function PictureCardList<T>({
  label,
  items,
  narrowCard,
  wideCard,
  hiddenFrom = items.length,
}: {
  label: string;
  items: readonly T[];
  narrowCard: (item: T) => ReactNode;
  wideCard: (item: T) => ReactNode;
  /** Entries from this position on are drawn but hidden (spare cards, see `VideosList`). */
  hiddenFrom?: number;
}) {
  const [ref, wideOrUnknown] = useWideFrom<HTMLDivElement>(wideFrom);
  const wide = wideOrUnknown === true;
  const [shown, end] = useGrowingCount(items.length, wide ? 'x' : 'y');
  const drawn = shown < items.length ? items.slice(0, shown) : items;
  // An empty entry after the drawn ones, hidden from assistive technology, marks the end.
  const marker =
    shown < items.length ? <li ref={end} aria-hidden="true" style={{ width: 1, height: 1 }} /> : null;
  // Entries need not be unique (the same video twice, shows without ids): positions are keys.
  return (
    <div ref={ref} style={wide ? { height: 260 } : undefined}>
      {wideOrUnknown === null ? null : wide ? (
        <ul aria-label={label} style={{ ...bareList, ...cardRowStyle }}>
          {drawn.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: see above.
            <li key={i} hidden={i >= hiddenFrom} style={i >= hiddenFrom ? hiddenRowEntry : rowEntry}>
              {wideCard(item)}
            </li>
          ))}
          {marker}
        </ul>
      ) : (
        <ul aria-label={label} style={cardColumn}>
          {drawn.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: see above.
            <li key={i} hidden={i >= hiddenFrom}>
              {narrowCard(item)}
            </li>
          ))}
          {marker}
        </ul>
      )}
    </div>
  );
}
