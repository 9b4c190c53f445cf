import { sharedRules } from '../common/sharedRules.ts';
import { rem } from '../theme/look.ts';
import { scheme } from '../theme/scheme.ts';

// The tab bar's own look over MUI's bottom navigation: classes of a rule written once (into
// the prerendered page's head), not `sx`, so that the bar's first render and each tab tap's
// render of its six items build no styles. Each rule has a class more than the MUI rule it
// overrides: emotion moves its sheets after these when it starts.

/** The bar's class: its top rule (the theme's divider colour) and its bottom safe area. */
export const tabBarClass = 'tab-bar';
/**
 * An item's class: six equal items across the whole width, on phones and tablets alike. A
 * label too long for its sixth (large text) ends in an ellipsis, its 2 px of padding keeping
 * the glyphs' edges out of the cut; one line height for both label sizes keeps the icons in
 * one place.
 */
export const tabItemClass = 'tab-item';

sharedRules(
  tabBarClass,
  `.${tabBarClass}.${tabBarClass}{border-top:1px solid;padding-bottom:env(safe-area-inset-bottom);height:auto;flex-shrink:0;border-color:${scheme.outlineVariant}}
.${tabItemClass}.${tabItemClass}{min-width:0;max-width:none;padding:6px 0}
.${tabItemClass} .MuiSvgIcon-root{font-size:35px}
.${tabItemClass} .MuiBottomNavigationAction-label{font-size:${rem(12)};line-height:${rem(19)};margin-top:2px;max-width:100%;padding:0 2px;margin-left:-2px;margin-right:-2px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.${tabItemClass} .MuiBottomNavigationAction-label.Mui-selected{font-size:${rem(14)}}`,
);
