import { usePlatform } from '../platform/index.ts';
import { WebView, type WebViewController } from '../platform/WebView.tsx';
import { settings } from '../settings.ts';

/**
 * Whether a player page may go to `url`: never to the podcast host's own pages (the
 * viewer stays with the players), anywhere else it likes.
 */
export function navigationAllowed(url: string, podcastHostUrl: string): boolean {
  return !url.startsWith(`${podcastHostUrl.replace(/\/+$/, '')}/`);
}

export const pauseDelayMs = 1000;

/** The players' hosts, which the view may show itself; other hosts open outside the app. */
function framedHost(url: string): boolean {
  const hosts = [settings.embedPrefix, settings.playerApiUrl, settings.podcastHostUrl];
  try {
    const origin = new URL(url).origin;
    return hosts.some((h) => new URL(h).origin === origin);
  } catch {
    return false;
  }
}

/**
 * One web view of the podcast pages. A second after each page has finished loading,
 * the page's own audio elements are paused (players inside frames keep theirs).
 */
export function PodcastWebView({ html, height, title }: { html: string; height: number; title: string }) {
  const platform = usePlatform();
  const onPageFinished = (controller: WebViewController) => {
    setTimeout(() => {
      // The page's bridge pauses its own audio elements (document.querySelectorAll('audio')).
      controller.runInPage('pauseAudio').catch((e: unknown) => {
        platform.log(`Exception=================>Error running JavaScript: ${String(e)}`);
      });
    }, pauseDelayMs);
  };
  return (
    <WebView
      html={html}
      height={height}
      title={title}
      onNavigationRequest={(url) => navigationAllowed(url, settings.podcastHostUrl)}
      opensInView={framedHost}
      onPageFinished={onPageFinished}
    />
  );
}
