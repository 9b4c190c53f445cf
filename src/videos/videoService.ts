// The video service (YouTube Data API v3): the channel search, the details of one
// video, and the result lists the searching screens keep. The API key travels in
// every address, so no address and no error text leaves this module with it.
import { decodeHTML } from 'entities/decode';
import {
  asObject,
  JsonFormatError,
  type JsonObject,
  parseJsonObject,
  readObject,
  readString,
} from '../common/json.ts';
import { timing } from '../common/testTimings.ts';
import type { Http } from '../platform/types.ts';
import type { Settings } from '../settings.ts';
import { bodyText } from '../site/bodyText.ts';
import { resultsPerSearch, type VideoResultLists } from './videoResultLists.ts';

export type VideoServiceSettings = Pick<Settings, 'videoApiUrl' | 'videoChannelId' | 'videoApiKey'>;

/** The four display texts of one video. */
export class VideoDetails {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly date: string,
    readonly time: string,
  ) {}
}

export interface SearchAnswer {
  status: number;
  items: readonly unknown[];
}

/** A failure of the video service, its text free of the API key. */
export class VideoServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VideoServiceError';
  }
}

export const searchTimeLimitMs = timing('searchTimeLimitMs', 20_000);

// Parsing as a URL percent-encodes what a query may not hold: the title form's quotes travel as %22.
const asAddress = (text: string) => new URL(text).href;

// Pointed at the broadcaster's relay, the app holds no key: the relay adds its own.
const keyParam = (service: VideoServiceSettings) =>
  service.videoApiKey === '' ? [] : [`key=${encodeURIComponent(service.videoApiKey)}`];

/** The search request's address, its query keys in the order the service's clients send them. */
export function searchAddress(
  service: VideoServiceSettings,
  term: string,
  titleOnly: boolean,
  newestFirst: boolean,
): string {
  const encoded = encodeURIComponent(term);
  const query = [
    'part=snippet',
    `channelId=${encodeURIComponent(service.videoChannelId)}`,
    'fields=items(id,snippet(title,thumbnails,publishedAt))',
    titleOnly ? `q=intitle:"${encoded}"` : `q=${encoded}`,
    'type=video',
    `maxResults=${resultsPerSearch}`,
    ...keyParam(service),
  ];
  if (newestFirst) query.push('order=date');
  return asAddress(`${service.videoApiUrl}/youtube/v3/search?${query.join('&')}`);
}

/**
 * The details request's address. The id comes from a search answer, so it is
 * encoded: a stray "&" in it must not add keys to the query.
 */
export function detailsAddress(service: VideoServiceSettings, videoId: string): string {
  const query = [
    'part=snippet',
    'fields=items(id,snippet(title,description,publishedAt))',
    `id=${encodeURIComponent(videoId)}`,
    ...keyParam(service),
    'maxResults=1',
  ];
  return asAddress(`${service.videoApiUrl}/youtube/v3/videos?${query.join('&')}`);
}

/** The address as it may be logged: the `key` parameter left out, the rest as it travels. */
export function withoutKey(address: string): string {
  const at = address.indexOf('?');
  if (at < 0) return address;
  const kept = address
    .slice(at + 1)
    .split('&')
    .filter((p) => p !== 'key' && !p.startsWith('key='));
  return kept.length === 0 ? address.slice(0, at) : `${address.slice(0, at)}?${kept.join('&')}`;
}

/** `text` with every form of the key in it replaced, for error texts built from outside messages. */
function scrubbed(text: string, key: string): string {
  if (key === '') return text;
  let out = text;
  for (const form of new Set([key, encodeURIComponent(key)])) out = out.split(form).join('(key)');
  return out;
}

function failure(service: VideoServiceSettings, what: string, err?: unknown): VideoServiceError {
  const reason =
    err instanceof Error ? `: ${err.name}: ${err.message}` : err === undefined ? '' : `: ${String(err)}`;
  return new VideoServiceError(scrubbed(what + reason, service.videoApiKey));
}

async function answerOf(
  http: Http,
  service: VideoServiceSettings,
  address: string,
  timeoutMs: number | undefined,
): Promise<{ status: number; text: string }> {
  try {
    const res = await http.request(address, timeoutMs === undefined ? {} : { timeoutMs });
    return { status: res.status, text: await bodyText(res) };
  } catch (err) {
    throw failure(service, 'The video service could not be reached', err);
  }
}

function jsonOf(service: VideoServiceSettings, text: string): JsonObject {
  try {
    return parseJsonObject(text);
  } catch (err) {
    throw failure(service, 'The video service did not answer with a JSON object', err);
  }
}

/** The service's own account of a refusal, when its answer holds one. */
function serviceMessage(doc: JsonObject): string {
  const error = Object.hasOwn(doc, 'error') ? doc.error : undefined;
  if (typeof error !== 'object' || error === null) return '';
  const message = (error as JsonObject).message;
  return typeof message === 'string' ? `: ${message}` : '';
}

/**
 * Searches the channel, at most 20 seconds. Any status is returned with the answer's
 * `items`; an answer without an `items` list fails.
 */
export async function searchVideos(
  http: Http,
  service: VideoServiceSettings,
  term: string,
  titleOnly: boolean,
  newestFirst: boolean,
): Promise<SearchAnswer> {
  const address = searchAddress(service, term, titleOnly, newestFirst);
  const { status, text } = await answerOf(http, service, address, searchTimeLimitMs);
  const doc = jsonOf(service, text);
  const items = Object.hasOwn(doc, 'items') ? doc.items : undefined;
  if (!Array.isArray(items)) {
    throw failure(
      service,
      `The video service answered ${status} without a list of items${serviceMessage(doc)}`,
    );
  }
  return { status, items };
}

interface VideoEntry {
  videoId: string;
  imageUrl: string;
  title: string;
  date: string;
}

function entryOf(value: unknown, at: string): VideoEntry {
  const item = asObject(value, at);
  const videoId = readString(readObject(item, 'id', at), 'videoId', `${at}.id`);
  const snippet = readObject(item, 'snippet', at);
  const place = `${at}.snippet`;
  const title = decodeHTML(readString(snippet, 'title', place));
  const date = formatDate(readStamp(snippet, 'publishedAt', place));
  const thumbnails = readObject(snippet, 'thumbnails', place);
  // The largest listed size; "default" is taken on trust, and its absence fails the item.
  const size = Object.hasOwn(thumbnails, 'high')
    ? 'high'
    : Object.hasOwn(thumbnails, 'medium')
      ? 'medium'
      : 'default';
  const imageUrl = readString(
    readObject(thumbnails, size, `${place}.thumbnails`),
    'url',
    `${place}.thumbnails.${size}`,
  );
  return { videoId, imageUrl, title, date };
}

/**
 * Appends the items, in order, to `lists`. The first item that cannot be read fails
 * the call; the items before it stay appended, and the lists stay aligned.
 */
export function appendVideoResults(items: readonly unknown[], lists: VideoResultLists): void {
  items.forEach((item, i) => {
    const e = entryOf(item, `items[${i}]`);
    lists.videoIds.push(e.videoId);
    lists.imageUrls.push(e.imageUrl);
    lists.titles.push(e.title);
    lists.dates.push(e.date);
  });
}

/** The title, description, date and time of one video. No time limit of its own. */
export async function fetchVideoDetails(
  http: Http,
  service: VideoServiceSettings,
  videoId: string,
): Promise<VideoDetails> {
  const { status, text } = await answerOf(http, service, detailsAddress(service, videoId), undefined);
  const doc = jsonOf(service, text);
  if (status !== 200 || !Object.hasOwn(doc, 'items')) {
    throw failure(
      service,
      `The video service answered ${status} without the video's details${serviceMessage(doc)}`,
    );
  }
  try {
    const items = doc.items;
    if (!Array.isArray(items)) throw new JsonFormatError('items', 'an array', items);
    if (items.length === 0) throw new VideoServiceError(`The video service knows no video ${videoId}`);
    const snippet = readObject(asObject(items[0], 'items[0]'), 'snippet', 'items[0]');
    const stamp = readStamp(snippet, 'publishedAt', 'items[0].snippet');
    return new VideoDetails(
      decodeHTML(readString(snippet, 'title', 'items[0].snippet')),
      decodeHTML(readString(snippet, 'description', 'items[0].snippet')),
      formatDate(stamp),
      formatTime(stamp),
    );
  } catch (err) {
    if (err instanceof VideoServiceError) throw failure(service, err.message);
    throw failure(service, "The video's details could not be read", err);
  }
}

// ISO 8601 date and time, calendar form; the zone may be Z, an offset or absent.
const stampPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(?:[Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * A time stamp as written, in its own zone: the fields it shows, held as a UTC
 * instant so that formatting in UTC gives them back on any device.
 */
export function parseStamp(text: string): Date | null {
  const m = stampPattern.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  at.setUTCFullYear(y);
  const same =
    at.getUTCFullYear() === y &&
    at.getUTCMonth() === mo - 1 &&
    at.getUTCDate() === d &&
    at.getUTCHours() === h &&
    at.getUTCMinutes() === mi &&
    at.getUTCSeconds() === s;
  return same ? at : null;
}

function readStamp(obj: JsonObject, key: string, at: string): Date {
  const text = readString(obj, key, at);
  const stamp = parseStamp(text);
  if (stamp === null) throw new JsonFormatError(`${at}.${key}`, 'an ISO 8601 date and time', text);
  return stamp;
}

const dateParts = new Intl.DateTimeFormat('en-US', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'long',
  day: 'numeric',
});

const timeParts = new Intl.DateTimeFormat('en-US', {
  timeZone: 'UTC',
  hour: 'numeric',
  minute: '2-digit',
  hourCycle: 'h12',
});

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  return parts.find((p) => p.type === type)?.value ?? '';
}

/** "yMMMMd" in English (United States): "November 30, 2026". */
export function formatDate(stamp: Date): string {
  const parts = dateParts.formatToParts(stamp);
  return `${part(parts, 'month')} ${part(parts, 'day')}, ${part(parts, 'year')}`;
}

/** "jm" in English (United States), with the narrow no-break space on every engine: "11:30\u202fPM". */
export function formatTime(stamp: Date): string {
  const parts = timeParts.formatToParts(stamp);
  return `${part(parts, 'hour')}:${part(parts, 'minute')}\u202f${part(parts, 'dayPeriod').toUpperCase()}`;
}
