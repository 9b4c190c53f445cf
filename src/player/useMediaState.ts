import { useSyncExternalStore } from 'react';
import { initialMediaState, type MediaState, type PlayerEngine } from './engine.ts';

const noSubscription = () => () => undefined;
const nothingYet = () => initialMediaState;

/** What the engine is doing, re-rendering on every change; the initial state until there is one. */
export function useMediaState(engine: PlayerEngine | null): MediaState {
  return useSyncExternalStore(engine?.subscribe ?? noSubscription, engine?.getState ?? nothingYet);
}
