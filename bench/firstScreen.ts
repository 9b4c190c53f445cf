// First paint (FCP) and largest paint (LCP) of Home on a cold start, under a mobile
// network and a slowed CPU, printed and never asserted. Every side is measured in
// each round, in turn, so that they share the machine's state:
//   app          the build as `npm start` serves it (compressed)
//   uncompressed the same files with the compressed copies left out
//   picture page a bare page showing the same picture from the site: the floor
//   before       with BENCH_BEFORE=<git revision>: that revision built and served the same way
// BENCH_ROUNDS sets the rounds (5); BENCH_CPU the CPU slowdown (4).
import { spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, rm, symlink, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { type Demo, startDemo } from '../demo/server.ts';
import { channelPicturePath } from '../demo/site/pages.ts';
import { buildApp, settingsEnv } from '../scripts/buildApp.ts';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { type StaticServer, serveStatic } from '../scripts/staticServer.ts';

const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
const cpuSlowdown = Math.max(1, Number(process.env.BENCH_CPU ?? 4));
const before = process.env.BENCH_BEFORE;
const viewport = { width: 412, height: 915 };
// The mobile profile of Lighthouse's simulated throttling: 150 ms, 1.6 Mbit/s down, 750 kbit/s up.
const network = { offline: false, latency: 150, downloadThroughput: 204_800, uploadThroughput: 96_000 };

interface Paints {
  fcp: number;
  lcp: number;
  /** What the largest paint was. */
  what: string;
}

function observePaints() {
  const paints = { fcp: Number.NaN, lcp: Number.NaN, what: '' };
  (window as unknown as { paints: typeof paints }).paints = paints;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') paints.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { element: Element | null; url: string })[]) {
      paints.lcp = e.startTime;
      paints.what = e.url ? (e.url.split('/').pop() ?? '') : `<${e.element?.tagName.toLowerCase() ?? '?'}>`;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

async function measure(browser: Browser, url: string): Promise<Paints> {
  // A new context each time: empty caches and no service worker, as on a first visit.
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(observePaints);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForLoadState('networkidle');
    // Home paints in steps (checks, feeds, pictures): wait until nothing larger comes.
    const read = () => page.evaluate(() => ({ ...(window as unknown as { paints: Paints }).paints }));
    let last = await read();
    for (let i = 0; i < 10; i++) {
      await page.waitForTimeout(1500);
      const now = await read();
      if (now.lcp === last.lcp) break;
      last = now;
    }
    return last;
  } finally {
    await context.close();
  }
}

/** The same build without its compressed copies. */
async function withoutCopies(from: string, to: string): Promise<void> {
  await cp(from, to, { recursive: true });
  const walk = async (dir: string): Promise<void> => {
    for (const e of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, e.name);
      if (e.isDirectory()) await walk(path);
      else if (/\.(br|gz)$/.test(e.name)) await unlink(path);
    }
  };
  await walk(to);
}

function run(cmd: string, args: string[], cwd: string, env = process.env): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`${cmd} ${args.join(' ')}: ${code}`))));
  });
}

/** Builds `revision` of this repository into `outDir`, pointed at the same demo. */
async function buildRevision(revision: string, work: string, outDir: string, demo: Demo): Promise<void> {
  const tree = join(work, 'before-tree');
  const archive = join(work, 'before.tar');
  await mkdir(tree);
  await run('git', ['archive', '--output', archive, revision], process.cwd());
  await run('tar', ['-xf', archive, '-C', tree], process.cwd());
  await symlink(resolve('node_modules'), join(tree, 'node_modules'));
  await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], tree, {
    ...process.env,
    ...settingsEnv(demo.addresses),
    ORVANA_OUT_DIR: outDir,
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? Number.NaN) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
};

const work = await mkdtemp(join(tmpdir(), 'orvana-first-screen-'));
const demo = await startDemo();
const servers: StaticServer[] = [];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const app = join(work, 'app');
  await buildApp(app, demo.addresses);
  await withoutCopies(app, join(work, 'uncompressed'));
  const bare = join(work, 'bare');
  await mkdir(bare);
  await writeFile(
    join(bare, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Picture</title></head><body style="margin:0"><img src="${demo.bases.site}${channelPicturePath}" alt=""
style="display:block;width:calc(100vw - 20px);height:220px;object-fit:cover;margin:305px 10px 0"></body></html>`,
  );
  const sides: [string, string][] = [
    ['app', app],
    ['uncompressed', join(work, 'uncompressed')],
    ['picture page', bare],
  ];
  if (before) {
    await buildRevision(before, work, join(work, 'before'), demo);
    sides.push([`before (${before})`, join(work, 'before')]);
  }
  const urls = new Map<string, string>();
  for (const [name, dir] of sides) {
    const server = await serveStatic(dir);
    servers.push(server);
    urls.set(name, `${server.url}/`);
  }

  const figures = new Map<string, Paints[]>(sides.map(([name]) => [name, []]));
  for (let round = 1; round <= rounds; round++) {
    for (const [name] of sides) figures.get(name)?.push(await measure(browser, urls.get(name) ?? ''));
    process.stdout.write(`round ${round}/${rounds} done\n`);
  }

  const baseline = median((figures.get('app') ?? []).map((p) => p.lcp));
  console.log(
    `\nHome cold start, ${rounds} rounds, CPU ${cpuSlowdown}x slower, 150 ms / 1.6 Mbit/s (medians)`,
  );
  console.log('side                         FCP ms   LCP ms   LCP / app   largest paint');
  for (const [name, paints] of figures) {
    const fcp = median(paints.map((p) => p.fcp));
    const lcp = median(paints.map((p) => p.lcp));
    const what = [...new Set(paints.map((p) => p.what))].join(', ');
    const ratio = (lcp / baseline).toFixed(2).padStart(9);
    console.log(
      `${name.padEnd(28)} ${fcp.toFixed(0).padStart(6)}   ${lcp.toFixed(0).padStart(6)}   ${ratio}   ${what}`,
    );
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.close()));
  await demo.close();
  await rm(work, { recursive: true, force: true });
}
