// Stand-in for the video service's Data API: channel search and video details over
// the demo's catalogue, with the real service's answer and error shapes, plus the
// thumbnail pictures its answers point at.
import { demoVideoApiKey, demoVideoChannelId } from '../config.ts';
import type { Faults } from '../faults.ts';
import {
  type DemoHost,
  type DemoResponse,
  escapeHtml,
  type HostContext,
  json,
  jsonType,
  notFound,
  respond,
} from '../http.ts';
import { type CatalogueVideo, catalogue, videoById } from '../video/catalogue.ts';

export const searchPath = '/youtube/v3/search';
export const videosPath = '/youtube/v3/videos';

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
function find(q: string): Match[] {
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

const sizes = {
  default: { name: 'default', width: 120, height: 90 },
  medium: { name: 'mqdefault', width: 320, height: 180 },
  high: { name: 'hqdefault', width: 480, height: 360 },
} as const;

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
      return [key, { url: `${base}/vi/${v.id}/${s.name}.svg`, width: s.width, height: s.height }];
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

/** A key check as the service does it: none is 403, a wrong one 400. */
function keyProblem(query: URLSearchParams): DemoResponse | null {
  const key = query.get('key');
  if (key === null || key === '') return noKey();
  return key === demoVideoApiKey ? null : badKey();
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

function search(base: string, query: URLSearchParams): DemoResponse {
  const problem = keyProblem(query);
  if (problem) return problem;
  if (query.get('part') === null) return invalid('Required parameter: part');
  const max = maxResultsOf(query, 5);
  if (typeof max !== 'number') return max;
  const order = query.get('order') ?? 'relevance';
  if (order !== 'relevance' && order !== 'date') return invalid(`Invalid value '${order}' for order`);
  const channel = query.get('channelId');
  const matches = channel === null || channel === demoVideoChannelId ? find(query.get('q') ?? '') : [];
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

function details(base: string, query: URLSearchParams): DemoResponse {
  const problem = keyProblem(query);
  if (problem) return problem;
  if (query.get('part') === null) return invalid('Required parameter: part');
  const ids = query.get('id');
  if (ids === null) return invalid('No filter selected. Expected one of: id, chart, myRated');
  const max = maxResultsOf(query, 5);
  if (typeof max !== 'number') return max;
  const found = ids
    .split(',')
    .map((id) => videoById(id))
    .filter((v) => v !== undefined);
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

const palette = ['#1d3557', '#0b525b', '#5f0f40', '#6a4c93', '#283618', '#7f5539', '#003049', '#3d405b'];

/** A generated picture in the size asked for: the programme's name, centred so that a card cropping it keeps it. */
function thumbnailPicture(v: CatalogueVideo, size: (typeof sizes)[SizeKey]): DemoResponse {
  const colour = palette[[...v.id].reduce((h, c) => h + c.charCodeAt(0), 0) % palette.length] ?? '#1d3557';
  const programme = v.title.split(/:| –/, 1)[0] ?? v.title;
  // About half an em per letter: long names get smaller letters, never wider than the picture.
  const fontSize = Math.min(34, Math.floor(440 / (0.55 * programme.length)));
  // Drawn 480 wide in the picture's own proportions (4:3 or 16:9), centred on its middle.
  const { width: w, height: h } = size;
  const vh = Math.round((480 * h) / w);
  const mid = vh / 2;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 480 ${vh}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#864b6e"/></linearGradient></defs>
<rect width="480" height="${vh}" fill="url(#g)"/>
<text x="240" y="${mid - 40}" text-anchor="middle" font-family="sans-serif" font-size="18" font-weight="700" fill="#ffffff" opacity="0.8" letter-spacing="4">ORVANA TV</text>
<text x="240" y="${mid + 10}" text-anchor="middle" font-family="sans-serif" font-size="${fontSize}" font-weight="700" fill="#ffffff">${escapeHtml(programme)}</text>
<rect x="200" y="${mid + 28}" width="80" height="3" fill="#ffffff" opacity="0.6"/>
</svg>
`;
  return respond(200, 'image/svg+xml', svg, { 'Cache-Control': 'max-age=3600' });
}

export function videoHost(ctx: HostContext): DemoHost {
  const base = ctx.bases.video;
  return {
    handle(req) {
      const path = req.url.pathname;
      if (path === searchPath) return search(base, req.url.searchParams);
      if (path === videosPath) return details(base, req.url.searchParams);
      const picture = /^\/vi\/([\w-]{11})\/(default|mqdefault|hqdefault)\.svg$/.exec(path);
      const video = picture?.[1] ? videoById(picture[1]) : undefined;
      const size = Object.values(sizes).find((s) => s.name === picture?.[2]);
      if (video && size) return thumbnailPicture(video, size);
      return notFound();
    },
  };
}
