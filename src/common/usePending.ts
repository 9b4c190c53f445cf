import { useEffect, useState } from 'react';

export type Pending<T> =
  { state: 'pending' } | { state: 'done'; value: T } | { state: 'failed'; error: unknown };

/**
 * Starts `load` once, when the component mounts, and follows its result. Nothing
 * refetches: the result is the one of the first start for the component's whole life.
 */
export function usePending<T>(load: () => Promise<T>): Pending<T> {
  const [promise] = useState(load);
  const [result, setResult] = useState<Pending<T>>({ state: 'pending' });
  useEffect(() => {
    let live = true;
    promise.then(
      (value) => live && setResult({ state: 'done', value }),
      (error: unknown) => live && setResult({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [promise]);
  return result;
}
