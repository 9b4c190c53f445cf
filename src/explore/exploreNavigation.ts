// How the Explore tab moves through the menu: one pager page per level, from
// level 0 to the current one. Levels left behind stay stored until a later
// choice overwrites them.
import type { MenuLevel, NavItem } from './siteMenu.ts';

export interface ExploreState {
  navigationStack: readonly MenuLevel[];
  currentLevel: number;
}

/** An entry with children, chosen on `page`: its children become the next level. */
export function openSection(s: ExploreState, page: number, entry: NavItem): ExploreState {
  const level = page + 1;
  const navigationStack =
    s.navigationStack.length > level
      ? s.navigationStack.map((l, i) => (i === level ? entry.children : l))
      : [...s.navigationStack, entry.children];
  return { navigationStack, currentLevel: level };
}

/** The page the pager slides to after a section is opened; the pager keeps it within its pages. */
export function slideTarget(s: ExploreState): number {
  return s.navigationStack.length - 1;
}

/**
 * The pager reached `page`. Going back makes it the current level, which drops
 * the pages after it; reaching the deepest stored level was the opening itself.
 */
export function pageChanged(s: ExploreState, page: number): ExploreState {
  if (page === s.navigationStack.length - 1 || page === s.currentLevel) return s;
  return { ...s, currentLevel: page };
}
