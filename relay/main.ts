// `npm run relay`: the video catalogue relay, by default against the demo's video
// service (start the demo first: `npm run demo`) with the embedded database.
import cluster from 'node:cluster';
import { relaySettings } from './config.ts';
import { startPrimary, startWorker } from './processes.ts';
import { startRelay } from './server.ts';

const settings = relaySettings(process.env);
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

if (cluster.isWorker) {
  const relay = await startWorker(settings);
  process.on('SIGTERM', () => void relay.close().then(() => process.exit(0)));
  // The first process stops them all.
  process.on('SIGINT', () => {});
} else {
  const relay =
    settings.processes > 1
      ? { ...(await startPrimary(settings, settings.processes)), url: `http://${host}:${settings.port}` }
      : await startRelay(settings);
  console.log(`Orvana TV catalogue relay at ${relay.url}`);
  console.log(`  mirrors ${settings.channelId} from ${settings.apiUrl}`);
  console.log(
    `  catalogue: ${settings.databaseUrl ? 'PostgreSQL server (DATABASE_URL)' : `embedded, in ${settings.dataDir}`}`,
  );
  console.log(
    `  ${settings.processes} process${settings.processes > 1 ? 'es' : ''} of ${settings.searchThreads} search thread${settings.searchThreads > 1 ? 's' : ''}`,
  );
  console.log(
    `  status: ${relay.url}/status; build the app with ORVANA_VIDEO_API_URL=${relay.url} ORVANA_VIDEO_API_KEY=`,
  );
  const stop = () => {
    void relay.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
