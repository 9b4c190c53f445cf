import { createContext, type ReactNode, startTransition, useContext, useEffect, useState } from 'react';

const HydratingContext = createContext(false);

/**
 * True while rendering the prerendered first screen: at build time and in the render
 * that hydrates it in the page, whose output must be the prerendered markup exactly.
 * False in every later render, and in an app started without the prerendered markup.
 */
export function useHydrating(): boolean {
  return useContext(HydratingContext);
}

/**
 * Wraps a tree drawn over the prerendered markup (and the prerender itself). Once the
 * hydration is committed its readers render again as a transition, in slices: a store
 * read with a server snapshot would have had React draw them again at once, in one task
 * of some 80-110 ms at a phone's speed, before Home answers a tap.
 */
export function Hydrating({ children }: { children: ReactNode }) {
  const [hydrating, setHydrating] = useState(true);
  useEffect(() => startTransition(() => setHydrating(false)), []);
  return <HydratingContext.Provider value={hydrating}>{children}</HydratingContext.Provider>;
}
