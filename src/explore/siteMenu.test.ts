// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fetchDocument, labelText, type MenuLevel } from './siteMenu.ts';

/**
 * The two fields of a NavItem as plain data. A NavItem can only be built from an element, so
 * expected menus are written in this shape.
 */
interface Tree {
  label: string;
  children: Tree[];
}

/**
 * Recurses to any depth and ends at leaves, whose empty children map to an empty array.
 */
const tree = (level: MenuLevel): Tree[] => level.map((e) => ({ label: e.label, children: tree(e.children) }));
const leaf = (label: string): Tree => ({ label, children: [] });

/**
 * Runs the real path from page to stack and collects what it logs, one line for each log call, so
 * a test can check both the result and the silence or complaint that goes with it.
 */
function build(menu: string) {
  const lines: string[] = [];
  const doc = new DOMParser().parseFromString(`<nav>${menu}</nav>`, 'text/html');
  const stack = fetchDocument(doc, (...parts) => lines.push(parts.join(' ')));
  return { stack, lines };
}

/**
 * The link comes first because a NavItem takes its label from the first child element; `sub`
 * follows it, where sub-entries are looked for.
 */
const li = (label: string, sub = '') => `<li><a href="#">${label}</a>${sub}</li>`;
/**
 * The id is the one fetchDocument looks up; a list under another id counts as no menu.
 */
const menu = (...items: string[]) => `<ul id="menu-main-menu">${items.join('')}</ul>`;

describe('menu construction', () => {
  // The filter compares the label's markup, untrimmed: `Archive ` keeps its space and
  // `<b>More</b>` its tags, so neither is a key. In the case of later a and ul elements, the
  // `<div>` and `<span>` after Shows are skipped whole. For Archive the leading `<span>` is the
  // label, and each child of the link after it becomes an entry labelled by its own first child:
  // One, then Two.
  const cases: { name: string; html: string; level0: Tree[] }[] = [
    {
      name: 'keeps the five keys in page order, with sub-entries to any depth',
      html: menu(
        li('Home'),
        li(
          'Shows',
          `<ul>${li('Current Affairs', `<ul>${li('The Floor Report')}</ul>`)}${li('Youth Corner')}</ul>`,
        ),
        li('Pranthel'),
        li('More', `<ul>${li('Documentaries')}</ul>`),
        li('Parliament', `<ul>${li('Zero Hour')}</ul>`),
        li('Archive', `<ul>${li('Budget Session')}</ul>`),
      ),
      level0: [
        {
          label: 'Shows',
          children: [
            { label: 'Current Affairs', children: [leaf('The Floor Report')] },
            leaf('Youth Corner'),
          ],
        },
        leaf('Pranthel'),
        { label: 'More', children: [leaf('Documentaries')] },
        { label: 'Parliament', children: [leaf('Zero Hour')] },
        { label: 'Archive', children: [leaf('Budget Session')] },
      ],
    },
    {
      name: 'drops first-level labels that differ in case, spacing or markup, with their sub-entries',
      html: menu(li('shows', `<ul>${li('A')}</ul>`), li('Archive '), li('<b>More</b>'), li('Parliament')),
      level0: [leaf('Parliament')],
    },
    {
      name: 'escapes an ampersand: dropped at the first level, kept deeper as written',
      html: menu(li('News & Views'), li('More', `<ul>${li('News & Views')}${li('More')}</ul>`)),
      level0: [{ label: 'More', children: [leaf('News &amp; Views'), leaf('More')] }],
    },
    {
      name: 'keeps two entries with the same key, in page order',
      html: menu(li('Shows', `<ul>${li('A')}</ul>`), li('Shows', `<ul>${li('B')}</ul>`)),
      level0: [
        { label: 'Shows', children: [leaf('A')] },
        { label: 'Shows', children: [leaf('B')] },
      ],
    },
    {
      name: 'an empty nested list makes a leaf',
      html: menu(li('Archive', '<ul class="sub-menu"></ul>')),
      level0: [leaf('Archive')],
    },
    {
      name: 'takes sub-entries from later a and ul elements only',
      html: menu(
        li('Shows', `<div><ul>${li('Wrapped')}</ul></div><span><a href="#">Spanned</a></span>`),
        `<li><span>Archive</span><a href="#"><span><b>One</b></span><span><i>Two</i></span></a><ul>${li('Three')}</ul></li>`,
      ),
      level0: [leaf('Shows'), { label: 'Archive', children: [leaf('One'), leaf('Two'), leaf('Three')] }],
    },
    {
      name: 'a menu without any of the keys gives an empty first level',
      html: menu(li('Home'), li('Contact')),
      level0: [],
    },
  ];

  it.each(cases)('$name', ({ html, level0 }) => {
    const { stack, lines } = build(html);
    // A readable menu gives one level even when the filter leaves it empty: `[[]]`, as opposed to
    // the `[]` of a failure.
    expect(stack).toHaveLength(1);
    expect(tree(stack[0] ?? [])).toEqual(level0);
    expect(lines).toEqual([]);
  });

  // An entry with text but no child element makes the NavItem constructor throw at any depth. The
  // error passes through every parent up to fetchDocument, so the valid Shows entry is lost too.
  // The tree is built before the filter runs, so a broken entry under a dropped label would fail
  // the menu as well.
  it.each([
    { name: 'no menu on the page', html: `<ul id="menu-other">${li('Shows')}</ul>` },
    { name: 'a first-level entry without a child element', html: menu(li('Shows'), '<li>Archive</li>') },
    {
      name: 'a malformed entry deep down',
      html: menu(li('Shows', `<ul>${li('A', '<ul><li>broken</li></ul>')}</ul>`)),
    },
  ])('$name leaves the stack empty and says why', ({ html }) => {
    const { stack, lines } = build(html);
    expect(stack).toEqual([]);
    expect(lines).toHaveLength(1);
    // The second `Error:` comes from turning the caught Error into a string inside the log
    // message.
    expect(lines[0]).toMatch(/^An error occurred: Error: .+/);
  });
});

describe('a label as text', () => {
  // Each link text as WordPress writes it, and what the viewer reads.
  it.each([
    ['News &#038; Views', 'News & Views'],
    ['News &amp; Views', 'News & Views'],
    ['Q&amp;amp;A', 'Q&amp;A'],
    ['Women&#8217;s Corner', 'Women\u2019s Corner'],
    ['1 &lt; 2 &gt; 0', '1 < 2 > 0'],
    ['Zero&nbsp;Hour', 'Zero\u00a0Hour'],
    ['<b class="x">Bold</b> &amp; "plain"', '<b class="x">Bold</b> & "plain"'],
  ])('%s reads %s', (written, text) => {
    // Placed under More, because the first-level filter would drop these labels. Parsing and
    // innerHTML come first: `Q&amp;amp;A` is stored unchanged, and labelText undoes one layer,
    // giving `Q&amp;A`. It replaces `&amp;` last, so that an escape uncovered by that step is not
    // undone again.
    const { stack } = build(menu(li('More', `<ul>${li(written)}</ul>`)));
    expect(labelText(stack[0]?.[0]?.children[0]?.label ?? '')).toBe(text);
  });

  it('leaves the first-level filter on the label as the page has it', () => {
    // The first label is stored as `Shows &amp; More`. Containing a key is not enough, so only the
    // plain Shows remains.
    const { stack } = build(menu(li('Shows &#038; More'), li('Shows')));
    expect(tree(stack[0] ?? [])).toEqual([leaf('Shows')]);
  });
});
