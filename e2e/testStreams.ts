// The live channels as the browser tests serve them: the demo's loops cut in 1 s segments,
// where the broadcast's are 2 s, so that what a test waits out at the stream's pace
// (segments that come, the live point moving on, a buffer played out) comes twice as soon.
// Made by the demo's own media tool (ffmpeg) on the machine's first run, and kept.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { makeStreams } from '../demo/tools/make-media.ts';

const segmentSeconds = 1;
const tool = fileURLToPath(new URL('../demo/tools/make-media.ts', import.meta.url));

/** The folder of the tests' streams (for the demo's `liveMedia`), made if this tool has not made it yet. */
export function testStreams(): string {
  const key = createHash('sha256').update(readFileSync(tool)).update(String(segmentSeconds)).digest('hex');
  const dir = `dist-e2e/test-streams-${key.slice(0, 16)}`;
  if (existsSync(dir)) return dir;
  // Made aside and moved into place whole; a worker that made it too drops its own.
  const making = `${dir}.${process.pid}`;
  rmSync(making, { recursive: true, force: true });
  try {
    makeStreams(`${making}/`, segmentSeconds);
  } catch (e) {
    rmSync(making, { recursive: true, force: true });
    throw new Error(`the browser tests cut their live segments with ffmpeg (apt-get install ffmpeg): ${e}`);
  }
  try {
    renameSync(making, dir);
  } catch (e) {
    rmSync(making, { recursive: true, force: true });
    if (!existsSync(dir)) throw e;
  }
  return dir;
}
