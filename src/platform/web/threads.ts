import type { Threads } from '../types.ts';

/** Each call starts a module worker of its own and ends it with the answer. */
export function webThreads(): Threads {
  return {
    run: (script, input, transfer = []) =>
      new Promise((resolve, reject) => {
        const worker = new Worker(script, { type: 'module' });
        worker.onmessage = (e: MessageEvent) => {
          worker.terminate();
          resolve(e.data);
        };
        // A script that cannot load or throws outside its job.
        worker.onerror = (e: ErrorEvent) => {
          e.preventDefault();
          worker.terminate();
          reject(new Error(`The worker ${script} failed: ${e.message}`));
        };
        worker.onmessageerror = () => {
          worker.terminate();
          reject(new Error(`The worker ${script} sent an answer that could not be read`));
        };
        worker.postMessage(input, transfer);
      }),
  };
}

interface WorkerScope {
  onmessage: ((e: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

/**
 * In a worker script run by `Threads.run`: answers each message with what `job` returns,
 * `log` being the debug console (the worker's own, which the developer tools show).
 */
export function answerWith(job: (input: unknown, log: (...parts: unknown[]) => void) => unknown): void {
  const scope = globalThis as unknown as WorkerScope;
  scope.onmessage = (e) => scope.postMessage(job(e.data, (...parts) => console.debug(...parts)));
}
