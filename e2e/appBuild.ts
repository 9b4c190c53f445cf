// The browser tests' builds of the app: one build a run for each shape of addresses and
// options, made for stand-in origins, and for each use a copy with the real origins
// written in. Only the page and the settings' chunk name the addresses, so a copy takes
// a few milliseconds where a build takes seconds of every core it finds.
import { createHash } from 'node:crypto';
import { access, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { DemoAddresses } from '../demo/config.ts';
import { addressedCopy } from '../scripts/addressedCopy.ts';
import { buildApp } from '../scripts/buildApp.ts';
import { runDir } from './runDir.ts';
import { shortTimings } from './timings.ts';

/** A build's stand-in form: its folder in the run, and the origins it stands in for. */
function standInBuild(addresses: DemoAddresses, env: Record<string, string>) {
  const real = new Map<string, string>();
  const standIn = (value: string) =>
    value.replace(/https?:\/\/[^/\s"'?#]+/g, (origin) => {
      let s = real.get(origin);
      if (s === undefined) {
        s = `http://127.0.0.1:${real.size + 1}`;
        real.set(origin, s);
      }
      return s;
    });
  const given: Record<string, string> = {
    // Named, so that a variable of the shell running the tests changes no build.
    ORVANA_TEST_TIMINGS: '',
    ORVANA_APP_BASE: process.env.ORVANA_APP_BASE ?? '/',
    ORVANA_SITE_PUBLIC_URL: '',
    ...env,
  };
  const standInAddresses = Object.fromEntries(
    Object.entries(addresses).map(([k, v]) => [k, standIn(v)]),
  ) as unknown as DemoAddresses;
  const standInEnv = Object.fromEntries(Object.entries(given).map(([k, v]) => [k, standIn(v)]));
  const key = createHash('sha256')
    .update(JSON.stringify([standInAddresses, standInEnv]))
    .digest('hex')
    .slice(0, 16);
  return { dir: `${runDir()}/app-${key}`, addresses: standInAddresses, env: standInEnv, real };
}

/**
 * The app built for `addresses` and `env` in `outDir`: a copy of the run's build for the
 * same shape, in which every origin the addresses and `env` name was a stand-in (the
 * first one named `http://127.0.0.1:1`, the next `:2`, …; no one listens there). Builds
 * that differ only in their origins (each worker's demo, a server started by a test, one
 * scheme or the other) are one build. The copy's chunk names are the stand-in build's:
 * a test that needs new names for other settings builds with other settings.
 */
export async function testBuild(
  outDir: string,
  addresses: DemoAddresses,
  env: Record<string, string> = {},
): Promise<void> {
  const build = standInBuild(addresses, env);
  await sharedBuild(build.dir, build.addresses, build.env);
  await addressedCopy(build.dir, outDir, new Map([...build.real].map(([origin, s]) => [s, origin])));
}

/**
 * The builds the tests make, in the order a run first needs them (`demo`: any demo's
 * addresses; `server`, `site`: two origins that are not the demo's, for servers a test
 * starts). A build left out here, or whose shape a test has changed, is made when first
 * needed.
 */
export function buildsOfTheTests(
  demo: DemoAddresses,
  server: string,
  site: string,
): [DemoAddresses, Record<string, string>][] {
  const forwarded = { ...demo, siteUrl: `${server}/site` };
  return [
    // The fixture's, with the short waits, then with the real ones (as deploy.test.ts's first version).
    [demo, { ORVANA_TEST_TIMINGS: JSON.stringify(shortTimings) }],
    [demo, {}],
    // deploy.test.ts's second version; the site forwarded (deploy, hostileContent, nginx).
    [{ ...demo, youtubeUrl: `${demo.youtubeUrl}/v2` }, {}],
    [forwarded, {}],
    [{ ...forwarded, videoApiUrl: `${server}/video`, videoApiKey: '' }, {}],
    [forwarded, { ORVANA_APP_BASE: '/app/' }],
    // relay.test.ts; wordpress.test.ts's two ways.
    [{ ...demo, videoApiUrl: server, videoApiKey: '' }, {}],
    [{ ...demo, siteUrl: site }, { ORVANA_APP_BASE: '/app/' }],
    [forwarded, { ORVANA_SITE_PUBLIC_URL: site }],
  ];
}

/**
 * Makes `builds` one after another, beside the tests (all but the first at a lower
 * priority), skipping any that a worker has made or is making; `signal` ends the one
 * under way.
 */
export async function buildAhead(
  builds: [DemoAddresses, Record<string, string>][],
  signal: AbortSignal,
): Promise<void> {
  for (const [i, [addresses, env]] of builds.entries()) {
    if (signal.aborted) return;
    const build = standInBuild(addresses, env);
    await mkdir(dirname(build.dir), { recursive: true });
    if (await exists(`${build.dir}.done`)) continue;
    const lock = `${build.dir}.lock`;
    const mine = await writeFile(lock, String(process.pid), { flag: 'wx' }).then(
      () => true,
      () => false,
    );
    if (!mine) continue;
    try {
      await rm(build.dir, { recursive: true, force: true });
      // The first is waited for by every worker; the others give way to the tests running.
      await buildApp(build.dir, build.addresses, build.env, { signal, niceness: i === 0 ? 0 : 10 });
      await writeFile(`${build.dir}.done`, '');
    } catch (e) {
      // A worker that needs it makes it again, and reports what fails.
      if (!signal.aborted) console.log(`A build ahead of the tests failed: ${e}`);
    } finally {
      await rm(lock, { force: true });
    }
  }
}

/**
 * The build in `dir` shared by the run's workers: the first worker to ask makes it, the
 * others wait for it. A build broken off (its worker gone) is made again.
 */
async function sharedBuild(dir: string, addresses: DemoAddresses, env: Record<string, string>) {
  const done = `${dir}.done`;
  const lock = `${dir}.lock`;
  await mkdir(dirname(dir), { recursive: true });
  for (;;) {
    if (await exists(done)) return;
    const mine = await writeFile(lock, String(process.pid), { flag: 'wx' }).then(
      () => true,
      () => false,
    );
    if (mine) {
      try {
        await rm(dir, { recursive: true, force: true });
        await buildApp(dir, addresses, env);
        await writeFile(done, '');
      } finally {
        await rm(lock, { force: true });
      }
      return;
    }
    const holder = Number(await readFile(lock, 'utf8').catch(() => ''));
    if (holder && !alive(holder)) await rm(lock, { force: true });
    else await new Promise((ok) => setTimeout(ok, 100));
  }
}

const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
