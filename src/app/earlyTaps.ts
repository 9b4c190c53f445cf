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
export const earlyTapsScript = `(()=>{const t=[],a=new Set,w=[],l=[],c=n=>{if(!n||a.has(n))return;a.add(n);for(const h of(document.querySelector('meta[name="'+n+'"]')?.content??"").split(" "))if(h){const k=Object.assign(document.createElement("link"),{rel:"modulepreload",crossOrigin:"",href:h});l.push(new Promise(o=>k.onload=k.onerror=o));document.head.append(k)}},f=e=>{c("${appCodeMeta}");const d=e.target instanceof Element&&e.target.closest("[data-code]");d&&c(d.dataset.code);for(const g of w.splice(0))g()},r=e=>{const b=e.target instanceof Element&&e.target.closest("button");if(!b||b.closest("a[href]"))return;e.stopPropagation();const p=[];for(let n=b;n.parentElement;n=n.parentElement)p.unshift([].indexOf.call(n.parentElement.children,n));t.push({b,p})};addEventListener("pointerdown",f,true);addEventListener("keydown",f,true);addEventListener("click",r,true);window.${recordName}={t,c,has:n=>a.has(n),asked:()=>Promise.all(l),touched:g=>a.has("${appCodeMeta}")?g():w.push(g),stop:()=>{removeEventListener("click",r,true);removeEventListener("pointerdown",f,true);removeEventListener("keydown",f,true)}}})()`;

interface EarlyTap {
  b: Element;
  /** The button's place: its index among its parent's children, from the document's root down. */
  p: number[];
}

interface TapRecord {
  t: EarlyTap[];
  /** Asks for the files the meta element of that name lists, once. */
  c(name: string): void;
  /** Whether the files of the meta element of that name have been asked for. */
  has(name: string): boolean;
  /** Settles once every file asked for so far has arrived or failed. */
  asked(): Promise<unknown>;
  /** Runs `then` at the viewer's first touch or key, or at once if it has come. */
  touched(then: () => void): void;
  stop(): void;
}

const tapRecord = () => (window as unknown as { [recordName]?: TapRecord })[recordName];

/** Whether the page has asked for the code its meta element `name` lists (at a touch). */
export function codeAskedFor(name: string): boolean {
  return typeof window !== 'undefined' && tapRecord()?.has(name) === true;
}

/** Runs `then` at the viewer's first touch or key on the page, where the page keeps a record. */
export function onFirstTouch(then: () => void): void {
  tapRecord()?.touched(then);
}

/**
 * Asks for every file the page names as the app's code, all at once, without running them.
 * Settles once those, and any other code the page has asked for (the tapped part's), have
 * arrived or failed.
 */
export function fetchAppCode(): Promise<unknown> {
  const record = tapRecord();
  if (record) {
    record.c(appCodeMeta);
    return record.asked();
  }
  const list = document.querySelector<HTMLMetaElement>(`meta[name="${appCodeMeta}"]`);
  const arrived: Promise<unknown>[] = [];
  for (const href of list?.content.split(' ') ?? []) {
    if (href === '') continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    arrived.push(
      new Promise((done) => {
        link.onload = done;
        link.onerror = done;
      }),
    );
    document.head.append(link);
  }
  return Promise.all(arrived);
}

function elementAt(path: readonly number[]): Element | null {
  let el: Element | null = document.documentElement;
  for (const i of path) el = el?.children[i] ?? null;
  return el;
}

/**
 * The attribute by which a button of the first screen names the page it opens, as that
 * page's start link ("#/live/1"): a tap recorded on it is an intent the app can carry out
 * before the button itself is hydrated.
 */
export const opensAttribute = 'data-opens';

/** The start link of the page the first recorded tap on a button naming one asked for, or null. */
export function earlyOpening(): string | null {
  for (const { b } of tapRecord()?.t ?? []) {
    const link = b.getAttribute(opensAttribute);
    if (link) return link;
  }
  return null;
}

/**
 * Ends the record: from now on clicks go to the app's own handlers (React replays those
 * that land on parts it has not hydrated yet). Returns the replay of the taps recorded,
 * for once the app has drawn the screen: each is handed to its button once, in order.
 * Taps on buttons that open `opened` are left out: the app has opened that page itself.
 */
export function takeEarlyTaps(opened: string | null = null): () => void {
  const record = tapRecord();
  if (!record) return () => {};
  record.stop();
  const taps = record.t
    .splice(0)
    .filter(({ b }) => opened === null || b.getAttribute(opensAttribute) !== opened);
  return () => {
    for (const { b, p } of taps.splice(0)) {
      const button = b.isConnected ? b : elementAt(p);
      if (button instanceof HTMLElement) button.click();
    }
  };
}
