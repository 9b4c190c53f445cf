import {
  Component,
  type ComponentType,
  createContext,
  type ReactNode,
  Suspense,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { usePlatform } from '../platform/index.ts';
import { entryOf, type Route } from './routes.tsx';

export interface PushOptions {
  /** The page was opened by the address the app started at. */
  startLink?: boolean;
}

export interface PageStackApi {
  /** Pushes the page a route names over the shell; going back pops it. */
  push(route: Route, options?: PushOptions): void;
  /** Closes the top page, as the system back action does. */
  pop(): void;
  /** Closes every page at once, with their back steps. */
  closeAll(): void;
}

const PageStackContext = createContext<PageStackApi | null>(null);

export function usePageStack(): PageStackApi {
  const api = useContext(PageStackContext);
  if (!api) throw new Error('usePageStack outside PageStackProvider');
  return api;
}

interface Page {
  id: number;
  route: Route;
  Page: ComponentType;
  label: string;
}

/**
 * Draws pushed pages over `children` (the tab shell), which stays mounted and keeps
 * its state underneath. Each page is one step of the back history, and the one
 * `main` of the window while it is on top.
 */
export function PageStackProvider({
  children,
  failedPage,
  opening,
}: {
  children: ReactNode;
  failedPage?: ReactNode;
  /** A page to push as the stack is first drawn (a tap made before the app ran asked for it). */
  opening?: Route;
}) {
  const platform = usePlatform();
  const [pages, setPages] = useState<Page[]>([]);
  const nextId = useRef(1);
  // Each open page's way to take its back step away, oldest first.
  const releases = useRef(new Map<number, () => void>());
  const shell = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLElement>(null);
  const focusBack = useRef<HTMLElement | null>(null);
  const shownId = useRef<number | null>(null);

  // The routes of the open pages, in order, including one whose push has not drawn yet.
  const open = useRef<{ id: number; key: string }[]>([]);

  const push = useCallback(
    (route: Route, options: PushOptions = {}) => {
      // A second tap (a double tap, taps while the page's code loads, a replayed early tap)
      // asks again for the page on top, or about to be: it is one intent, one page.
      const key = routeKey(route);
      if (open.current.at(-1)?.key === key) return;
      const id = nextId.current++;
      open.current.push({ id, key });
      const entry = entryOf(route);
      // What had the focus when the page opened gets it back when the page closes.
      const focused = shell.current?.ownerDocument.activeElement;
      const opener = focused instanceof HTMLElement ? focused : null;
      const release = platform.back.push(() => {
        releases.current.delete(id);
        open.current = open.current.filter((p) => p.id !== id);
        if (options.startLink) platform.back.dropStartLink();
        focusBack.current = opener;
        setPages((ps) => ps.filter((p) => p.id !== id));
      }, route);
      releases.current.set(id, release);
      const page = { id, route, Page: entry.pageFor(route), label: entry.label(route) };
      const add = () => setPages((ps) => [...ps, page]);
      // A page whose code is here is drawn in the tap's own task: in slices, its commit
      // waited behind what the tap started (a stream's first answers, their transmuxing),
      // and with it the <video> the stream plays into. One whose code must load first
      // renders as a transition, so the shell stays as it is (and tappable) until it is in.
      if (entry.loaded()) add();
      else startTransition(add);
    },
    [platform],
  );
  const pop = useCallback(() => platform.back.goBack(), [platform]);
  const closeAll = useCallback(() => {
    // Releasing the lowest step takes every step above it too.
    releases.current.values().next().value?.();
    releases.current.clear();
    open.current = [];
    setPages([]);
  }, []);
  const api = useMemo(() => ({ push, pop, closeAll }), [push, pop, closeAll]);

  // Pushed in the first commit's own task, as a tap's push is: the shell, hydrated on its
  // own (under a boundary of its own), may still be only its prerendered markup below.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, at the first commit.
  useLayoutEffect(() => {
    if (opening) push(opening);
  }, []);

  // A keyboard or screen reader user goes on inside a page that opens, and back to
  // where they were when it closes (once what lies under it is no longer inert).
  const topId = pages.at(-1)?.id ?? null;
  useEffect(() => {
    const back = focusBack.current;
    focusBack.current = null;
    if (back?.isConnected) back.focus({ preventScroll: true });
    else if (topId !== null && topId !== shownId.current) {
      // Unless the page's content has already taken it (`FocusFirst`).
      const page = top.current;
      if (page && !page.contains(page.ownerDocument.activeElement)) page.focus({ preventScroll: true });
    }
    shownId.current = topId;
  }, [topId]);

  return (
    <PageStackContext.Provider value={api}>
      <div ref={shell} inert={pages.length > 0} style={{ height: '100%' }}>
        {children}
      </div>
      {pages.map(({ id, Page, label }, i) => (
        <main
          key={id}
          aria-label={label}
          inert={i < pages.length - 1}
          ref={i === pages.length - 1 ? top : undefined}
          tabIndex={-1}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 1100 + i,
            display: 'flex',
            flexDirection: 'column',
            outline: 'none',
          }}
        >
          <PageBoundary fallback={failedPage ?? null} log={platform.log}>
            <Suspense fallback={null}>
              <Page />
              <FocusFirst />
            </Suspense>
          </PageBoundary>
        </main>
      ))}
    </PageStackContext.Provider>
  );
}

/** Equal for routes with the same page and arguments, whatever their order. */
function routeKey(route: Route): string {
  return JSON.stringify(Object.entries(route).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/**
 * A page that fails to draw (its chunk could not be fetched, say) is replaced by
 * `fallback` alone; without it the failure would take the whole app down.
 */
class PageBoundary extends Component<
  { fallback: ReactNode; log: (...parts: unknown[]) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    this.props.log('Page could not be shown:', error);
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

const headings = 'h1, h2, h3, h4, h5, h6';
const controls = 'a[href], button:not([disabled]), input, select, textarea, [tabindex]:not([tabindex="-1"])';
const shown = (el: HTMLElement) => el.getClientRects().length > 0;

/**
 * Once a page's content has shown, moves the focus on from the page itself to its
 * first heading, which names the page and stays in every layout (an app bar's back
 * arrow goes in landscape), or else to its first control.
 */
function FocusFirst() {
  const marker = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const page = marker.current?.parentElement;
    if (!page) return;
    const first = (selector: string) => [...page.querySelectorAll<HTMLElement>(selector)].find(shown);
    const heading = first(headings);
    // A heading takes the focus from code only, never from the Tab key.
    if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    (heading ?? first(controls))?.focus({ preventScroll: true });
  }, []);
  return <span ref={marker} hidden />;
}
