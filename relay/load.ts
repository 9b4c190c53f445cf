// `npm run load [-- --viewers N] [-- --edge-only]`: simulated viewers making the app's
// video requests (searches, archive pages, a video's details, drawn by a Zipf
// distribution), first straight against the demo video service with the app's key and
// the service's default quota, then through the catalogue relay with no key: N viewers
// (2,000 by default), 50 at a time, a channel of 20,000 videos. Then, where nginx is
// installed, launches and video requests through deploy/nginx.conf (relay/edgeLoad.ts).
// Loopback only, bounded in count and time.
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoRelayVideoApiKey, demoVideoApiKey, demoVideoChannelId } from '../demo/config.ts';
import { startDemo } from '../demo/server.ts';
import { catalogue } from '../demo/video/catalogue.ts';
import { defaultDailyQuota, unitCosts } from '../demo/video/channel.ts';
import { nginxPath } from '../e2e/nginxServer.ts';
import type { VideoServiceSettings } from '../src/videos/videoService.ts';
import { edgeRuns } from './edgeLoad.ts';
import { spawnRelay } from './testing/spawnRelay.ts';
import { type Outcome, type Request, videoActions } from './workload.ts';

const args = process.argv.slice(2);
const viewersAt = args.indexOf('--viewers');
const viewers = viewersAt >= 0 ? Number(args[viewersAt + 1]) : 2_000;
if (!Number.isInteger(viewers) || viewers < 1 || viewers > 100_000) throw new Error('--viewers: 1 to 100000');
const edgeOnly = args.includes('--edge-only');
const atOnce = 50;
const channelSize = 20_000;
type Kind = Request['kind'];
const agent = new Agent({ keepAlive: true, maxSockets: atOnce });

function send(r: Request, client: string): Promise<Outcome> {
  const t = performance.now();
  return new Promise((resolve) => {
    get(r.url, { agent, headers: { 'X-Forwarded-For': client } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => {
        body += d;
      });
      res.on('end', () =>
        resolve({ kind: r.kind, ms: performance.now() - t, status: res.statusCode ?? 0, body }),
      );
    }).on('error', () => resolve({ kind: r.kind, ms: performance.now() - t, status: 0, body: '' }));
  });
}

/** One viewer's day, as the app sends it. */
function viewer(n: number, service: VideoServiceSettings, out: Outcome[]): Promise<void> {
  const client = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
  return videoActions(n, service, (r) => send(r, client), out);
}

async function day(
  service: VideoServiceSettings,
  first = 0,
): Promise<{ outcomes: Outcome[]; seconds: number }> {
  const outcomes: Outcome[] = [];
  let next = first;
  const t = performance.now();
  await Promise.all(
    Array.from({ length: atOnce }, async () => {
      while (next < first + viewers) await viewer(next++, service, outcomes);
    }),
  );
  return { outcomes, seconds: (performance.now() - t) / 1000 };
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
};
const cost: Record<Kind, number> = {
  search: unitCosts.search,
  archive: unitCosts.search,
  fallback: unitCosts.search,
  details: unitCosts.videos,
};

function report(name: string, run: { outcomes: Outcome[]; seconds: number }, unitsSpent: number, extra = '') {
  const { outcomes } = run;
  const asked = outcomes.reduce((s, o) => s + (cost[o.kind as Kind] ?? 0), 0);
  const errors = outcomes.filter((o) => o.status !== 200);
  const quotaRefusals = errors.filter((o) => o.body.includes('quotaExceeded')).length;
  console.log(`\n${name}: ${viewers} viewers, ${outcomes.length} requests in ${run.seconds.toFixed(1)} s`);
  console.log(
    `  units the requests cost at the service's prices: ${asked.toLocaleString('en-US')} (${(asked / viewers).toFixed(1)} a viewer)`,
  );
  console.log(`  units charged to the service's key: ${unitsSpent.toLocaleString('en-US')}${extra}`);
  console.log(`  errors: ${errors.length} of ${outcomes.length} (quota refusals: ${quotaRefusals})`);
  for (const kind of ['search', 'archive', 'fallback', 'details'] as Kind[]) {
    const ms = outcomes.filter((o) => o.kind === kind).map((o) => o.ms);
    if (ms.length === 0) continue;
    console.log(
      `  ${kind.padEnd(8)} ${String(ms.length).padStart(5)} requests  p50 ${quantile(ms, 0.5).toFixed(1)} ms  p99 ${quantile(ms, 0.99).toFixed(1)} ms`,
    );
  }
  return asked / viewers;
}

const demo = await startDemo({
  video: { extraVideos: channelSize - catalogue.length, dailyQuota: defaultDailyQuota },
});
const dataDir = await mkdtemp(join(tmpdir(), 'relay-load-'));
let perViewer = 0;
try {
  if (!edgeOnly) {
    const direct = await day(demo.addresses);
    report(
      'Direct to the video service (app key, 10,000 units a day)',
      direct,
      demo.video.ledger.spent(demoVideoApiKey).total,
    );
  }

  const relay = await spawnRelay({
    RELAY_VIDEO_API_URL: demo.bases.video,
    RELAY_DATA_DIR: dataDir,
    RELAY_TRUSTED_PROXIES: '127.0.0.1',
  });
  try {
    const afterSweep = demo.video.ledger.spent(demoRelayVideoApiKey).total;
    const keyless = { videoApiUrl: relay.url, videoChannelId: demoVideoChannelId, videoApiKey: '' };
    if (!edgeOnly) {
      const relayed = await day(keyless);
      const status = await relay.status();
      // Every answer arrives here, so these are the requests the app makes: the model's figure.
      perViewer = report(
        'Through the catalogue relay (no key in the app)',
        relayed,
        demo.video.ledger.spent(demoRelayVideoApiKey).total - afterSweep,
        ` during the run; the first sweep of ${status.videos.toLocaleString('en-US')} videos cost ${afterSweep} (relay ledger ${status.quota.total}: ${JSON.stringify(status.quota.byCall)})`,
      );
      // Other viewers later in the day: the searches they draw have mostly been asked already.
      const later = await day(keyless, viewers);
      report(
        'Through the relay, the next viewers',
        later,
        demo.video.ledger.spent(demoRelayVideoApiKey).total - afterSweep,
        ' during both runs',
      );
    }
    const nginx = nginxPath();
    if (nginx) {
      await edgeRuns(
        nginx,
        {
          url: relay.url,
          answered: async () => {
            const { answered } = await relay.status();
            return answered.search + answered.videos;
          },
          units: () => demo.video.ledger.spent(demoRelayVideoApiKey).total,
        },
        channelSize,
      );
    } else console.log('\nnginx is not installed: the runs through the edge cache are skipped.');
  } finally {
    await relay.stop();
  }

  if (!edgeOnly) {
    // A day's units: direct grows with the audience; relayed, a sweep a day and a check
    // for new uploads every five minutes (a page, and a snippet call when there is news).
    const sweep = 1 + 2 * Math.ceil(channelSize / 50);
    const checks = (24 * 60) / 5;
    const relayedDay = sweep + checks + 10;
    console.log(
      `\nA day's units (${perViewer.toFixed(1)} a viewer direct: the app's requests as measured through the relay; a channel of ${channelSize.toLocaleString('en-US')} videos)`,
    );
    console.log('  viewers      direct      relayed');
    for (const v of [1e3, 1e4, 1e5, 1e6]) {
      console.log(
        `  ${v.toLocaleString('en-US').padStart(9)}  ${Math.round(v * perViewer)
          .toLocaleString('en-US')
          .padStart(10)}  ${relayedDay.toLocaleString('en-US').padStart(10)}`,
      );
    }
  }
} finally {
  await demo.close();
  await rm(dataDir, { recursive: true, force: true });
}
