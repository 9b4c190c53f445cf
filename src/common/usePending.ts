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
 * `known` is a result already in hand at mount (a shared load that has answered): the
 * first render shows it, and nothing is started.
 */
export function usePending<T>(load: () => Promise<T>, known?: { value: T }): Pending<T> {
  const promise = useRef<Promise<T> | null>(null);
  const [result, setResult] = useState<Pending<T>>(() =>
    known ? { state: 'done', value: known.value } : { state: 'pending' },
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: started once per mount, by design.
  useEffect(() => {
    if (known) return;
    promise.current ??= load();
    let live = true;
    const settle = (r: Pending<T>) => live && startTransition(() => setResult(r));
    promise.current.then(
      (value) => settle({ state: 'done', value }),
      (error: unknown) => settle({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, []);
  return result;
}
