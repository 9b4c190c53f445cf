// The browser tests' builds of the app: one build a run for each set of build options,
// made for stand-in addresses, and for each worker a copy with its demo's addresses
// written in. Only the page and the settings' chunk name the addresses, so a copy takes
// a few milliseconds where a build takes seconds of every core it finds.
import { access, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { type DemoHostName, demoAddresses } from '../demo/config.ts';
import type { Demo } from '../demo/server.ts';
import { hostNames } from '../demo/server.ts';
import { addressedCopy } from '../scripts/addressedCopy.ts';
import { buildApp } from '../scripts/buildApp.ts';

/** Stand-in ports the shared build is made for, one per demo host; no demo listens there. */
const standInPorts: Record<DemoHostName, number> = {
  site: 1,
  live1: 2,
  live2: 3,
  video: 4,
  embed: 5,
  podcast: 6,
};

const standInBase = (scheme: string, host: DemoHostName) => `${scheme}//127.0.0.1:${standInPorts[host]}`;

/**
 * The build for `env` shared by the run's workers, in `dir`: the first worker to ask
 * makes it, the others wait for it. A build broken off (its worker gone) is made again.
 */
export async function sharedBuild(dir: string, scheme: 'http:' | 'https:', env: Record<string, string>) {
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
        const bases = Object.fromEntries(hostNames.map((h) => [h, standInBase(scheme, h)]));
        await buildApp(dir, demoAddresses(bases as Record<DemoHostName, string>), env);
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

/** A copy of the shared build `from` in `to`, with `demo`'s addresses for the stand-ins. */
export function addressedBuild(from: string, to: string, scheme: string, demo: Demo): Promise<void> {
  const origins = new Map(hostNames.map((h) => [standInBase(scheme, h), new URL(demo.bases[h]).origin]));
  return addressedCopy(from, to, origins);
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
