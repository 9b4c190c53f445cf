// `npx tsx demo/main.ts`: the demo broadcaster on its fixed ports, until Ctrl-C.
import { demoPorts } from './config.ts';
import { startDemo } from './server.ts';

const log = process.argv.includes('--log');
const demo = await startDemo({ ports: demoPorts, log });

console.log('Orvana TV demo broadcaster');
for (const [name, base] of Object.entries(demo.bases)) console.log(`  ${name.padEnd(8)} ${base}`);
console.log('App settings:');
for (const [key, value] of Object.entries(demo.addresses)) console.log(`  ${key.padEnd(15)} ${value}`);
if (!log) console.log('(start with --log to print every request)');

const stop = () => {
  void demo.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
