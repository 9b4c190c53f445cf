import { useEffect, useRef } from 'react';
import { usePlatform } from './index.ts';

// The in-app web view: an HTML text shown in an <iframe srcdoc>. The page inherits the
// app's Content-Security-Policy, so no script of its own ever runs (players it frames run
// in their own origins); the app reaches into its document instead, for scripts and to
// rule on its navigations.

export interface WebViewController {
  /** Runs `script` on the page's document; throws when there is no page to run it on. */
  runInPage<T>(script: (document: Document) => T): T;
}

export interface WebViewProps {
  html: string;
  /** Height in CSS pixels; the view is as wide as its parent. */
  height: number;
  /** Accessible name of the frame. */
  title: string;
  /** Asked about every navigation of the page that the app can see; false refuses it. */
  onNavigationRequest(url: string): boolean;
  /** After each page has finished loading (its frames included). */
  onPageFinished?(controller: WebViewController): void;
}

// Scripts run only in the players' own frames (the policy stops the page's own), and no
// frame may navigate the page or the app: those navigations could not be ruled on.
const sandbox = 'allow-scripts allow-same-origin allow-forms allow-presentation';
const allow = 'autoplay; encrypted-media; fullscreen; picture-in-picture';

const newWindowTargets = (target: string) => target !== '' && !['_self', '_parent', '_top'].includes(target);

export function WebView({ html, height, title, onNavigationRequest, onPageFinished }: WebViewProps) {
  const ref = useRef<HTMLIFrameElement>(null);
  const { launcher } = usePlatform();
  const latest = useRef({ onNavigationRequest, onPageFinished, launcher });
  latest.current = { onNavigationRequest, onPageFinished, launcher };

  useEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    const controller: WebViewController = {
      runInPage(script) {
        const doc = frame.isConnected ? frame.contentDocument : null;
        if (!doc) throw new Error('the web view has no page of its own to run in');
        return script(doc);
      },
    };

    /** Decides a navigation to `href` in `target`; true when the page may carry it out itself. */
    const decide = (href: string, target: string, newWindow: boolean): boolean => {
      const { onNavigationRequest: allowed, launcher: open } = latest.current;
      if (!allowed(href)) return false;
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(href)?.[1]?.toLowerCase();
      const web = scheme === 'http' || scheme === 'https';
      if (newWindow || newWindowTargets(target) || !web) {
        // New windows, mail and phone links leave the app, as any link the app opens does.
        void open.open(href);
        return false;
      }
      if (target === '_top' || target === '_parent') {
        // The page is the top of its web view: never of the app.
        frame.contentWindow?.location.assign(href);
        return false;
      }
      return true;
    };

    const onClick = (e: MouseEvent) => {
      const el = e.target as Element | null;
      const link = el && 'closest' in el ? el.closest('a[href], area[href]') : null;
      if (!link) return;
      const doc = link.ownerDocument;
      const target = (
        link.getAttribute('target') ??
        doc.querySelector('base[target]')?.getAttribute('target') ??
        ''
      )
        .trim()
        .toLowerCase();
      const newWindow = e.type === 'auxclick' || e.ctrlKey || e.metaKey || e.shiftKey;
      if (!decide((link as HTMLAnchorElement).href, target, newWindow)) e.preventDefault();
    };
    const onSubmit = (e: SubmitEvent) => {
      const form = e.target as HTMLFormElement;
      if (!latest.current.onNavigationRequest(form.action)) e.preventDefault();
    };

    // The page's document exists as soon as it starts to parse; rule on its links from then
    // on, not only once it has finished loading with all its frames.
    let guarded: Document | null = null;
    const guard = () => {
      const doc = frame.contentDocument;
      if (!doc || doc === guarded || doc.URL === 'about:blank') return;
      guarded = doc;
      doc.addEventListener('click', onClick, true);
      doc.addEventListener('auxclick', onClick, true);
      doc.addEventListener('submit', onSubmit, true);
    };
    let watching = 0;
    const watch = () => {
      guard();
      if (!guarded) watching = requestAnimationFrame(watch);
    };
    watch();
    const onLoad = () => {
      guard();
      latest.current.onPageFinished?.(controller);
    };
    frame.addEventListener('load', onLoad);
    return () => {
      cancelAnimationFrame(watching);
      frame.removeEventListener('load', onLoad);
    };
  }, []);

  return (
    <iframe
      ref={ref}
      srcDoc={html}
      title={title}
      sandbox={sandbox}
      allow={allow}
      style={{ display: 'block', width: '100%', height, border: 0 }}
    />
  );
}
