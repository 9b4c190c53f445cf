import TouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import ThemeProvider from '@mui/system/ThemeProvider';
import type { ComponentType, RefAttributes } from 'react';
import { createRoot } from 'react-dom/client';
import { otvTheme } from '../theme/theme.ts';

const Ripple = TouchRipple as unknown as ComponentType<TouchRippleProps & RefAttributes<TouchRippleActions>>;

/**
 * Puts the styles of MUI's press ripple (its keyframes and classes) into the page's Emotion
 * cache ahead of need, from one ripple drawn in a root of its own, out of the document:
 * a button's first press would otherwise build them with stylis inside the tap, 30-40 ms
 * at a phone's speed between the touch and what it opens. The app's tree is untouched.
 */
export function insertRippleStyles(): void {
  const root = createRoot(document.createElement('div'));
  let started = false;
  const start = (ripple: TouchRippleActions | null) => {
    if (!ripple || started) return;
    started = true;
    // Once the ripple is drawn its styles are in; the root goes after this commit.
    ripple.start(undefined, { center: true }, () => setTimeout(() => root.unmount(), 0));
  };
  root.render(
    <ThemeProvider theme={otvTheme()}>
      <Ripple ref={start} />
    </ThemeProvider>,
  );
}
