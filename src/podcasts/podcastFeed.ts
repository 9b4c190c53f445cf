import {
  type JsonObject,
  parseJsonObject,
  readInt,
  readOptionalObject,
  readOptionalObjectList,
  readString,
  readText,
} from '../common/json.ts';
import { timing } from '../common/testTimings.ts';
import { HttpClientError, HttpTimeoutError } from '../platform/httpErrors.ts';
import type { Platform } from '../platform/types.ts';
import { bodyText } from '../site/bodyText.ts';

/** The podcast channel's two players, as embed fragments. */
export class Iframes {
  constructor(
    /** Embeds the podcast host's channel player. */
    readonly rss: string,
    /** Embeds the channel's player on the video service. */
    readonly youtube: string,
  ) {}

  static fromJson(json: JsonObject, at = ''): Iframes {
    return new Iframes(readString(json, 'rss', at), readString(json, 'youtube', at));
  }

  toJson(): Record<string, unknown> {
    return { rss: this.rss, youtube: this.youtube };
  }
}

/** One podcast. Only its player fragment is shown; the rest is decoded and kept. */
export class Podcasts {
  constructor(
    readonly pcId: number,
    readonly pcTitle: string,
    readonly pcContent: string,
    readonly pcThumbnail: string,
    readonly pcIframe: string,
  ) {}

  static fromJson(json: JsonObject, at = ''): Podcasts {
    const thumbnail = Object.hasOwn(json, 'pc_thumbnail') ? json.pc_thumbnail : null;
    return new Podcasts(
      readInt(json, 'pc_id', at),
      readString(json, 'pc_title', at),
      readString(json, 'pc_content', at),
      // Missing or null is "", anything else its text.
      thumbnail === null || thumbnail === undefined ? '' : readText(json, 'pc_thumbnail'),
      readString(json, 'pc_iframe', at),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      pc_id: this.pcId,
      pc_title: this.pcTitle,
      pc_content: this.pcContent,
      pc_thumbnail: this.pcThumbnail,
      pc_iframe: this.pcIframe,
    };
  }
}

/** The podcast feed: the channel's players, if any, and the podcasts in feed order. */
export class PodCastModel {
  constructor(
    readonly iframes: Iframes | null,
    readonly podcasts: readonly Podcasts[],
  ) {}

  static fromJson(json: JsonObject): PodCastModel {
    const iframes = readOptionalObject(json, 'iframes');
    return new PodCastModel(
      iframes === null ? null : Iframes.fromJson(iframes, 'iframes'),
      readOptionalObjectList(json, 'podcasts', Podcasts.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return { iframes: this.iframes?.toJson() ?? null, podcasts: this.podcasts.map((p) => p.toJson()) };
  }
}

export const podcastsPath = '/wp-json/wp/v2/podcasts';
export const podcastFeedTimeoutMs = timing('podcastFeedTimeoutMs', 10_000);

/**
 * The podcast feed, or null when it did not arrive whole within 10 seconds or the
 * connection failed (both written to the debug console). The status is not examined:
 * any body is decoded as the feed, and one that is not the feed fails the load.
 */
export async function fetchData(
  platform: Pick<Platform, 'http' | 'log'>,
  siteUrl: string,
): Promise<PodCastModel | null> {
  // One client per request: aborting it on the way out releases whatever is still open.
  const client = new AbortController();
  try {
    const res = await platform.http.request(siteUrl + podcastsPath, {
      headers: { Accept: 'application/json' },
      timeoutMs: podcastFeedTimeoutMs,
      signal: client.signal,
    });
    return PodCastModel.fromJson(parseJsonObject(await bodyText(res)));
  } catch (e) {
    if (e instanceof HttpTimeoutError) {
      platform.log('Request timed out');
      return null;
    }
    if (e instanceof HttpClientError) {
      platform.log(`ClientException: ${e.message}`);
      return null;
    }
    throw e;
  } finally {
    client.abort();
  }
}
