// `npm run relay` in two processes that accept connections from one socket: one catalogue,
// one rate bucket per client, one status, on both databases.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoVideoChannelId } from '../demo/config.ts';
import { type Demo, startDemo } from '../demo/server.ts';
import { searchAddress } from '../src/videos/videoService.ts';
import { type PostgresServer, postgresBin, startPostgres } from './testing/postgres.ts';
import { type SpawnedRelay, spawnRelay } from './testing/spawnRelay.ts';

const burst = 6;

/** A GET on a connection of its own, which either process may accept. */
function fresh(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; etag: string; text: string }>((ok, fail) => {
    get(url, { agent: false, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
      });
      res.on('end', () => ok({ status: res.statusCode ?? 0, etag: String(res.headers.etag), text }));
    }).on('error', fail);
  });
}

/** The relay's accepting processes, those its first one started (read from /proc). */
async function children(pid: number): Promise<number[]> {
  const found: number[] = [];
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = await readFile(`/proc/${name}/stat`, 'utf8').catch(() => '');
    // After the name, which may hold spaces: the state, then the parent's pid.
    const [state, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(parent) !== pid || state === 'Z') continue;
    // Not the compiler's service the TypeScript loader starts.
    if ((await readFile(`/proc/${name}/cmdline`, 'utf8').catch(() => '')).includes('relay/main.ts'))
      found.push(Number(name));
  }
  return found;
}

const backends = [
  { name: 'embedded database', server: false },
  { name: 'PostgreSQL server', server: true },
];

describe.each(backends)('the relay in two processes on the $name', ({ server }) => {
  let demo: Demo;
  let pg: PostgresServer | undefined;
  let relay: SpawnedRelay;
  let dataDir: string;
  let client = 0;
  const search = (term: string) =>
    searchAddress(
      { videoApiUrl: relay.url, videoChannelId: demoVideoChannelId, videoApiKey: '' },
      term,
      true,
      true,
    );

  /** Uploads a video titled after `word`, then waits until four new clients all find it. */
  async function uploadedAndFound(id: string, word: string, net: string) {
    const [newest] = demo.video.videos();
    demo.video.upload({
      id,
      title: `Question Hour – the ${word} Inquiry`,
      description: `Members ask about the ${word} Inquiry.`,
      publishedAt: new Date(Date.parse(newest?.publishedAt ?? '') + 3600_000)
        .toISOString()
        .replace('.000Z', 'Z'),
      thumbnails: 'all',
    });
    await expect
      .poll(
        async () => {
          const found = await Promise.all(
            Array.from({ length: 4 }, () =>
              fresh(search(`${word} Inquiry`), { 'X-Forwarded-For': `${net}.${client++}` }),
            ),
          );
          return found.map((f) => JSON.parse(f.text).items?.[0]?.id?.videoId ?? null);
        },
        { timeout: 10_000 },
      )
      .toEqual(Array(4).fill(id));
  }

  beforeAll(async () => {
    if (server && !postgresBin()) throw new Error('PostgreSQL is not installed: apt-get install postgresql');
    pg = server ? await startPostgres() : undefined;
    demo = await startDemo({ video: { extraVideos: 60 } });
    dataDir = await mkdtemp(join(tmpdir(), 'relay-processes-'));
    relay = await spawnRelay({
      RELAY_VIDEO_API_URL: demo.bases.video,
      RELAY_DATA_DIR: dataDir,
      RELAY_PROCESSES: '2',
      RELAY_SEARCH_THREADS: '1',
      RELAY_RATE_BURST: String(burst),
      RELAY_RATE_PER_SECOND: '0.01',
      RELAY_TRUSTED_PROXIES: '127.0.0.1',
      // A round for new uploads every 1.2 s.
      RELAY_NEW_UPLOADS_MINUTES: '0.02',
      ...(pg ? { DATABASE_URL: pg.url } : {}),
    });
  }, 90_000);

  afterAll(async () => {
    await relay?.stop();
    await demo?.close();
    await pg?.stop();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it('answers alike from either process, and its status counts what both answered', async () => {
    const before = (await relay.status()).answered.search;
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        fresh(search('Question Hour'), { 'X-Forwarded-For': `10.2.0.${client++}` }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200));
    expect(new Set(answers.map((a) => a.text)).size).toBe(1);
    expect(new Set(answers.map((a) => a.etag)).size).toBe(1);
    expect(JSON.parse(answers[0]?.text ?? '{}').items.length).toBeGreaterThan(0);
    expect((await relay.status()).answered.search - before).toBe(6);
  });

  it('limits a client’s rate once, whichever process reads its requests', async () => {
    const one = { 'X-Forwarded-For': '192.0.2.9' };
    const statuses: number[] = [];
    for (let i = 0; i < burst + 2; i++) statuses.push((await fresh(search('Fisheries'), one)).status);
    expect(statuses).toEqual([...Array(burst).fill(200), 429, 429]);
    expect((await fresh(search('Fisheries'), { 'X-Forwarded-For': '192.0.2.10' })).status).toBe(200);
  });

  it('a new upload one process takes in is answered by both soon after', async () => {
    // Sooner than the 15 s after which a process reads the catalogue's version by itself.
    await uploadedAndFound('TwoProcs01', 'Platypus', '10.2.1');
  }, 20_000);

  it('a process killed outright is started again: the other answers meanwhile, the new one alike, with one bucket per client and one count', async () => {
    const spent = { 'X-Forwarded-For': '192.0.2.20' };
    for (let i = 0; i < burst; i++) await fresh(search('Fisheries'), spent);
    const asked = () =>
      Promise.all(
        Array.from({ length: 4 }, () =>
          fresh(search('Question Hour'), { 'X-Forwarded-For': `10.2.2.${client++}` }),
        ),
      ).then((all) => all.map((a) => `${a.status} ${a.etag} ${a.text}`));
    const [same] = await asked();
    const first = await children(relay.pid);
    expect(first).toHaveLength(2);
    // Each in turn, so that the one holding the sync lease is killed too.
    for (const victim of first) {
      const counted = (await relay.status()).answered.search;
      process.kill(victim, 'SIGKILL');
      // At once, before the first process has seen it end: none of these is left unanswered.
      expect(await asked()).toEqual(Array(4).fill(same));
      await expect
        .poll(async () => (await children(relay.pid)).filter((p) => !first.includes(p)).length, {
          timeout: 30_000,
        })
        .toBe(first.indexOf(victim) + 1);
      await expect.poll(async () => (await relay.status()).indexed, { timeout: 30_000 }).not.toBeNull();
      expect(await asked()).toEqual(Array(4).fill(same));
      const refused = await Promise.all([
        fresh(search('Fisheries'), spent),
        fresh(search('Fisheries'), spent),
      ]);
      expect(refused.map((r) => r.status)).toEqual([429, 429]);
      // The killed process's answers are still counted.
      expect((await relay.status()).answered.search - counted).toBe(8);
    }
    // The sync goes on: a new upload is answered by both.
    await uploadedAndFound('TwoProcs02', 'Wombat', '10.2.3');
  }, 60_000);
});
