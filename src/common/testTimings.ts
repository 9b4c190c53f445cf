// Waits of real seconds: an outage's notice, time limits, how long an engine is kept.
// A test build may give them shorter (ORVANA_TEST_TIMINGS, settings.config.ts), so that
// its tests need not sit them out; every other build has the real values.
import type { TestTimingName } from '../../settings.config.ts';

// Absent where no bundler gives it, as when the browser tests read a module's constants.
const env = import.meta.env as ImportMetaEnv | undefined;
const given = env?.ORVANA_TEST_TIMINGS;
const shortened: Readonly<Record<string, number>> = given ? JSON.parse(given) : {};

/** `realMs`, or the test build's value for `name`. */
export function timing(name: TestTimingName, realMs: number): number {
  return shortened[name] ?? realMs;
}
