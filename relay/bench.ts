// `npm run relay:bench`: 200 concurrent searches against the relay on loopback, over a
// channel of 20,000 videos, on the embedded database and on a PostgreSQL server (when
// one is installed). Prints the sweep's cost and the searches' p50/p99.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, get } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoVideoChannelId } from '../demo/config.ts';
import { startDemo } from '../demo/server.ts';
import { catalogue } from '../demo/video/catalogue.ts';
import { postgresBin, startPostgres } from './testing/postgres.ts';
import { spawnRelay } from './testing/spawnRelay.ts';
import { archiveLabels, archiveRequests, searchRequest, searchTerms, seeded, zipf } from './workload.ts';

const channelSize = 20_000;
const concurrent = 200;
const warmWaves = 5;
const warmUp = 2_000;

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
const ms = (n: number) => `${n.toFixed(1)} ms`;

const agent = new Agent({ keepAlive: true, maxSockets: concurrent });

/** One GET on a kept-alive connection: its time to the last byte, and whether it was a 200. */
function timed(url: string): Promise<{ ms: number; ok: boolean }> {
  const t = performance.now();
  return new Promise((resolve) => {
    get(url, { agent, headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
      res.resume();
      res.on('end', () => resolve({ ms: performance.now() - t, ok: res.statusCode === 200 }));
    }).on('error', () => resolve({ ms: performance.now() - t, ok: false }));
  });
}

async function wave(urls: string[]): Promise<{ times: number[]; errors: number }> {
  const results = await Promise.all(urls.map(timed));
  return { times: results.map((r) => r.ms), errors: results.filter((r) => !r.ok).length };
}

async function run(name: string, databaseUrl: string | undefined): Promise<void> {
  const demo = await startDemo({ video: { extraVideos: channelSize - catalogue.length, dailyQuota: 1e9 } });
  const dataDir = await mkdtemp(join(tmpdir(), 'relay-bench-'));
  const t = performance.now();
  const relay = await spawnRelay({
    RELAY_VIDEO_API_URL: demo.bases.video,
    RELAY_DATA_DIR: dataDir,
    RELAY_RATE_BURST: '1000000000',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  try {
    const swept = performance.now() - t;
    const status = await relay.status();
    console.log(
      `\n${name}: ${status.videos} videos swept in ${(swept / 1000).toFixed(1)} s (start included) for ${status.quota.total} units`,
      status.quota.byCall,
    );
    const service = { videoApiUrl: relay.url, videoChannelId: demoVideoChannelId, videoApiKey: '' };
    const random = seeded(7);
    const term = zipf(searchTerms.length, random);
    const label = zipf(archiveLabels.length, random);
    // Half typed searches, half archive pages (their title search), as viewers draw them.
    const draw = () =>
      random() < 0.5
        ? searchRequest(service, searchTerms[term()] ?? '').url
        : archiveRequests(service, archiveLabels[label()] ?? '')[0].url;
    const first = Array.from({ length: concurrent }, draw);
    // The connections are opened first (with an address that is no search): opening 200
    // at once costs as much again, on a bare server too, and is not the search's time.
    await wave(Array(concurrent).fill(`${relay.url}/`));
    const cold = await wave(first);
    const c = [...cold.times].sort((a, b) => a - b);
    console.log(
      `  first wave, nothing asked before (${new Set(first).size} different searches): p50 ${ms(quantile(c, 0.5))}, p99 ${ms(quantile(c, 0.99))}, errors ${cold.errors}`,
    );
    // The day's usual state: what viewers search for has mostly been asked before.
    for (let i = 0; i < warmUp; i += concurrent) await wave(Array.from({ length: concurrent }, draw));
    const warm: number[] = [];
    let errors = 0;
    for (let i = 0; i < warmWaves; i++) {
      const w = await wave(Array.from({ length: concurrent }, draw));
      warm.push(...w.times);
      errors += w.errors;
    }
    warm.sort((a, b) => a - b);
    // The floor: one answer asked for 200 times at once.
    const same = (await wave(Array(concurrent).fill(first[0]))).times.sort((a, b) => a - b);
    console.log(
      `  one search asked by ${concurrent} at once: p50 ${ms(quantile(same, 0.5))}, p99 ${ms(quantile(same, 0.99))}`,
    );
    console.log(
      `  after ${warmUp} searches, ${warmWaves} waves of ${concurrent} concurrent searches: p50 ${ms(quantile(warm, 0.5))}, p99 ${ms(quantile(warm, 0.99))}, max ${ms(warm.at(-1) ?? 0)}, errors ${errors}`,
    );
  } finally {
    await relay.stop();
    await demo.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

// The yardstick of the same moment: a bare Node server, in a process of its own, sending
// one fixed body of a search answer's gzipped size to 200 clients at once.
async function floor(): Promise<void> {
  const code = `const b=Buffer.alloc(4500,32);require('node:http').createServer((q,r)=>{r.writeHead(200,{'Content-Length':b.length});r.end(b)}).listen(0,'127.0.0.1',function(){process.send(this.address().port)})`;
  const child = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  const port = await new Promise<number>((ok) => child.once('message', (p) => ok(Number(p))));
  const times: number[] = [];
  let opening: number[] = [];
  for (let i = 0; i < warmWaves + 1; i++) {
    const w = await wave(Array(concurrent).fill(`http://127.0.0.1:${port}/`));
    if (i > 0) times.push(...w.times);
    else opening = w.times.sort((a, b) => a - b);
  }
  child.kill();
  times.sort((a, b) => a - b);
  console.log(
    `\nyardstick, a bare Node server: ${warmWaves} waves of ${concurrent} at once: p50 ${ms(quantile(times, 0.5))}, p99 ${ms(quantile(times, 0.99))}; the wave that opens the connections: p50 ${ms(quantile(opening, 0.5))}, p99 ${ms(quantile(opening, 0.99))} (load average ${loadavg()[0]?.toFixed(1)} on ${cpus().length} cores)`,
  );
}

await floor();
await run('embedded database (PGlite)', undefined);
if (postgresBin()) {
  const pg = await startPostgres();
  try {
    await run('PostgreSQL server', pg.url);
  } finally {
    await pg.stop();
  }
  await floor();
} else {
  console.log('\nPostgreSQL server: not installed (apt-get install postgresql), skipped');
}
