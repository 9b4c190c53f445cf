// Builds the app pointed at a given set of demo addresses (the ORVANA_* variables).
import { spawn } from 'node:child_process';
import { setPriority } from 'node:os';
import type { DemoAddresses } from '../demo/config.ts';
import { settingVariables } from '../settings.config.ts';

export function settingsEnv(addresses: DemoAddresses): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, key] of Object.entries(settingVariables)) env[name] = addresses[key];
  return env;
}

/**
 * `env`: further build variables (ORVANA_APP_BASE, ORVANA_SITE_PUBLIC_URL, a test build's
 * ORVANA_TEST_TIMINGS). `signal` ends the build before its end; `niceness` (as nice(1)'s)
 * leaves the cores to other work first.
 */
export function buildApp(
  outDir: string,
  addresses: DemoAddresses,
  env: Record<string, string> = {},
  { signal, niceness }: { signal?: AbortSignal; niceness?: number } = {},
): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--bypass-lock'],
      {
        env: { ...process.env, ...settingsEnv(addresses), ...env, ORVANA_OUT_DIR: outDir },
        stdio: ['ignore', 'inherit', 'inherit'],
        signal,
      },
    );
    if (niceness !== undefined && child.pid !== undefined) setPriority(child.pid, niceness);
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`vite build exited with ${code}`))));
  });
}
