import {
  type JsonObject,
  parseJsonObject,
  readInt,
  readObjectList,
  readString,
  readText,
} from '../common/json.ts';
import { type ErrorParts, errorParts, rebuiltError } from '../common/threadErrors.ts';
import { decodeBody } from '../site/bodyText.ts';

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

/** The feed's body as it came, in the charset its Content-Type names. */
export interface FeedBody {
  bytes: Uint8Array;
  contentType: string | null;
}

/** Decodes the body, writes the whole text to the debug console, then parses and checks it. */
export function readRecentShows(body: FeedBody, log: (...parts: unknown[]) => void): Recentshowmodel {
  const text = decodeBody(body.bytes, body.contentType);
  log(text);
  return Recentshowmodel.fromJson(parseJsonObject(text));
}

/** What `readRecentShows` gave, as it crosses between threads: the model as its own JSON. */
export type FeedAnswer = { model: Record<string, unknown> } | { failure: ErrorParts };

/** The job of the feed's worker: `readRecentShows`, its result or error in crossable form. */
export function readRecentShowsAnswer(body: FeedBody, log: (...parts: unknown[]) => void): FeedAnswer {
  try {
    return { model: readRecentShows(body, log).toJson() };
  } catch (e) {
    return { failure: errorParts(e) };
  }
}

/** The model again from a worker's answer; its failure thrown as the error it was. */
export function fromAnswer(answer: FeedAnswer): Recentshowmodel {
  if ('failure' in answer) throw rebuiltError(answer.failure);
  return Recentshowmodel.fromJson(answer.model as JsonObject);
}
