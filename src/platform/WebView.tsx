import { useEffect, useRef } from 'react';
import { usePlatform } from './index.ts';
import { type BridgeCommand, type BridgeReport, bridgeTags } from './webViewBridge.ts';

// The in-app web view: an HTML text shown in an <iframe srcdoc> with an opaque origin of
// its own (sandboxed without allow-same-origin), so that whatever it loads reaches
// nothing of the app. Our bridge script, the page's only script, does in it what the
// app asks and hands the page's navigations to the app to rule on (webViewBridge.ts).

export interface WebViewController {
  /** Has the bridge run `command` on the page; rejects when there is no page to run it on. */
  runInPage(command: BridgeCommand['command']): Promise<void>;
}

export interface WebViewProps {
  html: string;
  /** Height in CSS pixels; the view is as wide as its parent. */
  height: number;
  /** Accessible name of the frame. */
  title: string;
  /** Asked about every navigation of the page; false refuses it and the view keeps its page. */
  onNavigationRequest(url: string): boolean;
  /** Whether an allowed address may open in the view itself (a host the view may frame); else the launcher opens it. */
  opensInView?(url: string): boolean;
  /** After each page has finished loading (its frames included). */
  onPageFinished?(controller: WebViewController): void;
}

// Scripts run only in the players' own frames and our bridge; a player's own links for a
// new window open outside, free of the sandbox. Nothing in the view can navigate the app.
const sandbox = 'allow-scripts allow-forms allow-presentation allow-popups allow-popups-to-escape-sandbox';
const allow = 'autoplay; encrypted-media; fullscreen; picture-in-picture';
/** How long the bridge has to answer a command. */
const answerMs = 2000;

const isReport = (data: unknown): data is BridgeReport => {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  switch (d.bridge) {
    case 'ready':
      return true;
    case 'navigate':
      return typeof d.url === 'string' && typeof d.newWindow === 'boolean';
    case 'ran':
      return typeof d.id === 'number' && (d.error === null || typeof d.error === 'string');
    default:
      return false;
  }
};

export function WebView({
  html,
  height,
  title,
  onNavigationRequest,
  opensInView,
  onPageFinished,
}: WebViewProps) {
  const ref = useRef<HTMLIFrameElement>(null);
  const { launcher } = usePlatform();
  const latest = useRef({ onNavigationRequest, opensInView, onPageFinished, launcher });
  latest.current = { onNavigationRequest, opensInView, onPageFinished, launcher };
  // Our page is in the view (not one it was allowed to go to), and its bridge has spoken.
  const shown = useRef({ ownPage: true, bridgeReady: false });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is a new page of our own
  useEffect(() => {
    shown.current = { ownPage: true, bridgeReady: false };
  }, [html]);

  useEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    let nextId = 1;
    const pending = new Map<number, { ok(): void; fail(e: Error): void }>();

    const controller: WebViewController = {
      runInPage(command) {
        const win = frame.isConnected ? frame.contentWindow : null;
        if (!win) return Promise.reject(new Error('the web view has no page of its own to run in'));
        if (!shown.current.ownPage || !shown.current.bridgeReady)
          return Promise.reject(new Error('the web view shows no page of its own'));
        const id = nextId++;
        return new Promise<void>((ok, fail) => {
          const timer = setTimeout(() => {
            pending.delete(id);
            fail(new Error('the page did not answer'));
          }, answerMs);
          pending.set(id, {
            ok: () => {
              clearTimeout(timer);
              ok();
            },
            fail: (e) => {
              clearTimeout(timer);
              fail(e);
            },
          });
          const message: BridgeCommand = { bridge: 'run', id, command };
          win.postMessage(message, '*');
        });
      },
    };

    const navigate = (url: string, newWindow: boolean) => {
      const { onNavigationRequest: allowed, opensInView: inView, launcher: open } = latest.current;
      if (!allowed(url)) return;
      const web = /^https?:/i.test(url);
      if (!newWindow && web && inView?.(url)) {
        // No history entry: the app's back must not step through the view.
        shown.current = { ownPage: false, bridgeReady: false };
        frame.contentWindow?.location.replace(url);
        return;
      }
      // Other hosts would be refused by the view (the policy frames only the players'
      // hosts), and mail and phone links leave the app anyway.
      void open.open(url);
    };

    const onMessage = (e: MessageEvent) => {
      // Only the page's own window, while our page is in it (an opaque origin is "null").
      if (
        e.source !== frame.contentWindow ||
        e.origin !== 'null' ||
        !shown.current.ownPage ||
        !isReport(e.data)
      )
        return;
      const report = e.data;
      if (report.bridge === 'ready') shown.current.bridgeReady = true;
      else if (report.bridge === 'navigate') navigate(report.url, report.newWindow);
      else {
        const waiting = pending.get(report.id);
        pending.delete(report.id);
        if (report.error === null) waiting?.ok();
        else waiting?.fail(new Error(report.error));
      }
    };
    const onLoad = () => latest.current.onPageFinished?.(controller);
    window.addEventListener('message', onMessage);
    frame.addEventListener('load', onLoad);
    return () => {
      window.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
      for (const waiting of pending.values()) waiting.fail(new Error('the web view has gone'));
      pending.clear();
    };
  }, []);

  return (
    <iframe
      ref={ref}
      srcDoc={bridgeTags() + html}
      title={title}
      sandbox={sandbox}
      allow={allow}
      style={{ display: 'block', width: '100%', height, border: 0 }}
    />
  );
}
