import { useRef, useSyncExternalStore } from 'react';
import { initialMediaState, type MediaState, type PlayerEngine } from './engine.ts';

const noSubscription = () => () => undefined;
const nothingYet = () => initialMediaState;

/**
 * What the engine is doing, re-rendering on every change; the initial state until there
 * is one. With `only`, a change re-renders only when one of those fields changed (the
 * other fields may then be stale).
 */
export function useMediaState(engine: PlayerEngine | null, only?: readonly (keyof MediaState)[]): MediaState {
  const last = useRef<MediaState>(initialMediaState);
  const onlyNow = useRef(only);
  onlyNow.current = only;
  const read = () => {
    const next = engine ? engine.getState() : initialMediaState;
    const keys = onlyNow.current;
    if (keys?.every((k) => Object.is(next[k], last.current[k]))) return last.current;
    last.current = next;
    return next;
  };
  return useSyncExternalStore(engine?.subscribe ?? noSubscription, engine ? read : nothingYet);
}
