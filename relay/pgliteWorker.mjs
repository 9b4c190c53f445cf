// The embedded database on a thread of its own: PGlite runs its queries synchronously
// on the thread that calls it, which would hold every other answer of the relay back.
// Plain JavaScript, so that it loads under any runner without a TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';

const db = new PGlite(workerData.dataDir);
await db.waitReady;
parentPort.on('message', async ({ id, kind, text, params }) => {
  try {
    if (kind === 'close') {
      await db.close();
      parentPort.postMessage({ id, rows: [] });
      parentPort.close();
      return;
    }
    if (kind === 'exec') {
      await db.exec(text);
      parentPort.postMessage({ id, rows: [] });
    } else {
      parentPort.postMessage({ id, rows: (await db.query(text, params)).rows });
    }
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
parentPort.postMessage({ id: 0, rows: [] });
