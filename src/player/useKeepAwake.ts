import { useEffect } from 'react';
import { usePlatform } from '../platform/index.ts';

/** Keeps the device's screen on while `active` holds, and only then. */
export function useKeepAwake(active: boolean): void {
  const platform = usePlatform();
  useEffect(() => {
    if (!active) return;
    let release: (() => void) | null = null;
    let done = false;
    void platform.screen.keepAwake().then((r) => {
      if (done) r();
      else release = r;
    });
    return () => {
      done = true;
      release?.();
    };
  }, [active, platform]);
}
