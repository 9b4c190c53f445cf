import { useSyncExternalStore } from 'react';

const noChange = () => () => {};

/**
 * True while rendering the prerendered first screen: at build time and in the render
 * that hydrates it in the page, whose output must be the prerendered markup exactly.
 * False in every later render, and in an app started without the prerendered markup.
 */
export function useHydrating(): boolean {
  return useSyncExternalStore(
    noChange,
    () => false,
    () => true,
  );
}
