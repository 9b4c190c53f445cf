// The broadcaster's WordPress site: home page with the main menu, the notice
// board, the REST collections the app reads and the uploads folder.

import {
  type DemoHost,
  type DemoResponse,
  fileResponse,
  type HostContext,
  html,
  json,
  notFound,
} from '../http.ts';
import { contentDir } from '../media.ts';
import { homePage, noticesPage, sectionPage, socialPage } from '../site/pages.ts';
import { podcastsDocument } from '../site/podcasts.ts';
import { type FpcType, fpcDocument, fpcTypes } from '../site/schedules.ts';
import { recentShowsDocument } from '../site/shows.ts';

/** WordPress's answer for a REST route it does not have. */
export const noRoute = {
  code: 'rest_no_route',
  message: 'No route was found matching the URL and request method.',
  data: { status: 404 },
};

/**
 * A missing type is answered on its own, before per_page is looked at. fpcDocument is reached only
 * with a type found in fpcTypes and a page size from 1 to 100.
 */
function fpc(ctx: HostContext, query: URLSearchParams): DemoResponse {
  const type = query.get('type');
  if (type === null) {
    return json(
      {
        code: 'rest_missing_callback_param',
        message: 'Missing parameter(s): type',
        data: { status: 400, params: ['type'] },
      },
      400,
    );
  }
  const perPageText = query.get('per_page') ?? '10';
  // Number alone would turn "" into 0 and "1e1" into 10. Text that is not all digits becomes NaN,
  // which fails both comparisons of the negated range check below and so is refused like 0 or 101.
  const perPage = /^\d+$/.test(perPageText) ? Number(perPageText) : Number.NaN;
  // Own keys only: a name inherited from Object.prototype, such as "toString", does not count as a
  // type. The cast in the last line of this function rests on this check.
  const badType = !Object.hasOwn(fpcTypes, type);
  if (badType || !(perPage >= 1 && perPage <= 100)) {
    const params: Record<string, string> = {};
    if (badType) params.type = `type is not one of ${Object.keys(fpcTypes).join(', ')}.`;
    else params.per_page = 'per_page must be between 1 (inclusive) and 100 (inclusive)';
    const names = Object.keys(params).join(', ');
    return json(
      {
        code: 'rest_invalid_param',
        message: `Invalid parameter(s): ${names}`,
        data: { status: 400, params },
      },
      400,
    );
  }
  return json(fpcDocument(ctx.bases, type as FpcType, perPage));
}

export function siteHost(ctx: HostContext): DemoHost {
  const { bases } = ctx;
  return {
    handle(req) {
      const path = req.url.pathname;
      if (path === '/') return html(homePage(bases));
      if (path === '/notices' || path === '/notices/') return html(noticesPage(bases));
      if (path.startsWith('/wp-json/')) {
        // Trailing slashes are dropped first, so each collection answers with or without them.
        const route = path.replace(/\/+$/, '');
        if (route === '/wp-json/wp/v2/recent_shows') return json(recentShowsDocument(bases));
        if (route === '/wp-json/wp/v2/podcasts') return json(podcastsDocument(bases));
        if (route === '/wp-json/wp/v2/fpc') return fpc(ctx, req.url.searchParams);
        return json(noRoute, 404);
      }
      if (path.startsWith('/wp-content/uploads/')) {
        // The slice keeps "uploads/" in the relative path: /wp-content/uploads/a.jpg is read as
        // uploads/a.jpg under contentDir.
        const file = fileResponse(contentDir, path.slice('/wp-content/'.length), {
          'Cache-Control': 'no-cache',
        });
        return file ?? notFound();
      }
      const section = /^\/category\/([a-z0-9-]+)\/?$/.exec(path);
      if (section?.[1]) return html(sectionPage(bases, section[1]));
      const social = /^\/social\/([a-z]+)\/?$/.exec(path);
      // A path that does not match and a name for which socialPage returns null both end in the
      // same 404.
      const page = social?.[1] ? socialPage(bases, social[1]) : null;
      return page === null ? notFound() : html(page);
    },
  };
}
