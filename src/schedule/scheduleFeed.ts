import {
  type JsonObject,
  parseJsonObject,
  readObjectList,
  readOptionalInt,
  readOptionalString,
} from '../common/json.ts';
import { Method } from '../common/Method.ts';
import type { Platform } from '../platform/types.ts';
import { bodyText } from '../site/bodyText.ts';

/** One schedule document of a channel. Any member may be missing; a wrong type fails the feed. */
export class Programs {
  constructor(
    readonly fpcEntryId: number | null,
    /** The title the list shows. */
    readonly fpcTitle: string | null,
    readonly fpcEntryDate: string | null,
    /** Absolute address of the document. */
    readonly file: string | null,
  ) {}

  static fromJson(json: JsonObject, at = ''): Programs {
    return new Programs(
      readOptionalInt(json, 'fpc_id', at),
      readOptionalString(json, 'fpc_title', at),
      readOptionalString(json, 'fpc_date', at),
      readOptionalString(json, 'file', at),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      fpc_id: this.fpcEntryId,
      fpc_title: this.fpcTitle,
      fpc_date: this.fpcEntryDate,
      file: this.file,
    };
  }
}

/** A channel's schedule list; `programs` is null when the site sent none (not even an empty one). */
abstract class ChannelSchedule {
  constructor(readonly programs: readonly Programs[] | null) {}

  toJson(): Record<string, unknown> {
    return this.programs === null ? {} : { programs: this.programs.map((p) => p.toJson()) };
  }

  // A missing or null member is no list at all, which the screens tell from an empty one.
  protected static programsOf(json: JsonObject): Programs[] | null {
    const programs = Object.hasOwn(json, 'programs') ? json.programs : undefined;
    return programs === undefined || programs === null
      ? null
      : readObjectList(json, 'programs', Programs.fromJson);
  }
}

/** Channel 1's schedules (OTV-1). */
export class Otvonemodel extends ChannelSchedule {
  static fromJson(json: JsonObject): Otvonemodel {
    return new Otvonemodel(ChannelSchedule.programsOf(json));
  }
}

/** Channel 2's schedules (OTV-2). */
export class Otvtwomodel extends ChannelSchedule {
  static fromJson(json: JsonObject): Otvtwomodel {
    return new Otvtwomodel(ChannelSchedule.programsOf(json));
  }
}

export type ScheduleModel = Otvonemodel | Otvtwomodel;

// The site's type values, spelt exactly as the site knows them.
export const otv1SchedulePath = '/wp-json/wp/v2/fpc?type=tamrelo&per_page=7';
export const otv2SchedulePath = '/wp-json/wp/v2/fpc?type=Vinhasta&per_page=7';

type FeedPlatform = Pick<Platform, 'http' | 'connectivity' | 'log'>;

async function scheduleDocument(platform: FeedPlatform, url: string): Promise<JsonObject | null> {
  if (!(await Method.check(platform.connectivity))) return null;
  const res = await platform.http.request(url);
  const text = await bodyText(res);
  platform.log(text);
  // The status is not examined: a 404 with a JSON body decodes like any answer.
  return parseJsonObject(text);
}

/** Channel 1's schedule list, or null when the device has no link (then nothing is sent). */
export async function validateGetOTV1List(
  platform: FeedPlatform,
  siteUrl: string,
): Promise<Otvonemodel | null> {
  const doc = await scheduleDocument(platform, siteUrl + otv1SchedulePath);
  return doc && Otvonemodel.fromJson(doc);
}

/** Channel 2's schedule list, or null when the device has no link (then nothing is sent). */
export async function validateGetOTV2List(
  platform: FeedPlatform,
  siteUrl: string,
): Promise<Otvtwomodel | null> {
  const doc = await scheduleDocument(platform, siteUrl + otv2SchedulePath);
  return doc && Otvtwomodel.fromJson(doc);
}
