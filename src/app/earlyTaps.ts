// Taps on the prerendered first screen before the app's code has arrived: a few lines in
// the page record them, and the app hands each to its element once it has taken the
// screen over. Links work without the app and are left to the browser.

/** The page's name for the record. */
const recordName = '__earlyTaps';

/**
 * The page's inline script. Records the button of every click (a tap, or Enter on a
 * focused button), with its place in the document should hydration draw it anew, and
 * keeps the click from anything else until the app takes the record.
 */
export const earlyTapsScript = `(()=>{const t=[],r=e=>{const b=e.target instanceof Element&&e.target.closest("button");if(!b||b.closest("a[href]"))return;e.stopPropagation();const p=[];for(let n=b;n.parentElement;n=n.parentElement)p.unshift([].indexOf.call(n.parentElement.children,n));t.push({b,p})};addEventListener("click",r,true);window.${recordName}={t,stop:()=>removeEventListener("click",r,true)}})()`;

interface EarlyTap {
  b: Element;
  /** The button's place: its index among its parent's children, from the document's root down. */
  p: number[];
}

interface TapRecord {
  t: EarlyTap[];
  stop(): void;
}

function elementAt(path: readonly number[]): Element | null {
  let el: Element | null = document.documentElement;
  for (const i of path) el = el?.children[i] ?? null;
  return el;
}

/**
 * Ends the record: from now on clicks go to the app's own handlers (React replays those
 * that land on parts it has not hydrated yet). Returns the replay of the taps recorded,
 * for once the app has drawn the screen: each is handed to its button once, in order.
 */
export function takeEarlyTaps(): () => void {
  const record = (window as unknown as { [recordName]?: TapRecord })[recordName];
  if (!record) return () => {};
  record.stop();
  const taps = record.t.splice(0);
  return () => {
    for (const { b, p } of taps.splice(0)) {
      const button = b.isConnected ? b : elementAt(p);
      if (button instanceof HTMLElement) button.click();
    }
  };
}
