import { createContext, useContext, useState } from 'react';

/**
 * Whether the shell's tab page around a component is the one on screen. The shell
 * keeps every tab page mounted; a page can use this to put off costly content
 * (frames, players) until the viewer first opens it. True outside the shell.
 */
export const TabShownContext = createContext(true);

/** True from the first time the surrounding tab page is shown, for good. */
export function useShownOnce(): boolean {
  const shown = useContext(TabShownContext);
  const [once, setOnce] = useState(shown);
  if (shown && !once) setOnce(true);
  return once || shown;
}
