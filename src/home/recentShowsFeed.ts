import {
  type JsonObject,
  parseJsonObject,
  readInt,
  readObjectList,
  readString,
  readText,
} from '../common/json.ts';
import { Method } from '../common/Method.ts';
import type { Platform } from '../platform/types.ts';
import { bodyText } from '../site/bodyText.ts';

/** One recent show episode of the site's feed. */
export class RecentShows {
  constructor(
    readonly ID: number,
    readonly title: string,
    readonly shortDisc: string,
    readonly fullDesc: string,
    /** Normally the picture's address; whatever the site sent, as text. */
    readonly Img: string,
    /** An HTML embed snippet (an iframe) naming the episode's video. */
    readonly episode_iframe_video: string,
    readonly show_iframe_video: null = null,
  ) {}

  static fromJson(json: JsonObject, at = ''): RecentShows {
    return new RecentShows(
      readInt(json, 'ID', at),
      readString(json, 'title', at),
      readString(json, 'shortDisc', at),
      readString(json, 'fullDesc', at),
      readText(json, 'Img'),
      readString(json, 'episode-iframe-video', at),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      ID: this.ID,
      title: this.title,
      shortDisc: this.shortDisc,
      fullDesc: this.fullDesc,
      Img: this.Img,
      'episode-iframe-video': this.episode_iframe_video,
      'show-iframe-video': null,
    };
  }
}

/** The feed's root. */
export class Recentshowmodel {
  constructor(readonly recentShows: readonly RecentShows[]) {}

  static fromJson(json: JsonObject): Recentshowmodel {
    return new Recentshowmodel(readObjectList(json, 'recent_shows', RecentShows.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { recent_shows: this.recentShows.map((s) => s.toJson()) };
  }
}

export const recentShowsPath = '/wp-json/wp/v2/recent_shows';

/**
 * The site's recent shows, or null when the device has no link at all (then no
 * request is sent). The status is not examined: whatever comes back is decoded, and
 * a body that is not the feed fails the whole load.
 */
export async function validateGetVideoList(
  platform: Pick<Platform, 'http' | 'connectivity' | 'log'>,
  siteUrl: string,
): Promise<Recentshowmodel | null> {
  if (!(await Method.check(platform.connectivity))) return null;
  const res = await platform.http.request(siteUrl + recentShowsPath);
  const text = await bodyText(res);
  platform.log(text);
  return Recentshowmodel.fromJson(parseJsonObject(text));
}
