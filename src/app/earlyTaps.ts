// Taps on the prerendered first screen before the app's code has arrived: a few lines in
// the page record them, and the app hands each to its element once it has taken the
// screen over. Links work without the app and are left to the browser.
// A viewer's first touch also asks for the app's code at once, and a touch inside an
// element with `data-code` for the files its meta element names too (the live card: the
// player page's code), so that what the tap asked for is on its way before the app runs.

import { appCodeMeta } from './appCode.ts';

/** The page's name for the record. */
const recordName = '__earlyTaps';

/**
 * The page's inline script. Records the button of every click (a tap, or Enter on a
 * focused button), with its place in the document should hydration draw it anew, and
 * keeps the click from anything else until the app takes the record. On the first touch
 * or key it asks for the code its meta elements name, and tells the entry.
 */
export const earlyTapsScript = `(()=>{const t=[],a=new Set,w=[],c=n=>{if(!n||a.has(n))return;a.add(n);for(const h of(document.querySelector('meta[name="'+n+'"]')?.content??"").split(" "))h&&document.head.append(Object.assign(document.createElement("link"),{rel:"modulepreload",crossOrigin:"",href:h}))},f=e=>{c("${appCodeMeta}");const d=e.target instanceof Element&&e.target.closest("[data-code]");d&&c(d.dataset.code);for(const g of w.splice(0))g()},r=e=>{const b=e.target instanceof Element&&e.target.closest("button");if(!b||b.closest("a[href]"))return;e.stopPropagation();const p=[];for(let n=b;n.parentElement;n=n.parentElement)p.unshift([].indexOf.call(n.parentElement.children,n));t.push({b,p})};addEventListener("pointerdown",f,true);addEventListener("keydown",f,true);addEventListener("click",r,true);window.${recordName}={t,c,touched:g=>a.has("${appCodeMeta}")?g():w.push(g),stop:()=>{removeEventListener("click",r,true);removeEventListener("pointerdown",f,true);removeEventListener("keydown",f,true)}}})()`;

interface EarlyTap {
  b: Element;
  /** The button's place: its index among its parent's children, from the document's root down. */
  p: number[];
}

interface TapRecord {
  t: EarlyTap[];
  /** Asks for the files the meta element of that name lists, once. */
  c(name: string): void;
  /** Runs `then` at the viewer's first touch or key, or at once if it has come. */
  touched(then: () => void): void;
  stop(): void;
}

const tapRecord = () => (window as unknown as { [recordName]?: TapRecord })[recordName];

/** Runs `then` at the viewer's first touch or key on the page, where the page keeps a record. */
export function onFirstTouch(then: () => void): void {
  tapRecord()?.touched(then);
}

/** Asks for every file the page names as the app's code, all at once, without running them. */
export function fetchAppCode(): void {
  const record = tapRecord();
  if (record) {
    record.c(appCodeMeta);
    return;
  }
  const list = document.querySelector<HTMLMetaElement>(`meta[name="${appCodeMeta}"]`);
  for (const href of list?.content.split(' ') ?? []) {
    if (href === '') continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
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
  const record = tapRecord();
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
