import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { usePlatform } from '../platform/index.ts';

interface PageStackApi {
  /** Pushes a full page over the shell; going back pops it. */
  push(page: ReactNode, label?: string): void;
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
  node: ReactNode;
  label: string | undefined;
}

/**
 * Draws pushed pages over `children` (the tab shell), which stays mounted and keeps
 * its state underneath. Each page is one step of the back history.
 */
export function PageStackProvider({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const [pages, setPages] = useState<Page[]>([]);
  const nextId = useRef(1);
  // Each open page's way to take its back step away, oldest first.
  const releases = useRef(new Map<number, () => void>());

  const push = useCallback(
    (node: ReactNode, label?: string) => {
      const id = nextId.current++;
      const release = platform.back.push(() => {
        releases.current.delete(id);
        setPages((ps) => ps.filter((p) => p.id !== id));
      });
      releases.current.set(id, release);
      setPages((ps) => [...ps, { id, node, label }]);
    },
    [platform],
  );
  const pop = useCallback(() => platform.back.goBack(), [platform]);
  const closeAll = useCallback(() => {
    // Releasing the lowest step takes every step above it too.
    releases.current.values().next().value?.();
    releases.current.clear();
    setPages([]);
  }, []);
  const api = useMemo(() => ({ push, pop, closeAll }), [push, pop, closeAll]);

  return (
    <PageStackContext.Provider value={api}>
      <div inert={pages.length > 0} style={{ height: '100%' }}>
        {children}
      </div>
      {pages.map((p, i) => (
        <section
          key={p.id}
          aria-label={p.label}
          inert={i < pages.length - 1}
          style={{ position: 'fixed', inset: 0, zIndex: 1100 + i, display: 'flex', flexDirection: 'column' }}
        >
          {p.node}
        </section>
      ))}
    </PageStackContext.Provider>
  );
}
