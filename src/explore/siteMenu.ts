// The site's main menu, read out of its home page: one entry per list item,
// labelled with its link's markup, with the items of its nested lists below it.
import { menuIcons } from './menuIcons.tsx';

/** One entry of the site menu; a leaf when it has no children. */
export class NavItem {
  readonly label: string;
  readonly children: readonly NavItem[];

  /** Fails when the element has no child element to take the label from. */
  constructor(element: Element) {
    const [first, ...rest] = element.children;
    if (!first) throw new Error(`menu entry <${element.localName}> has no child element`);
    this.label = first.innerHTML;
    // Only links and lists after the label hold sub-entries; a list wrapped in
    // anything else is not part of the menu.
    this.children = rest
      .filter((c) => c.localName === 'a' || c.localName === 'ul')
      .flatMap((c) => [...c.children].map((item) => new NavItem(item)));
  }
}

/**
 * A label as text: the inner HTML's own escapes undone ("News &amp; Views", which
 * WordPress sends as "News &#038; Views", is News & Views). Any markup inside stays
 * as written, shown as text.
 */
export function labelText(label: string): string {
  return label
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&nbsp;', '\u00a0')
    .replaceAll('&amp;', '&');
}

/** A level of the menu: the entries shown on one page. */
export type MenuLevel = readonly NavItem[];

/** The first level of the menu, from the menu's root list. */
export function fetchNavItems(menu: Element): NavItem[] {
  return [...menu.children].map((item) => new NavItem(item));
}

/** Keeps the first-level entries whose label is exactly a key of `menuIcons`. */
export function cleanNavItems(level0: readonly NavItem[]): NavItem[] {
  return level0.filter((e) => menuIcons.has(e.label));
}

/**
 * The navigation stack the Explore tab starts with: the filtered first level
 * alone, or nothing when the page has no menu or a malformed one.
 */
export function fetchDocument(homePage: Document, log: (...parts: unknown[]) => void): MenuLevel[] {
  try {
    const menu = homePage.getElementById('menu-main-menu');
    if (!menu) throw new Error('the home page has no element with id "menu-main-menu"');
    return [cleanNavItems(fetchNavItems(menu))];
  } catch (e) {
    log(`An error occurred: ${e}`);
    return [];
  }
}
