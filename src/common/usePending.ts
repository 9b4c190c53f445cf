import { startTransition, useEffect, useRef, useState } from 'react';

export type Pending<T> =
  { state: 'pending' } | { state: 'done'; value: T } | { state: 'failed'; error: unknown };

/**
 * Starts `load` once, when the component mounts, and follows its result. Nothing
 * refetches: the result is the one of the first start for the component's whole life.
 * The load starts from an effect, not during render: React may render a component and
 * throw that render away (a page under Suspense), which would send the request twice
 * and leave the first one's failure unhandled. The result is drawn as a transition, so
 * that a long list's render yields to input and to the frames of what is already shown.
 */
export function usePending<T>(load: () => Promise<T>): Pending<T> {
  const promise = useRef<Promise<T> | null>(null);
  const [result, setResult] = useState<Pending<T>>({ state: 'pending' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: started once per mount, by design.
  useEffect(() => {
    promise.current ??= load();
    let live = true;
    promise.current.then(
      (value) => live && startTransition(() => setResult({ state: 'done', value })),
      (error: unknown) => live && startTransition(() => setResult({ state: 'failed', error })),
    );
    return () => {
      live = false;
    };
  }, []);
  return result;
}
