// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { archiveTerm } from '../videos/ArchiveScreen.tsx';
import { type ExploreState, openSection, pageChanged, slideTarget } from './exploreNavigation.ts';
import { labelText, NavItem } from './siteMenu.ts';

/**
 * The first `<li>` in document order is the outermost one, so the markup may nest further entries,
 * which the NavItem constructor turns into children. The throw also narrows away the null of
 * querySelector.
 */
const item = (html: string) => {
  const li = new DOMParser().parseFromString(`<ul>${html}</ul>`, 'text/html').querySelector('li');
  if (!li) throw new Error('no item');
  return new NavItem(li);
};
const shows = item('<li><a>Shows</a><ul><li><a>Culture</a><ul><li><a>Heritage</a></li></ul></li></ul></li>');
const archive = item('<li><a>Archive</a><ul><li><a>Sessions</a></li></ul></li>');
/**
 * Taken from `shows` rather than parsed anew, since the tests below compare its children by
 * identity.
 */
const culture = shows.children[0] as NavItem;
const labels = (s: ExploreState) => s.navigationStack.map((l) => l.map((e) => e.label));

describe('moving through the menu', () => {
  const start: ExploreState = { navigationStack: [[shows, archive]], currentLevel: 0 };
  // Each call finds no stored level at its target index and appends one: the stack grows from 1 to
  // 2 to 3 levels, and the current level ends at 2.
  const twoDeep = openSection(openSection(start, 0, shows), 1, culture);

  it("goes deeper by storing the chosen entry's very children", () => {
    expect(labels(twoDeep)).toEqual([['Shows', 'Archive'], ['Culture'], ['Heritage']]);
    expect(twoDeep.navigationStack[2]).toBe(culture.children);
    expect(twoDeep.currentLevel).toBe(2);
    expect(slideTarget(twoDeep)).toBe(2);
  });

  it('keeps levels left behind until a new choice overwrites them', () => {
    // Neither report is swallowed: 1 and then 0 differ both from the deepest index, 2, and from
    // the level current at that time.
    const back = pageChanged(pageChanged(twoDeep, 1), 0);
    expect(back.currentLevel).toBe(0);
    expect(back.navigationStack).toBe(twoDeep.navigationStack);
    const other = openSection(back, 0, archive);
    // Choosing on page 0 replaces index 1 only, so Heritage stays at index 2 although it belongs
    // to Culture, not to Archive.
    expect(labels(other)).toEqual([['Shows', 'Archive'], ['Sessions'], ['Heritage']]);
    expect(other.currentLevel).toBe(1);
    // The pager is asked for the deepest stored level and stops at its last page, 1.
    expect(slideTarget(other)).toBe(2);
  });

  it('ignores the report of the page an opening slides to', () => {
    const opened = openSection(start, 0, shows);
    expect(pageChanged(opened, 1)).toBe(opened);
  });

  it('opens a section from the page it was chosen on, even mid-slide', () => {
    // Sliding back from page 2, the entries of page 1 are already in view.
    const chosen = openSection(twoDeep, 1, culture);
    // The new level is the page plus one, 1 + 1 = 2. Counting from the current level, already 2,
    // would give 3.
    expect(chosen.currentLevel).toBe(2);
    expect(chosen.navigationStack[2]).toBe(culture.children);
  });
});

describe('the archive a leaf opens', () => {
  // The leaf's label as WordPress prints it, the archive's heading and its search term.
  it.each([
    ['News &#038; Views', 'News & Views', 'News & Views'],
    ['Women&#8217;s Corner', 'Women\u2019s Corner', 'Women'],
    ["Women's Corner", "Women's Corner", 'Women'],
    ['Youth Corner', 'Youth Corner', 'Youth'],
    ['Presidential Address', 'Presidential Address', "President's address"],
  ])('%s', (written, heading, term) => {
    // Parsing turns `&#038;` into a plain ampersand, which innerHTML writes back as `&amp;`; that
    // is the form labelText has to undo. `&#8217;` comes back as the character itself.
    const leaf = item(`<li><a href="/category/x/">${written}</a></li>`);
    expect(labelText(leaf.label)).toBe(heading);
    expect(archiveTerm(labelText(leaf.label))).toBe(term);
  });
});
