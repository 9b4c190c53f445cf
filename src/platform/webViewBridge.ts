// The one script of ours inside a web view's page. The page runs in an opaque origin of
// its own, so the app cannot reach into it: this script pauses the page's audio when the
// app asks, and hands every navigation of the page to the app to rule on, over
// postMessage. It runs first, before any of the page's markup is parsed, and keeps the
// DOM methods it needs from that moment, so that named elements (`<img name="…">`)
// cannot stand in for them later. Nothing else of the page can run: its own policy
// admits this script alone, by its hash.
//
// Editing the text changes its hash: the build fails until `webViewBridgeHash` is the
// new one (the error gives it).

/** What the page tells the app. */
export type BridgeReport =
  | { bridge: 'ready' }
  | { bridge: 'navigate'; url: string; newWindow: boolean }
  | { bridge: 'ran'; id: number; error: string | null };

/** What the app asks of the page. */
export interface BridgeCommand {
  bridge: 'run';
  id: number;
  command: 'pauseAudio';
}

export const webViewBridge = `(() => {
  'use strict';
  const call = Function.prototype.call.bind(Function.prototype.call);
  const get = (proto, name) => Object.getOwnPropertyDescriptor(proto, name).get;
  const listen = EventTarget.prototype.addEventListener;
  const prevent = Event.prototype.preventDefault;
  const stopNow = Event.prototype.stopImmediatePropagation;
  const eventTarget = get(Event.prototype, 'target');
  const selectAll = Document.prototype.querySelectorAll;
  const closest = Element.prototype.closest;
  const attribute = Element.prototype.getAttribute;
  const attributeNS = Element.prototype.getAttributeNS;
  const baseURI = get(Node.prototype, 'baseURI');
  const ownerDocument = get(Node.prototype, 'ownerDocument');
  const pause = HTMLMediaElement.prototype.pause;
  // Window's own members live on the window itself, not on a prototype.
  const stop = window.stop;
  const formAction = get(HTMLFormElement.prototype, 'action');
  const formMethod = get(HTMLFormElement.prototype, 'method');
  const formTarget = get(HTMLFormElement.prototype, 'target');
  const formData = FormData;
  const params = URLSearchParams;
  const Url = URL;
  const post = parent.postMessage;
  const setTimer = setTimeout;
  const doc = document;
  const win = window;
  const app = parent;
  const tell = (message) => call(post, app, message, '*');
  const resolve = (href) => {
    try {
      return new Url(href, call(baseURI, doc)).href;
    } catch {
      return null;
    }
  };
  const newWindowTarget = (target) => {
    const t = String(target || '').trim().toLowerCase();
    return t !== '' && t !== '_self' && t !== '_parent' && t !== '_top';
  };
  const baseTarget = () => {
    const base = call(selectAll, doc, 'base[target]')[0];
    return base ? call(attribute, base, 'target') : '';
  };
  const ask = (href, newWindow) => {
    const url = href === null ? null : resolve(href);
    if (url !== null) tell({ bridge: 'navigate', url, newWindow });
  };
  const onClick = (e) => {
    const el = call(eventTarget, e);
    if (!el || el.nodeType !== 1) return;
    const link = call(closest, el, 'a[href], area[href], a');
    if (!link) return;
    const href = call(attribute, link, 'href') ?? call(attributeNS, link, 'http://www.w3.org/1999/xlink', 'href');
    if (href === null) return;
    call(prevent, e);
    call(stopNow, e);
    const target = call(attribute, link, 'target') ?? baseTarget();
    ask(href, e.type === 'auxclick' || e.ctrlKey || e.metaKey || e.shiftKey || newWindowTarget(target));
  };
  const onSubmit = (e) => {
    const form = call(eventTarget, e);
    call(prevent, e);
    call(stopNow, e);
    if (!form || call(ownerDocument, form) !== doc) return;
    const action = call(formAction, form);
    if (call(formMethod, form) !== 'get') return ask(action, true);
    const url = resolve(action);
    if (url === null) return;
    const address = new Url(url);
    address.search = new params(new formData(form)).toString();
    ask(address.href, newWindowTarget(call(formTarget, form) || baseTarget()));
  };
  // The page's own refreshes wait for its load; they are stopped then and ruled on instead.
  const refreshes = () => {
    const found = [];
    for (const meta of call(selectAll, doc, 'meta[http-equiv]')) {
      if (String(call(attribute, meta, 'http-equiv')).trim().toLowerCase() !== 'refresh') continue;
      const m = /^\\s*(\\d*)(?:\\.[\\d.]*)?\\s*(?:[;,]\\s*(?:url\\s*=\\s*)?(?:'([^']*)'?|"([^"]*)"?|(.*)))?$/i.exec(
        String(call(attribute, meta, 'content') ?? ''),
      );
      if (!m) continue;
      const href = (m[2] ?? m[3] ?? m[4] ?? '').trim();
      found.push({ delay: Number(m[1] || 0), href });
    }
    return found;
  };
  const onLoad = () => {
    const found = refreshes();
    if (found.length === 0) return;
    call(stop, win);
    const first = found[0];
    // A refresh to the page itself would only load it again.
    if (first.href !== '') setTimer(() => ask(first.href, false), Math.min(first.delay, 3600) * 1000);
  };
  const pauseAudio = () => {
    for (const audio of call(selectAll, doc, 'audio')) call(pause, audio);
  };
  const onMessage = (e) => {
    if (e.source !== app) return;
    const m = e.data;
    if (!m || m.bridge !== 'run' || typeof m.id !== 'number') return;
    let error = null;
    try {
      if (m.command === 'pauseAudio') pauseAudio();
      else error = 'unknown command';
    } catch (x) {
      error = String(x);
    }
    tell({ bridge: 'ran', id: m.id, error });
  };
  call(listen, win, 'click', onClick, true);
  call(listen, win, 'auxclick', onClick, true);
  call(listen, win, 'submit', onSubmit, true);
  call(listen, win, 'load', onLoad);
  call(listen, win, 'message', onMessage);
  tell({ bridge: 'ready' });
})();`;

/** The bridge's hash, as the policies name it; checked against the text by the build. */
export const webViewBridgeHash = "'sha256-Sjz0WByZHKa8UphQyNPhPds/2Qe9/Uf4Q37pP4Zj6nk='";

/**
 * What goes before a page in a web view: the page's own policy, which admits the
 * bridge and nothing else (not even what the app's policy admits), and the bridge.
 */
export function bridgeTags(): string {
  return `<meta http-equiv="Content-Security-Policy" content="script-src ${webViewBridgeHash}; form-action 'none'"><script>${webViewBridge}</script>`;
}
