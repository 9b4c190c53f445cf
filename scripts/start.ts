// `npm start`: the demo broadcaster on its fixed ports and the built app beside it.
import { defaultBases, demoAddresses, demoPorts } from '../demo/config.ts';
import { startDemo } from '../demo/server.ts';
import { buildApp } from './buildApp.ts';
import { serveStatic } from './staticServer.ts';

const demo = await startDemo({ ports: { ...demoPorts } });
await buildApp('dist', demoAddresses(defaultBases()));
const app = await serveStatic('dist', demoPorts.app);

console.log(`\nDemo broadcaster: ${demo.bases.site} (live ${demo.bases.live1}, ${demo.bases.live2})`);
console.log(`Orvana TV app:    ${app.url}/\n`);

const stop = async () => {
  await Promise.all([app.close(), demo.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
