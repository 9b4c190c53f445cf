// The folder of one run's builds, named after the runner's process: its workers share it,
// runs side by side never touch each other's, and the run's teardown removes it.
import { rm } from 'node:fs/promises';

const runVariable = 'ORVANA_E2E_RUN';

/** Called in the runner's configuration; the workers it starts inherit the name. */
export function nameRun(): void {
  process.env[runVariable] ??= String(process.pid);
}

export const runDir = () => `dist-e2e/run-${process.env[runVariable] ?? process.pid}`;

export default async function removeRunDir(): Promise<void> {
  await rm(runDir(), { recursive: true, force: true });
}
