// `npm start`: the demo broadcaster on its fixed ports and the built app beside it.
//   --site-without-cors  the site's HTML pages answer without CORS headers, as a
//                        WordPress site's do: a browser build then shows the offline screen
//   --forward-site       the app's server forwards /site/ to the site, as a reverse proxy
//                        would, and the app reads the site there (see docs/deploy.md)
import { defaultBases, demoAddresses, demoPorts } from '../demo/config.ts';
import { startDemo } from '../demo/server.ts';
import { buildApp } from './buildApp.ts';
import { serveStatic } from './staticServer.ts';

const args = process.argv.slice(2);
const forwardSite = args.includes('--forward-site');

const demo = await startDemo({ ports: { ...demoPorts } });
if (args.includes('--site-without-cors')) demo.faults.pagesWithoutCors(true);
const appUrl = `http://127.0.0.1:${demoPorts.app}`;
const addresses = demoAddresses(defaultBases());
await buildApp('dist', forwardSite ? { ...addresses, siteUrl: `${appUrl}/site` } : addresses);
const app = await serveStatic('dist', demoPorts.app, '127.0.0.1', {
  ...(forwardSite ? { forward: { prefix: '/site', target: demo.bases.site } } : {}),
});

console.log(`\nDemo broadcaster: ${demo.bases.site} (live ${demo.bases.live1}, ${demo.bases.live2})`);
if (forwardSite) console.log(`Site forwarded:   ${app.url}/site/ -> ${demo.bases.site}/`);
console.log(`Orvana TV app:    ${app.url}/\n`);

const stop = async () => {
  await Promise.all([app.close(), demo.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
