import { scheme } from '../theme/scheme.ts';
import { sharedRules } from './sharedRules.ts';

/**
 * The class of a button drawn without a box of its own (a logo, a picture card) that shows
 * the keyboard's focus as a ring in the theme's colour, 3 outside its edge. A rule written
 * once, not `sx`: the first screen's buttons hydrate without building styles.
 */
export const focusRing = 'focus-ring';

// Two classes: above ButtonBase's own `outline: 0`, wherever emotion puts its sheet.
sharedRules(
  focusRing,
  `.${focusRing}.Mui-focusVisible{outline:2px solid ${scheme.primary};outline-offset:3px}`,
);
