import { type ComponentType, lazy } from 'react';
import { type ChannelNumber, channelOf, isOnAir } from '../channels/channels.ts';
import { retryableLoader } from '../common/lazyLoad.ts';
import { type InformationPageName, informationPageTitles } from '../content/informationPages.ts';
import type { Platform } from '../platform/types.ts';

/**
 * Every page that can be pushed over the tab shell, by name and arguments. To add a
 * page: add its member here and its entry to `routes` below; the page stack, back
 * history and start links then know it.
 */
export type Route =
  /** `at`: a moment of the channel's live window to start at, in seconds since the epoch. */
  | { page: 'live'; channel: ChannelNumber; at?: number }
  | { page: 'archive'; label: string }
  | { page: 'video'; videoId: string }
  | { page: 'show'; iframe: string; title: string; description: string; date: string; time: string }
  | { page: 'about' }
  | { page: 'council' }
  | { page: 'team' }
  | { page: 'contact' };

export type PageName = Route['page'];
export type RouteOf<P extends PageName> = Extract<Route, { page: P }>;

export interface PageEntry<R extends Route> {
  /** Fetches the page's code; a push does it, a likely tap may do it early. */
  preload(): void;
  /**
   * A component that draws the page for `route`: at once when its code is here, else
   * once loaded (it suspends: render it under Suspense).
   */
  pageFor(route: R): ComponentType;
  /** Whether the page's code is here, so that `pageFor` draws at once. */
  loaded(): boolean;
  /** Fetches the page's code if need be; settles once it is here or has failed. */
  whenLoaded(): Promise<void>;
  /** The page's accessible name. */
  label(route: R): string;
  /** The route's start link ("#/live/1"): read from an address hash and built from a route. */
  link?: StartLinkPattern<R>;
  /** Whether a start link's page can open now; without it, it always can. */
  opensWhen?(route: R, platform: Platform): Promise<boolean>;
}

/**
 * An entry whose page is the component `load` yields, given `props(route)`. The page's
 * code is its own chunk, so no page weighs on the first screen.
 */
function page<R extends Route, P extends object>(def: {
  load: () => Promise<ComponentType<P>>;
  props: (route: R) => P;
  label: (route: R) => string;
  link?: StartLinkPattern<R>;
  opensWhen?: (route: R, platform: Platform) => Promise<boolean>;
}): PageEntry<R> {
  // A failed load is forgotten, so that the next push tries again.
  const load = retryableLoader(def.load);
  const bound = (Page: ComponentType<P>, route: R) => {
    // Read in the first render, so that a route gone stale fails inside the page's boundary.
    let props: P | undefined;
    return () => {
      props ??= def.props(route);
      return <Page {...props} />;
    };
  };
  return {
    preload: () => load.preload(),
    // Code fetched ahead (a likely tap) draws in the push's own render: a lazy component
    // would suspend once anyway, and React holds a revealed boundary back for up to 300 ms.
    pageFor: (route) =>
      load.value ? bound(load.value, route) : lazy(async () => ({ default: bound(await load(), route) })),
    loaded: () => load.value !== undefined,
    whenLoaded: () =>
      load().then(
        () => undefined,
        () => undefined,
      ),
    label: def.label,
    ...(def.link ? { link: def.link } : {}),
    ...(def.opensWhen ? { opensWhen: def.opensWhen } : {}),
  };
}

/** A route's start link, read and built by one pattern. */
export interface StartLinkPattern<R extends Route> {
  /** The route `hash` names, or null. */
  read(hash: string): R | null;
  /** The hash that names `route`. */
  build(route: R): string;
}

// A malformed escape ("%E0%A4") names no page rather than failing the start.
function decodedOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** An optional parameter of a start link, after "?": "#/live/1?at=1766329200". */
interface LinkParameter<R extends Route> {
  name: string;
  /** Its value as written; any other value is left out, as is a parameter given twice. */
  form: RegExp;
  /** The route with the value read into it; null leaves the parameter out. */
  read(route: R, value: string): R | null;
  /** The route's value, or undefined for none. */
  value(route: R): string | number | undefined;
}

/**
 * "#/<page>/<argument>/…", a final "/" allowed: one path segment per argument, which
 * must have its `form` as written and is read with its escapes undone. `route` makes
 * the route of the arguments read (or null), `args` gives a route's arguments back.
 * A pattern with `parameters` may be followed by "?name=value&…": only those names
 * are read, each by its own rule, and nothing else of the query is taken.
 */
function linkPattern<R extends Route>(
  page: PageName,
  forms: readonly RegExp[],
  route: (args: string[]) => R | null,
  args: (route: R) => readonly (string | number)[],
  parameters: readonly LinkParameter<R>[] = [],
): StartLinkPattern<R> {
  const whole = forms.map((form) => new RegExp(`^(?:${form.source})$`));
  const prefix = `#/${page}`;
  const withParameters = (r: R, query: string): R => {
    const given = new URLSearchParams(query);
    let read = r;
    for (const p of parameters) {
      const values = given.getAll(p.name);
      const [value] = values;
      if (values.length !== 1 || value === undefined || !new RegExp(`^(?:${p.form.source})$`).test(value))
        continue;
      read = p.read(read, value) ?? read;
    }
    return read;
  };
  const queryOf = (r: R) =>
    parameters
      .flatMap((p) => {
        const v = p.value(r);
        return v === undefined ? [] : [`${p.name}=${encodeURIComponent(String(v))}`];
      })
      .join('&');
  return {
    read(link) {
      if (!link.startsWith(prefix)) return null;
      const mark = parameters.length > 0 ? link.indexOf('?') : -1;
      const hash = mark < 0 ? link : link.slice(0, mark);
      const rest = hash.slice(prefix.length).replace(/\/$/, '');
      const parts = rest === '' ? [] : rest.startsWith('/') ? rest.slice(1).split('/') : null;
      if (parts?.length !== whole.length || !parts.every((part, i) => whole[i]?.test(part))) return null;
      const decoded = parts.map(decodedOrNull);
      const read = decoded.every((part) => part !== null) ? route(decoded) : null;
      return read && mark >= 0 ? withParameters(read, link.slice(mark + 1)) : read;
    },
    build: (r) => {
      const query = queryOf(r);
      return (
        prefix +
        args(r)
          .map((arg) => `/${encodeURIComponent(String(arg))}`)
          .join('') +
        (query ? `?${query}` : '')
      );
    },
  };
}

// The latest time of day a Date can hold, in seconds.
const latestSecond = 8.64e12;

type InformationPages = typeof import('../explore/InformationPages.tsx');

/** One of the four pages about the broadcaster, which take no arguments; "#/about" and so on open them. */
function infoPage<P extends InformationPageName>(
  name: P,
  pick: (m: InformationPages) => ComponentType,
): PageEntry<RouteOf<P>> {
  const route = { page: name } as RouteOf<P>;
  return page({
    load: () => import('../explore/InformationPages.tsx').then(pick),
    props: () => ({}),
    label: () => informationPageTitles[name],
    link: linkPattern(
      name,
      [],
      () => route,
      () => [],
    ),
  });
}

export const routes: { [P in PageName]: PageEntry<RouteOf<P>> } = {
  live: page({
    load: () => import('../home/LivePlayerScreen.tsx').then((m) => m.LivePlayerScreen),
    props: (r) => ({ channel: channelOf(r.channel), ...(r.at !== undefined && { startAt: r.at * 1000 }) }),
    label: (r) => channelOf(r.channel).title,
    link: linkPattern<RouteOf<'live'>>(
      'live',
      [/[12]/],
      ([n]) => ({ page: 'live', channel: Number(n) as ChannelNumber }),
      (r) => [r.channel],
      [
        {
          // A moment: whole seconds since the epoch, a time a date can hold; whether the
          // channel still keeps it is the player's to find.
          name: 'at',
          form: /[1-9][0-9]{0,12}/,
          read: (r, value) => {
            const at = Number(value);
            return at <= latestSecond ? { ...r, at } : null;
          },
          value: (r) => r.at,
        },
      ],
    ),
    // Only a channel the Home tab's check found on air.
    opensWhen: (r, platform) => isOnAir(platform.http, r.channel),
  }),
  archive: page({
    load: () => import('../videos/ArchiveScreen.tsx').then((m) => m.ArchiveScreen),
    props: (r) => ({ title: r.label }),
    label: (r) => r.label,
    link: linkPattern(
      'archive',
      [/[^/]+/],
      ([label]) => (label ? { page: 'archive', label } : null),
      (r) => [r.label],
    ),
  }),
  video: page({
    load: () => import('../videos/PlayerScreen.tsx').then((m) => m.PlayerScreen),
    props: (r) => ({ videoId: r.videoId }),
    label: () => 'Video',
    // Only the service's own id form: the id travels unencoded in the details request.
    link: linkPattern(
      'video',
      [/[A-Za-z0-9_-]{11}/],
      ([videoId]) => (videoId ? { page: 'video', videoId } : null),
      (r) => [r.videoId],
    ),
  }),
  show: page({
    load: () => import('../videos/PlayerScreenNew.tsx').then((m) => m.PlayerScreenNew),
    props: ({ page: _, ...show }) => show,
    label: (r) => r.title,
  }),
  about: infoPage('about', (m) => m.AboutScreen),
  council: infoPage('council', (m) => m.CouncilScreen),
  team: infoPage('team', (m) => m.TeamScreen),
  contact: infoPage('contact', (m) => m.ContactScreen),
};

/** The table's entry for a route. */
export function entryOf<R extends Route>(route: R): PageEntry<R> {
  // The table's type pairs each name with its own route type; TypeScript cannot follow that here.
  return routes[route.page] as unknown as PageEntry<R>;
}

/** The route a start link's hash names, or null when no page reads it. */
export function routeOfLink(hash: string): Route | null {
  for (const entry of Object.values(routes) as PageEntry<Route>[]) {
    const route = entry.link?.read(hash);
    if (route) return route;
  }
  return null;
}

/** The start link that opens `route`, or null for a page that has none. */
export function startLinkOf(route: Route): string | null {
  return entryOf(route).link?.build(route) ?? null;
}
