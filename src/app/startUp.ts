import { onAirChannels } from '../channels/channels.ts';
import type { Http } from '../platform/types.ts';
import { settings } from '../settings.ts';
import { fetchHTML } from '../site/fetchHTML.ts';

const homePages = new WeakMap<Http, Promise<Document>>();

/**
 * The shell's start-up fetch, the site's home page, over `http`: the first call sends
 * it, later calls get its result. It is never repeated.
 */
export function siteHomePage(http: Http): Promise<Document> {
  let page = homePages.get(http);
  if (!page) {
    page = fetchHTML(http, settings.siteUrl);
    homePages.set(http, page);
  }
  return page;
}

/**
 * Sends the requests Home's first screen waits for, in the app's order: the home page
 * first, then both on-air checks. The shell and Home read their answers when they mount.
 */
export function startUpRequests(http: Http): void {
  // Its failure is the shell's to show, once it reads the result.
  siteHomePage(http).catch(() => undefined);
  void onAirChannels(http);
}
