// The run's global setup: in CI, where a run takes the whole suite, the builds the tests
// make are made one after another beside the first tests, rather than each in the test
// or worker that first needs it while that worker waits. Its teardown ends a build still
// under way (a run of a few files needs few of them).
import { defaultBases, demoAddresses } from '../demo/config.ts';
import { buildAhead, buildsOfTheTests } from './appBuild.ts';

export default function startBuildsAhead(): (() => Promise<void>) | undefined {
  if (!process.env.CI) return undefined;
  const stop = new AbortController();
  const builds = buildsOfTheTests(demoAddresses(defaultBases()), 'http://127.0.0.1:1', 'http://127.0.0.1:2');
  const running = buildAhead(builds, stop.signal);
  return async () => {
    stop.abort();
    await running;
  };
}
