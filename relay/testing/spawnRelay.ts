// `npm run relay` in a process of its own, for the bench and the load test: the clients'
// work then never counts as the relay's.
import { spawn } from 'node:child_process';
import { freePort } from '../../scripts/freePort.ts';

export interface SpawnedRelay {
  url: string;
  /** The process started: with several, the first, whose children accept the connections. */
  pid: number;
  status(): Promise<{
    videos: number;
    indexed: number | null;
    quota: { total: number; byCall: Record<string, number> };
    answered: { search: number; videos: number };
  }>;
  stop(): Promise<void>;
}

/** Starts the relay with these RELAY_* settings and waits for its first sweep and its search index. */
export async function spawnRelay(env: Record<string, string>): Promise<SpawnedRelay> {
  // A port the system chose: a random one could be in use, by the bench's own connections too.
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'relay/main.ts'], {
    env: { ...process.env, ...env, RELAY_PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  // Not left running when the caller ends without stopping it (a test runner's timeout).
  const orphaned = () => child.kill('SIGTERM');
  process.once('exit', orphaned);
  const url = `http://127.0.0.1:${port}`;
  const status = () => fetch(`${url}/status`).then((r) => r.json());
  for (;;) {
    const s = (await status().catch(() => null)) as {
      firstSyncDone?: boolean;
      indexed?: number | null;
    } | null;
    if (s?.firstSyncDone && typeof s.indexed === 'number') break;
    if (child.exitCode !== null) throw new Error('the relay ended before its first sweep');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    pid: child.pid ?? 0,
    status,
    async stop() {
      process.off('exit', orphaned);
      child.kill('SIGTERM');
      await exited;
    },
  };
}
