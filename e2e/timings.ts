// The waits the browser tests' build shortens (ORVANA_TEST_TIMINGS): long enough for
// what a fault of the demo delays (at most 2.5 s), short enough that no test sits out
// the real ones. The engine's keep times stay real: no test waits them out. Tests tagged
// `realTimings` run in a project of their own against a build with every real value.
import type { TestTimingName } from '../settings.config.ts';

export const shortTimings: Partial<Record<TestTimingName, number>> = {
  outageNoticeMs: 5000,
  searchTimeLimitMs: 5000,
  podcastFeedTimeoutMs: 5000,
  apiLoadTimeoutMs: 5000,
  liveCheckTimeoutMs: 5000,
  // The quiet that work ahead of need waits for after the first screen: the demo's loopback
  // is quiet at once, so the real second is only sat out.
  firstScreenQuietMs: 100,
  // A live card reads its stream again this long after a programme boundary; the demo keeps
  // the machine's own clock, so no moment is needed for a clock ahead of it.
  boundaryRereadMs: 200,
};

/** For a test or describe that proves a real wait: it runs against a build with the real values. */
export const realTimings = { tag: '@real-timings' };
export const realTimingsTag = /@real-timings/;
