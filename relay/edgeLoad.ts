// The load test's runs through deploy/nginx.conf on Debian's nginx: simulated viewers
// each launching the app (its six site documents) and making their searches, archive
// pages and details, against the demo site over TLS and the catalogue relay. Three runs:
// no edge cache and the video service straight with the app's key; the edge cache and the
// relay; the same with the site down for 60 s in the middle. The viewers' requests are
// made on threads of their own (relay/edgeViewers.ts); the origins count what reached them.
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { demoHost, demoVideoApiKey, demoVideoChannelId } from '../demo/config.ts';
import { type Demo, startDemo } from '../demo/server.ts';
import { catalogue } from '../demo/video/catalogue.ts';
import { defaultDailyQuota, unitCosts } from '../demo/video/channel.ts';
import { selfSignedCertificate } from '../e2e/certificate.ts';
import { startNginx } from '../e2e/nginxServer.ts';
import { freePort } from '../scripts/freePort.ts';
import { podcastsPath } from '../src/podcasts/podcastFeed.ts';
import { otv1SchedulePath, otv2SchedulePath } from '../src/schedule/scheduleFeed.ts';
import type { VideoServiceSettings } from '../src/videos/videoService.ts';
import type { ViewersResult, ViewersTask } from './edgeViewers.ts';

/** The launch's documents: the app's name for each and its path under the app's site. */
const launch: readonly [string, string][] = [
  ['home page', ''],
  ['notices', '/notices'],
  ['recent shows', '/wp-json/wp/v2/recent_shows'],
  ['podcasts', podcastsPath],
  ['schedule 1', otv1SchedulePath],
  ['schedule 2', otv2SchedulePath],
];
/**
 * The launch list keeps the home page as an empty path so that it can be appended to `/site`,
 * while the site's request log has it as `/`. The other paths are the same in both.
 */
const originPath = (path: string) => (path === '' ? '/' : path);

/**
 * Both counters must be running totals that are never reset during a run: `run` reads them before
 * and after and reports the difference.
 */
export interface EdgeRelay {
  url: string;
  answered(): Promise<number>;
  /** Units the relay's key has spent at the video service. */
  units(): number;
}

/**
 * One plan describes the run as a whole. Each viewer thread receives these numbers undivided,
 * together with its share index and the number of shares.
 */
interface RunPlan {
  name: string;
  launches: number;
  seconds: number;
  /** Launches started a second; as fast as they go when not given. */
  rate?: number;
  atOnce: number;
  /** The site down from `from` for `for` seconds of the run. */
  outage?: { from: number; for: number };
}

/**
 * The threads' results merged with the origins' counts. The timings include failed requests, and
 * `docErrors` has an entry only for a document that failed at least once, so readers must take a
 * missing one as 0.
 */
interface RunResult {
  plan: RunPlan;
  launched: number;
  failedLaunches: number;
  seconds: number;
  docs: Map<string, number[]>;
  docErrors: Map<string, number>;
  video: Map<string, number[]>;
  videoErrors: number;
  quotaRefusals: number;
  origin: Map<string, number>;
  videoOrigin: number;
  units: number;
}

/** Threads making the viewers' requests. */
const threads = 4;

/**
 * Sorts a copy, so the caller's list keeps its order. The index is clamped to the last element: of
 * 200 values, q 0.99 takes index 198, the second largest. An empty list gives 0.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
};

/**
 * Runs must follow one another, never overlap: they share the site's request log, its fault switch
 * and the counters, and each run clears or compares these for itself.
 */
async function run(
  plan: RunPlan,
  appUrl: string,
  service: VideoServiceSettings,
  ca: string,
  site: Demo,
  videoOrigin: () => Promise<number>,
  units: () => number,
): Promise<RunResult> {
  // Emptied before the first reading of `videoOrigin`, because in the run without the relay that
  // counter is taken from this same log. Read the other way round, the earlier requests would be
  // subtracted from a log that no longer holds them.
  site.requests.length = 0;
  const videoBefore = await videoOrigin();
  const unitsBefore = units();
  const t0 = performance.now();
  // The threads get wall-clock times, since `performance.now()` counts from a different origin in
  // each worker. The monotonic clock above serves only to measure the elapsed time here.
  const startsAt = Date.now();
  const timers: NodeJS.Timeout[] = [];
  if (plan.outage) {
    const { from, for: length } = plan.outage;
    timers.push(setTimeout(() => void site.faults.down('site', true), from * 1000));
    timers.push(setTimeout(() => void site.faults.down('site', false), (from + length) * 1000));
  }
  const shares = threads;
  // Resolves when the slowest thread has reported; an error in one of them rejects the whole run.
  const results = await Promise.all(
    Array.from({ length: shares }, (_, share) => {
      const task: ViewersTask = {
        launch: launch.map(([name, path]) => [name, `${appUrl}/site${path}`]),
        service,
        ca,
        launches: plan.launches,
        startsAt,
        endsAt: startsAt + plan.seconds * 1000,
        rate: plan.rate,
        atOnce: plan.atOnce,
        share,
        shares,
      };
      return new Promise<ViewersResult>((resolve, reject) => {
        // The task is cloned into the worker, so it may hold only plain data, no functions or open
        // connections.
        const worker = new Worker(new URL('./edgeViewersThread.mjs', import.meta.url), { workerData: task });
        // A thread sends a single message, its complete result, and is ended once that has
        // arrived.
        worker.once('message', (r: ViewersResult) => {
          resolve(r);
          void worker.terminate();
        });
        worker.once('error', reject);
      });
    }),
  );
  // Taken before the counting below, but it includes the time the threads need to start.
  const seconds = (performance.now() - t0) / 1000;
  // A run may finish before its outage was due to begin or end. A timer left behind would switch
  // the site in the middle of the next run.
  for (const t of timers) clearTimeout(t);
  // Awaited, so that the next run starts with the site up even when this one ended during the
  // outage.
  await site.faults.down('site', false);
  // Filled with every document in launch order, so that each gets its row in the table even
  // without a single timing. The video kinds below are added as they turn up.
  const docs = new Map<string, number[]>(launch.map(([name]) => [name, []]));
  const docErrors = new Map<string, number>();
  const video = new Map<string, number[]>();
  let videoErrors = 0;
  for (const r of results) {
    for (const [kind, ms, status] of r.docs) {
      docs.get(kind)?.push(ms);
      if (status !== 200) docErrors.set(kind, (docErrors.get(kind) ?? 0) + 1);
    }
    for (const [kind, ms, status] of r.video) {
      video.set(kind, [...(video.get(kind) ?? []), ms]);
      if (status !== 200) videoErrors++;
    }
  }
  const sum = (f: (r: ViewersResult) => number) => results.reduce((s, r) => s + f(r), 0);
  const origin = new Map<string, number>();
  for (const [name, path] of launch) {
    // The log also holds the video service's requests, hence the test on the host. The URL must
    // match exactly.
    origin.set(name, site.requests.filter((r) => r.host === 'site' && r.url === originPath(path)).length);
  }
  return {
    plan,
    launched: sum((r) => r.launched),
    failedLaunches: sum((r) => r.failedLaunches),
    seconds,
    docs,
    docErrors,
    video,
    videoErrors,
    quotaRefusals: sum((r) => r.quotaRefusals),
    origin,
    videoOrigin: (await videoOrigin()) - videoBefore,
    units: units() - unitsBefore,
  };
}

function print(r: RunResult): void {
  const perSecond = r.launched / r.seconds;
  console.log(
    `\n${r.plan.name}: ${r.launched.toLocaleString('en-US')} launches in ${r.seconds.toFixed(1)} s (${perSecond.toFixed(0)} a second), ${r.failedLaunches} launches with a document failed`,
  );
  console.log('  document       p50 ms   p99 ms  errors  reached the site');
  for (const [name, ms] of r.docs) {
    console.log(
      `  ${name.padEnd(13)} ${quantile(ms, 0.5).toFixed(1).padStart(7)}  ${quantile(ms, 0.99).toFixed(1).padStart(7)}  ${String(r.docErrors.get(name) ?? 0).padStart(6)}  ${String(r.origin.get(name) ?? 0).padStart(16)}`,
    );
  }
  const requests = [...r.video.values()].reduce((s, ms) => s + ms.length, 0);
  console.log(
    `  video: ${requests} requests, ${r.videoOrigin} reached the video origin, ${r.units.toLocaleString('en-US')} units spent, ${r.videoErrors} errors (quota refusals: ${r.quotaRefusals})`,
  );
  for (const [kind, ms] of r.video) {
    console.log(
      `  ${kind.padEnd(13)} ${quantile(ms, 0.5).toFixed(1).padStart(7)}  ${quantile(ms, 0.99).toFixed(1).padStart(7)}  (${ms.length} requests)`,
    );
  }
}

/** The three runs through nginx; the relay is the load test's own, already swept. */
export async function edgeRuns(nginx: string, relay: EdgeRelay, channelSize: number): Promise<void> {
  // The site and nginx present this same certificate, and the clients take it as their authority,
  // so TLS is verified as usual.
  const certificate = selfSignedCertificate(demoHost);
  // The site (and, for the run without the relay, the video service the app reaches
  // itself, with its own ledger and the default quota) over TLS.
  const site = await startDemo({
    tls: certificate,
    video: { extraVideos: channelSize - catalogue.length, dailyQuota: defaultDailyQuota },
  });
  const root = await mkdtemp(join(tmpdir(), 'otv-load-root-'));
  const relayAt = new URL(relay.url);
  const setup = async (withoutCache: boolean) =>
    startNginx(nginx, {
      port: await freePort(),
      site: { host: demoHost, port: Number(new URL(site.bases.site).port) },
      certificate,
      root,
      relay: { host: relayAt.hostname, port: Number(relayAt.port) },
      withoutCache,
      workers: 4,
    });
  // Asks up to 100 times, 100 ms apart, so it gives up after 10 s or a little more. Only a 404 for
  // this path counts as ready: a refused connection becomes 0, and that or any other status means
  // another try.
  const ready = async (url: string) => {
    for (let i = 0; i < 100; i++) {
      const status = await new Promise<number>((resolve) =>
        request(`${url}/video/status`, { ca: certificate.cert }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
          .on('error', () => resolve(0))
          .end(),
      );
      if (status === 404) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('nginx did not start');
  };
  try {
    const plain = await setup(true);
    try {
      await ready(plain.url);
      // The video requests go to the demo service directly, so both counters of this run come from
      // the demo: its request log and its ledger for the app's key.
      const direct = { ...site.addresses, videoApiKey: demoVideoApiKey };
      print(
        await run(
          {
            name: 'No edge cache, the video service straight with the app key',
            launches: 10_000,
            seconds: 30,
            atOnce: 100,
          },
          plain.url,
          direct,
          certificate.cert,
          site,
          async () => site.requests.filter((r) => r.host === 'video').length,
          () => site.video.ledger.spent(demoVideoApiKey).total,
        ),
      );
    } finally {
      await plain.close();
    }
    const edge = await setup(false);
    try {
      await ready(edge.url);
      const keyless = {
        videoApiUrl: `${edge.url}/video`,
        videoChannelId: demoVideoChannelId,
        videoApiKey: '',
      };
      // `answered` and `units` are handed over as bare functions, so the relay object must not
      // rely on `this` in them.
      const relayed = (plan: RunPlan) =>
        run(plan, edge.url, keyless, certificate.cert, site, relay.answered, relay.units);
      // This run and the next use the same nginx, so the outage run begins with whatever its cache
      // still holds.
      print(await relayed({ name: 'Edge cache and relay', launches: 10_000, seconds: 60, atOnce: 100 }));
      // 3,600 launches at 40 a second take 90 s, within the 95 s allowed. The site returns at 15 +
      // 60 = 75 s, which leaves about 15 s of launches to show the recovery.
      print(
        await relayed({
          name: 'Edge cache and relay, the site down from 15 s to 75 s',
          launches: 3_600,
          seconds: 95,
          rate: 40,
          atOnce: 100,
          outage: { from: 15, for: 60 },
        }),
      );
    } finally {
      await edge.close();
    }
    console.log(
      `\n(search ${unitCosts.search} units, details ${unitCosts.videos}; the site's lifetime in the cache is 60 s)`,
    );
  } finally {
    // Closed last, after both nginx instances that pass requests on to it.
    await site.close();
    await rm(root, { recursive: true, force: true });
  }
}
