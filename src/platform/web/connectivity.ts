/*
 * Answers what kind of link the browser is on and whether to save data, reading the navigator
 * afresh at each question. Two pure functions make the decisions, and the returned object feeds
 * them live values. Change listeners receive the newly computed type, not the event.
 */
import type { ConnectionType, Connectivity } from '../types.ts';

interface NetworkInformation extends EventTarget {
  type?: string;
  saveData?: boolean;
  effectiveType?: string;
}

/** The viewer asked to save data, or the link is slow enough that saving is kinder. */
export function savesDataOf(info: NetworkInformation | undefined): boolean {
  if (!info) return false;
  // Either sign is enough: saveData on a "4g" link gives true, and so does "3g" without it. A
  // missing effectiveType matches nothing.
  return info.saveData === true || ['slow-2g', '2g', '3g'].includes(info.effectiveType ?? '');
}

/** Maps the Network Information API's link type; browsers without it say "other". */
export function connectionTypeOf(online: boolean, type: string | undefined): ConnectionType {
  // Being offline wins over the reported type, so offline with "wifi" is still "none".
  if (!online) return 'none';
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
    case 'wimax':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export function webConnectivity(nav: Navigator = navigator, win: Window = window): Connectivity {
  const info = () => (nav as Navigator & { connection?: NetworkInformation }).connection;
  const now = () => connectionTypeOf(nav.onLine, info()?.type);
  return {
    async connectionType() {
      return now();
    },
    async savesData() {
      return savesDataOf(info());
    },
    onChange(listener) {
      const stop = new AbortController();
      const tell = () => listener(now());
      win.addEventListener('online', tell, { signal: stop.signal });
      win.addEventListener('offline', tell, { signal: stop.signal });
      info()?.addEventListener('change', tell, { signal: stop.signal });
      // One abort removes all the listeners added above.
      return () => stop.abort();
    },
  };
}
