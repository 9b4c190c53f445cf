// The relay's settings, from RELAY_* variables (and DATABASE_URL); without them it
// mirrors the demo broadcaster's channel with the demo's relay key.
import { availableParallelism } from 'node:os';
import {
  defaultBases,
  demoHost,
  demoPorts,
  demoRelayVideoApiKey,
  demoVideoChannelId,
} from '../demo/config.ts';
import type { RelaySettings } from './server.ts';

/**
 * Processes that accept connections: two where there are cores for them and their
 * threads, else one. A process's main thread reads every request it accepts and writes
 * every answer: in a burst, that is what a single process waits on.
 */
export const defaultProcesses = () => (availableParallelism() >= 4 ? 2 : 1);

/**
 * Search threads of each process: one a core besides the main threads, at most 4 in all.
 * Each holds its own index (about 250 MB of memory for 20,000 videos).
 */
export const defaultSearchThreads = (processes = 1) =>
  Math.max(1, Math.floor(Math.min(availableParallelism() - processes, 4) / processes));

/** `npm run relay`'s port, beside the demo's. */
export const relayPort = 8740;

function number(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number`);
  return n;
}

const list = (text: string | undefined) => (text ?? '').split(/[\s,]+/).filter((s) => s !== '');

export function relaySettings(
  env: Record<string, string | undefined>,
): RelaySettings & { processes: number } {
  const processes = Math.round(number(env, 'RELAY_PROCESSES', defaultProcesses()));
  const apiUrl = (env.RELAY_VIDEO_API_URL || defaultBases().video).replace(/\/+$/, '');
  return {
    host: env.RELAY_HOST || demoHost,
    port: number(env, 'RELAY_PORT', relayPort),
    apiUrl,
    apiKey: env.RELAY_VIDEO_API_KEY || demoRelayVideoApiKey,
    channelId: env.RELAY_CHANNEL_ID || demoVideoChannelId,
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir: env.RELAY_DATA_DIR || '.relay-data',
    newUploadsEveryMs: number(env, 'RELAY_NEW_UPLOADS_MINUTES', 5) * 60_000,
    sweepEveryMs: number(env, 'RELAY_SWEEP_HOURS', 24) * 3600_000,
    corsOrigins:
      env.RELAY_CORS_ORIGINS !== undefined
        ? list(env.RELAY_CORS_ORIGINS)
        : [`http://${demoHost}:${demoPorts.app}`],
    rateBurst: number(env, 'RELAY_RATE_BURST', 40),
    ratePerSecond: number(env, 'RELAY_RATE_PER_SECOND', 2),
    trustedProxies: list(env.RELAY_TRUSTED_PROXIES),
    maxTermLength: number(env, 'RELAY_MAX_TERM_LENGTH', 200),
    searchMaxAge: number(env, 'RELAY_SEARCH_MAX_AGE', 300),
    videosMaxAge: number(env, 'RELAY_VIDEOS_MAX_AGE', 900),
    processes,
    searchThreads: number(env, 'RELAY_SEARCH_THREADS', defaultSearchThreads(processes)),
  };
}
