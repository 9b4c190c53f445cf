/*
 * Shows the site's menu as a row of sliding pages, one per open level, with the information pages
 * listed under the first. Tapping an entry without children pushes an archive page. Tapping one
 * with children puts a new state in place and notes a slide, which starts once the new page has
 * been rendered. In the other direction, the pager reports the page nearest to its position, and
 * that report updates the same state, so swipes, the Back button and taps all meet there.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Groups from '@mui/icons-material/Groups';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import IconButton from '@mui/material/IconButton';
import { type ReactElement, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { BodyTabTitle } from '../common/BodyTabTitle.tsx';
import { type InformationPageName, informationPageTitles } from '../content/informationPages.ts';
import { usePageStack } from '../navigation/PageStack.tsx';
import { usePlatform } from '../platform/index.ts';
import { greyPanelDecoration, listDecoration, rem } from '../theme/look.ts';
import { primaryColor } from '../theme/theme.ts';
import { type ExploreState, openSection, pageChanged, slideTarget } from './exploreNavigation.ts';
import { menuIcons } from './menuIcons.tsx';
import { Pager, type PagerHandle } from './Pager.tsx';
import { fetchDocument, labelText, type MenuLevel, type NavItem } from './siteMenu.ts';

/**
 * Each `page` value serves three times: as the row's React key, as the key of its title and as the
 * route that is pushed.
 */
const infoPages: { page: InformationPageName; icon: ReactElement }[] = [
  { page: 'about', icon: <InfoOutlined /> },
  { page: 'council', icon: <AccountBalance /> },
  { page: 'team', icon: <Groups /> },
  { page: 'contact', icon: <MailOutlined /> },
];

/** What an entry shows; it is still handed on by its own label, as text. */
const shownLabel = (label: string) => (label === 'More' ? 'Special Corner' : labelText(label));

/**
 * The Explore tab: the site's menu one level per page of a pager, and under the
 * first level the information pages. The menu is read once from the home page
 * the shell hands in.
 */
export function ExploreScreen({ homePage }: { homePage: Document }) {
  const platform = usePlatform();
  const { push } = usePageStack();
  // The initialiser runs for the first render only, so a different `homePage` passed later changes
  // nothing until the screen is mounted anew.
  const [state, setState] = useState<ExploreState>(() => ({
    navigationStack: fetchDocument(homePage, platform.log),
    currentLevel: 0,
  }));
  const pager = useRef<PagerHandle>(null);
  // The page to slide to once the next render is in place, or null when no slide is waiting. It is
  // a ref because setting it must not cause a render of its own.
  const slideAfterRender = useRef<number | null>(null);

  // Without a dependency list this runs after every render, and the null check ends it early. The
  // pager clamps a target to the pages it last rendered: called straight from `choose` with one
  // page present, a slide to page 1 would be cut back to 0.
  useLayoutEffect(() => {
    if (slideAfterRender.current === null) return;
    pager.current?.animateToPage(slideAfterRender.current);
    // Cleared so that a later, unrelated render does not start the slide again.
    slideAfterRender.current = null;
  });

  const choose = (page: number, entry: NavItem) => {
    if (entry.children.length === 0) {
      push({ page: 'archive', label: labelText(entry.label) });
      return;
    }
    // Worked out before `setState` rather than in an updater, because the slide target is taken
    // from the same new state.
    const next = openSection(state, page, entry);
    slideAfterRender.current = slideTarget(next);
    setState(next);
  };

  const { navigationStack, currentLevel } = state;
  // Levels beyond the current one get no page: with three levels in the stack and `currentLevel`
  // 1, pages 0 and 1 are built.
  const levels = navigationStack.slice(0, currentLevel + 1);
  // An empty menu still gives the pager one blank panel, without the information rows. Back only
  // starts a slide; `currentLevel` follows when the pager reports the nearer page, about halfway.
  const pages =
    levels.length === 0
      ? [{ key: 'empty', node: <MenuPanel /> }]
      : levels.map((level, v) => ({
          key: `${v}:${levelId(level)}`,
          node: (
            <MenuPanel>
              {v > 0 && (
                <IconButton
                  aria-label="Back"
                  onClick={() => pager.current?.animateToPage(v - 1)}
                  sx={{ p: 0, ml: '-6px', mb: '6px', color: '#000000' }}
                >
                  <ChevronLeft sx={{ fontSize: 50 }} />
                </IconButton>
              )}
              <MenuCard label={v === 0 ? 'Sections' : 'Sub-sections'}>
                {level.map((entry, i) => (
                  <MenuRow
                    // biome-ignore lint/suspicious/noArrayIndexKey: a level never changes; labels may repeat
                    key={i}
                    first={i === 0}
                    icon={menuIcons.get(entry.label) ?? null}
                    text={shownLabel(entry.label)}
                    opens={entry.children.length > 0}
                    onClick={() => choose(v, entry)}
                  />
                ))}
              </MenuCard>
              {v === 0 && (
                <>
                  <div style={{ height: 10 }} />
                  <MenuCard label="About Orvana TV">
                    {infoPages.map((row, i) => (
                      <MenuRow
                        key={row.page}
                        first={i === 0}
                        icon={row.icon}
                        text={informationPageTitles[row.page]}
                        opens={false}
                        onClick={() => push({ page: row.page })}
                      />
                    ))}
                  </MenuCard>
                </>
              )}
            </MenuPanel>
          ),
        }));

  return (
    <div
      data-screen="ExploreScreen"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: primaryColor,
        paddingTop: 'env(safe-area-inset-top)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      <BodyTabTitle title="Explore" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <Pager ref={pager} pages={pages} onPageChanged={(p) => setState((s) => pageChanged(s, p))} />
      </div>
    </div>
  );
}

// A level's pages are told apart by the level itself, so a page built for a new
// level never takes over an old one's scroll position.
const levelIds = new WeakMap<MenuLevel, number>();
let lastLevelId = 0;
/**
 * Goes by the identity of the level object, not its content: the same object keeps its number,
 * while an equal copy gets a new one and so a freshly mounted page.
 */
function levelId(level: MenuLevel): number {
  let id = levelIds.get(level);
  if (id === undefined) {
    id = ++lastLevelId;
    levelIds.set(level, id);
  }
  return id;
}

/**
 * Each page has its own scroller, so levels scroll independently of one another.
 */
function MenuPanel({ children }: { children?: ReactNode }) {
  return (
    <div
      style={{
        ...greyPanelDecoration,
        height: '100%',
        overflowY: 'auto',
        // Horizontal moves are the pager's swipes, also over this scrolling panel.
        touchAction: 'pan-y',
        padding: '18px 14px 24px',
      }}
    >
      {children}
    </div>
  );
}

function MenuCard({ label, children }: { label: string; children: ReactNode }) {
  return (
    <ul aria-label={label} style={{ ...listDecoration(), listStyle: 'none', margin: 0, padding: '4px 0' }}>
      {children}
    </ul>
  );
}

function MenuRow({
  first,
  icon,
  text,
  opens,
  onClick,
}: {
  /**
   * Leaves out the line above the row, so three rows are parted by two lines.
   */
  first: boolean;
  /**
   * With null the icon's box is left out but the 13 pixel gap stays, so the text starts further
   * left.
   */
  icon: ReactElement | null;
  text: string;
  /**
   * Only draws the arrow; what a tap does is up to `onClick`.
   */
  opens: boolean;
  onClick(): void;
}) {
  return (
    <li style={{ borderTop: first ? undefined : '1px solid #000000', margin: '0 14px' }}>
      <button
        type="button"
        onClick={onClick}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          padding: '14px 4px',
          border: 0,
          background: 'none',
          color: '#000000',
          font: 'inherit',
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        {icon && <span style={{ display: 'flex', flexShrink: 0 }}>{icon}</span>}
        <span style={{ width: 13, flexShrink: 0 }} />
        <span style={{ flex: 1, minWidth: 0, fontSize: rem(20), overflowWrap: 'anywhere' }}>{text}</span>
        {opens && <ArrowForwardIos sx={{ fontSize: 20, flexShrink: 0 }} />}
      </button>
    </li>
  );
}
