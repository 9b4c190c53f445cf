// A share of the load test's viewers on a thread of its own (relay/edgeLoad.ts starts
// several), so that making the requests never holds back the demo site being measured.
// Viewer n launches the app (its six site documents at once, two connections as a
// browser would open) and then makes its video requests; each connects from an address
// of its own on 127/8, so nginx and the relay see one client per viewer.
import { Agent, request } from 'node:https';
import { parentPort, workerData } from 'node:worker_threads';
import { gunzipSync } from 'node:zlib';
import type { VideoServiceSettings } from '../src/videos/videoService.ts';
import { type Outcome, videoActions } from './workload.ts';

export interface ViewersTask {
  /** The launch's documents: a name and the address of each. */
  launch: [string, string][];
  service: VideoServiceSettings;
  ca: string;
  launches: number;
  /** Date.now() at the run's start, and its end: no launch starts after it. */
  startsAt: number;
  endsAt: number;
  rate?: number;
  atOnce: number;
  share: number;
  shares: number;
}

/** Outcomes without their bodies: [kind, ms, status]. */
export interface ViewersResult {
  docs: [string, number, number][];
  video: [string, number, number][];
  launched: number;
  failedLaunches: number;
  quotaRefusals: number;
}

function send(agent: Agent, url: string, kind: string, keepBody: boolean): Promise<Outcome> {
  const t = performance.now();
  return new Promise((resolve) => {
    const done = (status: number, body: string) => resolve({ kind, ms: performance.now() - t, status, body });
    request(url, { agent, headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => {
        if (keepBody) chunks.push(d);
      });
      res.on('end', () => {
        let body = '';
        if (keepBody) {
          const raw = Buffer.concat(chunks);
          try {
            body = (res.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
          } catch {
            body = '';
          }
        }
        done(res.statusCode ?? 0, body);
      });
      res.on('error', () => done(0, ''));
    })
      .on('error', () => done(0, ''))
      .end();
  });
}

export async function runViewers(task: ViewersTask): Promise<ViewersResult> {
  const result: ViewersResult = { docs: [], video: [], launched: 0, failedLaunches: 0, quotaRefusals: 0 };
  const viewer = async (n: number) => {
    const localAddress = `127.${1 + ((n >> 16) & 127)}.${(n >> 8) & 255}.${n & 255 || 1}`;
    const agent = new Agent({ keepAlive: true, maxSockets: 2, ca: task.ca, localAddress });
    try {
      const answers = await Promise.all(task.launch.map(([name, url]) => send(agent, url, name, false)));
      result.launched++;
      if (answers.some((a) => a.status !== 200)) result.failedLaunches++;
      for (const a of answers) result.docs.push([a.kind, a.ms, a.status]);
      const video: Outcome[] = [];
      await videoActions(n, task.service, (r) => send(agent, r.url, r.kind, true), video);
      for (const o of video) {
        result.video.push([o.kind, o.ms, o.status]);
        if (o.status !== 200 && o.body.includes('quotaExceeded')) result.quotaRefusals++;
      }
    } finally {
      agent.destroy();
    }
  };
  let next = task.share;
  await Promise.all(
    Array.from({ length: Math.ceil(task.atOnce / task.shares) }, async () => {
      for (;;) {
        const n = next;
        next += task.shares;
        if (n >= task.launches) return;
        if (task.rate) {
          const at = task.startsAt + (n / task.rate) * 1000;
          if (at > Date.now()) await new Promise((r) => setTimeout(r, at - Date.now()));
        }
        if (Date.now() > task.endsAt) return;
        await viewer(n);
      }
    }),
  );
  return result;
}

if (parentPort && workerData) {
  const port = parentPort;
  void runViewers(workerData as ViewersTask).then((r) => port.postMessage(r));
}
