// Stand-in for the video service's Data API: channel search and video details over
// the demo's catalogue, with the real service's answer and error shapes, plus the
// thumbnail pictures its answers point at.
import { demoRelayVideoApiKey, demoVideoApiKey, demoVideoChannelId } from '../config.ts';
import type { Faults } from '../faults.ts';
import {
  type DemoHost,
  type DemoResponse,
  escapeHtml,
  fileResponse,
  type HostContext,
  json,
  jsonType,
  notFound,
  respond,
} from '../http.ts';
import { mediaDir } from '../media.ts';
import type { CatalogueVideo } from '../video/catalogue.ts';
import { type VideoCall, VideoChannel } from '../video/channel.ts';
import { thumbnailSizes as sizes, thumbnailFile } from '../video/thumbnails.ts';

const cached = { 'Cache-Control': 'max-age=3600' };

export const searchPath = '/youtube/v3/search';
export const videosPath = '/youtube/v3/videos';
export const channelsPath = '/youtube/v3/channels';
export const playlistItemsPath = '/youtube/v3/playlistItems';

const channelTitle = 'Orvana TV';

/** The service's error document (its `error` member; never an `items` list). */
function serviceError(
  code: number,
  status: string,
  message: string,
  reason: string,
  domain = 'global',
): DemoResponse {
  return json({ error: { code, message, errors: [{ message, domain, reason }], status } }, code);
}

const badKey = () =>
  serviceError(400, 'INVALID_ARGUMENT', 'API key not valid. Please pass a valid API key.', 'badRequest');
const noKey = () =>
  serviceError(
    403,
    'PERMISSION_DENIED',
    "Method doesn't allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API.",
    'forbidden',
  );
const invalid = (message: string) =>
  serviceError(400, 'INVALID_ARGUMENT', message, 'invalidParameter', 'youtube.parameter');

/** What the service answers once the key's daily quota is spent. */
export const quotaExceededBody = JSON.stringify({
  error: {
    code: 403,
    message:
      'The request cannot be completed because you have exceeded your <a href="/youtube/v3/getting-started#quota">quota</a>.',
    errors: [
      {
        message:
          'The request cannot be completed because you have exceeded your <a href="/youtube/v3/getting-started#quota">quota</a>.',
        domain: 'youtube.quota',
        reason: 'quotaExceeded',
      },
    ],
  },
});

/** Switches of the video service, on top of the demo's generic ones. */
export const videoFaults = {
  /** Every search and details request answers 403 "quota exceeded". */
  quotaExhausted(faults: Faults): void {
    for (const path of [searchPath, videosPath])
      faults.status('video', path, 403, quotaExceededBody, jsonType);
  },
  /** Searches are accepted and never answered. */
  searchHangs(faults: Faults): void {
    faults.hang('video', searchPath);
  },
};

/** Words of a text for matching: lower case, letters and digits only ("President's" -> president, s). */
function words(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
}

function holdsPhrase(haystack: string[], phrase: string[]): boolean {
  if (phrase.length === 0) return true;
  for (let i = 0; i + phrase.length <= haystack.length; i++) {
    if (phrase.every((w, j) => haystack[i + j] === w)) return true;
  }
  return false;
}

interface Match {
  video: CatalogueVideo;
  score: number;
}

/**
 * `intitle:"…"` finds the phrase among a title's words; any other term needs each of
 * its words in the title or the description, and title words count more.
 */
function find(catalogue: readonly CatalogueVideo[], q: string): Match[] {
  const phrase = /^intitle:"(.*)"$/s.exec(q.trim());
  if (phrase) {
    const wanted = words(phrase[1] ?? '');
    return catalogue.filter((v) => holdsPhrase(words(v.title), wanted)).map((video) => ({ video, score: 1 }));
  }
  const wanted = words(q);
  const out: Match[] = [];
  for (const video of catalogue) {
    const inTitle = new Set(words(video.title));
    const inText = new Set(words(video.description));
    if (!wanted.every((w) => inTitle.has(w) || inText.has(w))) continue;
    out.push({
      video,
      score: wanted.reduce((s, w) => s + (inTitle.has(w) ? 3 : 0) + (inText.has(w) ? 1 : 0), 0),
    });
  }
  return out;
}

// Relevance puts the better matches first and, among equals, the shorter titles: an order
// of its own, so that asking for newest first visibly changes it.
function byRelevance(a: Match, b: Match): number {
  return b.score - a.score || a.video.title.length - b.video.title.length;
}

function byDate(a: Match, b: Match): number {
  return b.video.publishedAt.localeCompare(a.video.publishedAt);
}

type SizeKey = keyof typeof sizes;

const listed: Record<CatalogueVideo['thumbnails'], SizeKey[]> = {
  all: ['default', 'medium', 'high'],
  mediumAndDefault: ['default', 'medium'],
  defaultOnly: ['default'],
};

function thumbnails(base: string, v: CatalogueVideo): Record<string, unknown> {
  return Object.fromEntries(
    listed[v.thumbnails].map((key) => {
      const s = sizes[key];
      return [key, { url: `${base}/vi/${v.id}/${s.name}.jpg`, width: s.width, height: s.height }];
    }),
  );
}

/** The service sends titles and descriptions HTML-escaped, apostrophes as &#39;. */
function escaped(text: string): string {
  return escapeHtml(text).replace(/'/g, '&#39;');
}

function snippet(base: string, v: CatalogueVideo): Record<string, unknown> {
  return {
    publishedAt: v.publishedAt,
    channelId: demoVideoChannelId,
    title: escaped(v.title),
    description: escaped(v.description),
    thumbnails: thumbnails(base, v),
    channelTitle,
    liveBroadcastContent: 'none',
  };
}

const keys = new Set([demoVideoApiKey, demoRelayVideoApiKey]);

/**
 * A key check as the service does it (none is 403, a wrong one 400), then the call
 * charged to the key's day: once that is spent, 403 quotaExceeded.
 */
function keyProblem(channel: VideoChannel, query: URLSearchParams, call: VideoCall): DemoResponse | null {
  const key = query.get('key');
  if (key === null || key === '') return noKey();
  if (!keys.has(key)) return badKey();
  return channel.ledger.charge(key, call) ? null : respond(403, jsonType, quotaExceededBody);
}

function maxResultsOf(query: URLSearchParams, fallback: number): number | DemoResponse {
  const text = query.get('maxResults');
  if (text === null) return fallback;
  const n = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!(n >= 0 && n <= 50)) {
    return invalid(`Invalid value '${text}'. Values must be within the range: [0, 50]`);
  }
  return n;
}

function search(base: string, channel: VideoChannel, query: URLSearchParams): DemoResponse {
  const problem = keyProblem(channel, query, 'search');
  if (problem) return problem;
  if (query.get('part') === null) return invalid('Required parameter: part');
  const max = maxResultsOf(query, 5);
  if (typeof max !== 'number') return max;
  const order = query.get('order') ?? 'relevance';
  if (order !== 'relevance' && order !== 'date') return invalid(`Invalid value '${order}' for order`);
  const channelId = query.get('channelId');
  const matches =
    channelId === null || channelId === demoVideoChannelId
      ? find(channel.videos(), query.get('q') ?? '')
      : [];
  matches.sort(order === 'date' ? byDate : byRelevance);
  const items = matches.slice(0, max).map(({ video }) => ({
    kind: 'youtube#searchResult',
    id: { kind: 'youtube#video', videoId: video.id },
    snippet: { ...snippet(base, video), publishTime: video.publishedAt },
  }));
  return json({
    kind: 'youtube#searchListResponse',
    regionCode: 'IN',
    pageInfo: { totalResults: matches.length, resultsPerPage: max },
    items,
  });
}

function details(base: string, channel: VideoChannel, query: URLSearchParams): DemoResponse {
  const problem = keyProblem(channel, query, 'videos');
  if (problem) return problem;
  if (query.get('part') === null) return invalid('Required parameter: part');
  const ids = query.get('id');
  if (ids === null) return invalid('No filter selected. Expected one of: id, chart, myRated');
  const max = maxResultsOf(query, 5);
  if (typeof max !== 'number') return max;
  const wanted = ids.split(',');
  if (wanted.length > 50) return invalid('The request specifies more than 50 ids.');
  const found = wanted.map((id) => channel.byId(id)).filter((v) => v !== undefined);
  const items = found.map((v) => ({
    kind: 'youtube#video',
    id: v.id,
    snippet: { ...snippet(base, v), categoryId: '25' },
  }));
  return json({
    kind: 'youtube#videoListResponse',
    pageInfo: { totalResults: items.length, resultsPerPage: items.length },
    items,
  });
}

/** The channel's uploads playlist: its id with "UU" for "UC", as the service names it. */
export const uploadsPlaylistOf = (channelId: string) => `UU${channelId.slice(2)}`;

function channels(channel: VideoChannel, query: URLSearchParams): DemoResponse {
  const problem = keyProblem(channel, query, 'channels');
  if (problem) return problem;
  if (query.get('part') === null) return invalid('Required parameter: part');
  const ids = (query.get('id') ?? '').split(',').filter((id) => id === demoVideoChannelId);
  const items = ids.map((id) => ({
    kind: 'youtube#channel',
    id,
    contentDetails: { relatedPlaylists: { likes: '', uploads: uploadsPlaylistOf(id) } },
  }));
  // The service leaves `items` out when no channel matched.
  return json({
    kind: 'youtube#channelListResponse',
    pageInfo: { totalResults: items.length, resultsPerPage: 5 },
    ...(items.length > 0 ? { items } : {}),
  });
}

// Page tokens are opaque to callers; here they hold the offset of the page.
const tokenOf = (offset: number) => Buffer.from(`CAU-${offset}`).toString('base64url');
function offsetOf(token: string): number | null {
  const m = /^CAU-(\d+)$/.exec(Buffer.from(token, 'base64url').toString('latin1'));
  return m ? Number(m[1]) : null;
}

function playlistItems(base: string, channel: VideoChannel, query: URLSearchParams): DemoResponse {
  const problem = keyProblem(channel, query, 'playlistItems');
  if (problem) return problem;
  const part = query.get('part');
  if (part === null) return invalid('Required parameter: part');
  if (query.get('playlistId') !== uploadsPlaylistOf(demoVideoChannelId)) {
    return serviceError(
      404,
      'NOT_FOUND',
      "The playlist identified with the request's <code>playlistId</code> parameter cannot be found.",
      'playlistNotFound',
      'youtube.playlistItem',
    );
  }
  const max = maxResultsOf(query, 5);
  if (typeof max !== 'number') return max;
  const token = query.get('pageToken');
  const offset = token === null || token === '' ? 0 : offsetOf(token);
  if (offset === null) return invalid('The request specifies an invalid page token.');
  const all = channel.videos();
  const parts = new Set(part.split(','));
  const items = all.slice(offset, offset + max).map((v, i) => ({
    kind: 'youtube#playlistItem',
    id: `PLI${v.id}`,
    ...(parts.has('snippet')
      ? {
          snippet: {
            ...snippet(base, v),
            playlistId: uploadsPlaylistOf(demoVideoChannelId),
            position: offset + i,
            resourceId: { kind: 'youtube#video', videoId: v.id },
          },
        }
      : {}),
    ...(parts.has('contentDetails')
      ? { contentDetails: { videoId: v.id, videoPublishedAt: v.publishedAt } }
      : {}),
  }));
  const next = offset + max < all.length ? { nextPageToken: tokenOf(offset + max) } : {};
  const prev = offset > 0 ? { prevPageToken: tokenOf(Math.max(0, offset - max)) } : {};
  return json({
    kind: 'youtube#playlistItemListResponse',
    ...next,
    ...prev,
    items,
    pageInfo: { totalResults: all.length, resultsPerPage: max },
  });
}

/** The video service over a channel (by default the catalogue as it stands, 10,000 units a key a day). */
export function videoHost(ctx: HostContext, channel = new VideoChannel({ now: ctx.now })): DemoHost {
  const base = ctx.bases.video;
  return {
    handle(req) {
      const path = req.url.pathname;
      const query = req.url.searchParams;
      if (path === searchPath) return search(base, channel, query);
      if (path === videosPath) return details(base, channel, query);
      if (path === channelsPath) return channels(channel, query);
      if (path === playlistItemsPath) return playlistItems(base, channel, query);
      const picture = /^\/vi\/([\w-]{11})\/(default|mqdefault|hqdefault)\.jpg$/.exec(path);
      const video = picture?.[1] ? channel.byId(picture[1]) : undefined;
      const size = Object.values(sizes).find((s) => s.name === picture?.[2]);
      const file = video && size && fileResponse(mediaDir, thumbnailFile(video, size), cached);
      if (file) return file;
      return notFound();
    },
  };
}
