import { describe, expect, it } from 'vitest';
import { type DeployEnvironment, failedModuleUrl, reloadGapMs, retryableLoader } from './lazyLoad.ts';

const origin = 'https://app.orvana.example';
const chunk = `${origin}/assets/ArchiveScreen-abc123.js`;
// Chromium's own words for a dynamic import that failed.
const importError = (url = chunk) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

/** A page whose server says `answer` to a HEAD of a chunk, recording what the loader does. */
function environment(answer: 'gone' | 'there' | 'unknown' | 'unreachable', lastReload: number | null = null) {
  const log: string[] = [];
  const env: DeployEnvironment = {
    origin,
    chunkState: async (url) => {
      log.push(`HEAD ${url}`);
      if (answer === 'unreachable') throw new TypeError('Failed to fetch');
      return answer;
    },
    update: async () => void log.push('update'),
    lastReload: () => lastReload,
    reload: (at) => {
      log.push(`reload ${at}`);
      return true;
    },
    now: () => 1_000_000,
  };
  return { env, log };
}

/** Whether `p` settles within a few turns of the event loop. */
async function settles(p: Promise<unknown>): Promise<boolean> {
  let settled = false;
  p.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  return settled;
}

describe('retryableLoader', () => {
  it('keeps a success and loads again after a failure', async () => {
    const { env, log } = environment('unreachable');
    let calls = 0;
    const load = retryableLoader(
      async () => {
        calls += 1;
        if (calls === 1) throw importError();
        return 'page';
      },
      (e) => new Error(`wrapped: ${(e as Error).message}`),
      env,
    );
    await expect(load()).rejects.toThrow(/^wrapped: Failed to fetch dynamically/);
    expect(load.value).toBeUndefined();
    expect(await load()).toBe('page');
    expect(await load()).toBe('page');
    expect([calls, load.value]).toEqual([2, 'page']);
    // The server could not be asked either: the network's failure, no reload.
    expect(log).toEqual([`HEAD ${chunk}`]);
  });

  it('shares one load between callers while it runs', async () => {
    let calls = 0;
    const load = retryableLoader(async () => ++calls, undefined, environment('there').env);
    expect(await Promise.all([load(), load()])).toEqual([1, 1]);
  });

  it.each([
    // A new version: its service worker first, so that the reload is served by it.
    ['gone from the server', 'gone', ['update', 'reload 1000000']],
    // The network is back, but the browser keeps the module's failure: only a reload loads it.
    ['on the server again', 'there', ['reload 1000000']],
  ] as const)('reloads once when the chunk is %s', async (_case, answer, steps) => {
    const { env, log } = environment(answer);
    const load = retryableLoader(() => Promise.reject(importError()), undefined, env);
    // Nothing settles: the page is going, and no error view flashes meanwhile.
    expect(await settles(load())).toBe(false);
    expect(log).toEqual([`HEAD ${chunk}`, ...steps]);
  });

  it.each([
    ['the network is down', environment('unreachable'), importError()],
    ['the server answers something else (a 500)', environment('unknown'), importError()],
    ['the chunk is another origin’s', environment('gone'), importError('https://cdn.example/x.js')],
    ['the error names no module', environment('gone'), new Error('script https://x.example/api failed')],
    [
      'a reload for a new version came just before',
      environment('gone', 1_000_000 - reloadGapMs + 1),
      importError(),
    ],
  ])('fails without reloading when %s', async (_case, { env, log }, error) => {
    const load = retryableLoader(() => Promise.reject(error), undefined, env);
    await expect(load()).rejects.toBe(error);
    expect(log.filter((l) => l !== 'update' && !l.startsWith('HEAD'))).toEqual([]);
  });

  it('never reloads for a load ahead of need, which the next use repeats', async () => {
    const { env, log } = environment('gone');
    let calls = 0;
    const load = retryableLoader(
      async () => {
        calls += 1;
        throw importError();
      },
      undefined,
      env,
    );
    load.preload();
    await expect.poll(() => calls).toBe(1);
    await settles(Promise.resolve());
    expect(log).toEqual([]);
    expect(await settles(load())).toBe(false);
    expect([calls, log.at(-1)]).toEqual([2, 'reload 1000000']);
  });

  it('fails when the reload cannot be recorded (no guard against a loop)', async () => {
    const { env } = environment('gone');
    const load = retryableLoader(() => Promise.reject(importError()), undefined, {
      ...env,
      reload: () => false,
    });
    await expect(load()).rejects.toThrow(/dynamically imported/);
  });
});

describe('failedModuleUrl', () => {
  it.each([
    [`Failed to fetch dynamically imported module: ${chunk}`, chunk],
    [`error loading dynamically imported module: ${chunk}`, chunk],
    ['Importing a module script failed.', null],
    ['Failed to fetch', null],
  ])('%s', (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});
