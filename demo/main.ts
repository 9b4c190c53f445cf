// `npx tsx demo/main.ts [--log] [--offset N] [--video-quota UNITS]`: the demo broadcaster on its fixed
// ports (moved up by N when those are taken), until Ctrl-C.
import { type DemoHostName, demoPorts } from './config.ts';
import { hostNames, startDemo } from './server.ts';

const args = process.argv.slice(2);
const log = args.includes('--log');
const offsetAt = args.indexOf('--offset');
const offset = offsetAt >= 0 ? Number(args[offsetAt + 1]) : 0;
if (!Number.isInteger(offset) || offset < 0) throw new Error('--offset needs a whole number');
// The video service's daily quota of each key, in units (none by default; the service's own is 10000).
const quotaAt = args.indexOf('--video-quota');
const dailyQuota = quotaAt >= 0 ? Number(args[quotaAt + 1]) : undefined;
if (dailyQuota !== undefined && !(dailyQuota >= 0)) throw new Error('--video-quota needs a number of units');

const ports = Object.fromEntries(hostNames.map((h) => [h, demoPorts[h] + offset])) as Record<
  DemoHostName,
  number
>;
const demo = await startDemo({ ports, log, video: { dailyQuota } }).catch((err: NodeJS.ErrnoException) => {
  if (err.code !== 'EADDRINUSE') throw err;
  console.error(`demo: a port is taken (${err.message}); stop the other server or pass --offset 100`);
  process.exit(1);
});

console.log('Orvana TV demo broadcaster');
for (const [name, base] of Object.entries(demo.bases)) console.log(`  ${name.padEnd(8)} ${base}`);
console.log('App settings:');
for (const [key, value] of Object.entries(demo.addresses)) {
  // Keys stay out of logs, the demo's included.
  console.log(`  ${key.padEnd(15)} ${key === 'videoApiKey' ? '(the demo key of demo/config.ts)' : value}`);
}
if (!log) console.log('(start with --log to print every request)');

const stop = () => {
  void demo.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
