// `npm run relay`: the video catalogue relay, by default against the demo's video
// service (start the demo first: `npm run demo`) with the embedded database.
import { relaySettings } from './config.ts';
import { startRelay } from './server.ts';

const settings = relaySettings(process.env);
const relay = await startRelay(settings);
console.log(`Orvana TV catalogue relay at ${relay.url}`);
console.log(`  mirrors ${settings.channelId} from ${settings.apiUrl}`);
console.log(
  `  catalogue: ${settings.databaseUrl ? 'PostgreSQL server (DATABASE_URL)' : `embedded, in ${settings.dataDir}`}`,
);
console.log(
  `  status: ${relay.url}/status; build the app with ORVANA_VIDEO_API_URL=${relay.url} ORVANA_VIDEO_API_KEY=`,
);

const stop = () => {
  void relay.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
