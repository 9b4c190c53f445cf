import { Method } from '../common/Method.ts';
import type { Platform } from '../platform/types.ts';
import { type FeedAnswer, fromAnswer, type Recentshowmodel, readRecentShows } from './recentShowsModel.ts';
import recentShowsWorker from './recentShowsWorker.ts?worker&url';

export { RecentShows, Recentshowmodel } from './recentShowsModel.ts';

export const recentShowsPath = '/wp-json/wp/v2/recent_shows';

/**
 * The site's recent shows, or null when the device has no link at all (then no
 * request is sent). The status is not examined: whatever comes back is decoded, and
 * a body that is not the feed fails the whole load. The body is read on a thread of
 * its own where the platform has one.
 */
export async function validateGetVideoList(
  platform: Pick<Platform, 'http' | 'connectivity' | 'log' | 'threads'>,
  siteUrl: string,
): Promise<Recentshowmodel | null> {
  if (!(await Method.check(platform.connectivity))) return null;
  const res = await platform.http.request(siteUrl + recentShowsPath);
  const body = { bytes: await res.bytes(), contentType: res.header('content-type') };
  if (!platform.threads) return readRecentShows(body, platform.log);
  const answer = await platform.threads.run(recentShowsWorker, body, [body.bytes.buffer]);
  return fromAnswer(answer as FeedAnswer);
}
