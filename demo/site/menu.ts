// The site's main menu, written out in the markup WordPress gives a nav menu.
import { escapeHtml } from '../http.ts';

/**
 * The type nests to whatever depth is needed, and menuHtml follows it by recursion.
 */
export interface MenuEntry {
  /**
   * Plain text, escaped when the menu is printed, so an ampersand is written as it is.
   */
  label: string;
  /** Path on the site; "#" for section headings that only open a sub-menu. */
  href?: string;
  /**
   * Leaving this out and giving an empty list come to the same: the entry prints as a simple link
   * with no sub-menu.
   */
  children?: MenuEntry[];
}

/**
 * Without a slug, each run of characters other than a-z and 0-9 becomes one hyphen: "Folk Voices
 * of Orvana" gives "folk-voices-of-orvana". A slug is passed where that result isn't the address
 * wanted: "Women's Corner" would give "women-s-corner", and "News & Views" would give
 * "news-views".
 */
const leaf = (label: string, slug?: string): MenuEntry => ({
  label,
  href: `/category/${slug ?? label.toLowerCase().replace(/[^a-z0-9]+/g, '-')}/`,
});

/**
 * The order here is the order on the page and also decides the ids in menuHtml. The Archive leaf
 * under Parliament has its own slug, since the derived one would lead to /category/archive/, the
 * address of the lower-case entry further down.
 */
export const mainMenu: MenuEntry[] = [
  { label: 'Home', href: '/' },
  {
    label: 'Live TV',
    href: '#',
    children: [leaf('Orvana TV 1', 'live-otv-1'), leaf('Orvana TV 2', 'live-otv-2')],
  },
  {
    label: 'Shows',
    href: '#',
    children: [
      {
        label: 'Current Affairs',
        href: '#',
        children: [leaf('The Floor Report'), leaf('Question Hour Review'), leaf('Policy Matters')],
      },
      leaf('Youth Corner'),
      leaf("Women's Corner", 'womens-corner'),
      { label: 'Culture', href: '#', children: [leaf('Heritage Trails'), leaf('Folk Voices of Orvana')] },
      leaf('Know Your Constitution'),
      leaf('Book Corner'),
      { label: 'More', href: '#', children: [leaf('Pranthel Voices'), leaf('Committee Hearings Weekly')] },
    ],
  },
  {
    label: 'Archive',
    href: '#',
    children: [
      {
        label: 'Assembly Sessions',
        href: '#',
        children: [leaf('Winter Session 2026'), leaf('Monsoon Session 2026'), leaf('Budget Session 2026')],
      },
      leaf('Presidential Address'),
      leaf('Committee Hearings'),
      leaf('Special Sittings'),
    ],
  },
  {
    label: 'Parliament',
    href: '#',
    children: [
      {
        label: 'Assembly',
        href: '#',
        children: [leaf('Question Hour'), leaf('Zero Hour'), leaf('Legislative Business')],
      },
      { label: 'Council', href: '#', children: [leaf('Council Debates'), leaf('Council Question Hour')] },
      leaf('Parliamentary Committees'),
      leaf('Other Parliamentary Activities'),
      leaf('Archive', 'parliament-archive'),
    ],
  },
  {
    label: 'More',
    href: '#',
    children: [
      leaf('Documentaries'),
      { label: 'Interviews', href: '#', children: [leaf('In Conversation'), leaf('Leaders Speak')] },
      leaf('Kids Corner'),
      leaf('Health Matters'),
      leaf('News & Views', 'news-and-views'),
    ],
  },
  { label: 'Pranthel', href: '/category/pranthel/' },
  // An old entry kept by the site's theme; the app offers only the sections it knows.
  { label: 'archive', href: '/category/archive/' },
  { label: 'News & Views', href: '/category/news-and-views/' },
  {
    label: 'About Us',
    href: '/about-us/',
    children: [leaf('Governing Council'), leaf('Our Team', 'team'), leaf('Contact Us', 'contact')],
  },
];

/** `<ul id="menu-main-menu">` with WordPress's classes and ids, indented as WordPress prints it. */
export function menuHtml(siteBase: string, entries: MenuEntry[] = mainMenu): string {
  // The counter starts again with each call, so the same entries get the same ids on every page.
  // Adding an entry shifts the ids of those printed after it.
  let nextId = 2101;
  const item = (e: MenuEntry, depth: number): string => {
    // The id is taken before the children are rendered, so numbers run in reading order: Home is
    // 2101, Live TV 2102, its two channels 2103 and 2104, Shows 2105.
    const id = nextId++;
    const kids = e.children ?? [];
    const classes = ['menu-item', 'menu-item-type-custom', 'menu-item-object-custom'];
    if (e.href === '/') classes.push('menu-item-home');
    if (kids.length > 0) classes.push('menu-item-has-children');
    classes.push(`menu-item-${id}`);
    // Headings keep a bare "#" so that a click stays on the current page. Other paths start with a
    // slash, so siteBase must come without one at its end.
    const href = e.href === undefined || e.href === '#' ? '#' : `${siteBase}${e.href}`;
    const pad = '\t'.repeat(depth + 1);
    const link = `<a href="${escapeHtml(href)}">${escapeHtml(e.label)}</a>`;
    if (kids.length === 0) return `${pad}<li id="menu-item-${id}" class="${classes.join(' ')}">${link}</li>`;
    // The children are rendered one level deeper, which only affects the tabs in front of their
    // lines.
    const sub = kids.map((k) => item(k, depth + 1)).join('\n');
    return `${pad}<li id="menu-item-${id}" class="${classes.join(' ')}">${link}\n${pad}<ul class="sub-menu">\n${sub}\n${pad}</ul>\n${pad}</li>`;
  };
  // The arrow function matters: passing item straight to map would hand it the array index as
  // depth and indent each entry further than the last.
  return `<ul id="menu-main-menu" class="menu">\n${entries.map((e) => item(e, 0)).join('\n')}\n</ul>`;
}
