import { useSyncExternalStore } from 'react';
import { usePlatform } from '../platform/index.ts';

/** Whether the device is held sideways now; re-renders when it turns. */
export function useLandscape(): boolean {
  const { screen } = usePlatform();
  return useSyncExternalStore(screen.onOrientationChange, screen.isLandscape);
}
